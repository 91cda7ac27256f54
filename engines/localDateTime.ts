import { daysFromCivil } from '../common/civilDate.js';
import { isoFromTime } from './isoDateTime.js';

const MS_PER_HOUR = 3_600_000;
const MS_PER_DAY = 86_400_000;
const MAX_CACHED_HOURS = 4096;

interface LocalHour {
  /** The instant the hour starts at. */
  start: number;
  /** ISO text of that instant: every date, and every time on the hour, in this hour shares it. */
  startIso: string | null;
  /** "YYYY-MM-DDTHH" of the hour in UTC when the offset is whole hours: minutes and seconds then carry over as text. */
  utcPrefix: string | null;
}

// Per wall-clock hour, keyed by its date and hour fields; null for an hour with a clock change in it.
const hours = new Map<number, LocalHour | null>();
// A table in front of the map: a slot costs less to read than the map. It holds as many hours as the
// map, so a result's dates (a new day every few rows) and date-times rarely push each other out.
const FRONT_BITS = 12;
const FRONT_SLOTS = 1 << FRONT_BITS;
const frontKeys = new Float64Array(FRONT_SLOTS).fill(-1);
const frontHours: (LocalHour | null)[] = new Array<LocalHour | null>(FRONT_SLOTS).fill(null);
let cachedZone: string | undefined = process.env.TZ;

/** Node follows assignments to TZ; the cached offsets must too. Called once per result. */
export function followTimeZone(): void {
  if (process.env.TZ === cachedZone) return;
  cachedZone = process.env.TZ;
  hours.clear();
  frontKeys.fill(-1);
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
  const wall = hour * MS_PER_HOUR;
  const start = localInstant(wall);
  const offset = wall - start;
  const steady =
    offset === wall + MS_PER_HOUR / 2 - localInstant(wall + MS_PER_HOUR / 2) && offset === wall + MS_PER_HOUR - 1 - localInstant(wall + MS_PER_HOUR - 1);
  if (!steady || Number.isNaN(offset)) return null;
  const startIso = isoFromTime(start);
  const wholeHours = offset % MS_PER_HOUR === 0 && startIso !== null && startIso.length === 24;
  return { start, startIso, utcPrefix: wholeHours ? startIso.slice(0, 13) : null };
}

/** The wall-clock hour of the given fields; the hour must be 0 to 23. */
function hourOf(year: number, month: number, day: number, h: number): LocalHour | null {
  const key = ((year * 13 + month) * 32 + day) * 24 + h;
  // Keys of neighbouring days lie 24 apart; a multiplicative hash spreads them over all the slots.
  const slot = Math.imul(key, 0x9e3779b1) >>> (32 - FRONT_BITS);
  if (frontKeys[slot] === key) return frontHours[slot] ?? null;
  let local = hours.get(key);
  if (local === undefined) {
    if (hours.size >= MAX_CACHED_HOURS) hours.clear();
    local = localHour(daysFromCivil(year, month, day) * 24 + h);
    hours.set(key, local);
  }
  frontKeys[slot] = key;
  frontHours[slot] = local;
  return local;
}

/** The two-digit number at `at`, or NaN. */
function two(text: string, at: number): number {
  const a = text.charCodeAt(at) - 48;
  const b = text.charCodeAt(at + 1) - 48;
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : Number.NaN;
}

/** Milliseconds of the fraction after the seconds' point; missing digits count as zeros. */
function fractionMs(text: string): number {
  let ms = 0;
  for (let i = 20; i < 23; i += 1) {
    const d = i < text.length ? text.charCodeAt(i) - 48 : 0;
    if (d < 0 || d > 9) return Number.NaN;
    ms = ms * 10 + d;
  }
  return ms;
}

/**
 * ISO 8601 in UTC for a date or date-time the server sent as local wall-clock text ("YYYY-MM-DD" or
 * "YYYY-MM-DD HH:MM:SS[.ffffff]"): the same instant the drivers' local-time dates hold, fractions cut to
 * milliseconds; a zero or malformed date has none.
 */
export function isoFromLocalText(text: string): string | null {
  const year = two(text, 0) * 100 + two(text, 2);
  const month = two(text, 5);
  const day = two(text, 8);
  const timed = text.length >= 19;
  const h = timed ? two(text, 11) : 0;
  const mi = timed ? two(text, 14) : 0;
  const s = timed ? two(text, 17) : 0;
  const ms = text.length > 20 ? fractionMs(text) : 0;
  if (!(year >= 0 && month >= 1 && month <= 12 && day >= 1 && day <= 31 && h >= 0 && mi >= 0 && s >= 0 && ms >= 0)) return null;
  const local = h <= 23 && mi <= 59 && s <= 59 ? hourOf(year, month, day, h) : null;
  if (local === null) {
    // A clock change in the hour, or fields past their range: the Date arithmetic itself decides.
    return isoFromTime(localInstant(daysFromCivil(year, month, day) * MS_PER_DAY + h * MS_PER_HOUR + mi * 60_000 + s * 1000 + ms));
  }
  if (!timed) return local.startIso;
  if (local.utcPrefix === null) return isoFromTime(local.start + mi * 60_000 + s * 1000 + ms);
  // One flat string: a joined one would be flattened again by every JSON.stringify on its way to the page.
  const p = local.utcPrefix;
  const n = text.length;
  return String.fromCharCode(
    p.charCodeAt(0), p.charCodeAt(1), p.charCodeAt(2), p.charCodeAt(3), p.charCodeAt(4), p.charCodeAt(5), p.charCodeAt(6),
    p.charCodeAt(7), p.charCodeAt(8), p.charCodeAt(9), p.charCodeAt(10), p.charCodeAt(11), p.charCodeAt(12),
    text.charCodeAt(13), text.charCodeAt(14), text.charCodeAt(15), text.charCodeAt(16), text.charCodeAt(17), text.charCodeAt(18),
    46, n > 20 ? text.charCodeAt(20) : 48, n > 21 ? text.charCodeAt(21) : 48, n > 22 ? text.charCodeAt(22) : 48, 90,
  );
}
