import type { CellValue } from './columnKind.types.js';

const NUMERIC_TEXT = /^[+-]?[€$£]?\s?[+-]?(?:\d{1,3}(?:,\d{3})+|\d+)(?:\.\d+)?\s?[€%]?$/;
const NUMERIC_STRIP = /[€$£%,\s+]/g;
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

export function isDateText(text: string): boolean {
  return DATE_TEXT.test(text.trim());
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
  const m = DATE_TEXT.exec(value.trim());
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s, frac, zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (h === undefined) return utc(year, month, day, 0, 0, 0, 0);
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
  return utc(year, month, day, hour, minute, second, ms) - offset * 60_000;
}

function daysInMonth(year: number, month: number): number {
  return new Date(utc(year, month + 1, 0, 0, 0, 0, 0)).getUTCDate();
}

function utc(year: number, month: number, day: number, h: number, mi: number, s: number, ms: number): number {
  const date = new Date(Date.UTC(2000, 0, 1, h, mi, s, ms));
  date.setUTCFullYear(year, month - 1, day);
  return date.getTime();
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** YYYY-MM-DD HH:MM:SS in the local zone. */
export function formatLocalDateTime(instant: number): string {
  const d = new Date(instant);
  const year = String(d.getFullYear()).padStart(4, '0');
  return `${year}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}

/** The plain text of a cell: what filters group by and what non-figure cells show. */
export function displayText(value: CellValue): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') {
    if (!isDateTimeText(value)) return value;
    const instant = parseDateValue(value);
    return instant === undefined ? value : formatLocalDateTime(instant);
  }
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return value.map(displayText).join(',');
  return JSON.stringify(value);
}
