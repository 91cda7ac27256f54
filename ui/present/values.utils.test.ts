import { displayText, formatLocalDateTime, isNumericText, parseDateValue, parseNumberValue } from './values.utils.js';

describe('numeric text', () => {
  it.each(['1,234.56', '-$1,200', '€ 12', '12 €', '45%', '007', '+5', '-+3', '1,000,000'])('%s is numeric', (text) => {
    expect(isNumericText(text)).toBe(true);
  });
  it.each(['1,23', '1.234,56', '.5', '5.', '1e5', '', ' ', '12,34,567', '$', '5 %%'])('%j is not numeric', (text) => {
    expect(isNumericText(text)).toBe(false);
  });
});

describe('parseNumberValue', () => {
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
    const instant = Date.UTC(2024, 2, 5, 14, 7, 0, 999);
    expect(displayText('2024-03-05T14:07:00.999Z')).toBe(formatLocalDateTime(instant));
    expect(formatLocalDateTime(new Date(2024, 0, 2, 3, 4, 5).getTime())).toBe('2024-01-02 03:04:05');
  });

  it.each([
    [987, 11, 31, 23, 59, 9, '0987-12-31 23:59:09'],
    [12345, 5, 6, 10, 0, 0, '12345-06-06 10:00:00'],
    [1999, 9, 10, 0, 30, 45, '1999-10-10 00:30:45'],
  ])('pads year %i to four digits and every other part to two', (year, month, day, h, m, s, expected) => {
    const local = new Date(2000, month, day, h, m, s);
    local.setFullYear(year);
    expect(formatLocalDateTime(local.getTime())).toBe(expected);
  });
});

