/*
 * Pins down how far a generated result may stray from its reference and still hold it: column
 * names and row order are free, while values, their pairing within a row and the number of rows
 * are not. The listed cases share one reference of two people, and the later tests build their own
 * small tables for split names, year buckets and strings that are not names.
 */
import { describe, expect, it } from 'vitest';
import { holdsReference, type Table } from './score.js';

/**
 * One count is a number and the other a string, since drivers differ in this; both normalise to
 * two decimals, 3 to `3.00` and `'2'` to `2.00`.
 */
const reference: Table = {
  columns: ['first_name', 'last_name', 'visits'],
  rows: [{ first_name: 'Ada', last_name: 'Byron', visits: 3 }, { first_name: 'Alan', last_name: 'Kay', visits: '2' }],
};

describe('holdsReference', () => {
  // In the case with swapped figures each column matches on its own, so it fails only if whole
  // rows are compared too.
  it.each<[string, Table, boolean]>([
    ['same columns under other names, rows in another order', { columns: ['f', 'l', 'n'], rows: [{ f: 'Alan', l: 'Kay', n: 2 }, { f: 'Ada', l: 'Byron', n: '3.00' }] }, true],
    ['first and last name as one column', { columns: ['member', 'n'], rows: [{ member: 'Ada Byron', n: 3 }, { member: 'Alan Kay', n: 2 }] }, true],
    ['names joined the other way round', { columns: ['member', 'n'], rows: [{ member: 'Byron Ada', n: 3 }, { member: 'Kay Alan', n: 2 }] }, false],
    ['joined names with the figures swapped between people', { columns: ['member', 'n'], rows: [{ member: 'Ada Byron', n: 2 }, { member: 'Alan Kay', n: 3 }] }, false],
    ['only the last names', { columns: ['l', 'n'], rows: [{ l: 'Byron', n: 3 }, { l: 'Kay', n: 2 }] }, false],
    ['a row too many', { columns: ['member', 'n'], rows: [{ member: 'Ada Byron', n: 3 }, { member: 'Alan Kay', n: 2 }, { member: 'Eve', n: 1 }] }, false],
  ])('%s', (_, generated, holds) => {
    expect(holdsReference(reference, generated)).toBe(holds);
  });

  it('takes first and last names in two columns for a reference that names each person in one', () => {
    const named: Table = { columns: ['member'], rows: [{ member: 'Ada Byron' }, { member: 'Alan Kay' }] };
    // The extra `id` must not get in the way, either as an unmatched column or as a neighbour to
    // join with.
    const split = (rows: [string, string][]): Table => ({ columns: ['id', 'first', 'last'], rows: rows.map(([first, last], i) => ({ id: i + 1, first, last })) });
    expect(holdsReference(named, split([['Ada', 'Byron'], ['Alan', 'Kay']]))).toBe(true);
    expect(holdsReference(named, split([['Ada', 'Kay'], ['Alan', 'Byron']]))).toBe(false);
  });

  it('takes a bucket of a whole year as that year, and no other date as a year', () => {
    const byYear: Table = { columns: ['year', 'n'], rows: [{ year: 2024, n: 3 }, { year: '2025', n: 2 }] };
    const buckets = (first: string, second: string): Table => ({ columns: ['year', 'n'], rows: [{ year: first, n: 3 }, { year: second, n: 2 }] });
    expect(holdsReference(byYear, buckets('2024-01-01 00:00:00', '2025-01-01'))).toBe(true);
    // Both years occur, but beside the wrong counts.
    expect(holdsReference(byYear, buckets('2025-01-01', '2024-01-01'))).toBe(false);
    // A single date in March keeps the whole column from being read as years.
    expect(holdsReference(byYear, buckets('2024-01-01', '2025-03-01'))).toBe(false);
  });

  it('never joins a date and a figure spelt as strings into one column', () => {
    const monthly: Table = { columns: ['month', 'paid'], rows: [{ month: '2025-01-01 00:00:00', paid: '120.50' }, { month: '2025-02-01 00:00:00', paid: '80.00' }] };
    const counted: Table = { columns: ['month', 'n'], rows: [{ month: '2025-01-01 00:00:00', n: 3 }, { month: '2025-02-01 00:00:00', n: 2 }] };
    // Joined, the first row would read `2025-01-01 00:00:00 120.50`, which is compared by its day
    // alone. It would match the month column, and the differing amounts would go unnoticed.
    expect(holdsReference(monthly, counted)).toBe(false);
  });
});
