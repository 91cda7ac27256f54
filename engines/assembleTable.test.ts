/*
 * Pins down how check clauses from the catalogue are unwrapped and filtered, and how
 * `assembleTable` turns key sets and foreign key rows into facts about each column.
 */
import { assembleTable, keptChecks, stripOuterParentheses } from './assembleTable.js';

describe('check clauses', () => {
  // In `(a > 0) AND (b > 0)` the first parenthesis closes at index 6, not at the last character,
  // so nothing is cut. In `((x > 0))` it closes at the end, and exactly one pair goes.
  it.each([
    ['(x > 0)', 'x > 0'],
    ['((x > 0))', '(x > 0)'],
    ['x > 0', 'x > 0'],
    ['json_valid(`j`)', 'json_valid(`j`)'],
    ['(a > 0) AND (b > 0)', '(a > 0) AND (b > 0)'],
    ['((a > 0) AND (b > 0))', '(a > 0) AND (b > 0)'],
    ['(x IN (1, 2))', 'x IN (1, 2)'],
  ])('%s is listed as %s', (clause, expected) => {
    expect(stripOuterParentheses(clause)).toBe(expected);
  });

  // The pattern needs something before IS, so a bare `IS NOT NULL` is kept; tabs, line breaks and
  // runs of spaces between the words still match.
  it.each([
    ['"ID" IS NOT NULL', false],
    ['(id IS NOT NULL)', false],
    ['x > 0 AND y\tis  not\nnull', false],
    ['x > 0', true],
    ['note IS NULL', true],
    ['IS NOT NULL', true],
  ])('keeps %j: %s', (clause, kept) => {
    expect(keptChecks([{ name: 'c', clause }]).length === 1).toBe(kept);
  });

  it('drops a check without clause text', () => {
    expect(keptChecks([{ name: 'c', clause: null }])).toEqual([]);
  });
});

describe('assembleTable', () => {
  // `id` is in both key sets and is reported as primary key only, not as unique as well. `ref` has
  // two foreign keys, and the later one, to `q.b`, overwrites the earlier in the map by column.
  it('derives keys and takes the last foreign key of a column', () => {
    const table = assembleTable({
      name: 't',
      type: 'TABLE',
      columns: [
        { name: 'id', sqlType: 'int', nullable: false },
        { name: 'ref', sqlType: 'int', nullable: true },
      ],
      primaryKey: new Set(['id']),
      unique: new Set(['id', 'ref']),
      foreignKeys: [
        { column: 'ref', referencedTable: 'p', referencedColumn: 'a' },
        { column: 'ref', referencedTable: 'q', referencedColumn: 'b' },
      ],
      checks: [],
    });
    expect(table.columns).toEqual([
      { name: 'id', sqlType: 'int', nullable: false, primaryKey: true, unique: false, foreignKey: null },
      { name: 'ref', sqlType: 'int', nullable: true, primaryKey: false, unique: true, foreignKey: { column: 'ref', referencedTable: 'q', referencedColumn: 'b' } },
    ]);
    // The table's own list still holds both keys, so the one overwritten at the column is not
    // lost.
    expect(table.foreignKeys).toHaveLength(2);
  });
});
