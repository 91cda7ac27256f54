import { civilFromDays, daysFromCivil } from '../../common/civilDate.js';
import type { CellValue } from './columnKind.types.js';

const NUMERIC_TEXT = /^[+-]?[€$£]?\s?[+-]?(?:\d{1,3}(?:,\d{3})+|\d+)(?:\.\d+)?\s?[€%]?$/;
const NUMERIC_STRIP = /[€$£%,\s+]/g;
/** The common case of a numeric text, which reads as it stands. */
const PLAIN_DECIMAL = /^-?\d+(?:\.\d+)?$/;
const DATE_TEXT =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(\.\d+)?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;
const DATE_TIME_TEXT = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?$/;
const UUID_TEXT = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** A value that takes part in inference: neither null, missing nor the empty text. */
export function isPresent(value: CellValue): boolean {
  return value !== null && value !== undefined && value !== '';
}

export function isNumericText(text: string): boolean {
  return NUMERIC_TEXT.test(text.trim());
}

/** Tested untrimmed on purpose: only stored date-times, not padded input, are shown in local time. */
export function isDateTimeText(text: string): boolean {
  return DATE_TIME_TEXT.test(text);
}

export function isUuidText(text: string): boolean {
  return UUID_TEXT.test(text);
}

export function parseNumberValue(value: CellValue): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  if (PLAIN_DECIMAL.test(trimmed)) return Number(trimmed);
  if (!NUMERIC_TEXT.test(trimmed)) return undefined;
  const n = Number(trimmed.replace(NUMERIC_STRIP, ''));
  return Number.isFinite(n) ? n : undefined;
}

function zoneOffsetMinutes(zone: string): number | undefined {
  if (zone === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  if (hours > 23 || minutes > 59) return undefined;
  return sign * (hours * 60 + minutes);
}

function fractionMs(fraction: string | undefined): number {
  if (!fraction) return 0;
  return Number(fraction.slice(1, 4).padEnd(3, '0'));
}

/**
 * Reads an ISO 8601 date or date-time. Days past the end of their month (February 31) are
 * refused rather than rolled over, so a typo never turns into a different real date.
 */
export function parseDateValue(value: CellValue): number | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  const canonical = parseCanonicalUtc(text);
  if (canonical !== undefined) return Number.isNaN(canonical) ? undefined : canonical;
  const m = DATE_TEXT.exec(text);
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s, frac, zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (h === undefined) return utcMs(year, month, day, 0);
  const hour = Number(h);
  const minute = Number(mi);
  const second = s === undefined ? 0 : Number(s);
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const ms = fractionMs(frac);
  if (zone === undefined) {
    const local = new Date(2000, 0, 1, hour, minute, second, ms);
    local.setFullYear(year, month - 1, day);
    return local.getTime();
  }
  const offset = zoneOffsetMinutes(zone);
  if (offset === undefined) return undefined;
  return utcMs(year, month, day, ((hour * 60 + minute - offset) * 60 + second) * 1000 + ms);
}

/** The number written by `count` digits from `at`; -1 when any of them is not a digit. */
function digitsAt(t: string, at: number, count: number): number {
  let n = 0;
  for (let i = at; i < at + count; i++) {
    const d = t.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return -1;
    n = n * 10 + d;
  }
  return n;
}

/** Year, month, day, hour, minute, second and millisecond of the text `readCanonical` last accepted. */
const fields = new Int32Array(7);

/**
 * Reads the form every engine's date-times arrive in (2024-03-05T14:07:00.000Z) into `fields`,
 * each character once; false when the text is not exactly that form. Ranges are not checked.
 */
function readCanonical(t: string): boolean {
  if (t.length !== 24 || t.charCodeAt(23) !== 90 || t.charCodeAt(10) !== 84) return false;
  if (t.charCodeAt(4) !== 45 || t.charCodeAt(7) !== 45 || t.charCodeAt(13) !== 58 || t.charCodeAt(16) !== 58 || t.charCodeAt(19) !== 46) return false;
  const year = (fields[0] = digitsAt(t, 0, 4));
  const month = (fields[1] = digitsAt(t, 5, 2));
  const day = (fields[2] = digitsAt(t, 8, 2));
  const hour = (fields[3] = digitsAt(t, 11, 2));
  const minute = (fields[4] = digitsAt(t, 14, 2));
  const second = (fields[5] = digitsAt(t, 17, 2));
  const ms = (fields[6] = digitsAt(t, 20, 3));
  return (year | month | day | hour | minute | second | ms) >= 0;
}

/**
 * Fast path for the canonical form; anything else goes through the general pattern. Gives
 * undefined when the text is not exactly that form, NaN when it is but names no real instant.
 */
function parseCanonicalUtc(t: string): number | undefined {
  if (!readCanonical(t)) return undefined;
  const year = fields[0]!;
  const month = fields[1]!;
  const day = fields[2]!;
  const hour = fields[3]!;
  const minute = fields[4]!;
  const second = fields[5]!;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month) || hour > 23 || minute > 59 || second > 59) {
    return Number.NaN;
  }
  return utcMs(year, month, day, ((hour * 60 + minute) * 60 + second) * 1000 + fields[6]!);
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const isLeap = (y: number): boolean => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeap(year) ? 29 : MONTH_DAYS[month - 1]!;
}

function utcMs(year: number, month: number, day: number, msOfDay: number): number {
  return daysFromCivil(year, month, day) * 86_400_000 + msOfDay;
}

const TWO_DIGITS = Array.from({ length: 100 }, (_, i) => String(i).padStart(2, '0'));
const pad2 = (n: number): string => TWO_DIGITS[n] ?? String(n).padStart(2, '0');

const tens = (n: number): number => 48 + Math.floor(n / 10);
const ones = (n: number): number => 48 + (n % 10);

/**
 * YYYY-MM-DD HH:MM:SS in the local zone. Four-digit years are built from character codes in one
 * step, as joining padded parts costs about twice as much over a large column.
 */
export function formatLocalDateTime(instant: number): string {
  const d = new Date(instant);
  const year = d.getFullYear();
  const month = d.getMonth() + 1;
  const day = d.getDate();
  const hours = d.getHours();
  const minutes = d.getMinutes();
  const seconds = d.getSeconds();
  if (year < 0 || year > 9999) {
    return `${String(year).padStart(4, '0')}-${pad2(month)}-${pad2(day)} ${pad2(hours)}:${pad2(minutes)}:${pad2(seconds)}`;
  }
  const century = Math.floor(year / 100);
  const rest = year % 100;
  return String.fromCharCode(
    tens(century), ones(century), tens(rest), ones(rest), 45, tens(month), ones(month), 45, tens(day), ones(day), 32,
    tens(hours), ones(hours), 58, tens(minutes), ones(minutes), 58, tens(seconds), ones(seconds),
  );
}

/** A cheap test that lets ordinary texts skip the date-time pattern. */
export function looksLikeDateTime(t: string): boolean {
  return t.length >= 16 && t.charCodeAt(4) === 45 && t.charCodeAt(7) === 45 && (t[10] === 'T' || t[10] === ' ');
}

const DAY_MS = 86_400_000;
/** Instants from 1000 to 9000, where every local date has the plain four-digit form. */
const FAST_FROM = -30_610_224_000_000;
const FAST_TO = 221_845_392_000_000;
const CACHED_DAYS = 50_000;
/** Length of a shown date-time: YYYY-MM-DD HH:MM:SS. */
export const SHOWN_LENGTH = 19;

/** How far local time is ahead of UTC at an instant, in milliseconds (old zones have odd seconds, which the minutes carry as a fraction). */
function offsetAt(instant: number): number {
  return Math.round(-new Date(instant).getTimezoneOffset() * 60_000);
}

/** Year, month and day of the date being written. */
const civil = new Int32Array(3);

/** Writes "YYYY-MM-DD " of a day number since 1970-01-01. */
function writeCivilDate(days: number, out: Uint16Array, at: number): void {
  civilFromDays(days, civil);
  const year = civil[0]!;
  const month = civil[1]!;
  const day = civil[2]!;
  const century = Math.floor(year / 100);
  const rest = year % 100;
  out[at] = tens(century);
  out[at + 1] = ones(century);
  out[at + 2] = tens(rest);
  out[at + 3] = ones(rest);
  out[at + 4] = 45;
  out[at + 5] = tens(month);
  out[at + 6] = ones(month);
  out[at + 7] = 45;
  out[at + 8] = tens(day);
  out[at + 9] = ones(day);
  out[at + 10] = 32;
}

/** One UTC day as the zone sees it; null when the day is not a real date or its offset changes within it. */
interface ZoneDay {
  /** Whole seconds local time is ahead of UTC all day long. */
  offsetSeconds: number;
  /** Character codes of "YYYY-MM-DD " for the day before, the day itself and the day after, one after the other. */
  dates: Uint16Array;
}

/** The offset last read, kept so that a run of days reads each midnight once for two days. */
interface LastOffset {
  instant: number;
  offset: number;
}

function cachedOffsetAt(last: LastOffset, instant: number): number {
  if (instant !== last.instant) {
    last.offset = offsetAt(instant);
    last.instant = instant;
  }
  return last.offset;
}

function zoneDay(year: number, month: number, day: number, last: LastOffset): ZoneDay | null {
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  const midnight = utcMs(year, month, day, 0);
  if (!(midnight >= FAST_FROM && midnight <= FAST_TO)) return null;
  // Checked at both ends and the middle: no zone changes its offset twice within one day and back.
  // The end is the next midnight, which the next day reads again; a change right at it only sends
  // this day the one-by-one way.
  const offset = cachedOffsetAt(last, midnight);
  if (offset % 1000 !== 0 || offset !== offsetAt(midnight + DAY_MS / 2) || offset !== cachedOffsetAt(last, midnight + DAY_MS)) return null;
  const dates = new Uint16Array(33);
  const days = midnight / DAY_MS;
  for (let shift = -1; shift <= 1; shift++) writeCivilDate(days + shift, dates, (shift + 1) * 11);
  return { offsetSeconds: offset / 1000, dates };
}

/**
 * Local date-times of many stored values at once, as `displayText` shows them one by one: the
 * zone's offset is read once per day and each date's text made once, instead of parsing every
 * value and reading it back through a Date. Days on which the offset changes, and the years
 * before 1000 and after 9000, take the one-by-one way. Make one per batch of work, so a change
 * of the machine's zone reaches the next batch.
 */
export class LocalDateTimes {
  private readonly days = new Map<number, ZoneDay | null>();
  private lastKey = -1;
  private lastZone: ZoneDay | null | undefined;
  private readonly lastOffset: LastOffset = { instant: Number.NaN, offset: 0 };

  private readonly scratch = new Uint16Array(SHOWN_LENGTH);

  /** The shown text of a canonical UTC date-time (2024-03-05T14:07:00.000Z); undefined for any other text. */
  canonical(t: string): string | undefined {
    if (this.write(t, this.scratch, 0) < 0) return undefined;
    return String.fromCharCode.apply(null, Array.from(this.scratch));
  }

  /**
   * Writes the shown text of a canonical UTC date-time into `out` from `at` (room for 19 codes)
   * and gives its end, so a batch of them needs no text per value; -1 for any other text, and
   * for one that only the one-by-one way shows rightly (an impossible date, a day the clock changes).
   */
  write(t: string, out: Uint16Array, at: number): number {
    if (!readCanonical(t)) return -1;
    const key = (fields[0]! * 100 + fields[1]!) * 100 + fields[2]!;
    const hour = fields[3]!;
    const minute = fields[4]!;
    const second = fields[5]!;
    let zone = key === this.lastKey ? this.lastZone : this.days.get(key);
    if (zone === undefined) {
      zone = zoneDay(fields[0]!, fields[1]!, fields[2]!, this.lastOffset);
      if (this.days.size >= CACHED_DAYS) this.days.clear();
      this.days.set(key, zone);
    }
    this.lastKey = key;
    this.lastZone = zone;
    if (zone === null || hour > 23 || minute > 59 || second > 59) return -1;
    let local = hour * 3600 + minute * 60 + second + zone.offsetSeconds;
    const shift = local < 0 ? -1 : local >= 86_400 ? 1 : 0;
    local -= shift * 86_400;
    const { dates } = zone;
    const from = (shift + 1) * 11;
    for (let i = 0; i < 11; i++) out[at + i] = dates[from + i]!;
    const h = Math.floor(local / 3600);
    const m = Math.floor(local / 60) % 60;
    const sec = local % 60;
    out[at + 11] = tens(h);
    out[at + 12] = ones(h);
    out[at + 13] = 58;
    out[at + 14] = tens(m);
    out[at + 15] = ones(m);
    out[at + 16] = 58;
    out[at + 17] = tens(sec);
    out[at + 18] = ones(sec);
    return at + SHOWN_LENGTH;
  }
}

/**
 * The plain text of a cell: what filters group by and what non-figure cells show. Date-times are
 * shown in local time; `local` speeds that up when many values are shown at once.
 */
export function displayText(value: CellValue, local?: LocalDateTimes): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') {
    if (!looksLikeDateTime(value)) return value;
    const fast = local?.canonical(value);
    if (fast !== undefined) return fast;
    const canonical = parseCanonicalUtc(value);
    if (canonical !== undefined) return Number.isNaN(canonical) ? value : formatLocalDateTime(canonical);
    if (!isDateTimeText(value)) return value;
    const instant = parseDateValue(value);
    return instant === undefined ? value : formatLocalDateTime(instant);
  }
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return value.map((v) => displayText(v, local)).join(',');
  return JSON.stringify(value);
}
