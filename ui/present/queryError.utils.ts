/**
 * Turns a raw error text into a message to show and a flag for schema problems. Prefixes go in
 * order, bridge first, because the generic pattern is anchored and sees its "Error:" only once the
 * bridge text is gone.
 */
const BRIDGE_PREFIX = /^Error invoking remote method '[^']*':\s*/i;
const ERROR_PREFIX = /^Error:\s*/i;
/**
 * Compared with lower-cased text, so entries must be lower case.
 */
const SCHEMA_PHRASES = ['unknown column', 'unknown table', "doesn't exist", 'does not exist'];
export const UNEXPECTED_ERROR = 'An unexpected error occurred.';

/** Removes the host bridge's and the generic "Error:" prefixes. */
export function cleanErrorMessage(text: string): string {
  const cleaned = text.replace(BRIDGE_PREFIX, '').replace(ERROR_PREFIX, '').trim();
  // "Error:   " strips to nothing and comes back as it was; the fallback message is therefore left
  // for blank input.
  return cleaned === '' ? text : cleaned;
}

export interface QueryErrorInfo {
  message: string;
  isSchemaError: boolean;
}

export function classifyQueryError(text: string): QueryErrorInfo {
  const cleaned = cleanErrorMessage(text);
  const message = cleaned.trim() === '' ? UNEXPECTED_ERROR : cleaned;
  const lower = message.toLowerCase();
  return { message, isSchemaError: SCHEMA_PHRASES.some((p) => lower.includes(p)) };
}
