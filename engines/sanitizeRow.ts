import type { ResultRow } from '../common/queryResult.js';
import { isoDateTime } from './isoDateTime.js';

/** A big integer within the safe range reads better as a number; beyond it only the text is exact. */
export function bigIntValue(value: bigint): number | string {
  // Beyond the safe range the conversion rounds, and never back into it.
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : value.toString();
}

/** A driver value as plain data: dates as ISO text, big integers exact, bytes as Base64. */
export function sanitizeValue(value: unknown): unknown {
  if (typeof value !== 'object' && typeof value !== 'bigint') return value;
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
