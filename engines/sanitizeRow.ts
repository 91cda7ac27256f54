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

/** Rebuilds a row from the result's column names, so its keys follow the column order; one pass, one record. */
export function rowFromColumns(row: Record<string, unknown>, columns: readonly string[]): ResultRow {
  const out: Record<string, unknown> = {};
  for (let i = 0; i < columns.length; i += 1) {
    const name = columns[i] as string;
    out[name] = sanitizeValue(row[name]);
  }
  return out as ResultRow;
}

/** Whether a driver row's own keys are the column list, in order. */
export function hasKeysInOrder(row: Record<string, unknown>, columns: readonly string[]): boolean {
  const keys = Object.keys(row);
  return keys.length === columns.length && keys.every((key, i) => key === columns[i]);
}

/**
 * Rows of one result share the client's shape. When that shape already is the column list
 * (no repeated or reordered names), values are reduced in place instead of copying each row.
 */
export function rowsFromColumns(rows: Record<string, unknown>[], columns: readonly string[]): ResultRow[] {
  const first = rows[0];
  if (first === undefined || !hasKeysInOrder(first, columns)) return rows.map((row) => rowFromColumns(row, columns));
  for (const row of rows) {
    for (let i = 0; i < columns.length; i += 1) {
      const name = columns[i] as string;
      const value = row[name];
      if (typeof value === 'object' || typeof value === 'bigint') row[name] = sanitizeValue(value);
    }
  }
  // A copy of the list only: drivers hang their own metadata on the array they return.
  return rows.slice() as ResultRow[];
}
