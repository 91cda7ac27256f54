// Proleptic Gregorian day arithmetic without Date objects, which dominate reading and showing wide
// date-time results. Years are counted in 400-year eras starting in March, so a leap day ends its year.

const DAYS_PER_ERA = 146_097;
/** Days from 0000-03-01 to 1970-01-01. */
const DAYS_FROM_YEAR_ZERO_MARCH = 719_468;

/** Days since 1970-01-01 of a date; days past a month's end run on into the next, as Date's own arithmetic does. */
export function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * ((month + 9) % 12) + 2) / 5) + day - 1;
  return era * DAYS_PER_ERA + yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear - DAYS_FROM_YEAR_ZERO_MARCH;
}

/**
 * Writes year, month and day of a day number since 1970-01-01 (the inverse of `daysFromCivil`) into
 * `out`, so that callers on a hot path allocate nothing.
 */
export function civilFromDays(days: number, out: Int32Array): void {
  const fromMarch = days + DAYS_FROM_YEAR_ZERO_MARCH;
  const era = Math.floor(fromMarch / DAYS_PER_ERA);
  const dayOfEra = fromMarch - era * DAYS_PER_ERA;
  const yearOfEra = Math.floor((dayOfEra - Math.floor(dayOfEra / 1460) + Math.floor(dayOfEra / 36_524) - Math.floor(dayOfEra / 146_096)) / 365);
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const monthFromMarch = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * monthFromMarch + 2) / 5) + 1;
  const month = monthFromMarch < 10 ? monthFromMarch + 3 : monthFromMarch - 9;
  const year = yearOfEra + era * 400 + (month <= 2 ? 1 : 0);
  out[0] = year;
  out[1] = month;
  out[2] = day;
}
