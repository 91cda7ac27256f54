import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ResultRow } from '../common/queryResult.js';
import { estimateBytes } from './estimateBytes.js';
import { isoFromLocalText } from './localDateTime.js';
import { RowBudget, runLimits } from './run.js';
import { TypedRowIntake, TypedRows, type ColumnKind } from './typedRows.js';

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

/** Takes the rows through an intake within the given row limit, as an engine streams them. */
function intake(columns: string[], kinds: ColumnKind[], rows: Record<string, unknown>[], maxRows = 100_000): { rows: ResultRow[]; truncated: boolean } {
  const budget = new RowBudget<ResultRow>({ ...runLimits({}), maxRows });
  const typed = new TypedRowIntake(budget, () => ({ columns, kinds }));
  const take = typed.begin(null);
  for (const row of rows) if (!take(row)) break;
  return { rows: typed.finish(), truncated: budget.truncated };
}

describe('typed rows', () => {
  it.each<[string, string[], ColumnKind[], Record<string, unknown>[], unknown[]]>([
    ['rows shaped like the columns', COLUMNS, KINDS, [driverRow(), { n: 8, t: null, at: null, big: 1n, bytes: null }],
      [REDUCED, { n: 8, t: null, at: null, big: 1, bytes: null }]],
    ['rows whose keys are in another order', COLUMNS, KINDS, [{ t: 'seven', bytes: Buffer.from([0, 255]), n: 7, big: 2n ** 63n - 1n, at: '2024-07-01 12:30:00.25' }],
      [REDUCED]],
    ['a repeated column name', ['v', 'v'], ['localDateTime', 'localDateTime'], [{ v: '2024-01-02' }], [{ v: '2024-01-02T00:00:00.000Z' }]],
    ['a zero date', ['at'], ['localDateTime'], [{ at: '0000-00-00 00:00:00' }], [{ at: null }]],
  ])('reduces %s', (_case, columns, kinds, rows, expected) => {
    const reduced = intake(columns, kinds, rows).rows;
    expect(reduced).toEqual(expected);
    expect(reduced.map((row) => Object.keys(row))).toEqual(expected.map((row) => Object.keys(row as object)));
  });

  it('rewrites every date-time of a long result, also of the rows before a cut at the row limit', () => {
    const minute = (i: number) => new Date(Date.UTC(2024, 0, 1) + i * 60_000).toISOString().slice(0, 19).replace('T', ' ');
    const rows = Array.from({ length: 3000 }, (_, i) => ({ id: i, at: minute(i) }));
    for (const maxRows of [3000, 2100]) {
      const result = intake(['id', 'at'], ['plain', 'localDateTime'], rows.map((row) => ({ ...row })), maxRows);
      expect(result.rows.length).toBe(maxRows);
      expect(result.truncated).toBe(maxRows < rows.length);
      expect(result.rows.filter((row, i) => row.at !== isoFromLocalText(minute(i)))).toEqual([]);
    }
  });

  it('tells the size estimateBytes gives the reduced row, and never less where values are missing', () => {
    const typed = new TypedRows(COLUMNS, KINDS);
    for (const row of [driverRow(), { ...driverRow(), t: 'x'.repeat(10_000) }, { n: null, t: null, at: null, big: null, bytes: null }]) {
      const taken = typed.take(row);
      typed.rewriteDates([taken], 0, 1);
      const exact = estimateBytes(taken);
      if (Object.values(taken).includes(null)) expect(typed.bytes).toBeGreaterThanOrEqual(exact);
      else expect(typed.bytes).toBe(exact);
    }
  });
});
