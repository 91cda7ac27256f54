/*
 * Checks both day-count conversions against JavaScript's Date in UTC, with days counted from
 * 1970-01-01.
 */
import { civilFromDays, daysFromCivil } from './civilDate.js';

describe('civil dates', () => {
  it('agree with Date on every 97th day of years 0 to 9999, both ways', () => {
    const first = Date.parse('0000-01-01T00:00:00Z') / 86_400_000;
    // Years past 9999 need the signed six-digit form to parse; this bound is exclusive.
    const end = Date.parse('+010000-01-01T00:00:00Z') / 86_400_000;
    for (let days = first; days < end; days += 97) {
      const date = new Date(days * 86_400_000);
      const [year, month, day] = [date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate()];
      const civil = new Int32Array(3);
      civilFromDays(days, civil);
      expect([...civil]).toEqual([year, month, day]);
      expect(daysFromCivil(year, month, day)).toBe(days);
    }
  });

  it('runs days past a month end into the next month, as Date does', () => {
    // February 2024 has 29 days, so day 30 is 1 March.
    expect(daysFromCivil(2024, 2, 30)).toBe(daysFromCivil(2024, 3, 1));
    expect(daysFromCivil(2023, 12, 32)).toBe(daysFromCivil(2024, 1, 1));
  });
});
