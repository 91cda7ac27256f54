/*
 * Checks that the label format follows the spacing of the values, and that no function comes back
 * when the first value isn't a date-time or no value can be read. Expected labels hold in whatever
 * zone runs the tests, because inputs either carry the machine's own offset or no zone at all,
 * which is read as local time.
 */
import { timeAxisFormatter } from './timeAxis.utils.js';

// Local noon keeps every value on its calendar day whatever zone the tests run in.
const localNoon = (y: number, m: number, d: number) => {
  const t = new Date(y, m - 1, d, 12, 0, 0);
  return `${String(y)}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}T12:00:00${offset(t)}`;
};
/**
 * getTimezoneOffset counts minutes behind UTC, so the sign is turned round: -330 becomes 330 and
 * prints as +05:30.
 */
function offset(date: Date): string {
  const minutes = -date.getTimezoneOffset();
  const sign = minutes < 0 ? '-' : '+';
  const abs = Math.abs(minutes);
  return `${sign}${String(Math.floor(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`;
}

describe('timeAxisFormatter', () => {
  it.each<[string, string[], string[]]>([
    ['daily', [localNoon(2024, 3, 1), localNoon(2024, 3, 2), localNoon(2024, 3, 10)], ['Mar 1', 'Mar 2', 'Mar 10']],
    ['monthly across years', [localNoon(2023, 12, 1), localNoon(2024, 1, 1), localNoon(2024, 2, 1)], ['Dec 2023', 'Jan 2024', 'Feb 2024']],
    ['yearly', [localNoon(2022, 1, 1), localNoon(2023, 1, 1)], ['2022', '2023']],
    ['daily across years', [localNoon(2023, 12, 31), localNoon(2024, 1, 1)], ['Dec 31, 2023', 'Jan 1, 2024']],
    ['a single instant', [localNoon(2024, 3, 5), localNoon(2024, 3, 5)], ['Mar 5, 2024', 'Mar 5, 2024']],
  ])('%s', (_name, values, labels) => {
    const format = timeAxisFormatter(values)!;
    expect(values.map(format)).toEqual(labels);
  });

  // The two-day row has a smallest gap of one minute but spans a day and a minute, so the date
  // joins the time.
  it.each<[string, string[], RegExp]>([
    ['minutes within a day', ['2024-03-05T14:07:00', '2024-03-05T14:08:00'], /^02:07 PM$/],
    ['minutes over two days', ['2024-03-05T14:07:00', '2024-03-05T14:08:00', '2024-03-06T14:08:00'], /^Mar 5, 02:07 PM$/],
    ['seconds', ['2024-03-05 14:07:09', '2024-03-05 14:07:10'], /^02:07:09 PM$/],
  ])('%s', (_name, values, label) => {
    expect(timeAxisFormatter(values)!(values[0])).toMatch(label);
  });

  // Month 13 passes the opening shape test and is refused only when parsed, which leaves no
  // instants to choose a format from.
  it.each<[string, unknown[]]>([
    ['no values', []],
    ['date-only values', ['2024-03-01', '2024-03-02']],
    ['numbers', [20240301]],
    ['unreadable date-times', ['2024-13-01T00:00:00Z']],
  ])('gives no function for %s', (_name, values) => {
    expect(timeAxisFormatter(values as never)).toBeUndefined();
  });

  it('gives the own text of a value it cannot read', () => {
    expect(timeAxisFormatter(['2024-03-05T00:00:00Z', 'later'])!('later')).toBe('later');
  });
});
