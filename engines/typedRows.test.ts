import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { estimateBytes } from './estimateBytes.js';
import { TypedRows, type ColumnKind } from './typedRows.js';

const COLUMNS = ['n', 't', 'at', 'big', 'bytes'];
const KINDS: ColumnKind[] = ['plain', 'text', 'localDateTime', 'value', 'value'];
const originalZone = process.env.TZ;

beforeAll(() => {
  process.env.TZ = 'UTC';
});
afterAll(() => {
  if (originalZone === undefined) delete process.env.TZ;
  else process.env.TZ = originalZone;
});

function driverRow(): Record<string, unknown> {
  return { n: 7, t: 'seven', at: '2024-07-01 12:30:00.25', big: 2n ** 63n - 1n, bytes: Buffer.from([0, 255]) };
}
const REDUCED = { n: 7, t: 'seven', at: '2024-07-01T12:30:00.250Z', big: '9223372036854775807', bytes: 'AP8=' };

describe('TypedRows', () => {
  it.each<[string, string[], ColumnKind[], Record<string, unknown>[], unknown[]]>([
    ['rows shaped like the columns', COLUMNS, KINDS, [driverRow(), { n: 8, t: null, at: null, big: 1n, bytes: null }],
      [REDUCED, { n: 8, t: null, at: null, big: 1, bytes: null }]],
    ['rows whose keys are in another order', COLUMNS, KINDS, [{ t: 'seven', bytes: Buffer.from([0, 255]), n: 7, big: 2n ** 63n - 1n, at: '2024-07-01 12:30:00.25' }],
      [REDUCED]],
    ['a repeated column name', ['v', 'v'], ['localDateTime', 'localDateTime'], [{ v: '2024-01-02' }], [{ v: '2024-01-02T00:00:00.000Z' }]],
    ['a zero date', ['at'], ['localDateTime'], [{ at: '0000-00-00 00:00:00' }], [{ at: null }]],
  ])('reduces %s', (_case, columns, kinds, rows, expected) => {
    const typed = new TypedRows(columns, kinds);
    const reduced = rows.map((row) => typed.reduce(row));
    expect(reduced).toEqual(expected);
    expect(reduced.map((row) => Object.keys(row))).toEqual(expected.map((row) => Object.keys(row as object)));
  });

  it('tells the size estimateBytes gives the reduced row, and never less where values are missing', () => {
    const typed = new TypedRows(COLUMNS, KINDS);
    for (const row of [driverRow(), { ...driverRow(), t: 'x'.repeat(10_000) }, { n: null, t: null, at: null, big: null, bytes: null }]) {
      const reduced = typed.reduce(row);
      const exact = estimateBytes(reduced);
      if (Object.values(reduced).includes(null)) expect(typed.bytes).toBeGreaterThanOrEqual(exact);
      else expect(typed.bytes).toBe(exact);
    }
  });
});
