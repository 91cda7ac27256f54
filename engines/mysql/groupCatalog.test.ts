/*
 * Feeds hand-made catalogue rows to groupMysqlFamilyCatalog and checks that keys and check clauses
 * land on the right table. The constraint and key rows are shared by all the tests; only the check
 * rows and the way of matching them vary. Some names recur in tables a and b, which is what tells
 * matching by table and name from matching by name alone.
 */
import { checkByName, checkByTableAndName, groupMysqlFamilyCatalog } from './groupCatalog.js';

const constraints = [
  { table_name: 'a', constraint_name: 'code', constraint_type: 'UNIQUE' },
  { table_name: 'a', constraint_name: 'a_chk_1', constraint_type: 'CHECK' },
  { table_name: 'a', constraint_name: 'price', constraint_type: 'CHECK' },
  { table_name: 'b', constraint_name: 'fk_a', constraint_type: 'FOREIGN KEY' },
  { table_name: 'b', constraint_name: 'price', constraint_type: 'CHECK' },
];

// An index named like a constraint of another table is no key of this one.
const keyColumns = [
  { table_name: 'a', constraint_name: 'PRIMARY', column_name: 'id' },
  { table_name: 'a', constraint_name: 'code', column_name: 'code' },
  { table_name: 'a', constraint_name: 'fk_a', column_name: 'other' },
  { table_name: 'b', constraint_name: 'code', column_name: 'code' },
  { table_name: 'b', constraint_name: 'fk_a', column_name: 'a_id', referenced_table: 'a', referenced_column: 'id' },
];

/**
 * The columns map is handed through untouched, so an empty one will do.
 */
const group = (checks: Record<string, unknown>[] | null, byTable: boolean) =>
  groupMysqlFamilyCatalog({ constraints, keyColumns, columns: new Map(), checks }, byTable ? checkByTableAndName : checkByName);

describe('groupMysqlFamilyCatalog', () => {
  it('gives each table the key columns of its own constraints', () => {
    const catalog = group([], true);
    expect([...catalog.primaryKey]).toEqual([['a', ['id']]]);
    // Table b has a key row named code but no UNIQUE constraint of that name, so only a gets a
    // unique column.
    expect([...catalog.unique]).toEqual([['a', ['code']]]);
    expect([...catalog.foreignKeys]).toEqual([['b', [{ column: 'a_id', referencedTable: 'a', referencedColumn: 'id' }]]]);
  });

  it.each([
    [
      'by table and name, where names recur across tables',
      true,
      [
        { table_name: 'a', constraint_name: 'price', check_clause: '`price` > 0' },
        { table_name: 'b', constraint_name: 'price', check_clause: '`price` < 9' },
      ],
      [['a', [{ name: 'price', clause: '`price` > 0' }]], ['b', [{ name: 'price', clause: '`price` < 9' }]]],
    ],
    [
      'by name alone, where the check view has no table',
      false,
      [{ constraint_name: 'a_chk_1', check_clause: '(`qty` >= 0)' }],
      [['a', [{ name: 'a_chk_1', clause: '(`qty` >= 0)' }]]],
    ],
    ['to none when the check view cannot be read', false, null, []],
  ])('matches check clauses %s', (_case, byTable, checks, expected) => {
    // A CHECK constraint without a clause is left out: in the second case price drops from both
    // tables, and a null list leaves no clauses to match.
    expect([...group(checks, byTable).checks]).toEqual(expected);
  });
});
