/*
 * Feeds single values through sanitizeRow as a column v and compares the plain result, then checks
 * the row as a whole. Dates get two kinds of check: fixed texts at the edges of the year range,
 * and a sweep that takes toISOString as the reference. The last case covers key order and depth.
 */
import { sanitizeRow } from './sanitizeRow.js';

describe('sanitizeRow', () => {
  // The edge lies at 2^53 - 1. 2^53 itself converts to a number exactly, yet 2^53 + 1 rounds to
  // that same number, so both must come out as text.
  it.each<[string, unknown, unknown]>([
    ['a date-time', new Date(Date.UTC(2024, 0, 2, 3, 4, 5, 6)), '2024-01-02T03:04:05.006Z'],
    ['a date-time without milliseconds', new Date(Date.UTC(2024, 0, 2)), '2024-01-02T00:00:00.000Z'],
    ['an invalid date', new Date(Number.NaN), null],
    ['a big integer beyond 2^53', 9007199254740993n, '9007199254740993'],
    ['a negative big integer beyond 2^53', -9223372036854775808n, '-9223372036854775808'],
    ['a big integer in the safe range', 42n, 42],
    ['the largest safe big integer', 9007199254740991n, 9007199254740991],
    ['the smallest safe big integer', -9007199254740991n, -9007199254740991],
    ['2^53, the first beyond the safe range', 9007199254740992n, '9007199254740992'],
    ['-2^53', -9007199254740992n, '-9007199254740992'],
    ['binary bytes', Buffer.from('hi'), 'aGk='],
    ['text', 'x', 'x'],
    ['a number', 1.5, 1.5],
    ['null', null, null],
  ])('reduces %s', (_case, value, expected) => {
    expect(sanitizeRow({ v: value })).toEqual({ v: expected });
  });

  // Years outside 0 to 9999 take a sign and six digits, so one millisecond before year 0 gives
  // -000001.
  it.each<[string, number, string]>([
    ['the first four-digit year', Date.parse('0000-01-01T00:00:00.000Z'), '0000-01-01T00:00:00.000Z'],
    ['the last four-digit year', Date.parse('9999-12-31T23:59:59.999Z'), '9999-12-31T23:59:59.999Z'],
    ['a year before zero', Date.parse('0000-01-01T00:00:00.000Z') - 1, '-000001-12-31T23:59:59.999Z'],
    ['a five-digit year', Date.parse('+010000-01-01T00:00:00.000Z'), '+010000-01-01T00:00:00.000Z'],
    ['a leap day', Date.UTC(2000, 1, 29, 23, 59, 59, 999), '2000-02-29T23:59:59.999Z'],
    ['an instant before 1970', -1, '1969-12-31T23:59:59.999Z'],
    ['a year below 1000', Date.UTC(999, 11, 31, 12, 30, 45, 50), '0999-12-31T12:30:45.050Z'],
  ])('writes %s as toISOString does', (_case, time, expected) => {
    expect(sanitizeRow({ v: new Date(time) })).toEqual({ v: expected });
  });

  it('writes the same text as toISOString across the four-digit years', () => {
    const from = Date.parse('0000-01-01T00:00:00.000Z');
    const step = 7_919_993_131; // a prime count of milliseconds, so every field varies
    // Each step is about 91 days and 16 hours, which makes roughly 39,800 samples; the end is
    // exclusive, so year 10000 is not reached.
    for (let time = from; time < Date.parse('+010000-01-01T00:00:00.000Z'); time += step) {
      const value = new Date(time);
      expect(sanitizeRow({ v: value }).v).toBe(value.toISOString());
    }
  });

  it('keeps the keys in order and inspects only the top level', () => {
    const nested = { when: new Date(0) };
    const row = sanitizeRow({ b: 1, a: nested, c: [1n] });
    expect(Object.keys(row)).toEqual(['b', 'a', 'c']);
    // Identity, not equality: the nested object is handed on by reference, with its Date
    // unconverted.
    expect(row.a).toBe(nested);
  });
});
