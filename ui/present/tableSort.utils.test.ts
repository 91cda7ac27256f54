/*
 * Checks row sorting, value comparison and the sort-state cycle against hand-written answers, and
 * text sorting also against a plain sort built on naturalCompare. Several tables carry an `n`
 * field with the input position, so the expected lists show where tied rows end up, which the
 * values alone could hide. Column kinds are passed in directly rather than inferred, so a failure
 * points at the sort and not at inference.
 */
import type { ResultRow } from '../../common/queryResult.js';
import type { ColumnKind } from './columnKind.types.js';
import type { SortState } from './table.types.js';
import { naturalCompare } from './naturalCompare.utils.js';
import { compareValues, nextSort, sortRows } from './tableSort.utils.js';

describe('sorting', () => {
  // The text '1,000' has to be read as 1000: compared as text it would not land after 10 in the
  // ascending case.
  const numbers: ResultRow[] = [{ v: 10 }, { v: 9 }, { v: null }, { v: '1,000' }];
  it.each<[SortState['direction'], unknown[]]>([
    ['ascending', [9, 10, '1,000', null]],
    ['descending', ['1,000', 10, 9, null]],
  ])('a num column %s puts absent cells last', (direction, expected) => {
    expect(sortRows(numbers, { column: 'v', direction }, { v: 'num' }).map((r) => r.v)).toEqual(expected);
  });

  it('orders text naturally and keeps ties in input order', () => {
    // 'Item2' and 'item2' tie, so n 2 stays ahead of n 3 in both directions; reversing the
    // ascending result would swap them. The empty string counts as absent and stays last.
    const rows: ResultRow[] = [{ v: 'item10', n: 1 }, { v: 'Item2', n: 2 }, { v: 'item2', n: 3 }, { v: '', n: 4 }];
    expect(sortRows(rows, { column: 'v', direction: 'ascending' }, { v: 'text' }).map((r) => r.n)).toEqual([2, 3, 1, 4]);
    expect(sortRows(rows, { column: 'v', direction: 'descending' }, { v: 'text' }).map((r) => r.n)).toEqual([1, 2, 3, 4]);
  });

  it.each([
    ['repeats its texts', (i: number) => ['shipped', 'SHIPPED', 'Shipped', 'pending'][i % 4]!],
    ['holds mostly distinct texts', (i: number) => (i % 50 === 0 ? ['shipped', 'SHIPPED'][(i / 50) % 2]! : `row ${i}`)],
  ])('keeps texts that differ only in case in input order, in both directions, when a column %s', (_, value) => {
    // The first generator makes 450 of the 600 rows a spelling of "shipped", the second only 12,
    // at 0, 50, 100 and so on.
    const rows: ResultRow[] = Array.from({ length: 600 }, (_, n) => ({ v: value(n), n }));
    for (const direction of ['ascending', 'descending'] as const) {
      const shipped = sortRows(rows, { column: 'v', direction }, { v: 'text' }).filter((r) => String(r.v).toLowerCase() === 'shipped');
      expect(shipped.map((r) => r.n)).toEqual(rows.filter((r) => String(r.v).toLowerCase() === 'shipped').map((r) => r.n));
    }
  });

  it('orders long texts that share prefixes and end at every length like a stable collator sort', () => {
    // Shared heads, ties that run past several key bytes and texts that are prefixes of others.
    const heads = ['Order note ', 'Order note 1', 'order NOTE 1 item', 'x', ''];
    // For example, n = 1 gives 'Order note 1587 item1' and n = 3 gives 'x5393', where the tail
    // digit lengthens the number itself.
    const rows: ResultRow[] = Array.from({ length: 3000 }, (_, n) => ({ v: `${heads[n % 5]!}${(n * 7919) % 611}${n % 3 ? ' item' : ''}${n % 7 ? n % 4 : ''}`, n }));
    for (const direction of ['ascending', 'descending'] as const) {
      const sign = direction === 'ascending' ? 1 : -1;
      // The sign goes on the comparator, so a tie stays 0 and the stable sort keeps input order
      // when descending too.
      const expected = rows.slice().sort((a, b) => sign * naturalCompare(String(a.v), String(b.v)));
      expect(sortRows(rows, { column: 'v', direction }, { v: 'text' }).map((r) => r.n)).toEqual(expected.map((r) => r.n));
    }
  });

  it('sorts dates by instant, not by text', () => {
    // 00:00 at +05:00 is 19:00 UTC the day before, so it comes first although its text sorts later.
    const rows: ResultRow[] = [{ d: '2024-01-01T22:00:00Z' }, { d: '2024-01-02T00:00:00+05:00' }];
    expect(sortRows(rows, { column: 'd', direction: 'ascending' }, { d: 'date' }).map((r) => r.d)).toEqual([
      '2024-01-02T00:00:00+05:00',
      '2024-01-01T22:00:00Z',
    ]);
  });

  it.each<[unknown, unknown, ColumnKind, number]>([
    [2, '10', 'num', -1],
    ['b', 'a', 'num', 1],
    ['2024-01-02', '2024-01-10', 'date', -1],
    ['x10', 'x9', 'text', 1],
    ['Éclair', 'eclair', 'text', 0],
  ])('compareValues(%j, %j, %s) has sign %i', (a, b, kind, sign) => {
    // Just the sign is fixed; the size of the result may vary.
    expect(Math.sign(compareValues(a as never, b as never, kind))).toBe(sign);
  });

  it('cycles ascending, descending, none on one column and restarts on another', () => {
    const first = nextSort(null, 'a');
    const second = nextSort(first, 'a');
    expect([first, second, nextSort(second, 'a')]).toEqual([
      { column: 'a', direction: 'ascending' },
      { column: 'a', direction: 'descending' },
      null,
    ]);
    expect(nextSort(second, 'b')).toEqual({ column: 'b', direction: 'ascending' });
  });
});
