/*
 * Drives the SQL Server engine through its public methods against a fake driver, so no server is
 * needed. Each test scripts the answers by statement, and the fake writes connects, statements,
 * rollbacks and closes into one log. Tests then assert both the returned value and the log, since
 * the order of calls is what guarantees that writes are undone and connections released. The
 * groups cover connection settings, query execution with its limits and cancelling, and the
 * catalogue read.
 */
import type mssql from 'mssql';
import type { ConnectionParams } from '../../common/connection.js';
import type { SchemaDocument } from '../../common/schemaDocument.js';
import { newProgress } from '../progress.js';
import { sqlServerEngine } from './index.js';
import { SQLSERVER_CATALOG } from './introspect.js';
import { fakeSqlServerRequest, type SqlServerAnswer } from '../../test/support/sqlServerRequest.js';
import type { SqlServerDriver, SqlServerRecordset, SqlServerRequest } from './settings.js';

/**
 * No schema is set here, so a schema read with these parameters uses dbo unless a test adds one.
 */
const params: ConnectionParams = { datasource: 'SQLSERVER', host: 'db.local', port: 1433, database: 'sales', username: 'sa', password: 'pw' };

/**
 * Answers one statement from its text and bound inputs; throwing stands for a statement that
 * fails.
 */
type Responder = (sql: string, inputs: Record<string, unknown>) => SqlServerAnswer;

/**
 * The order argument gives each column its position in the result, apart from its place in the
 * map. Without it the two agree.
 */
function recordset(columns: string[], rows: Record<string, unknown>[], order = columns.map((_, i) => i)): SqlServerRecordset {
  // Copied first, because the columns property is set on the array itself and the caller's rows
  // should stay as they were.
  const set = [...rows] as SqlServerRecordset;
  set.columns = Object.fromEntries(columns.map((name, i) => [name, { name, index: order[i] ?? i }]));
  return set;
}

/** A stand-in for the mssql module that records what it is asked and answers from a script. */
function fakeDriver(respond: Responder, failConnect?: Error) {
  // Shared by the pool, its transactions and their requests, so calls on different objects can be
  // checked in one sequence.
  const log: string[] = [];
  const configs: mssql.config[] = [];
  const request = (via: string): SqlServerRequest => {
    // The prefix tells which object made the request, so a test can prove that user text ran
    // inside the transaction and not directly on the pool.
    const r = fakeSqlServerRequest(respond, (entry) => log.push(`${via}: ${entry.replace(/^query /, '')}`));
    // Bound before the override below; calling r.input from inside the replacement would recurse
    // without end.
    const input = r.input.bind(r);
    r.input = (name, type, value) => {
      expect(type).toBe('NVARCHAR');
      return input(name, type, value);
    };
    return r;
  };
  const driver: SqlServerDriver = {
    NVarChar: 'NVARCHAR',
    ConnectionPool: class {
      constructor(config: mssql.config) {
        configs.push(config);
      }
      async connect() {
        // Logged before the failure is thrown, so a failed connect still shows up in the log.
        log.push('connect');
        if (failConnect) throw failConnect;
      }
      async close() {
        log.push('close');
      }
      request() {
        return request('pool');
      }
      transaction() {
        return {
          begin: async () => log.push('begin'),
          rollback: async () => log.push('rollback'),
          request: () => request('transaction'),
        };
      }
    },
  };
  return { driver, log, configs };
}

describe('SQL Server connection settings', () => {
  // Only the query has its own request timeout: it comes from the default run limits, while the
  // other two use SQLSERVER_REQUEST_MS. The connect timeout differs for all three.
  it.each([
    ['a check', (d: SqlServerDriver) => sqlServerEngine(d).check(params), 5000, 30000],
    ['a query', (d: SqlServerDriver) => sqlServerEngine(d).execute(params, 'SELECT 1'), 10000, 300000],
    ['a schema read', (d: SqlServerDriver) => sqlServerEngine(d).readSchema(params, newProgress()), 15000, 30000],
  ])('opens a pool of at most one connection for %s', async (_case, run, connectMs, requestMs) => {
    const fake = fakeDriver(() => recordset([], []));
    await run(fake.driver);
    // Comparing the whole list also proves that each operation creates exactly one pool.
    expect(fake.configs).toEqual([
      {
        server: 'db.local', port: 1433, database: 'sales', user: 'sa', password: 'pw',
        connectionTimeout: connectMs, requestTimeout: requestMs,
        pool: { max: 1, min: 0 },
        options: { encrypt: false, trustServerCertificate: true },
      },
    ]);
  });

  it('closes the pool when connecting fails and passes the error on', async () => {
    const error = new Error('Failed to connect to db.local:1433 - Could not connect (sequence)');
    const fake = fakeDriver(() => undefined, error);
    await expect(sqlServerEngine(fake.driver).check(params)).rejects.toBe(error);
    await expect(sqlServerEngine(fake.driver).execute(params, 'SELECT 1')).rejects.toBe(error);
    // Each attempt logs just connect and close: no transaction is begun on a pool that failed to
    // connect.
    expect(fake.log).toEqual(['connect', 'close', 'connect', 'close']);
  });
});

describe('SQL Server execution', () => {
  it('orders columns by position and always rolls the transaction back', async () => {
    const rows = [{ b: 2, a: new Date(Date.UTC(2024, 4, 6, 7, 8, 9, 10)) }];
    // The map lists b first but gives it index 1 and a index 0, so the expected column order is a,
    // b.
    const fake = fakeDriver(() => recordset(['b', 'a'], rows, [1, 0]));
    const result = await sqlServerEngine(fake.driver).execute(params, 'UPDATE t SET x = 1; SELECT a, b FROM t');
    expect(result).toMatchObject({ columns: ['a', 'b'], rows: [{ b: 2, a: '2024-05-06T07:08:09.010Z' }], rowCount: 1 });
    // The full log fixes the order: XACT_ABORT must be on before the user's text runs, and the
    // rollback must come before the pool closes. The empty braces show that no inputs were bound.
    expect(fake.log).toEqual([
      'connect',
      'begin',
      'transaction: SET XACT_ABORT ON {}',
      'transaction: UPDATE t SET x = 1; SELECT a, b FROM t {}',
      'rollback',
      'close',
    ]);
  });

  it('cancels the request when the run is stopped', async () => {
    const stopped = new AbortController();
    const slow = fakeDriver(() => recordset([], []));
    // Kept so that the subclass can extend it; it still writes to the same log.
    const original = slow.driver.ConnectionPool;
    // A statement that sends nothing until it is cancelled, as a long one does.
    slow.driver.ConnectionPool = class extends original {
      override transaction() {
        const t = super.transaction();
        t.request = () => {
          // Does nothing until the engine registers its error listener, which then takes its
          // place.
          let fail: (error: unknown) => void = () => undefined;
          const r: SqlServerRequest = {
            input: () => r,
            // Resolves at once, which lets the SET XACT_ABORT step pass. The streamed statement
            // stays pending all the same, as it settles only through events and no done event is
            // sent.
            query: async () => ({}),
            on: (event, listener) => (event === 'error' ? (fail = listener as (error: unknown) => void) : undefined),
            cancel: () => {
              slow.log.push('cancel');
              fail(new Error('Canceled.'));
            },
          };
          return r;
        };
        return t;
      }
    };
    // The delay lets connect, begin and the SET statement finish first, so the stop arrives while
    // the stream is waiting.
    setTimeout(() => stopped.abort(), 20);
    const limits = { timeoutMs: 1000, maxRows: 2, maxBytes: 1e9 };
    // The cancel raises "Canceled.", but the caller must see that the run was stopped, not the
    // driver's own message.
    await expect(sqlServerEngine(slow.driver).execute(params, 'SELECT 1', { limits, signal: stopped.signal })).rejects.toThrow('Query stopped.');
    expect(slow.log).toContain('cancel');
  });

  it('reads rows one by one up to the row limit, cancels the rest, and keeps only the first record set', async () => {
    // The byte limit is far above what these rows need, so only the row limit of 2 can cut the
    // result.
    const limits = { timeoutMs: 1000, maxRows: 2, maxBytes: 1e9 };
    const huge = Array.from({ length: 10_000 }, (_, a) => ({ a }));
    const many = fakeDriver(() => recordset(['a'], huge));
    await expect(sqlServerEngine(many.driver).execute(params, 'SELECT a FROM t', { limits })).resolves.toMatchObject({
      rows: [{ a: 0 }, { a: 1 }],
      rowCount: 2,
      truncated: true,
    });
    expect(many.log).toContain('transaction: cancel');
    // Two record sets in one answer: the second has other columns and a row of its own, and
    // neither may reach the result.
    const two = fakeDriver(() => ({ sets: [recordset(['a'], [{ a: 1 }]), recordset(['b', 'c'], [{ b: 2, c: 3 }])] }));
    await expect(sqlServerEngine(two.driver).execute(params, 'SELECT a FROM t; SELECT b, c FROM u', { limits })).resolves.toEqual(
      expect.objectContaining({ columns: ['a'], rows: [{ a: 1 }], rowCount: 1 }),
    );
    // One row stays below the limit of 2, so the run ends normally; skipping the second set needs
    // no cancel.
    expect(two.log).not.toContain('transaction: cancel');
  });

  it('gives empty columns and rows when the statement yields no record set', async () => {
    // With no record set there is no columns event either, so the lists keep their empty starting
    // values.
    const fake = fakeDriver(() => undefined);
    await expect(sqlServerEngine(fake.driver).execute(params, 'EXEC sp_noop')).resolves.toMatchObject({ columns: [], rows: [], rowCount: 0 });
  });

  it('rolls back and closes when the statement fails', async () => {
    const error = new Error("Invalid object name 'nope'.");
    const fake = fakeDriver(() => {
      throw error;
    });
    // The very same error object must come through, since no stop was asked for that would replace
    // it.
    await expect(sqlServerEngine(fake.driver).execute(params, 'SELECT * FROM nope')).rejects.toBe(error);
    expect(fake.log.slice(-2)).toEqual(['rollback', 'close']);
  });
});

describe('SQL Server introspection', () => {
  const intColumn = (table: string, name: string, nullable = 'NO') => ({
    table_name: table, column_name: name, data_type: 'int', character_maximum_length: null, numeric_precision: 10, numeric_scale: 0, is_nullable: nullable,
  });
  // Keyed by the exact statement text, so the engine has to send these statements unchanged to get
  // an answer.
  const catalog: Record<string, (inputs: Record<string, unknown>) => Record<string, unknown>[]> = {
    // Table aa begins like a and has no keys or checks, so rows of a that leaked into it would
    // show in the expected empty lists.
    [SQLSERVER_CATALOG.TABLES]: () => [
      { table_name: 'a', table_type: 'BASE TABLE' },
      { table_name: 'aa', table_type: 'VIEW' },
      { table_name: 'b', table_type: 'BASE TABLE' },
    ],
    // Table a has a key over two columns, id and k. Column k is also in the unique list below, yet
    // the document is expected to mark it as primary key only.
    [SQLSERVER_CATALOG.PRIMARY_KEYS]: () => [{ table_name: 'a', column_name: 'id' }, { table_name: 'a', column_name: 'k' }, { table_name: 'b', column_name: 'n' }],
    [SQLSERVER_CATALOG.UNIQUE_COLUMNS]: () => [{ table_name: 'a', column_name: 'k' }, { table_name: 'a', column_name: 'name' }],
    [SQLSERVER_CATALOG.FOREIGN_KEYS]: () => [{ table_name: 'a', column_name: 'name', referenced_table: 'b', referenced_column: 'n' }],
    // The length of -1 stands for nvarchar(max) and must give plain varchar; money with 19 and 4
    // gives decimal19.4; tinyint becomes smallint.
    [SQLSERVER_CATALOG.COLUMNS]: () => [
      intColumn('a', 'id'),
      { ...intColumn('a', 'k'), data_type: 'tinyint', numeric_precision: 3 },
      { table_name: 'a', column_name: 'name', data_type: 'nvarchar', character_maximum_length: -1, numeric_precision: null, numeric_scale: null, is_nullable: 'YES' },
      { table_name: 'a', column_name: 'cost', data_type: 'money', character_maximum_length: null, numeric_precision: 19, numeric_scale: 4, is_nullable: 'YES' },
      intColumn('aa', 'id', 'YES'),
      intColumn('b', 'n'),
    ],
    // The check nn only repeats that k is not null and is expected to be dropped. The others lose
    // their outer parentheses: ([cost]>(0)) becomes [cost]>(0).
    [SQLSERVER_CATALOG.CHECKS]: () => [
      { table_name: 'a', constraint_name: 'ck', check_clause: '([cost]>(0))' },
      { table_name: 'a', constraint_name: 'nn', check_clause: '([k] IS NOT NULL)' },
      { table_name: 'b', constraint_name: 'ck_b', check_clause: '([n]<(9))' },
    ],
  };
  const respond: Responder = (sql, inputs) => {
    const answer = catalog[sql];
    // A statement outside the script fails the test instead of passing as an empty result.
    if (!answer) throw new Error(`unexpected statement ${sql}`);
    return answer(inputs) as SqlServerRecordset;
  };

  it('reads one list and five statements for the whole schema, grouping the rows by table', async () => {
    const fake = fakeDriver(respond);
    // The round trip through JSON compares the document in the form it has once serialised.
    const doc = JSON.parse(JSON.stringify(await sqlServerEngine(fake.driver).readSchema({ ...params, schema: 'sales' }, newProgress()))) as SchemaDocument;
    // Cuts each pool entry down to its inputs. Six equal entries mean one list plus five
    // statements, each bound to the requested schema; connect and close carry no pool prefix and
    // drop out.
    expect(fake.log.filter((l) => l.startsWith('pool')).map((l) => l.replace(/^pool: .* (\{.*\})$/, '$1'))).toEqual(Array(6).fill('{"p0":"sales"}'));
    expect(fake.log.at(-1)).toBe('close');
    expect(doc.tables.map((t) => [t.name, t.type])).toEqual([['a', 'TABLE'], ['aa', 'VIEW'], ['b', 'TABLE']]);
    expect(doc.tables[0]?.columns.map((c) => [c.name, c.sqlType, c.nullable, c.primaryKey, c.unique])).toEqual([
      ['id', 'int', false, true, false],
      ['k', 'smallint', false, true, false],
      ['name', 'varchar', true, false, true],
      ['cost', 'decimal19.4', true, false, false],
    ]);
    expect(doc.tables[0]?.columns[2]?.foreignKey).toEqual({ column: 'name', referencedTable: 'b', referencedColumn: 'n' });
    expect(doc.tables[0]?.checks).toEqual([{ name: 'ck', clause: '[cost]>(0)' }]);
    expect(doc.tables[1]).toMatchObject({ checks: [], foreignKeys: [], columns: [{ name: 'id', nullable: true, primaryKey: false }] });
    expect(doc.tables[2]).toMatchObject({ checks: [{ name: 'ck_b', clause: '[n]<(9)' }], columns: [{ name: 'n', primaryKey: true }] });
  });

  it('gives no checks when the check catalogue cannot be read', async () => {
    const fake = fakeDriver((sql, inputs) => {
      // Only the checks statement fails; the rest still answer, so all three tables must be
      // present with empty check lists.
      if (sql === SQLSERVER_CATALOG.CHECKS) throw new Error('permission denied');
      return respond(sql, inputs);
    });
    const doc = await sqlServerEngine(fake.driver).readSchema(params, newProgress());
    expect(doc.tables.map((t) => t.checks)).toEqual([[], [], []]);
  });

  it('reads the schema dbo when none is given', async () => {
    const fake = fakeDriver(() => recordset([], []));
    await sqlServerEngine(fake.driver).readSchema(params, newProgress());
    // Entry 0 is the connect, so entry 1 is the first statement, the table list.
    expect(fake.log[1]).toContain('{"p0":"dbo"}');
  });

  it('fails the whole read when a catalogue statement other than checks fails', async () => {
    const fake = fakeDriver((sql, inputs) => {
      if (sql === SQLSERVER_CATALOG.COLUMNS) throw new Error('timeout');
      return respond(sql, inputs);
    });
    await expect(sqlServerEngine(fake.driver).readSchema(params, newProgress())).rejects.toThrow('timeout');
    // The pool must be released even though the read was abandoned halfway.
    expect(fake.log.at(-1)).toBe('close');
  });
});
