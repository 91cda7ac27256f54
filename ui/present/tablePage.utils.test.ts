/*
 * Checks the slicing of rows into pages, the pager entries and the status texts. Slices are cut
 * from sixty numbered rows, while the pager and text cases pass plain numbers, slices and filters
 * directly.
 */
import type { ResultRow } from '../../common/queryResult.js';
import { emptyText, footerText, pageButtons, pageSlice } from './tablePage.utils.js';

describe('paging', () => {
  const sixty: ResultRow[] = Array.from({ length: 60 }, (_, i) => ({ i }));
  // Page 9 lies past the end and becomes page 3, whose 10 rows are 51 to 60; page 0 is raised to
  // 1.
  it.each([
    [60, 3, 25, { page: 3, pageCount: 3, start: 51, end: 60 }],
    [60, 9, 25, { page: 3, pageCount: 3, start: 51, end: 60 }],
    [60, 0, 50, { page: 1, pageCount: 2, start: 1, end: 50 }],
    [0, 1, 25, { page: 1, pageCount: 1, start: 0, end: 0 }],
  ])('%i rows, page %i of size %i', (count, page, size, expected) => {
    const { rows, ...rest } = pageSlice(sixty.slice(0, count), page, size);
    expect(rest).toEqual(expected);
    // Start and end are both inclusive, so 51 to 60 is 9 + 1 rows; an empty result has start 0 and
    // gets no extra one.
    expect(rows).toHaveLength(expected.end - expected.start + (expected.start ? 1 : 0));
  });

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

  // The rows can stay empty here because the footer text reads only start and end from the slice.
  it.each([
    [{ rows: [], page: 1, pageCount: 1, start: 0, end: 0 }, 0, 60, 'No rows'],
    [{ rows: [], page: 3, pageCount: 3, start: 51, end: 60 }, 60, 60, 'Showing 51–60 of 60'],
    [{ rows: [], page: 1, pageCount: 1, start: 1, end: 3 }, 3, 60, 'Showing 1–3 of 3 · filtered from 60'],
  ])('footer text %#', (slice, visible, total, text) => {
    expect(footerText(slice, visible, total)).toBe(text);
  });

  it.each([
    [' abc ', {}, 'No rows match “abc”'],
    ['', { a: ['x'] }, 'No rows match the column filters'],
    ['', {}, 'No rows'],
  ])('empty body text for %j', (query, filters, text) => {
    expect(emptyText(query, filters)).toBe(text);
  });
});
