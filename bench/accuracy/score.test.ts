import { describe, expect, it } from 'vitest';
import { holdsReference, type Table } from './score.js';

const reference: Table = {
  columns: ['first_name', 'last_name', 'visits'],
  rows: [{ first_name: 'Ada', last_name: 'Byron', visits: 3 }, { first_name: 'Alan', last_name: 'Kay', visits: '2' }],
};

describe('holdsReference', () => {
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

  it('never joins a date and a figure spelt as strings into one column', () => {
    const monthly: Table = { columns: ['month', 'paid'], rows: [{ month: '2025-01-01 00:00:00', paid: '120.50' }, { month: '2025-02-01 00:00:00', paid: '80.00' }] };
    const counted: Table = { columns: ['month', 'n'], rows: [{ month: '2025-01-01 00:00:00', n: 3 }, { month: '2025-02-01 00:00:00', n: 2 }] };
    expect(holdsReference(monthly, counted)).toBe(false);
  });
});
