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

/** The service refused this client version (426); not an `ApiError`, so screens cannot mistake it for a plain failure. */
export class UpgradeRequiredError extends Error {
  override name = 'UpgradeRequiredError';
  readonly minimumVersion: string;
  readonly downloadUrl: string;

  constructor(minimumVersion: string, downloadUrl: string, message = 'Upgrade required') {
    super(message);
    this.minimumVersion = minimumVersion;
    this.downloadUrl = downloadUrl;
  }
}

/** The failure's own message for the user when it has one, else the screen's fallback. */
export function failureText(failure: unknown, fallback: string): string {
  return failure instanceof ApiError && failure.message ? failure.message : fallback;
}

/** Normalises any failure to `ApiError` so local and remote failures look alike to screens. */
export function toApiError(value: unknown): ApiError {
  if (value instanceof ApiError) return value;
  if (value instanceof Error) return new ApiError(500, value.message);
  return new ApiError(500, String(value));
}
