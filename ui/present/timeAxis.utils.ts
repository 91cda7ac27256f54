/*
 * Chooses one label format for a whole axis from the smallest gap between its distinct instants,
 * then returns a function that applies it to single values. The first value decides whether the
 * axis counts as date-time; later values that can't be read are left out of the choice and
 * labelled with their own text.
 */
import type { PlainValue } from '../../common/queryResult.js';
import { isDateTimeText, parseDateValue } from './values.utils.js';

const DAY = 86_400_000;
const MINUTE = 60_000;
const STARTS_WITH_DATE_TIME = /^\d{4}-\d{2}-\d{2}[T ]/;

const fmt = (options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat => new Intl.DateTimeFormat('en-US', options);
const FORMATS = {
  dayYear: fmt({ month: 'short', day: 'numeric', year: 'numeric' }),
  year: fmt({ year: 'numeric' }),
  monthYear: fmt({ month: 'short', year: 'numeric' }),
  day: fmt({ month: 'short', day: 'numeric' }),
  dayTime: fmt({ month: 'short', day: 'numeric', hour: '2-digit', minute: '2-digit', hour12: true }),
  time: fmt({ hour: '2-digit', minute: '2-digit', hour12: true }),
  seconds: fmt({ hour: '2-digit', minute: '2-digit', second: '2-digit', hour12: true }),
};

function instantOf(value: PlainValue | undefined): number | undefined {
  return typeof value === 'string' && isDateTimeText(value.trim()) ? parseDateValue(value) : undefined;
}

function chooseFormat(instants: number[]): Intl.DateTimeFormat {
  // Duplicates would make the smallest gap 0 and force the seconds format; sorting makes
  // neighbours give the smallest gap.
  const distinct = [...new Set(instants)].sort((a, b) => a - b);
  if (distinct.length < 2) return FORMATS.dayYear;
  let step = Infinity;
  for (let i = 1; i < distinct.length; i++) step = Math.min(step, distinct[i]! - distinct[i - 1]!);
  const span = distinct[distinct.length - 1]! - distinct[0]!;
  const firstYear = new Date(instants[0]!).getFullYear();
  const severalYears = instants.some((t) => new Date(t).getFullYear() !== firstYear);
  // The limits sit just under the real lengths: 364 days admits a 365-day year, 27 a 28-day
  // February, and 0.9 of a day (21.6 hours) a 23-hour day at a clock change.
  if (step >= 364 * DAY) return FORMATS.year;
  if (step >= 27 * DAY) return FORMATS.monthYear;
  if (step >= 0.9 * DAY) return severalYears ? FORMATS.dayYear : FORMATS.day;
  if (step >= MINUTE) return span >= DAY ? FORMATS.dayTime : FORMATS.time;
  return FORMATS.seconds;
}

/** A tick label function for date-time x values, at a precision fitting their spacing; none for other values. */
export function timeAxisFormatter(values: ReadonlyArray<PlainValue | undefined>): ((value: unknown) => string) | undefined {
  const first = values[0];
  // Tested on the first value alone, so a leading null or date-only text gives no function even if
  // date-times follow.
  if (typeof first !== 'string' || !STARTS_WITH_DATE_TIME.test(first)) return undefined;
  const instants = values.map(instantOf).filter((t): t is number => t !== undefined);
  if (instants.length === 0) return undefined;
  const format = chooseFormat(instants);
  return (value: unknown) => {
    const t = instantOf(value as PlainValue);
    return t === undefined ? String(value ?? '') : format.format(t);
  };
}
