/** A failed workspace or service operation: the reply's status (or a locally chosen one) and a message for the user. */
export class ApiError extends Error {
  override name = 'ApiError';
  readonly status: number;
  readonly code?: string;

  constructor(status: number, message: string, code?: string) {
    super(message);
    this.status = status;
    if (code !== undefined) this.code = code;
  }
}

/** Normalises any failure to `ApiError` so local and remote failures look alike to screens. */
export function toApiError(value: unknown): ApiError {
  if (value instanceof ApiError) return value;
  if (value instanceof Error) return new ApiError(500, value.message);
  return new ApiError(500, String(value));
}
