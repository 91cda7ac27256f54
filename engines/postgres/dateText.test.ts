/*
 * Checks that the shortcuts from PostgreSQL text to ISO text agree with the slower route through
 * the client's own parser. Timestamps are compared with fixed examples; dates are compared with
 * the parser itself across several time zones, since a date is read as local midnight.
 */
import fc from 'fast-check';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { isoDateTime } from '../isoDateTime.js';
import { followTimeZone } from '../localDateTime.js';
import { localDateText, utcTimestampText } from './dateText.js';

/**
 * Includes zones that have changed their clocks at midnight, and Apia, which skipped a whole day
 * in 2011.
 */
const ZONES = ['UTC', 'Europe/Berlin', 'America/New_York', 'Australia/Lord_Howe', 'America/Santiago', 'Asia/Beirut', 'Pacific/Apia'];
const originalZone = process.env.TZ;

afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (originalZone === undefined) delete process.env.TZ;
  else process.env.TZ = originalZone;
});

/** Today's reading of a date: the client's parser makes a Date, which becomes ISO text. */
function viaClient(text: string): unknown {
  // 1082 is the date type's id. Infinite dates do not parse to a Date and are returned as they
  // are.
  const parsed = (pg.types.getTypeParser(1082, 'text') as (text: string) => unknown)(text);
  return parsed instanceof Date ? isoDateTime(parsed) : parsed;
}

describe('utcTimestampText', () => {
  it.each([
    ['2024-03-04 03:06:07+00', '2024-03-04T03:06:07.000Z'],
    ['2024-03-04 03:06:07.5+00', '2024-03-04T03:06:07.500Z'],
    ['2024-03-04 03:06:07.089+00', '2024-03-04T03:06:07.089Z'],
    ['2024-03-04 03:06:07.089999+00', '2024-03-04T03:06:07.089Z'],
    ['2024-03-04 03:06:07+02', null],
    ['2024-03-04 03:06:07+05:30', null],
    ['0044-03-15 12:00:00+00 BC', null],
    ['12024-03-04 03:06:07+00', null],
    ['infinity', null],
  ])('%s → %s', (text, expected) => {
    expect(utcTimestampText(text)).toBe(expected);
  });
});

describe.each(ZONES)('localDateText in %s', (zone) => {
  it('gives the text of the Date the client makes of the same date, midnight clock changes included', () => {
    // The zone must be set before `followTimeZone` runs, or the conversion would keep using the
    // previous one.
    process.env.TZ = zone;
    followTimeZone();
    const day = fc.integer({ min: Date.UTC(1, 0, 1) / 86_400_000, max: Date.UTC(9999, 11, 31) / 86_400_000 });
    fc.assert(
      fc.property(day, (n) => {
        // A whole number of days is midnight UTC, so the first ten characters name the day
        // whatever the local zone.
        const text = new Date(n * 86_400_000).toISOString().slice(0, 10);
        // The input stands on both sides so that a failure shows which date broke.
        expect([text, localDateText(text)]).toEqual([text, viaClient(text)]);
      }),
      { numRuns: 20_000 },
    );
    // Every day of recent years, where some zones skip or repeat their midnight.
    for (let n = Date.UTC(2010, 0, 1) / 86_400_000; n < Date.UTC(2027, 0, 1) / 86_400_000; n += 1) {
      const text = new Date(n * 86_400_000).toISOString().slice(0, 10);
      expect([text, localDateText(text)]).toEqual([text, viaClient(text)]);
    }
  });

  it.each(['0044-03-15 BC', '10000-01-01', 'infinity', '-infinity'])('leaves %s to the client', (text) => {
    process.env.TZ = zone;
    followTimeZone();
    expect(localDateText(text)).toBeNull();
  });
});
