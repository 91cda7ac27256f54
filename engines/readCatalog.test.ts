/*
 * Drives `readTableByTable` with a fake `QueryPort`, under `withTimeLimit` as its caller, to check
 * the progress count and the handling of unreadable checks.
 */
import { withTimeLimit } from './progress.js';
import type { QueryPort } from './queryPort.js';
import { readTableByTable, type TableStatements } from './readCatalog.js';

/**
 * These are labels rather than SQL: the fake port compares them to tell which statement it was
 * given.
 */
const statements: TableStatements = {
  primaryKeys: 'pk',
  uniqueColumns: 'unique',
  foreignKeys: 'fk',
  columns: 'columns',
  checks: 'checks',
  column: (row) => ({ name: String(row.column_name), sqlType: 'int', nullable: true }),
};

const tables = [{ table_name: 'a' }, { table_name: 'b' }, { table_name: 'c' }];

/** Answers every statement with one column, and never answers the columns of `hangOn`. */
function port(hangOn: string | null, failChecks = false): QueryPort {
  return {
    query: async (sql, params) => {
      // Without a `params` function the statements are bound with schema and table, so `params[1]`
      // is the table name.
      if (sql === 'columns' && params[1] === hangOn) return new Promise(() => undefined);
      if (sql === 'checks' && failChecks) throw new Error('permission denied');
      if (sql === 'checks') return [{ constraint_name: 'ck', check_clause: 'x > 0' }];
      return [{ column_name: 'id' }];
    },
  };
}

describe('reading a catalogue one table after the other', () => {
  it('names how many tables were read when the time limit passes', async () => {
    // `a` and `b` are finished and `c` never gets its columns, so the count stays at 2 of 3.
    const read = withTimeLimit((progress) => readTableByTable(port('c'), statements, 's', tables, progress), 1_000);
    await expect(read).rejects.toThrow('while reading tables (2/3 tables read)');
  });

  it.each([
    ['readable checks are kept', false, [{ name: 'ck', clause: 'x > 0' }]],
    ['an unreadable check catalogue gives no checks', true, []],
  ])('%s', async (_case, failChecks, checks) => {
    // A null `hangOn` matches no table, so the read reaches its end.
    const document = await withTimeLimit((progress) => readTableByTable(port(null, failChecks), statements, 's', tables, progress));
    expect(document.tables.map((t) => t.name)).toEqual(['a', 'b', 'c']);
    expect(document.tables[0]?.checks).toEqual(checks);
  });
});
