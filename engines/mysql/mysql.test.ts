/*
 * Runs the MySQL and MariaDB engines against a real MariaDB server, first for query execution and
 * then for schema reading. Each suite creates its own database once, shares it between its tests
 * and drops it at the end. The execution tests depend on the items table still holding its single
 * row, so the write cases check that nothing changed. The introspection tests read each document
 * once up front and then only look things up in it.
 */
import mysql from 'mysql2/promise';
import type { Datasource } from '../../common/datasource.js';
import type { ConnectionParams } from '../../common/connection.js';
import type { SchemaDocument } from '../../common/schemaDocument.js';
import { clientOptions, createMariadbDatabase, hasMariadb, type TestDatabase } from '../../test/support/databases.js';
import { ENGINES, checkConnection, executeLocalQuery, introspectSchema } from '../index.js';
import { engineFor } from '../engine.js';

// The MySQL client path runs against MariaDB: no MySQL server can run here.
// The last stands for a value of an older file, which the host serves as MySQL.
const DATASOURCES = ['MYSQL', 'MARIADB', 'SOMETHING_ELSE'] as Datasource[];

/**
 * The extra values are spread last, so a test can replace one setting, such as the password or
 * port, and keep the rest working.
 */
function paramsFor(db: TestDatabase, datasource: Datasource, extra: Partial<ConnectionParams> = {}): ConnectionParams {
  const o = clientOptions(db);
  return { datasource, host: o.host, port: o.port, database: o.database, username: o.user, password: o.password, ...extra };
}

/**
 * Counts over a connection of its own rather than through the engine, so the result does not
 * depend on the code being tested.
 */
async function countRows(db: TestDatabase): Promise<number> {
  const connection = await mysql.createConnection(clientOptions(db));
  try {
    const [rows] = await connection.query('SELECT count(*) AS n FROM items');
    return Number((rows as { n: number }[])[0]?.n);
  } finally {
    await connection.end();
  }
}

describe.skipIf(!hasMariadb)('MySQL and MariaDB execution', () => {
  let db: TestDatabase;
  beforeAll(async () => {
    db = await createMariadbDatabase(`
      CREATE TABLE items (id int PRIMARY KEY, label varchar(20), at datetime(3), big bigint, price decimal(10,2));
      INSERT INTO items VALUES (1, 'one', '2024-03-04 05:06:07.089', 9007199254740993, 12.50);
    `);
  });
  afterAll(() => db.drop());

  describe.each(DATASOURCES)('as %s', (datasource) => {
    it('returns columns in order and rows of plain values', async () => {
      const result = await executeLocalQuery(paramsFor(db, datasource), 'SELECT label, id, big, price, at, count(*) AS n FROM items GROUP BY id');
      expect(result.columns).toEqual(['label', 'id', 'big', 'price', 'at', 'n']);
      // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold, so it is expected as
      // text; the decimal is text too and keeps its trailing zero. The count is small and stays a
      // number. The expected date is parsed without a zone, so it is read as local time, and the
      // test holds in whatever zone the process runs.
      expect(result.rows).toEqual([
        { label: 'one', id: 1, big: '9007199254740993', price: '12.50', at: new Date('2024-03-04T05:06:07.089').toISOString(), n: 1 },
      ]);
      expect(result.rowCount).toBe(1);
      expect(result.rows[0]?.at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    });

    it('keeps a duplicated column name twice in the columns and once in the row', async () => {
      const result = await executeLocalQuery(paramsFor(db, datasource), 'SELECT 1 AS v, 2 AS v');
      expect(result.columns).toEqual(['v', 'v']);
      // A record can hold a key once only, so the column list is the one place where the duplicate
      // stays visible.
      expect(Object.keys(result.rows[0] ?? {})).toEqual(['v']);
    });

    // The plain write reaches the server and is refused by the read-only transaction. The other
    // two join statements with a semicolon, and since the client sends one statement per call, the
    // server rejects the whole text as a syntax error before the switch to read-write can run.
    it.each([
      ['a plain write', "INSERT INTO items VALUES (2, 'two', NULL, NULL, NULL)", 'Cannot execute statement in a READ ONLY transaction'],
      ['a read-write transaction before a write', 'START TRANSACTION READ WRITE; DELETE FROM items', 'You have an error in your SQL syntax'],
      ['a session switch before a write', 'SET SESSION TRANSACTION READ WRITE; DELETE FROM items', 'You have an error in your SQL syntax'],
    ])('refuses %s in the read-only session alone and changes nothing', async (_case, sql, message) => {
      // Past the statement check, straight to the engine: the session's own protection.
      await expect(engineFor(ENGINES, datasource).execute(paramsFor(db, datasource), sql)).rejects.toThrow(message);
      // The one row is the one inserted during setup; a delete that got through would give 0 and
      // an insert 2.
      expect(await countRows(db)).toBe(1);
    });

    it.each([
      ['a wrong password', { password: 'wrong' }, 'Access denied for user'],
      ['a closed port', { port: 1 }, 'ECONNREFUSED'],
    ])('fails the check and the query with the client error for %s', async (_case, extra, message) => {
      await expect(checkConnection(paramsFor(db, datasource, extra))).rejects.toThrow(message);
      await expect(executeLocalQuery(paramsFor(db, datasource, extra), 'SELECT 1')).rejects.toThrow(message);
    });

    it('fails when the server ends the connection mid-query', async () => {
      // The statement kills the connection it runs on. Only the rejection is asserted, not its
      // message.
      await expect(engineFor(ENGINES, datasource).execute(paramsFor(db, datasource), 'KILL CONNECTION CONNECTION_ID()')).rejects.toThrow();
    });

    it('checks a connection that can be opened', async () => {
      await expect(checkConnection(paramsFor(db, datasource))).resolves.toBeUndefined();
    });
  });

  // The larger value is 2^63 - 1, the top of a signed 64-bit integer. It must come back as text
  // digit for digit, while -5 must stay a number and not turn into text as well.
  it('keeps integers beyond 2^53 exact and small ones numeric on both clients', async () => {
    const sql = 'SELECT CAST(9223372036854775807 AS SIGNED) AS top, CAST(-5 AS SIGNED) AS small';
    for (const datasource of ['MYSQL', 'MARIADB'] as const) {
      const result = await executeLocalQuery(paramsFor(db, datasource), sql);
      expect(result.rows).toEqual([{ top: '9223372036854775807', small: -5 }]);
    }
  });
});

/**
 * The creation order matters: b comes before a, and a before child, because each foreign key needs
 * its target to exist. The names are chosen so that listing by type and listing by name alone give
 * different orders, with the view aa falling between the tables a and b.
 */
const CATALOG_FIXTURE = `
  CREATE TABLE b (
    id int PRIMARY KEY,
    code varchar(12) NOT NULL,
    price decimal(10, 2) CHECK (price > 0),
    whole decimal(10, 0),
    flag tinyint(1),
    tiny tinyint(4),
    made datetime,
    doc json,
    UNIQUE KEY (code, flag)
  );
  CREATE TABLE a (x int, y int, bref int, PRIMARY KEY (x, y), FOREIGN KEY (bref) REFERENCES b (id));
  CREATE TABLE child (x int, y int, CONSTRAINT pair CHECK (x IS NOT NULL OR y > 0), FOREIGN KEY (x, y) REFERENCES a (x, y));
  CREATE TABLE d (id int PRIMARY KEY, price int CHECK (price < 100), doc json);
  CREATE VIEW c AS SELECT id FROM b;
  CREATE VIEW aa AS SELECT x FROM a;
`;

describe.skipIf(!hasMariadb)('MySQL and MariaDB introspection', () => {
  let db: TestDatabase;
  // Filled in beforeAll and only read afterwards, keyed by datasource.
  const docs = new Map<string, SchemaDocument>();
  beforeAll(async () => {
    db = await createMariadbDatabase(CATALOG_FIXTURE);
    for (const datasource of ['MYSQL', 'MARIADB'] as const) docs.set(datasource, JSON.parse(await introspectSchema(paramsFor(db, datasource))) as SchemaDocument);
  });
  afterAll(() => db.drop());

  it.each([
    ['MYSQL', ['a', 'b', 'child', 'd', 'aa', 'c']],
    ['MARIADB', ['a', 'aa', 'b', 'c', 'child', 'd']],
  ])('lists the tables of %s in its order', (datasource, names) => {
    // The MySQL reader sorts by table type first, which puts aa and c after d; the MariaDB list
    // mixes views and tables by name.
    expect(docs.get(datasource)?.tables.map((t) => t.name)).toEqual(names);
    expect(docs.get(datasource)?.tables.find((t) => t.name === 'aa')?.type).toBe('VIEW');
  });

  describe.each(['MYSQL', 'MARIADB'])('for %s', (datasource) => {
    // A function rather than a value, because this describe body runs while tests are being
    // collected, before beforeAll has filled the map.
    const table = (name: string) => docs.get(datasource)?.tables.find((t) => t.name === name);

    it('normalises the column types', () => {
      // MariaDB stores a json column as longtext, so doc is expected as text and not json. The
      // display width separates flag from tiny: tinyint(1) is a boolean, tinyint(4) a small
      // integer. A scale of 0 is left out, which gives decimal10 for whole.
      expect(table('b')?.columns.map((c) => [c.name, c.sqlType])).toEqual([
        ['id', 'int'], ['code', 'varchar12'], ['price', 'decimal10.2'], ['whole', 'decimal10'],
        ['flag', 'bool'], ['tiny', 'smallint'], ['made', 'ts'], ['doc', 'text'],
      ]);
    });

    it('marks keys over several columns', () => {
      expect(table('a')?.columns.map((c) => [c.name, c.primaryKey, c.unique])).toEqual([['x', true, false], ['y', true, false], ['bref', false, false]]);
      // The unique key covers the pair, yet both member columns carry the mark; it does not mean
      // that either is unique alone.
      expect(table('b')?.columns.filter((c) => c.unique).map((c) => c.name)).toEqual(['code', 'flag']);
      expect(table('b')?.columns[0]).toMatchObject({ primaryKey: true, nullable: false });
    });

    it('pairs the columns of foreign keys', () => {
      // The key over two columns becomes two entries, matched by position: x to x and y to y,
      // never x to y.
      expect(table('child')?.foreignKeys).toEqual([
        { column: 'x', referencedTable: 'a', referencedColumn: 'x' },
        { column: 'y', referencedTable: 'a', referencedColumn: 'y' },
      ]);
      expect(table('a')?.columns[2]?.foreignKey).toEqual({ column: 'bref', referencedTable: 'b', referencedColumn: 'id' });
    });

    it('keeps checks whole and drops those naming IS NOT NULL', () => {
      // The check called pair reads x IS NOT NULL OR y > 0. It is left out entirely rather than
      // cut down to y > 0, which would state a stricter rule than the table has.
      expect(table('child')?.checks).toEqual([]);
    });

    // Column checks are named after their column, so b and d both hold checks named price and doc.
    it.each([
      ['b', [{ name: 'doc', clause: 'json_valid(`doc`)' }, { name: 'price', clause: '`price` > 0' }]],
      ['d', [{ name: 'doc', clause: 'json_valid(`doc`)' }, { name: 'price', clause: '`price` < 100' }]],
    ])('gives table %s only its own checks', (name, checks) => {
      // The json_valid checks are not in the fixture; MariaDB adds them itself for json columns.
      expect(table(name)?.checks).toEqual(checks);
    });
  });
});
