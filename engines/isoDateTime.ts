import { civilFromDays } from '../common/civilDate.js';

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

/** Character code of the decimal digit of a non-negative integer at `place` (1, 10, 100, ...). */
function digit(n: number, place: number): number {
  return ZERO + (Math.floor(n / place) % 10);
}

/** Year, month and day of the date being written. */
const civil = new Int32Array(3);

/**
 * The same text as toISOString for a four-digit UTC year, worked out from the time value alone:
 * toISOString (and the seven UTC getters) cost several times as much in V8, and dominated reading
 * wide date-time results. One flat string.
 */
function isoFromFourDigitYear(time: number): string {
  const days = Math.floor(time / MS_PER_DAY);
  const msOfDay = time - days * MS_PER_DAY;
  civilFromDays(days, civil);
  const y = civil[0]!;
  const mo = civil[1]!;
  const d = civil[2]!;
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
  return time >= FOUR_DIGIT_YEARS_FROM && time < FOUR_DIGIT_YEARS_UNTIL ? isoFromFourDigitYear(time) : value.toISOString();
}

/** ISO text of a time value; an invalid one has none. */
export function isoFromTime(time: number): string | null {
  if (Number.isNaN(time)) return null;
  return time >= FOUR_DIGIT_YEARS_FROM && time < FOUR_DIGIT_YEARS_UNTIL ? isoFromFourDigitYear(time) : new Date(time).toISOString();
}
