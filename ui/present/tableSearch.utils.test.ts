/*
 * Checks that row search finds the right rows whichever way the texts are built and scanned. Small
 * cases use the shared orders; larger generated results spread over several chunks, where wrong
 * offsets would mark neighbouring rows. Other cases cover the splitting of a text around its
 * matches, the test that rules out whole columns for a query, the shown and plain texts of
 * figures, and an index prepared in steps.
 */
import type { ResultRow } from '../../common/queryResult.js';
import type { ColumnKind } from './columnKind.types.js';
import { columns, ids, kinds, orders } from './orders.fixture.js';
import { columnCouldMatch, SearchIndex, searchRows, splitMatches } from './tableSearch.utils.js';

describe('row search', () => {
  // Queries are trimmed and lower-cased first. The query shippednorth joins values of two columns
  // and finds nothing, because each column is searched on its own.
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

describe('splitMatches', () => {
  // Matches do not overlap: after aa is found in aaa, the scan resumes behind it and one a is
  // left. A blank query leaves the text in one piece.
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
    // With 1024 rows per chunk, 3000 rows make three chunks. Rows 999, 1999 and 2999 match only
    // through column b, and the doubled hit in column a must still give its row once.
    const rows: ResultRow[] = Array.from({ length: 3000 }, (_, i) => ({ a: i % 7 === 0 ? `hit hit ${i}` : `row ${i}`, b: i % 1000 === 999 ? 'HIT' : '' }));
    const kinds: Record<string, ColumnKind> = { a: 'text', b: 'text' };
    const expected = rows.filter((r, i) => i % 7 === 0 || r.b === 'HIT');
    expect(searchRows(rows, ['a', 'b'], kinds, 'hit')).toEqual(expected);
    expect(searchRows(rows, ['a', 'b'], kinds, 'row 2999')).toEqual([rows[2999]]);
  });

  it('keeps each row its own matches when lower-casing lengthens a cell or depends on context', () => {
    // "İ" lower-cases to two characters, so every later row of its chunk would shift.
    const rows: ResultRow[] = Array.from({ length: 1500 }, (_, i) => ({ city: i === 3 ? 'İZMİR' : i % 2 ? `ΟΔΟΣ ${i}` : `row ${i}q` }));
    const kinds: Record<string, ColumnKind> = { city: 'text' };
    // The first city grows by two characters when lower-cased. With stale offsets, the q closing
    // row 4 would fall at the start of row 5, so an odd row would appear in the result.
    expect(searchRows(rows, ['city'], kinds, 'q')).toEqual(rows.filter((_, i) => i % 2 === 0));
    expect(searchRows(rows, ['city'], kinds, 'i̇zmi̇r')).toEqual([rows[3]]);
    // A closing sigma lower-cases to "ς" in the cell as on its own, never "σ".
    expect(searchRows(rows, ['city'], kinds, 'οδος 5')).toEqual(rows.filter((r) => /^ΟΔΟΣ 5/.test(String(r.city))));
    expect(searchRows(rows, ['city'], kinds, 'σ 1')).toEqual([]);
    // Here the sigma ends its cell, so in joined text the row separator follows it instead of a
    // space, and it must still become the closing form.
    expect(searchRows([{ city: 'ΟΔΟΣ' }, { city: 'x' }], ['city'], kinds, 'οδος')).toEqual([{ city: 'ΟΔΟΣ' }]);
  });
});

describe('texts written straight into a chunk', () => {
  it('fall back to joined texts where a cell holds a surrogate, and still find every row', () => {
    // The first value holds a surrogate pair and the second a lone surrogate. Either makes the
    // direct write give up on the whole chunk, which is then built from joined texts.
    const odd = ['😀 2024-03-05', '\uD800 2024-03-05', '2024-03-05T10:00:00.000Z', null, '2024-03-05'];
    // Only numbers can be written as whole cents; the string 2,024 goes through the general text
    // function into the same buffer.
    const rows: ResultRow[] = Array.from({ length: 1500 }, (_, i) => ({ at: odd[i % odd.length]!, amount: i % 3 === 0 ? 1234.5 : '2,024' }));
    const kinds: Record<string, ColumnKind> = { at: 'date', amount: 'num' };
    const expected = rows.filter((r) => r.at !== null);
    expect(searchRows(rows, ['at'], kinds, '2024-03-05')).toEqual(expected);
    expect(searchRows(rows, ['amount'], kinds, '2,024')).toEqual(rows.filter((r) => r.amount === '2,024'));
    expect(searchRows(rows, ['amount'], kinds, '1,234.5')).toEqual(rows.filter((r) => r.amount === 1234.5));
  });
});

describe('columns a query can match', () => {
  // Queries arrive lower-cased, so the letters allowed are e for figures and t and z for dates. A
  // true result only means that the column must be searched, not that a cell matches.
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
    expect(searchRows(rows, ['revenue', 'at'], kinds, '1,234.5 €')).toEqual([rows[0]]);
    // Digits and a hyphen are possible in both columns, so both are searched and only the date
    // matches.
    expect(searchRows(rows, ['revenue', 'at'], kinds, '03-06')).toEqual([rows[1]]);
  });
});

describe('figure cells searched by shown and own text', () => {
  // A figure's search text is its shown text, a space and its plain text, or just one of them when
  // they are equal. So 12.3 € 12.3 matches across both parts, while 999.99 is held once and its
  // doubled form is not found. A model_year of 2024 is shown without grouping, so 2,024 does not
  // match.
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
    // With no time granted, a call stops after a chunk that leaves its column unfinished. Two
    // columns of three chunks take four such calls, as finishing the first column runs on into the
    // second; the fifth call returns false.
    while (index.prepare(() => false)) steps++;
    expect(steps).toBeGreaterThan(2);
    // The prepared index scans its chunks for both columns, while the fresh one tests the stored
    // names directly because the query has no letters; both ways must agree.
    expect(searchRows(rows, ['name', 'total'], kinds, '1,5', index)).toEqual(searchRows(rows, ['name', 'total'], kinds, '1,5'));
    // The last row lies in the final, partly filled chunk, which holds rows 2048 to 2499.
    expect(searchRows(rows, ['name', 'total'], kinds, 'n2499', index)).toEqual([rows[2499]]);
  });
});
