/*
 * Checks how selections on columns narrow a fixed set of orders, and how the option list of one
 * column is built from the rows that the other columns let through. Row checks compare ids, option
 * checks compare keys, counts and order, and a last test ticks and unticks keys.
 */
import type { ResultRow } from '../../common/queryResult.js';
import { columns, ids, kinds, orders } from './orders.fixture.js';
import { applyColumnFilters, filterOptions, toggleFilterKey } from './tableFilter.utils.js';

describe('column filters and their options', () => {
  it('applies selections of several columns at once, keys of one column as alternatives', () => {
    const rows = applyColumnFilters(orders, { status: ['shipped', 'pending'], region: ['south'] });
    expect(ids(rows)).toEqual([2, 3]);
  });

  it('lists options of rows passing the other columns’ filters, by count then natural order', () => {
    expect(filterOptions(orders, columns, kinds, 'region', '', { status: ['shipped'] })).toEqual([
      { key: 'east', value: 'east', count: 1 },
      { key: 'north', value: 'north', count: 1 },
      { key: 'south', value: 'south', count: 1 },
    ]);
    // Status is the column being listed, so its own selection is left out, and cancelled and
    // pending still appear.
    expect(filterOptions(orders, columns, kinds, 'status', '', { status: ['shipped'] }).map((o) => [o.key, o.count])).toEqual([
      ['shipped', 3],
      ['cancelled', 1],
      ['pending', 1],
    ]);
  });

  it('keeps a selected key that no longer occurs with count 0, and groups null with the empty text', () => {
    const rows: ResultRow[] = [{ a: null, b: 'x' }, { a: '', b: 'x' }, { a: 'item10', b: 'y' }, { a: 'item2', b: 'y' }];
    // The selection on b leaves the item10 and item2 rows, tied at count 1, so natural order puts
    // 2 before 10; gone has no row and comes last.
    const options = filterOptions(rows, ['a', 'b'], { a: 'text', b: 'text' }, 'a', '', { a: ['gone', 'item10'], b: ['y'] });
    expect(options.map((o) => [o.key, o.count])).toEqual([
      ['item2', 1],
      ['item10', 1],
      ['gone', 0],
    ]);
    // The null row comes first, so its value stands for the group that the empty text joins.
    expect(filterOptions(rows, ['a', 'b'], { a: 'text', b: 'text' }, 'a', '', {})[0]).toEqual({ key: '', value: null, count: 2 });
  });

  it('removes a column’s entry when its last key is unticked', () => {
    expect(toggleFilterKey({ a: ['x'] }, 'a', 'x')).toEqual({});
    expect(toggleFilterKey({ a: ['x'] }, 'a', 'y')).toEqual({ a: ['x', 'y'] });
  });
});
