/*
 * Pins down how cell values are read as numbers and dates and shown as text. The later part holds
 * the batch converter `LocalDateTimes` to the results of `displayText` without it, across zones
 * with awkward clock changes, so the slower way serves as the reference for the faster one.
 */
import { displayText, formatLocalDateTime, isNumericText, LocalDateTimes, parseDateValue, parseNumberValue } from './values.utils.js';

describe('numeric text', () => {
  it.each(['1,234.56', '-$1,200', '€ 12', '12 €', '45%', '007', '+5', '-+3', '1,000,000'])('%s is numeric', (text) => {
    expect(isNumericText(text)).toBe(true);
  });
  // Commas must split off groups of exactly three digits, and a decimal point needs digits on both
  // sides.
  it.each(['1,23', '1.234,56', '.5', '5.', '1e5', '', ' ', '12,34,567', '$', '5 %%'])('%j is not numeric', (text) => {
    expect(isNumericText(text)).toBe(false);
  });
});

describe('parseNumberValue', () => {
  // The percent sign is only stripped, so 45% reads as 45 and not 0.45. Non-finite numbers and
  // values of other types give undefined.
  it.each([
    [42, 42],
    [Infinity, undefined],
    [NaN, undefined],
    [' 1,234.56 ', 1234.56],
    ['45%', 45],
    ['-$1,200', -1200],
    ['12 €', 12],
    ['007', 7],
    ['--5', undefined],
    ['n/a', undefined],
    [true, undefined],
    [[1], undefined],
    [null, undefined],
  ])('%j reads %j', (value, expected) => {
    expect(parseNumberValue(value)).toBe(expected);
  });
});

describe('parseDateValue', () => {
  // An offset is subtracted to reach UTC: 14:07 at +02:00 is 12:07, and 14:07 at -0130 is 15:37. A
  // fraction of .5 means 500 ms.
  it.each([
    ['2024-03-05', Date.UTC(2024, 2, 5)],
    ['2024-03-05T14:07:00.000Z', Date.UTC(2024, 2, 5, 14, 7)],
    ['2024-03-05 14:07:09.5Z', Date.UTC(2024, 2, 5, 14, 7, 9, 500)],
    ['2024-03-05T14:07+02:00', Date.UTC(2024, 2, 5, 12, 7)],
    ['2024-03-05T14:07:00-0130', Date.UTC(2024, 2, 5, 15, 37)],
    ['  2024-03-05  ', Date.UTC(2024, 2, 5)],
    ['2024-13-01', undefined],
    ['2024-02-31', undefined],
    ['2024-01-01T25:00', undefined],
    ['2024-1-1', undefined],
    ['20240101', undefined],
    [20240101, undefined],
  ])('%j gives %j', (value, expected) => {
    expect(parseDateValue(value)).toBe(expected);
  });

  it('reads a date-time without zone in local time', () => {
    expect(parseDateValue('2024-03-05T14:07:00')).toBe(new Date(2024, 2, 5, 14, 7).getTime());
  });
});

describe('displayText', () => {
  // The leading space moves the dashes out of their expected places, so that padded date-time is
  // shown untouched, as is the impossible February 31.
  it.each([
    [null, ''],
    [undefined, ''],
    ['2024-03-05', '2024-03-05'],
    [' 2024-03-05T14:07:00Z', ' 2024-03-05T14:07:00Z'],
    ['2024-02-31T10:00:00Z', '2024-02-31T10:00:00Z'],
    [1e21, '1e+21'],
    [0.1 + 0.2, '0.30000000000000004'],
    [true, 'true'],
    [false, 'false'],
    [['a', null, 3], 'a,,3'],
    [{ a: 1 }, '{"a":1}'],
  ])('%j shows as %j', (value, expected) => {
    expect(displayText(value)).toBe(expected);
  });

  it('shows a stored date-time as local calendar time without fraction', () => {
    // The 999 ms must be dropped, not rounded up to the next second.
    const instant = Date.UTC(2024, 2, 5, 14, 7, 0, 999);
    expect(displayText('2024-03-05T14:07:00.999Z')).toBe(formatLocalDateTime(instant));
    expect(formatLocalDateTime(new Date(2024, 0, 2, 3, 4, 5).getTime())).toBe('2024-01-02 03:04:05');
  });

  it.each([
    [987, 11, 31, 23, 59, 9, '0987-12-31 23:59:09'],
    [12345, 5, 6, 10, 0, 0, '12345-06-06 10:00:00'],
    [1999, 9, 10, 0, 30, 45, '1999-10-10 00:30:45'],
  ])('pads year %i to four digits and every other part to two', (year, month, day, h, m, s, expected) => {
    // Months count from 0 here, so 11 is expected to show as 12. Building from local parts makes
    // the expected text hold in any zone.
    const local = new Date(2000, month, day, h, m, s);
    local.setFullYear(year);
    expect(formatLocalDateTime(local.getTime())).toBe(expected);
  });
});


describe('local date-times with the offset read once per day', () => {
  const saved = process.env.TZ;
  afterAll(() => {
    process.env.TZ = saved;
  });

  // Clock changes at night and at midnight, half-hour and 45-minute offsets, a skipped day (Apia,
  // end of 2011), twice-yearly extra changes (Casablanca) and an offset with seconds (Amsterdam before 1937).
  it.each([
    ['Europe/Berlin', 2019, 2022],
    ['America/New_York', 2006, 2008],
    ['America/Sao_Paulo', 2017, 2019],
    ['Australia/Lord_Howe', 2020, 2021],
    ['Asia/Kathmandu', 1985, 1987],
    ['Pacific/Apia', 2011, 2012],
    ['Africa/Casablanca', 2012, 2014],
    ['Europe/Amsterdam', 1936, 1938],
  ])('agree with one value at a time in %s, every 15 minutes of %i to %i', (zone, from, to) => {
    // Node applies a changed TZ to later Date calls, so the zone has to be set before any instant
    // is converted.
    process.env.TZ = zone;
    // Made after the zone is set and used for the whole range, because it keeps offsets per day
    // that would be wrong in another zone.
    const local = new LocalDateTimes();
    const buffer = new Uint16Array(19);
    const mismatches: string[] = [];
    // Steps of 15 minutes. Each one tests a moment 7.001 s into the quarter and its last
    // millisecond, so changes on a quarter hour are met from both sides.
    for (let t = Date.UTC(from, 0, 1); t < Date.UTC(to, 0, 1); t += 900_000) {
      // Each text twice, so the second read comes from what the first one kept.
      for (const instant of [t + 7_001, t + 7_001, t + 899_999]) {
        const text = new Date(instant).toISOString();
        const expected = displayText(text);
        const end = local.write(text, buffer, 0);
        // A negative end means the writer declined this text, as on days when the offset changes.
        // That is allowed, so only `displayText` is compared then.
        const written = end < 0 ? expected : String.fromCharCode(...buffer.subarray(0, end));
        const shown = displayText(text, local);
        if (written !== expected || shown !== expected) mismatches.push(`${text}: ${written} / ${shown} ≠ ${expected}`);
      }
    }
    // Five entries are enough to show a pattern without flooding the output with a whole range of
    // failures.
    expect(mismatches.slice(0, 5)).toEqual([]);
  });

  // These texts have the canonical length and punctuation, so they get past the character check
  // and must be turned down later, by the range checks or the year limits.
  it.each([
    ['a day past the end of its month', '2023-02-29T10:00:00.000Z'],
    ['hour 24', '2024-03-05T24:00:00.000Z'],
    ['second 60', '2024-03-05T10:00:60.000Z'],
    ['a year before 1000', '0987-06-01T12:00:00.000Z'],
    ['a year after 9000', '9999-12-31T23:59:59.999Z'],
  ])('shows %s exactly as one value at a time does', (_name, text) => {
    // A zone that is never at UTC, so a text left unconverted differs from one shown in local
    // time.
    process.env.TZ = 'Europe/Berlin';
    expect(displayText(text, new LocalDateTimes())).toBe(displayText(text));
  });

  it.each(['2024-03-05T14:07:00Z', '2024-03-05 14:07:00.000Z', '2024-03-05T14:07:00.000+01:00', 'not a date at all, 24 c'])(
    'leaves %j, which is not the stored form, to the general way',
    (text) => {
      // Undefined rather than a text is what makes `displayText` go on to the general pattern,
      // which handles other lengths, a space separator and explicit offsets.
      expect(new LocalDateTimes().canonical(text)).toBeUndefined();
      expect(displayText(text, new LocalDateTimes())).toBe(displayText(text));
    },
  );
});
