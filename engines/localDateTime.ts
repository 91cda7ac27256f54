import { isoFromTime } from './isoDateTime.js';

const MS_PER_HOUR = 3_600_000;
const MS_PER_DAY = 86_400_000;
const MAX_CACHED_HOURS = 4096;

interface LocalHour {
  /** Local time minus UTC over the whole hour. */
  offset: number;
  /** "YYYY-MM-DDTHH" of the hour in UTC when the offset is whole hours: minutes and seconds then carry over as text. */
  utcPrefix: string | null;
}

// Per wall-clock hour; null for an hour with a clock change in it.
const hourOffsets = new Map<number, LocalHour | null>();
let cachedZone: string | undefined = process.env.TZ;

/** Node follows assignments to TZ; the cached offsets must too. Called once per result. */
export function followTimeZone(): void {
  if (process.env.TZ === cachedZone) return;
  cachedZone = process.env.TZ;
  hourOffsets.clear();
}

/** Days since 1970-01-01 as Date's own day arithmetic counts them, days past a month's end included. */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * ((month + 9) % 12) + 2) / 5) + day - 1;
  return era * 146_097 + yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear - 719_468;
}

/** The instant the local clock shows the given wall time, as the Date constructor resolves it. */
function localInstant(wall: number): number {
  const w = new Date(wall);
  const local = new Date(0);
  local.setFullYear(w.getUTCFullYear(), w.getUTCMonth(), w.getUTCDate());
  local.setHours(w.getUTCHours(), w.getUTCMinutes(), w.getUTCSeconds(), w.getUTCMilliseconds());
  return local.getTime();
}

/** The hour's offset, trusted only when the same at its start, middle and last millisecond. */
function localHour(hour: number): LocalHour | null {
  const start = hour * MS_PER_HOUR;
  const offset = start - localInstant(start);
  const steady =
    offset === start + MS_PER_HOUR / 2 - localInstant(start + MS_PER_HOUR / 2) && offset === start + MS_PER_HOUR - 1 - localInstant(start + MS_PER_HOUR - 1);
  if (!steady || Number.isNaN(offset)) return null;
  const iso = offset % MS_PER_HOUR === 0 ? isoFromTime(start - offset) : null;
  return { offset, utcPrefix: iso !== null && iso.length === 24 ? iso.slice(0, 13) : null };
}

const FRACTION_ZEROS = ['.000Z', '00Z', '0Z', 'Z'];

/** ".fffZ" from the text's fraction (after the seconds), cut to milliseconds. */
function millisecondsText(text: string): string {
  if (text.length <= 20) return '.000Z';
  if (text.length >= 23) return `${text.slice(19, 23)}Z`;
  return text.slice(19) + (FRACTION_ZEROS[text.length - 20] ?? 'Z');
}

function num(text: string, from: number, to: number): number {
  let n = 0;
  for (let i = from; i < to; i += 1) {
    const d = text.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return Number.NaN;
    n = n * 10 + d;
  }
  return n;
}

/**
 * ISO 8601 in UTC for a date or date-time the server sent as local wall-clock text ("YYYY-MM-DD" or
 * "YYYY-MM-DD HH:MM:SS[.ffffff]"): the same instant the drivers' local-time dates hold, fractions cut to
 * milliseconds; a zero or malformed date has none.
 */
export function isoFromLocalText(text: string): string | null {
  const year = num(text, 0, 4);
  const month = num(text, 5, 7);
  const day = num(text, 8, 10);
  const timed = text.length >= 19;
  const h = timed ? num(text, 11, 13) : 0;
  const mi = timed ? num(text, 14, 16) : 0;
  const s = timed ? num(text, 17, 19) : 0;
  const ms = text.length > 20 ? num((text.slice(20) + '00').slice(0, 3), 0, 3) : 0;
  if (!(month >= 1 && month <= 12 && day >= 1 && day <= 31 && h >= 0 && mi >= 0 && s >= 0 && ms >= 0)) return null;
  const wall = daysFromCivil(year, month, day) * MS_PER_DAY + h * MS_PER_HOUR + mi * 60_000 + s * 1000 + ms;
  const hour = Math.floor(wall / MS_PER_HOUR);
  let local = hourOffsets.get(hour);
  if (local === undefined) {
    if (hourOffsets.size >= MAX_CACHED_HOURS) hourOffsets.clear();
    local = localHour(hour);
    hourOffsets.set(hour, local);
  }
  if (local === null) return isoFromTime(localInstant(wall));
  if (local.utcPrefix === null || mi > 59 || s > 59) return isoFromTime(wall - local.offset);
  return timed ? local.utcPrefix + text.slice(13, 19) + millisecondsText(text) : `${local.utcPrefix}:00:00.000Z`;
}
