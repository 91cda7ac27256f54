/*
 * Checks that a call on `engineAccess` reaches the client belonging to its datasource and no
 * other. `fakeDrivers` builds in-memory SQL Server and Oracle clients that append their calls to
 * an array, `engineTable` makes engines from them, and the tests compare that array with the
 * expected calls. With `hang` set, the SQL Server connect never settles, which gives the time
 * limit test a read that cannot finish.
 */
import type { ConnectionParams } from '../common/connection.js';
import { DATASOURCES } from '../common/datasource.js';
import { engineAccess } from './access.js';
import { engineFor } from './engine.js';
import type { OracleDriver } from './oracle/settings.js';
import { fakeSqlServerRequest } from '../test/support/sqlServerRequest.js';
import type { SqlServerDriver, SqlServerRecordset } from './sqlserver/settings.js';
import { engineTable } from './table.js';

const login = { host: 'db.local', port: 1, database: 'sales', username: 'sa', password: 'pw' };

/** Stand-ins for the two clients whose servers cannot run here; each call is written to `calls`. */
function fakeDrivers(calls: string[], hang = false) {
  // A recordset is an array of rows that also carries its column metadata, so `columns` is
  // attached to the array itself.
  const rows = Object.assign([{ n: 1 }], { columns: { n: { name: 'n', index: 0 } } }) as SqlServerRecordset;
  // Only a text starting with `SELECT 1` gets the row; any other statement gets an empty set,
  // which is why the described schema has no tables. The log keeps entries that start with "query"
  // and cuts a trailing ` {…}` off them.
  const request = () =>
    fakeSqlServerRequest(
      (sql) => (sql.startsWith('SELECT 1') ? rows : Object.assign([], { columns: {} })),
      (entry) => entry.startsWith('query') && calls.push(`sqlserver ${entry.replace(/ \{.*\}$/, '')}`),
    );
  const sqlServer: SqlServerDriver = {
    NVarChar: 'NVARCHAR',
    ConnectionPool: class {
      async connect() {
        calls.push('sqlserver connect');
        // The promise has no path to resolve, so connect stays pending for good, after its call
        // was logged.
        if (hang) await new Promise(() => undefined);
      }
      async close() {}
      request = request;
      transaction = () => ({ begin: async () => undefined, rollback: async () => undefined, request });
    },
  };
  const oracle: OracleDriver = {
    outFormat: 0,
    fetchAsString: [],
    OUT_FORMAT_OBJECT: 4002,
    DB_TYPE_CLOB: 'CLOB',
    DB_TYPE_NCLOB: 'NCLOB',
    async getConnection() {
      calls.push('oracle connect');
      return {
        async execute(sql: string) {
          // Only the first line is logged, which keeps a statement of several lines to one short
          // entry.
          calls.push(`oracle execute ${sql.split('\n')[0]}`);
          // The whole text must match, so a statement altered on its way to the client would
          // return no rows and fail the result check.
          return sql === 'SELECT 1 FROM dual' ? { rows: [{ N: 1 }], metaData: [{ name: 'N' }] } : { rows: [] };
        },
        async close() {},
      };
    },
  };
  return { sqlServer, oracle };
}

describe('engine table', () => {
  it('holds one engine for every datasource and serves anything else as MySQL', () => {
    const engines = engineTable(fakeDrivers([]));
    expect(Object.keys(engines).sort()).toEqual([...DATASOURCES].sort());
    // `toBe` compares identity: the fallback must be the very object stored under MYSQL, not an
    // equal one.
    for (const other of ['SQLITE', '', undefined, 42]) expect(engineFor(engines, other)).toBe(engines.MYSQL);
  });

  // Each list is the complete sequence of calls, so the session statement must come before the
  // query and nothing may be sent in addition.
  it.each([
    ['SQLSERVER', 'SELECT 1', ['sqlserver connect', 'sqlserver query SET XACT_ABORT ON', 'sqlserver query SELECT 1']],
    ['ORACLE', 'SELECT 1 FROM dual', ['oracle connect', 'oracle execute SET TRANSACTION READ ONLY', 'oracle execute SELECT 1 FROM dual']],
  ])('sends a %s run to its own client', async (datasource, text, expected) => {
    const calls: string[] = [];
    const access = engineAccess(engineTable(fakeDrivers(calls)));
    const result = await access.executeLocalQuery({ ...login, datasource } as ConnectionParams, text);
    expect(calls).toEqual(expected);
    // The fakes call their column `n` and `N`, so the expected key is taken from the name the
    // result itself reports.
    expect(result.rows).toEqual([{ [result.columns[0] ?? '']: 1 }]);
  });

  it.each(['SQLSERVER', 'ORACLE'])('tests and describes a %s connection through its own client', async (datasource) => {
    const calls: string[] = [];
    const access = engineAccess(engineTable(fakeDrivers(calls)));
    const params = { ...login, datasource } as ConnectionParams;
    await access.checkConnection(params);
    expect(JSON.parse(await access.introspectSchema(params))).toEqual({ tables: [] });
    const client = datasource === 'ORACLE' ? 'oracle' : 'sqlserver';
    // `every` is true for an empty array; without this count, a run that reached no client at all
    // would pass.
    expect(calls.length).toBeGreaterThan(1);
    expect(calls.every((call) => call.startsWith(client))).toBe(true);
  });

  it('gives up on a schema read that outlasts the limit, saying how far it got', async () => {
    const access = engineAccess(engineTable(fakeDrivers([], true)));
    // The 20 ms limit shows as 0s in the message, and because connect never returned, no table has
    // been counted yet: 0/0.
    await expect(access.introspectSchema({ ...login, datasource: 'SQLSERVER' }, 20)).rejects.toThrow(
      'Schema introspection timed out after 0s while connecting (0/0 tables read)',
    );
  });
});
