/*
 * Exercises the table's search, column filters, sorting, paging and status texts directly on
 * literal rows, without rendering anything. Small cases share five orders and compare ids or
 * counts, while edge cases build rows of their own. Searches over 1500 to 3000 rows are there
 * because search texts are joined in chunks of 1024 rows, and row positions must stay right inside
 * and across those chunks. The last group also covers an index filled step by step before it is
 * searched.
 */
import type { ResultRow } from '../../common/queryResult.js';
import type { ColumnKind } from './columnKind.types.js';
import type { SortState } from './table.types.js';
import {
  applyColumnFilters,
  columnCouldMatch,
  compareValues,
  emptyText,
  filterOptions,
  footerText,
  nextSort,
  pageButtons,
  pageSlice,
  SearchIndex,
  searchRows,
  sortRows,
  splitMatches,
  toggleFilterKey,
} from './table.utils.js';

/**
 * The null revenue of order 3 is what sets it apart in the currency search below.
 */
const orders: ResultRow[] = [
  { id: 1, status: 'shipped', region: 'north', revenue: 1234.5 },
  { id: 2, status: 'pending', region: 'south', revenue: 10 },
  { id: 3, status: 'shipped', region: 'south', revenue: null },
  { id: 4, status: 'cancelled', region: 'north', revenue: 99 },
  { id: 5, status: 'shipped', region: 'east', revenue: 7 },
];
const columns = ['id', 'status', 'region', 'revenue'];
const kinds: Record<string, ColumnKind> = { id: 'id', status: 'status', region: 'text', revenue: 'num' };
const ids = (rows: ResultRow[]) => rows.map((r) => r.id);

describe('row search', () => {
  // A figure is found by its shown text "1,234.5 €" and by its plain "1234.5". "€" misses only
  // order 3, which has no revenue to show. "shippednorth" finds nothing, since neighbouring cells
  // of a row are never joined.
  it.each([
    ['', [1, 2, 3, 4, 5]],
    ['  SHIPPED ', [1, 3, 5]],
    ['1,234.5 €', [1]],
    ['1234.5', [1]],
    ['€', [1, 2, 4, 5]],
    ['pingsou', []],
    ['shippednorth', []],
  ])('%j keeps %j', (query, expected) => {
    expect(ids(searchRows(orders, columns, kinds, query))).toEqual(expected);
  });
});

describe('column filters and their options', () => {
  it('applies selections of several columns at once, keys of one column as alternatives', () => {
    const rows = applyColumnFilters(orders, { status: ['shipped', 'pending'], region: ['south'] });
    expect(ids(rows)).toEqual([2, 3]);
  });

  it('lists options of rows passing the other columns’ filters, by count then natural order', () => {
    // The status filter leaves orders 1, 3 and 5, one per region, so equal counts fall back to
    // natural order.
    expect(filterOptions(orders, columns, kinds, 'region', '', { status: ['shipped'] })).toEqual([
      { key: 'east', value: 'east', count: 1 },
      { key: 'north', value: 'north', count: 1 },
      { key: 'south', value: 'south', count: 1 },
    ]);
    // A column's own selection is left out of its counts; otherwise "shipped" would be the only
    // option and no other could be added.
    expect(filterOptions(orders, columns, kinds, 'status', '', { status: ['shipped'] }).map((o) => [o.key, o.count])).toEqual([
      ['shipped', 3],
      ['cancelled', 1],
      ['pending', 1],
    ]);
  });

  it('keeps a selected key that no longer occurs with count 0, and groups null with the empty text', () => {
    // Null and the empty string share the key "", so they form one group.
    const rows: ResultRow[] = [{ a: null, b: 'x' }, { a: '', b: 'x' }, { a: 'item10', b: 'y' }, { a: 'item2', b: 'y' }];
    const options = filterOptions(rows, ['a', 'b'], { a: 'text', b: 'text' }, 'a', '', { a: ['gone', 'item10'], b: ['y'] });
    // The filter on b leaves one row each for "item10" and "item2", and natural order puts 2
    // before 10. "item10" is selected but already counted, so only "gone" is appended, after the
    // sorted options.
    expect(options.map((o) => [o.key, o.count])).toEqual([
      ['item2', 1],
      ['item10', 1],
      ['gone', 0],
    ]);
    // The group keeps the value of its first row, here null, and its count of 2 puts it ahead of
    // the single items.
    expect(filterOptions(rows, ['a', 'b'], { a: 'text', b: 'text' }, 'a', '', {})[0]).toEqual({ key: '', value: null, count: 2 });
  });

  it('removes a column’s entry when its last key is unticked', () => {
    expect(toggleFilterKey({ a: ['x'] }, 'a', 'x')).toEqual({});
    expect(toggleFilterKey({ a: ['x'] }, 'a', 'y')).toEqual({ a: ['x', 'y'] });
  });
});

describe('sorting', () => {
  // The text "1,000" is parsed as 1000 in a num column, so it ranks above 10 in spite of being a
  // string.
  const numbers: ResultRow[] = [{ v: 10 }, { v: 9 }, { v: null }, { v: '1,000' }];
  it.each<[SortState['direction'], unknown[]]>([
    ['ascending', [9, 10, '1,000', null]],
    ['descending', ['1,000', 10, 9, null]],
  ])('a num column %s puts absent cells last', (direction, expected) => {
    expect(sortRows(numbers, { column: 'v', direction }, { v: 'num' }).map((r) => r.v)).toEqual(expected);
  });

  it('orders text naturally and keeps ties in input order', () => {
    // "Item2" and "item2" compare as equal, so rows 2 and 3 keep that order in both directions;
    // reversing an ascending result would swap them. The empty text counts as absent and stays
    // last.
    const rows: ResultRow[] = [{ v: 'item10', n: 1 }, { v: 'Item2', n: 2 }, { v: 'item2', n: 3 }, { v: '', n: 4 }];
    expect(sortRows(rows, { column: 'v', direction: 'ascending' }, { v: 'text' }).map((r) => r.n)).toEqual([2, 3, 1, 4]);
    expect(sortRows(rows, { column: 'v', direction: 'descending' }, { v: 'text' }).map((r) => r.n)).toEqual([1, 2, 3, 4]);
  });

  it('sorts dates by instant, not by text', () => {
    // 00:00 at +05:00 is 19:00 UTC the day before, so it comes first although its text sorts later.
    const rows: ResultRow[] = [{ d: '2024-01-01T22:00:00Z' }, { d: '2024-01-02T00:00:00+05:00' }];
    expect(sortRows(rows, { column: 'd', direction: 'ascending' }, { d: 'date' }).map((r) => r.d)).toEqual([
      '2024-01-02T00:00:00+05:00',
      '2024-01-01T22:00:00Z',
    ]);
  });

  // "b" and "a" are no numbers, so a num column falls back to text order for them. "Éclair" and
  // "eclair" tie because neither case nor accents count.
  it.each<[unknown, unknown, ColumnKind, number]>([
    [2, '10', 'num', -1],
    ['b', 'a', 'num', 1],
    ['2024-01-02', '2024-01-10', 'date', -1],
    ['x10', 'x9', 'text', 1],
    ['Éclair', 'eclair', 'text', 0],
  ])('compareValues(%j, %j, %s) has sign %i', (a, b, kind, sign) => {
    // Only the sign is part of the contract: 2 against "10" gives -8, which is checked as -1.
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
    // The previous direction does not carry over to the new column.
    expect(nextSort(second, 'b')).toEqual({ column: 'b', direction: 'ascending' });
  });
});

describe('paging', () => {
  const sixty: ResultRow[] = Array.from({ length: 60 }, (_, i) => ({ i }));
  // Page numbers outside the range are clamped: 9 becomes 3 and 0 becomes 1. Page 3 of size 25
  // skips 50 rows, hence start 51, and ends at row 60. No rows still make one page, with start 0.
  it.each([
    [60, 3, 25, { page: 3, pageCount: 3, start: 51, end: 60 }],
    [60, 9, 25, { page: 3, pageCount: 3, start: 51, end: 60 }],
    [60, 0, 50, { page: 1, pageCount: 2, start: 1, end: 50 }],
    [0, 1, 25, { page: 1, pageCount: 1, start: 0, end: 0 }],
  ])('%i rows, page %i of size %i', (count, page, size, expected) => {
    const { rows, ...rest } = pageSlice(sixty.slice(0, count), page, size);
    expect(rest).toEqual(expected);
    // Both ends are inclusive, so a page holds end - start + 1 rows; an empty one has start 0 and
    // must not get the extra 1.
    expect(rows).toHaveLength(expected.end - expected.start + (expected.start ? 1 : 0));
  });

  // Up to 7 pages are all listed. Beyond that the window holds the neighbours of the current page
  // and widens near either end: page 4 of 10 gives 3 to 5 with a gap on both sides, page 8 gives 6
  // to 9, which touches 10 and needs no second gap.
  it.each([
    [1, 10, '1 2 3 4 5 … 10'],
    [3, 10, '1 2 3 4 5 … 10'],
    [4, 10, '1 … 3 4 5 … 10'],
    [5, 10, '1 … 4 5 6 … 10'],
    [7, 10, '1 … 6 7 8 … 10'],
    [8, 10, '1 … 6 7 8 9 10'],
    [10, 10, '1 … 6 7 8 9 10'],
    [4, 7, '1 2 3 4 5 6 7'],
    [1, 1, '1'],
  ])('page %i of %i shows %s', (page, count, shown) => {
    expect(pageButtons(page, count).map((b) => (b === 'gap' ? '…' : b)).join(' ')).toBe(shown);
  });

  // The rows stay empty because the footer reads only start and end from the slice; the visible
  // and total counts are passed separately.
  it.each([
    [{ rows: [], page: 1, pageCount: 1, start: 0, end: 0 }, 0, 60, 'No rows'],
    [{ rows: [], page: 3, pageCount: 3, start: 51, end: 60 }, 60, 60, 'Showing 51–60 of 60'],
    [{ rows: [], page: 1, pageCount: 1, start: 1, end: 3 }, 3, 60, 'Showing 1–3 of 3 · filtered from 60'],
  ])('footer text %#', (slice, visible, total, text) => {
    expect(footerText(slice, visible, total)).toBe(text);
  });

  // A typed query is quoted trimmed; filters are named only when the query is blank.
  it.each([
    [' abc ', {}, 'No rows match “abc”'],
    ['', { a: ['x'] }, 'No rows match the column filters'],
    ['', {}, 'No rows'],
  ])('empty body text for %j', (query, filters, text) => {
    expect(emptyText(query, filters)).toBe(text);
  });
});

describe('splitMatches', () => {
  // Parts are cut from the original text, so "R" finds "r" and the cell's own case is kept.
  // Matches do not overlap: in "aaa" the first takes two characters and one is left over. A blank
  // query leaves the text whole.
  it.each([
    ['Grace Hopper', 'R', ['G', 'r', 'ace Hoppe', 'r']],
    ['aaa', 'aa', ['aa', 'a']],
    ['none', 'x', ['none']],
    ['anything', '  ', ['anything']],
  ])('%s around %j', (text, query, parts) => {
    expect(splitMatches(text, query).map((p) => p.text)).toEqual(parts);
  });
});

describe('search over a large result', () => {
  it('finds every matching row across chunk boundaries, once per row', () => {
    // 3000 rows fill two chunks of 1024 and a third of 952. "hit hit" occurs twice in one cell,
    // yet its row may be listed only once; the "HIT" cells in b fall on rows that do not match in
    // a.
    const rows: ResultRow[] = Array.from({ length: 3000 }, (_, i) => ({ a: i % 7 === 0 ? `hit hit ${i}` : `row ${i}`, b: i % 1000 === 999 ? 'HIT' : '' }));
    const kinds: Record<string, ColumnKind> = { a: 'text', b: 'text' };
    const expected = rows.filter((r, i) => i % 7 === 0 || r.b === 'HIT');
    expect(searchRows(rows, ['a', 'b'], kinds, 'hit')).toEqual(expected);
    // The last row of the last, shorter chunk.
    expect(searchRows(rows, ['a', 'b'], kinds, 'row 2999')).toEqual([rows[2999]]);
  });

  it('keeps each row its own matches when lower-casing lengthens a cell or depends on context', () => {
    // "İ" lower-cases to two characters, so every later row of its chunk would shift.
    const rows: ResultRow[] = Array.from({ length: 1500 }, (_, i) => ({ city: i === 3 ? 'İZMİR' : i % 2 ? `ΟΔΟΣ ${i}` : `row ${i}q` }));
    const kinds: Record<string, ColumnKind> = { city: 'text' };
    // Only even rows contain a "q", so an offset shifted by row 3 would show up as a wrong
    // neighbour.
    expect(searchRows(rows, ['city'], kinds, 'q')).toEqual(rows.filter((_, i) => i % 2 === 0));
    expect(searchRows(rows, ['city'], kinds, 'i̇zmi̇r')).toEqual([rows[3]]);
    // A closing sigma lower-cases to "ς" in the cell as on its own, never "σ".
    expect(searchRows(rows, ['city'], kinds, 'οδος 5')).toEqual(rows.filter((r) => /^ΟΔΟΣ 5/.test(String(r.city))));
    expect(searchRows(rows, ['city'], kinds, 'σ 1')).toEqual([]);
    // The sigma ends its cell but not the joined chunk; the separator after it has to count as the
    // end of the word for "ς" to come out.
    expect(searchRows([{ city: 'ΟΔΟΣ' }, { city: 'x' }], ['city'], kinds, 'οδος')).toEqual([{ city: 'ΟΔΟΣ' }]);
  });
});

describe('columns a query can match', () => {
  // False must be certain, since the column is then skipped without building its texts; true only
  // means a match is possible. The test looks at characters alone, so "-$1e+21 45%" passes
  // although it is no number. Queries arrive lower-cased, hence the small "t" and "z".
  it.each<[ColumnKind, string, boolean]>([
    ['num', '1,234.5 €', true],
    ['num', '-$1e+21 45%', true],
    ['num', 'grace', false],
    ['date', '2024-03-05 14:07', true],
    ['date', '2024-03-05t14:07:00z', true],
    ['date', 'mar', false],
    ['text', 'anything', true],
    ['id', '42', true],
  ])('a %s column for %j: %s', (kind, q, could) => {
    expect(columnCouldMatch(kind, q)).toBe(could);
  });

  it('still finds figures and dates through their shown texts', () => {
    const rows: ResultRow[] = [{ revenue: 1234.5, at: '2024-03-05' }, { revenue: 5, at: '2024-03-06' }];
    const kinds: Record<string, ColumnKind> = { revenue: 'num', at: 'date' };
    // The comma and "€" rule out the date column, but the figure column is still scanned.
    expect(searchRows(rows, ['revenue', 'at'], kinds, '1,234.5 €')).toEqual([rows[0]]);
    // "03-06" has only characters allowed in both kinds, so both columns are scanned and the date
    // one matches.
    expect(searchRows(rows, ['revenue', 'at'], kinds, '03-06')).toEqual([rows[1]]);
  });
});

describe('figure cells searched by shown and own text', () => {
  // The searched text is the shown form, a blank, then the plain form, as "12.3 € 12.3" proves.
  // When the two are equal the text is held once, so "999.99 999.99" finds nothing. 1.005 is shown
  // rounded as 1.01 but can still be found by its own digits. The column name matters as well:
  // model_year shows 2024 without a thousands comma.
  it.each<[string, number | string, string, boolean]>([
    ['revenue', 1234.5, '1,234.5 €', true],
    ['revenue', 1234.5, '1234.5', true],
    ['revenue', 12.3, '12.3 € 12.3', true],
    ['qty', 1234567.89, '1,234,567.89 1234567.89', true],
    ['qty', 999.99, '999.99', true],
    ['qty', 999.99, '999.99 999.99', false],
    ['qty', -100000, '-100,000 -100000', true],
    ['qty', 1.005, '1.01 1.005', true],
    ['model_year', 2024, '2,024', false],
    ['model_year', 2024.5, '2024.5', true],
    ['qty', '1234.5', '1,234.5 1234.5', true],
  ])('%s %j for %j: %s', (column, value, query, found) => {
    const rows: ResultRow[] = [{ [column]: value }];
    expect(searchRows(rows, [column], { [column]: 'num' }, query)).toHaveLength(found ? 1 : 0);
  });
});

describe('search texts built ahead of time', () => {
  it('give the same matches when built a chunk at a time', () => {
    const rows: ResultRow[] = Array.from({ length: 2500 }, (_, i) => ({ name: `n${i}`, total: i * 1.5 }));
    const kinds: Record<string, ColumnKind> = { name: 'text', total: 'num' };
    const index = new SearchIndex(rows, ['name', 'total'], kinds);
    let steps = 0;
    // With no time granted, each call stops after a chunk that leaves more to do in its column.
    // 2500 rows make three chunks per column; finishing "name" runs straight on into "total", so
    // four calls report work left and the fifth returns false.
    while (index.prepare(() => false)) steps++;
    expect(steps).toBeGreaterThan(2);
    // The prepared index must agree with the one searchRows builds for itself when none is passed.
    expect(searchRows(rows, ['name', 'total'], kinds, '1,5', index)).toEqual(searchRows(rows, ['name', 'total'], kinds, '1,5'));
    // Row 2499 is the last of the short third chunk, so the final partial chunk was built too.
    expect(searchRows(rows, ['name', 'total'], kinds, 'n2499', index)).toEqual([rows[2499]]);
  });
});
