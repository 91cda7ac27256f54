import type { ConnectionParams } from '../common/connection.js';

const REASONS: Readonly<Record<string, string>> = {
  ECONNREFUSED: 'connection refused',
  ENOTFOUND: 'host not found',
  EAI_AGAIN: 'host not found',
  ETIMEDOUT: 'timed out',
  EHOSTUNREACH: 'host unreachable',
  ENETUNREACH: 'network unreachable',
  ECONNRESET: 'connection reset',
};

function networkCode(error: unknown, depth = 0): string | null {
  if (typeof error !== 'object' || error === null || depth > 3) return null;
  const { code, cause, errors, originalError } = error as { code?: unknown; cause?: unknown; errors?: unknown; originalError?: unknown };
  if (typeof code === 'string' && code in REASONS) return code;
  for (const inner of [cause, originalError, ...(Array.isArray(errors) ? errors : [])]) {
    const found = networkCode(inner, depth + 1);
    if (found) return found;
  }
  return null;
}

function engineText(error: unknown): string {
  if (error instanceof AggregateError && error.message === '') return error.errors.map(engineText).join('; ');
  return error instanceof Error ? error.message : String(error);
}

/**
 * A server that cannot be reached at all gets a message a user can act on; the client's own text
 * stays below it as the detail. Every other failure is passed on as it came.
 */
export function explainUnreachable(error: unknown, params: Pick<ConnectionParams, 'host' | 'port'>): unknown {
  const code = networkCode(error);
  if (!code) return error;
  const message = `Could not reach the database at ${params.host}:${params.port} (${REASONS[code]}). Is the server running?\n${engineText(error)}`;
  return new Error(message, { cause: error });
}

export async function explainingUnreachable<T>(params: Pick<ConnectionParams, 'host' | 'port'>, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw explainUnreachable(error, params);
  }
}

/** Whether a failure came from not reaching the server at all, rather than from the server itself. */
export function isUnreachable(error: unknown): boolean {
  return networkCode(error) !== null;
}
