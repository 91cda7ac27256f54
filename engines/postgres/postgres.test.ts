/*
 * Runs the query, connection-check and introspection entry points against real PostgreSQL
 * databases that the suites create and drop themselves. The database suites are skipped when
 * `hasPostgres` is false. Fixtures are built in `beforeAll`, or per case where a server setting
 * differs, and `paramsFor` turns a test database into the parameters the entry points take. Most
 * queries go through `executeLocalQuery`, while the write refusals go straight to
 * `postgresEngine`. The last suite swaps the database for a local socket server that stays silent,
 * so that the time limit decides the outcome.
 */
import { createServer, type Server, type Socket } from 'node:net';
import pg from 'pg';
import type { ConnectionParams } from '../../common/connection.js';
import type { SchemaDocument } from '../../common/schemaDocument.js';
import { clientOptions, createPostgresDatabase, hasPostgres, type TestDatabase } from '../../test/support/databases.js';
import { checkConnection, executeLocalQuery, introspectSchema } from '../index.js';
import { postgresEngine } from './index.js';

/**
 * `extra` is spread last, so a test can replace one login field and keep the rest: `{ port: 1 }`
 * changes the port alone.
 */
function paramsFor(db: TestDatabase, extra: Partial<ConnectionParams> = {}): ConnectionParams {
  const o = clientOptions(db);
  return { datasource: 'POSTGRES', host: o.host, port: o.port, database: o.database, username: o.user, password: o.password, ...extra };
}

/**
 * Counts over a connection of its own, so it sees what was really committed and not what a refused
 * statement had in hand. The table name goes into the SQL as it is, so pass fixed names only.
 */
async function countRows(db: TestDatabase, table: string): Promise<number> {
  const client = new pg.Client(clientOptions(db));
  await client.connect();
  try {
    // `count(*)` is a bigint, which the client hands over as a string; the cast to int makes it a
    // number that `toBe(1)` can match.
    const result = await client.query<{ n: number }>(`SELECT count(*)::int AS n FROM ${table}`);
    // No count can be -1, so a missing row fails the comparison instead of passing for an empty
    // table.
    return result.rows[0]?.n ?? -1;
  } finally {
    await client.end();
  }
}

describe.skipIf(!hasPostgres)('PostgreSQL execution', () => {
  let db: TestDatabase;
  beforeAll(async () => {
    // Both schemas hold a table called `items` with different labels, so the label that comes back
    // tells which schema the search path led to.
    db = await createPostgresDatabase(`
      CREATE TABLE items (id int PRIMARY KEY, label text);
      INSERT INTO items VALUES (1, 'public one');
      CREATE SCHEMA "MixedCase";
      CREATE TABLE "MixedCase".items (id int, label text);
      INSERT INTO "MixedCase".items VALUES (7, 'mixed');
    `);
  });
  afterAll(() => db.drop());

  it.each([
    ['no schema', undefined, 'public one'],
    ['a mixed-case schema', 'MixedCase', 'mixed'],
  ])('runs with the search path for %s', async (_case, schema, label) => {
    // An unquoted `MixedCase` would be folded to lower case and match no schema, so this case
    // fails if the quoting is lost. Without a schema, the path has to fall back to `public`.
    const result = await executeLocalQuery(paramsFor(db, schema ? { schema } : {}), 'SELECT label, current_schema() AS s FROM items');
    expect(result.rows).toEqual([{ label, s: schema ?? 'public' }]);
  });

  it('returns columns in order, rows as plain values, and a row count of the rows', async () => {
    // The bigint is 2^53 + 1, which a JavaScript number cannot hold, and the numeric ends in a
    // zero that a number would drop. Both are therefore expected as strings.
    const result = await executeLocalQuery(
      paramsFor(db),
      `SELECT 1 AS b, 'x' AS a, 9007199254740993::bigint AS big, 12.50::numeric AS dec,
        timestamptz '2024-03-04 05:06:07.089+02' AS at, '{"k":[1,2]}'::jsonb AS doc, null AS nothing`,
    );
    expect(result.columns).toEqual(['b', 'a', 'big', 'dec', 'at', 'doc', 'nothing']);
    // `toEqual` ignores the order of keys, so column order within the row needs this check of its
    // own.
    expect(Object.keys(result.rows[0] ?? {})).toEqual(result.columns);
    // 05:06:07.089 at offset +02 is 03:06:07.089 in UTC.
    expect(result.rows).toEqual([
      { b: 1, a: 'x', big: '9007199254740993', dec: '12.50', at: '2024-03-04T03:06:07.089Z', doc: { k: [1, 2] }, nothing: null },
    ]);
    expect(result.rowCount).toBe(1);
    expect(Number.isInteger(result.durationMs)).toBe(true);
  });

  it('lists a duplicated column name twice while the row keeps one value', async () => {
    // A record has room for one `v`, and the later column wins, so the row holds 2 while the
    // column list still shows both.
    const result = await executeLocalQuery(paramsFor(db), 'SELECT 1 AS v, 2 AS v');
    expect(result.columns).toEqual(['v', 'v']);
    expect(result.rows).toEqual([{ v: 2 }]);
  });

  it('gives an empty result for a read with no rows', async () => {
    // With no row to take keys from, the column names must come from the description the server
    // sends with the result.
    const result = await executeLocalQuery(paramsFor(db), 'SELECT id FROM items WHERE id < 0');
    expect(result).toMatchObject({ columns: ['id'], rows: [], rowCount: 0 });
  });

  // The CTE case reads like a SELECT but deletes. The last two try to leave read-only mode first;
  // they fail earlier, because a prepared statement takes one command, so not even their opening
  // `SET` or `BEGIN` runs.
  it.each([
    ['a plain write', "INSERT INTO items VALUES (2, 'two')", 'cannot execute INSERT in a read-only transaction'],
    ['a write inside a CTE', 'WITH d AS (DELETE FROM items RETURNING id) SELECT * FROM d', 'in a read-only transaction'],
    ['a session switch before a write', 'SET default_transaction_read_only = off; DELETE FROM items', 'cannot insert multiple commands into a prepared statement'],
    ['a read-write transaction before a write', 'BEGIN READ WRITE; DELETE FROM items; COMMIT', 'cannot insert multiple commands into a prepared statement'],
  ])('refuses %s in the read-only session alone and changes nothing', async (_case, sql, message) => {
    // Past the statement check, straight to the engine: the session's own protection.
    await expect(postgresEngine.execute(paramsFor(db), sql)).rejects.toThrow(message);
    // One is the row the fixture inserted. Each case shares this database, so a write that got
    // through would also upset the cases after it.
    expect(await countRows(db, 'items')).toBe(1);
  });

  it('fails with the server error when the server ends the connection mid-query', async () => {
    // The session ends itself, so the server's last message and the loss of the connection arrive
    // close together. The query must fail with that message, not with a general one about a lost
    // connection.
    await expect(postgresEngine.execute(paramsFor(db), 'SELECT pg_terminate_backend(pg_backend_pid())')).rejects.toThrow(
      'terminating connection due to administrator command',
    );
  });

  it('passes the server error for bad SQL unchanged', async () => {
    await expect(executeLocalQuery(paramsFor(db), 'SELECT * FROM no_such_table')).rejects.toThrow('relation "no_such_table" does not exist');
  });
});

describe.skipIf(!hasPostgres)('PostgreSQL date-times', () => {
  // The fraction .089999 must be cut to .089, not rounded to .090. The year 44 BC is -43 in ISO
  // form, where year 0 stands for 1 BC, and such years are written with a sign and six digits.
  const sql = `SELECT timestamptz '2024-03-04 05:06:07.089999+02' AS at, timestamptz '0044-03-15 12:00:00+00 BC' AS bc,
    timestamp '2024-03-04 05:06:07' AS local, date '2024-03-04' AS day`;
  // `timestamp` and `date` carry no zone and are read in the zone of the process running the test.
  // The expected text is built the same way, so it holds on a machine in any zone. Months count
  // from 0, so 2 is March.
  const local = new Date(2024, 2, 4, 5, 6, 7).toISOString();
  const day = new Date(2024, 2, 4).toISOString();

  it.each(['UTC', 'Asia/Kolkata', 'America/New_York'])('reads the same UTC text when the server zone is %s', async (zone) => {
    const db = await createPostgresDatabase();
    try {
      const admin = new pg.Client(clientOptions(db));
      await admin.connect();
      // A database-level setting applies only to sessions opened afterwards, so this must come
      // before the query connects. The database name is not quoted here and has to be a plain
      // lower-case identifier.
      await admin.query(`ALTER DATABASE ${db.database} SET TimeZone = '${zone}'`);
      await admin.end();
      const result = await executeLocalQuery(paramsFor(db), sql);
      expect(result.rows).toEqual([{ at: '2024-03-04T03:06:07.089Z', bc: '-000043-03-15T12:00:00.000Z', local, day }]);
    } finally {
      await db.drop();
    }
  });
});

describe.skipIf(!hasPostgres)('PostgreSQL connection errors', () => {
  let db: TestDatabase;
  beforeAll(async () => {
    db = await createPostgresDatabase();
  });
  afterAll(() => db.drop());

  it('checks a connection that can be opened', async () => {
    await expect(checkConnection(paramsFor(db))).resolves.toBeUndefined();
  });

  // Each case spoils one login field and leaves the others valid. The first needs a server that
  // asks for a password and a test login named `postgres`, since the message holds that name.
  it.each([
    ['a wrong password', { password: 'wrong' }, 'password authentication failed for user "postgres"'],
    ['a missing database', { database: 'no_such_db' }, 'database "no_such_db" does not exist'],
    ['a closed port', { port: 1 }, 'ECONNREFUSED'],
  ])('fails the check and the query with the client error for %s', async (_case, extra, message) => {
    await expect(checkConnection(paramsFor(db, extra))).rejects.toThrow(message);
    await expect(executeLocalQuery(paramsFor(db, extra), 'SELECT 1')).rejects.toThrow(message);
  });

  it('keeps a schema name holding quotes and semicolons one identifier', async () => {
    // The first quote would close the identifier if it were not doubled, and the rest would then
    // run as SQL. Doubled, `x"; …` becomes `"x""; …"`, a single name that happens to match no
    // schema.
    const schema = 'x"; CREATE TABLE injected (id int); --';
    const result = await executeLocalQuery(paramsFor(db, { schema }), 'SELECT current_setting(\'search_path\') AS path');
    expect(result.rows).toEqual([{ path: '"x""; CREATE TABLE injected (id int); --"' }]);
    // Reads with the default path: had the `CREATE TABLE` run, the table could be found here.
    await expect(executeLocalQuery(paramsFor(db), 'SELECT * FROM injected')).rejects.toThrow('does not exist');
  });
});

/**
 * `b` is created before `a` because `a.bref` refers to it, and view `c` before `aa`, so creation
 * order cannot pass for the name order the tests expect. The composite keys cover the cases where
 * one column alone does not make up the key.
 */
const CATALOG_FIXTURE = `
  CREATE TABLE b (
    id int PRIMARY KEY,
    code varchar(12) NOT NULL,
    price numeric(10, 2) CHECK (price > 0),
    qty int CHECK ((qty >= 0)),
    note text CHECK (note IS NOT NULL AND length(note) > 1),
    flag boolean,
    made timestamptz,
    tags int[],
    UNIQUE (code, flag)
  );
  CREATE TABLE a (
    x int, y int, free varchar, bref int REFERENCES b (id),
    PRIMARY KEY (x, y)
  );
  CREATE TABLE child (x int, y int, FOREIGN KEY (x, y) REFERENCES a (x, y));
  CREATE VIEW c AS SELECT id FROM b;
  CREATE VIEW aa AS SELECT x FROM a;
`;

describe.skipIf(!hasPostgres)('PostgreSQL introspection', () => {
  let db: TestDatabase;
  let doc: SchemaDocument;
  let text: string;
  beforeAll(async () => {
    db = await createPostgresDatabase(CATALOG_FIXTURE);
    text = await introspectSchema(paramsFor(db));
    doc = JSON.parse(text) as SchemaDocument;
  });
  afterAll(() => db.drop());
  // These look into `doc` when called, so use them inside tests, after `beforeAll` has filled it.
  // An unknown name gives undefined, which fails the assertion.
  const table = (name: string) => doc.tables.find((t) => t.name === name);
  const column = (t: string, c: string) => table(t)?.columns.find((col) => col.name === c);

  it('is compact JSON listing tables first, then views, each by name', () => {
    // Indented JSON would have line breaks and a space after each key's colon. A text value
    // containing `": ` would trip this too, so keep such text out of the fixture.
    expect(text).not.toMatch(/\n|": /);
    // Sorting by name alone would put view `aa` between `a` and `b`.
    expect(doc.tables.map((t) => [t.name, t.type])).toEqual([
      ['a', 'TABLE'], ['b', 'TABLE'], ['child', 'TABLE'], ['aa', 'VIEW'], ['c', 'VIEW'],
    ]);
  });

  it('marks both columns of a composite primary key and neither as unique', () => {
    // `x` was declared without NOT NULL; belonging to the primary key is what makes it
    // non-nullable.
    expect(column('a', 'x')).toMatchObject({ primaryKey: true, unique: false, nullable: false });
    expect(column('a', 'y')).toMatchObject({ primaryKey: true, unique: false });
  });

  it('marks each column of a composite unique key', () => {
    // `unique` here means that the column takes part in a unique key, not that its values never
    // repeat: `flag` is marked although only the pair (code, flag) is unique.
    expect(column('b', 'code')).toMatchObject({ unique: true, primaryKey: false, nullable: false, sqlType: 'varchar12' });
    expect(column('b', 'flag')).toMatchObject({ unique: true, sqlType: 'bool', nullable: true });
  });

  it('normalises the column types', () => {
    // `_int4` is PostgreSQL's own name for the type of an int array.
    expect(table('b')?.columns.map((c) => c.sqlType)).toEqual(['int', 'varchar12', 'decimal10.2', 'int', 'text', 'bool', 'tstz', '_int4']);
    expect(column('a', 'free')?.sqlType).toBe('varchar');
  });

  it('pairs the columns of a foreign key over several columns', () => {
    const refs = [
      { column: 'x', referencedTable: 'a', referencedColumn: 'x' },
      { column: 'y', referencedTable: 'a', referencedColumn: 'y' },
    ];
    // Columns must be matched by their position in the key. Joining on the constraint name alone
    // would give four pairs, such as x with y, instead of these two.
    expect(table('child')?.foreignKeys).toEqual(refs);
    expect(column('child', 'y')?.foreignKey).toEqual(refs[1]);
    expect(column('a', 'bref')?.foreignKey).toEqual({ column: 'bref', referencedTable: 'b', referencedColumn: 'id' });
  });

  it('lists checks without their outer parentheses and drops not-null rules', () => {
    // The server prints conditions from its parsed form, hence the cast on 0 and the single pair
    // of parentheses left for `qty`, which was written with two. The condition on `note` includes
    // IS NOT NULL and is absent from the list.
    expect(table('b')?.checks).toEqual([
      { name: 'b_price_check', clause: '(price > (0)::numeric)' },
      { name: 'b_qty_check', clause: '(qty >= 0)' },
    ]);
    // The key columns of `a` are not-null, and that must not show up as a check.
    expect(table('a')?.checks).toEqual([]);
  });

  it('describes views with their columns and no keys', () => {
    // `id` is the primary key of `b`, but seen through the view it is nullable and has no key.
    expect(table('c')).toEqual({
      name: 'c', type: 'VIEW', foreignKeys: [], checks: [],
      columns: [{ name: 'id', sqlType: 'int', nullable: true, primaryKey: false, unique: false, foreignKey: null }],
    });
  });
});

describe.skipIf(!hasPostgres)('PostgreSQL introspection time limit', () => {
  let silent: Server;
  const sockets: Socket[] = [];
  let port = 0;
  beforeAll(async () => {
    // Accepts connections and never answers, so the reader stays at connecting.
    silent = createServer((socket) => sockets.push(socket));
    // Port 0 lets the system pick a free port, which is read back from the server below.
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const address = silent.address();
    port = typeof address === 'object' && address ? address.port : 0;
  });
  afterAll(async () => {
    // `close` waits for open connections to end, so the sockets must be destroyed first or the
    // teardown would hang.
    for (const socket of sockets) socket.destroy();
    await new Promise<void>((resolve) => silent.close(() => resolve()));
  });

  it('fails with the time-out message naming the stage and progress', async () => {
    const params: ConnectionParams = { datasource: 'POSTGRES', host: '127.0.0.1', port, database: 'x', username: 'u', password: 'p' };
    // The one-second limit has to pass before the client's own connection timeout, or that error
    // would win. No table has been listed yet, hence 0/0.
    await expect(introspectSchema(params, 1000)).rejects.toThrow('Schema introspection timed out after 1s while connecting (0/0 tables read)');
  });
});
