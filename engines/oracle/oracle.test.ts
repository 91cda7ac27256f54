/*
 * Exercises the Oracle engine against a scripted driver, so no server is needed. Each test builds
 * a fake whose responder maps statement text to a result or throws, hands it to `oracleEngine`,
 * and then checks both the returned value and what the fake recorded. The first group covers
 * client settings and connecting, the second running a statement, and the third reading a schema
 * from canned catalog rows. Those rows are keyed by the statements in `ORACLE_CATALOG`, so the
 * introspection tests follow the reader's own SQL text.
 */
import type { ConnectionParams } from '../../common/connection.js';
import type { SchemaDocument } from '../../common/schemaDocument.js';
import { newProgress } from '../progress.js';
import { oracleEngine } from './index.js';
import { ORACLE_CATALOG } from './introspect.js';
import type { OracleDriver, OracleResult } from './settings.js';

const params: ConnectionParams = { datasource: 'ORACLE', host: 'ora.local', port: 1521, database: 'FREEPDB1', username: 'scott', password: 'tiger' };

type Responder = (sql: string, binds: unknown[]) => OracleResult;

/** A stand-in for the oracledb module that records what it is asked and answers from a script. */
function fakeDriver(respond: Responder, failConnect?: Error) {
  // One ordered list of the first line of each statement plus "close", so a test can check that
  // closing comes last. The other two arrays keep full arguments for exact comparison.
  const log: string[] = [];
  const connects: unknown[] = [];
  const executions: { sql: string; binds: unknown[]; options: unknown }[] = [];
  const driver: OracleDriver = {
    outFormat: 4001,
    fetchAsString: [],
    OUT_FORMAT_OBJECT: 4002,
    DB_TYPE_CLOB: 'CLOB',
    DB_TYPE_NCLOB: 'NCLOB',
    async getConnection(attributes) {
      // Recorded before the failure is thrown, so a refused connection still leaves its attributes
      // behind.
      connects.push(attributes);
      if (failConnect) throw failConnect;
      return {
        async execute(sql, binds, options) {
          executions.push({ sql, binds, options });
          // Logged before the responder runs, so a statement that the responder rejects still
          // shows up in the order of events.
          log.push(sql.split('\n')[0] ?? '');
          return respond(sql, binds);
        },
        async close() {
          log.push('close');
        },
      };
    },
  };
  return { driver, log, connects, executions };
}

describe('Oracle connection settings', () => {
  it('asks the client for records keyed by column name and large texts as text, on first use', async () => {
    const { driver } = fakeDriver(() => ({}));
    const engine = oracleEngine(driver);
    // The fake starts at 4001, which differs from its OUT_FORMAT_OBJECT of 4002. Building the
    // engine must leave the driver untouched; only the first call may configure it.
    expect(driver.outFormat).toBe(4001);
    await engine.check(params);
    expect(driver.outFormat).toBe(4002);
    expect(driver.fetchAsString).toEqual(['CLOB', 'NCLOB']);
  });

  it('connects with user, password and host:port/service', async () => {
    const fake = fakeDriver(() => ({}));
    await oracleEngine(fake.driver).check(params);
    expect(fake.connects).toEqual([{ user: 'scott', password: 'tiger', connectString: 'ora.local:1521/FREEPDB1' }]);
    // A check opens and closes a connection without running any statement, so "close" is the sole
    // entry.
    expect(fake.log).toEqual(['close']);
  });

  it('passes a connection failure on unchanged', async () => {
    const error = new Error('NJS-503: connection to host 127.0.0.1 port 1 could not be established');
    const fake = fakeDriver(() => ({}), error);
    // `toBe` compares identity: an error wrapped in another, or copied with the same message,
    // would fail here.
    await expect(oracleEngine(fake.driver).execute(params, 'SELECT 1 FROM dual')).rejects.toBe(error);
  });
});

describe('Oracle execution', () => {
  it('starts a read-only transaction, runs the text without binds or row cap, and closes', async () => {
    // The transaction statement gets an empty result and any other text gets the row, so a result
    // taken from the wrong statement would have no columns.
    const fake = fakeDriver((sql) =>
      sql === 'SET TRANSACTION READ ONLY'
        ? {}
        : { metaData: [{ name: 'ID' }, { name: 'AT' }], rows: [{ ID: 1, AT: new Date(Date.UTC(2023, 11, 31, 23, 59, 59)) }] },
    );
    const result = await oracleEngine(fake.driver).execute(params, 'SELECT id, at FROM t');
    // Month 11 is December in `Date.UTC`. The Date in the row must come back as ISO text with
    // milliseconds, not as a Date.
    expect(result).toMatchObject({ columns: ['ID', 'AT'], rows: [{ ID: 1, AT: '2023-12-31T23:59:59.000Z' }], rowCount: 1 });
    // The order matters: the transaction has to be read-only before the caller's text runs. The
    // binds are an empty array both times, and only the second statement carries options.
    expect(fake.executions).toEqual([
      { sql: 'SET TRANSACTION READ ONLY', binds: [], options: undefined },
      { sql: 'SELECT id, at FROM t', binds: [], options: { maxRows: 100_001 } },
    ]);
    expect(fake.log.at(-1)).toBe('close');
  });

  it('gives empty columns when the result has no metadata', async () => {
    const fake = fakeDriver(() => ({}));
    // The responder returns neither `rows` nor `metaData`, both optional in `OracleResult`, so the
    // engine must supply empty arrays and a count of 0 itself.
    await expect(oracleEngine(fake.driver).execute(params, 'BEGIN NULL; END;')).resolves.toMatchObject({ columns: [], rows: [], rowCount: 0 });
  });

  it('fails with the server error for a write and still closes', async () => {
    const error = new Error('ORA-01456: may not perform insert/delete/update operation inside a READ ONLY transaction');
    const fake = fakeDriver((sql) => {
      if (sql.startsWith('DELETE')) throw error;
      return {};
    });
    await expect(oracleEngine(fake.driver).execute(params, 'DELETE FROM t')).rejects.toBe(error);
    // The failed DELETE sits between the transaction statement and the close, which shows that the
    // connection is released on the error path too.
    expect(fake.log).toEqual(['SET TRANSACTION READ ONLY', 'DELETE FROM t', 'close']);
  });
});

describe('Oracle introspection', () => {
  // Canned answers keyed by the exact statement text. Each is a function of the binds, though
  // these answers ignore them.
  const catalog: Record<string, (binds: unknown[]) => Record<string, unknown>[]> = {
    // A view stands between two tables, so a reader that grouped by type or sorted tables first
    // would break the expected A, AA, B order.
    [ORACLE_CATALOG.TABLES]: () => [
      { table_name: 'A', table_type: 'TABLE' },
      { table_name: 'AA', table_type: 'VIEW' },
      { table_name: 'B', table_type: 'TABLE' },
    ],
    [ORACLE_CATALOG.PRIMARY_KEYS]: () => [{ table_name: 'A', column_name: 'ID' }, { table_name: 'B', column_name: 'ID' }],
    [ORACLE_CATALOG.UNIQUE_COLUMNS]: () => [{ table_name: 'A', column_name: 'CODE' }],
    [ORACLE_CATALOG.FOREIGN_KEYS]: () => [{ table_name: 'A', column_name: 'OWNER_ID', referenced_table: 'PEOPLE', referenced_column: 'ID' }],
    // The rows cover the type rules: precision 10 with scale 0 gives int, precision 5 gives
    // smallint, and a null precision gives decimal. A `data_length` of 22 or 7 on NUMBER and DATE
    // must not leak into the type name, while the 30 on VARCHAR2 must.
    [ORACLE_CATALOG.COLUMNS]: () => [
      { table_name: 'A', column_name: 'ID', data_type: 'NUMBER', data_length: 22, data_precision: 10, data_scale: 0, nullable: 'N' },
      { table_name: 'A', column_name: 'CODE', data_type: 'VARCHAR2', data_length: 30, data_precision: null, data_scale: null, nullable: 'Y' },
      { table_name: 'A', column_name: 'OWNER_ID', data_type: 'NUMBER', data_length: 22, data_precision: null, data_scale: null, nullable: 'Y' },
      { table_name: 'A', column_name: 'MADE', data_type: 'DATE', data_length: 7, data_precision: null, data_scale: null, nullable: 'Y' },
      { table_name: 'AA', column_name: 'ID', data_type: 'NUMBER', data_length: 22, data_precision: 5, data_scale: 0, nullable: 'Y' },
      { table_name: 'B', column_name: 'ID', data_type: 'NUMBER', data_length: 22, data_precision: 10, data_scale: 0, nullable: 'N' },
    ],
    // Of the three checks on A only CK_CODE is expected in the document: SYS_C001 merely restates
    // NOT NULL and CK_EMPTY has no condition text.
    [ORACLE_CATALOG.CHECKS]: () => [
      { table_name: 'A', constraint_name: 'SYS_C001', check_clause: '"ID" IS NOT NULL' },
      { table_name: 'A', constraint_name: 'CK_CODE', check_clause: "code <> 'x'" },
      { table_name: 'A', constraint_name: 'CK_EMPTY', check_clause: null },
      { table_name: 'B', constraint_name: 'CK_B', check_clause: 'id > 0' },
    ],
  };
  const respond: Responder = (sql, binds) => {
    const answer = catalog[sql];
    // An unlisted statement fails loudly instead of looking like an empty catalog answer.
    if (!answer) throw new Error(`unexpected statement ${sql}`);
    return { rows: answer(binds) };
  };

  // The fallback owner is upper-cased, so "scott" becomes "SCOTT", but a given schema keeps its
  // case: "Sales" must not turn into "SALES".
  it.each([
    ['the upper-cased user name when no schema is given', {}, 'SCOTT'],
    ['the schema as given', { schema: 'Sales' }, 'Sales'],
  ])('reads the objects of %s', async (_case, extra, owner) => {
    const fake = fakeDriver(respond);
    await oracleEngine(fake.driver).readSchema({ ...params, ...extra }, newProgress());
    // Six statements run, in a fixed order. The first four bind the owner twice and the last two
    // once, so adding, dropping or reordering a catalog query changes this list.
    expect(fake.executions.map((e) => e.binds)).toEqual([[owner, owner], [owner, owner], [owner, owner], [owner, owner], [owner], [owner]]);
    expect(fake.log.at(-1)).toBe('close');
  });

  it('assembles tables in list order with keys, types and surviving checks', async () => {
    const fake = fakeDriver(respond);
    // The round trip through JSON reduces the document to plain data, so the assertions see what a
    // serialized copy would hold.
    const doc = JSON.parse(JSON.stringify(await oracleEngine(fake.driver).readSchema(params, newProgress()))) as SchemaDocument;
    expect(doc.tables.map((t) => [t.name, t.type])).toEqual([['A', 'TABLE'], ['AA', 'VIEW'], ['B', 'TABLE']]);
    // Each entry lists name, type, nullable, primary key and unique. ID is a primary key yet not
    // marked unique, and CODE is the reverse, so the two flags must come from their separate
    // catalog answers.
    expect(doc.tables[0]?.columns.map((c) => [c.name, c.sqlType, c.nullable, c.primaryKey, c.unique])).toEqual([
      ['ID', 'int', false, true, false],
      ['CODE', 'varchar30', true, false, true],
      ['OWNER_ID', 'decimal', true, false, false],
      ['MADE', 'ts', true, false, false],
    ]);
    expect(doc.tables[0]?.foreignKeys).toEqual([{ column: 'OWNER_ID', referencedTable: 'PEOPLE', referencedColumn: 'ID' }]);
    expect(doc.tables[0]?.checks).toEqual([{ name: 'CK_CODE', clause: "code <> 'x'" }]);
    expect(doc.tables[1]?.checks).toEqual([]);
    expect(doc.tables[1]?.columns[0]?.sqlType).toBe('smallint');
    expect(doc.tables[2]).toMatchObject({ checks: [{ name: 'CK_B', clause: 'id > 0' }], columns: [{ name: 'ID', primaryKey: true }] });
  });

  it('gives no checks when the server has no text column for conditions', async () => {
    // Only the checks query fails; everything else goes to the normal responder. The three tables
    // must still be returned, each with an empty list of checks, rather than the whole read being
    // rejected.
    const fake = fakeDriver((sql, binds) => {
      if (sql === ORACLE_CATALOG.CHECKS) throw new Error('ORA-00904: "SEARCH_CONDITION_VC": invalid identifier');
      return respond(sql, binds);
    });
    const doc = await oracleEngine(fake.driver).readSchema(params, newProgress());
    expect(doc.tables.map((t) => t.checks)).toEqual([[], [], []]);
  });
});
