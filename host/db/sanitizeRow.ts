import type { ResultRow } from '../../common/queryResult.js';

/** ISO 8601 in UTC with milliseconds and "Z"; an invalid date (such as a zero date) has no such text. */
export function isoDateTime(value: Date): string | null {
  return Number.isNaN(value.getTime()) ? null : value.toISOString();
}

/** A big integer within the safe range reads better as a number; beyond it only the text is exact. */
export function bigIntValue(value: bigint): number | string {
  return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(value) : value.toString();
}

function sanitizeValue(value: unknown): unknown {
  if (value instanceof Date) return isoDateTime(value);
  if (typeof value === 'bigint') return bigIntValue(value);
  // Binary columns would cross the bridge as byte arrays; Base64 keeps them plain text.
  if (value instanceof Uint8Array) return Buffer.from(value.buffer, value.byteOffset, value.byteLength).toString('base64');
  return value;
}

/** Reduces one driver row to plain values; only the top level is inspected. */
export function sanitizeRow(row: Record<string, unknown>): ResultRow {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(row)) out[key] = sanitizeValue(row[key]);
  return out as ResultRow;
}

/** Rebuilds a row from the result's column names, so its keys follow the column order. */
export function rowFromColumns(row: Record<string, unknown>, columns: readonly string[]): ResultRow {
  const picked: Record<string, unknown> = {};
  for (const name of columns) picked[name] = row[name];
  return sanitizeRow(picked);
}
