import type { ResultRow } from '../common/queryResult.js';

// Instants whose UTC year has four digits; toISOString writes others with a sign and six digits.
const FOUR_DIGIT_YEARS_FROM = Date.parse('0000-01-01T00:00:00.000Z');
const FOUR_DIGIT_YEARS_UNTIL = Date.parse('+010000-01-01T00:00:00.000Z');
const ZERO = 48;
const DASH = 45;
const COLON = 58;
const DOT = 46;
const T = 84;
const Z = 90;

const MS_PER_DAY = 86_400_000;
const DAYS_PER_ERA = 146_097; // 400 Gregorian years
const DAYS_FROM_YEAR_ZERO_MARCH = 719_468; // 0000-03-01 to 1970-01-01

/** Character code of the decimal digit of a non-negative integer at `place` (1, 10, 100, ...). */
function digit(n: number, place: number): number {
  return ZERO + (Math.floor(n / place) % 10);
}

/**
 * The same text as toISOString for a four-digit UTC year, worked out from the time value alone:
 * toISOString (and the seven UTC getters) cost several times as much in V8, and dominated reading
 * wide date-time results. The calendar step is the usual days-to-civil-date conversion over
 * 400-year eras of years starting in March, so leap days fall at a year's end. One flat string.
 */
function isoFromTime(time: number): string {
  const days = Math.floor(time / MS_PER_DAY);
  const msOfDay = time - days * MS_PER_DAY;
  const fromMarch = days + DAYS_FROM_YEAR_ZERO_MARCH;
  const era = Math.floor(fromMarch / DAYS_PER_ERA);
  const dayOfEra = fromMarch - era * DAYS_PER_ERA;
  const yearOfEra = Math.floor((dayOfEra - Math.floor(dayOfEra / 1460) + Math.floor(dayOfEra / 36_524) - Math.floor(dayOfEra / 146_096)) / 365);
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const monthFromMarch = Math.floor((5 * dayOfYear + 2) / 153);
  const d = dayOfYear - Math.floor((153 * monthFromMarch + 2) / 5) + 1;
  const mo = monthFromMarch < 10 ? monthFromMarch + 3 : monthFromMarch - 9;
  const y = yearOfEra + era * 400 + (mo <= 2 ? 1 : 0);
  const h = Math.floor(msOfDay / 3_600_000);
  const mi = Math.floor(msOfDay / 60_000) % 60;
  const s = Math.floor(msOfDay / 1000) % 60;
  const ms = msOfDay % 1000;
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
  return time >= FOUR_DIGIT_YEARS_FROM && time < FOUR_DIGIT_YEARS_UNTIL ? isoFromTime(time) : value.toISOString();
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
