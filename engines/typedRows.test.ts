/*
 * Runs rows shaped as a driver delivers them through `TypedRowIntake` and `TypedRows`, and
 * compares the records and byte sizes that come out. The time zone is pinned to UTC meanwhile,
 * since a wall-clock text means another instant in another zone. The `intake` helper follows a
 * streamed result: `begin`, one `take` per row, then `finish`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ResultRow } from '../common/queryResult.js';
import { estimateBytes } from './estimateBytes.js';
import { isoFromLocalText } from './localDateTime.js';
import { runLimits } from './run.js';
import { TypedRowIntake, TypedRows, type ColumnKind } from './typedRows.js';

const COLUMNS = ['n', 't', 'at', 'big', 'bytes'];
const KINDS: ColumnKind[] = ['plain', 'text', 'localDateTime', 'value', 'value'];
const originalZone = process.env.TZ;

beforeAll(() => {
  process.env.TZ = 'UTC';
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset is deleted.
  if (originalZone === undefined) delete process.env.TZ;
  else process.env.TZ = originalZone;
});

/**
 * Gives a new array on each call, because `reduce` and `complete` overwrite values in the array
 * they are handed.
 */
function driverRow(): unknown[] {
  return [7, 'seven', '2024-07-01 12:30:00.25', 2n ** 63n - 1n, Buffer.from([0, 255])];
}
/**
 * 2^63 - 1 exceeds the integers a number holds exactly, so it stays text, while the 1n used below
 * becomes 1.
 */
const REDUCED = { n: 7, t: 'seven', at: '2024-07-01T12:30:00.250Z', big: '9223372036854775807', bytes: 'AP8=' };

/** Takes the rows through an intake within the given row limit, as an engine streams them. */
function intake(columns: string[], kinds: ColumnKind[], rows: unknown[][], maxRows = 100_000): { rows: ResultRow[]; truncated: boolean } {
  const typed = new TypedRowIntake({ ...runLimits({}), maxRows }, () => ({ columns, kinds }));
  const take = typed.begin(null);
  for (const row of rows) if (!take(row)) break;
  return { rows: typed.finish(), truncated: typed.truncated };
}

describe('rows of values', () => {
  it.each<[string, string[], ColumnKind[], unknown[][], unknown[]]>([
    ['rows of every kind', COLUMNS, KINDS, [driverRow(), [8, null, null, 1n, null]], [REDUCED, { n: 8, t: null, at: null, big: 1, bytes: null }]],
    ['a repeated column name', ['v', 'w', 'v'], ['localDateTime', 'plain', 'localDateTime'], [['2024-01-01', 1, '2024-01-02']], [{ v: '2024-01-02T00:00:00.000Z', w: 1 }]],
    ['a zero date', ['at'], ['localDateTime'], [['0000-00-00 00:00:00']], [{ at: null }]],
  ])('reduces %s', (_case, columns, kinds, rows, expected) => {
    const reduced = intake(columns, kinds, rows).rows;
    expect(reduced).toEqual(expected);
    // `toEqual` ignores key order, so the order of names is compared separately.
    expect(reduced.map((row) => Object.keys(row))).toEqual(expected.map((row) => Object.keys(row as object)));
  });

  it('keeps any column name as a plain property, however it is spelled', () => {
    const names = ['__proto__', 'constructor', '', '1', 'a"b', "it's", 'back\\slash', 'line\nbreak', '\u2028', '}); globalThis.hacked = true; ({', '`${x}`'];
    const [row] = intake(names, names.map(() => 'plain'), [names.map((_, i) => i)]).rows;
    expect(Object.getPrototypeOf(row)).toBe(Object.prototype);
    // A plain `__proto__` key with a number as its value would be dropped silently, so the missing
    // entry would tell. Both sides are sorted because the key '1' is enumerated first.
    expect(Object.entries(row ?? {}).sort()).toEqual(names.map((name, i) => [name, i]).sort());
    expect('hacked' in globalThis).toBe(false);
  });

  it('rewrites every date-time of a long result, also of the rows before a cut at the row limit', () => {
    const minute = (i: number) => new Date(Date.UTC(2024, 0, 1) + i * 60_000).toISOString().slice(0, 19).replace('T', ' ');
    const rows = Array.from({ length: 3000 }, (_, i) => [i, minute(i)]);
    // Batches complete at 1024 and 2048 rows, which leaves 952 or 52 rows for `finish`.
    for (const maxRows of [3000, 2100]) {
      // The rows are copied because completing them writes ISO texts into the arrays, which the
      // second round would then receive.
      const result = intake(['id', 'at'], ['plain', 'localDateTime'], rows.map((row) => [...row]), maxRows);
      expect(result.rows.length).toBe(maxRows);
      expect(result.truncated).toBe(maxRows < rows.length);
      expect(result.rows.filter((row, i) => row.at !== isoFromLocalText(minute(i)))).toEqual([]);
    }
  });

  it('tells the size estimateBytes gives the reduced row, and never less where values are missing', () => {
    const typed = new TypedRows(COLUMNS, KINDS);
    const longText = driverRow();
    longText[1] = 'x'.repeat(10_000);
    for (const row of [driverRow(), longText, [null, null, null, null, null]]) {
      const rows: unknown[] = [typed.reduce(row)];
      typed.complete(rows, 0, 1);
      const taken = rows[0] as ResultRow;
      const exact = estimateBytes(taken);
      // A null date-time still counts the fixed 2 * 24 + 16 = 64 bytes, so the size may exceed the
      // exact one.
      if (Object.values(taken).includes(null)) expect(typed.bytes).toBeGreaterThanOrEqual(exact);
      else expect(typed.bytes).toBe(exact);
    }
  });
});
