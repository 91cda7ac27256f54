import type { ResultRow } from '../../common/queryResult.js';

// Instants whose UTC year has four digits; toISOString writes others with a sign and six digits.
const FOUR_DIGIT_YEARS_FROM = Date.parse('0000-01-01T00:00:00.000Z');
const FOUR_DIGIT_YEARS_UNTIL = Date.parse('+010000-01-01T00:00:00.000Z');
const ZERO = 48;
const DASH = 45;
const COLON = 58;
const DOT = 46;
const T = 84;
const Z = 90;

/** Character code of the decimal digit of `n` at `place` (1, 10, 100, ...). */
function digit(n: number, place: number): number {
  return ZERO + (Math.floor(n / place) % 10);
}

/**
 * The same text as toISOString, built from the UTC fields: toISOString costs about half a
 * microsecond a value in V8, which dominated reading wide date-time results. One flat string.
 */
function isoFromUtcFields(value: Date): string {
  const y = value.getUTCFullYear();
  const mo = value.getUTCMonth() + 1;
  const d = value.getUTCDate();
  const h = value.getUTCHours();
  const mi = value.getUTCMinutes();
  const s = value.getUTCSeconds();
  const ms = value.getUTCMilliseconds();
  return String.fromCharCode(
    digit(y, 1000), digit(y, 100), digit(y, 10), digit(y, 1), DASH, digit(mo, 10), digit(mo, 1), DASH, digit(d, 10), digit(d, 1),
    T, digit(h, 10), digit(h, 1), COLON, digit(mi, 10), digit(mi, 1), COLON, digit(s, 10), digit(s, 1),
    DOT, digit(ms, 100), digit(ms, 10), digit(ms, 1), Z,
  );
}

/** ISO 8601 in UTC with milliseconds and "Z"; an invalid date (such as a zero date) has no such text. */
export function isoDateTime(value: Date): string | null {
  const time = value.getTime();
  if (Number.isNaN(time)) return null;
  return time >= FOUR_DIGIT_YEARS_FROM && time < FOUR_DIGIT_YEARS_UNTIL ? isoFromUtcFields(value) : value.toISOString();
}

const MIN_SAFE = BigInt(Number.MIN_SAFE_INTEGER);
const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

/** A big integer within the safe range reads better as a number; beyond it only the text is exact. */
export function bigIntValue(value: bigint): number | string {
  return value >= MIN_SAFE && value <= MAX_SAFE ? Number(value) : value.toString();
}

function sanitizeValue(value: unknown): unknown {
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

function hasKeysInOrder(row: Record<string, unknown>, columns: readonly string[]): boolean {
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
