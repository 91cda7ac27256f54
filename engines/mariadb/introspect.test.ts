/*
 * Holds the whole-database reader of MariaDB schemas against a reference that asks about each
 * table separately. Both go through one connection to the same throwaway database, and their
 * documents must be equal. A second database on the same server repeats the table names with other
 * keys and checks, so a filter or join that forgets the schema brings in rows that do not belong.
 * Set-up runs once for the suite, which works because the tests only read.
 */
import mariadb, { type Connection } from 'mariadb';
import type { SchemaDocument } from '../../common/schemaDocument.js';
import { clientOptions, createMariadbDatabase, hasMariadb, type TestDatabase } from '../../test/support/databases.js';
import { mysqlFamilyColumn } from '../mysql/introspect.js';
import { newProgress } from '../progress.js';
import type { QueryPort } from '../queryPort.js';
import { readTableByTable, type TableStatements } from '../readCatalog.js';
import { introspectMariadb } from './introspect.js';
import { normalizeMariadbType } from './normalizeType.js';

// The reader as it was, five statements per table, each view filtered on the table: the reference
// the whole-database reader must agree with.
const PER_TABLE: TableStatements = {
  primaryKeys: `SELECT COLUMN_NAME AS column_name FROM information_schema.key_column_usage
    WHERE TABLE_SCHEMA = ? AND TABLE_NAME = ? AND CONSTRAINT_NAME = 'PRIMARY'`,
  uniqueColumns: `SELECT DISTINCT k.COLUMN_NAME AS column_name FROM information_schema.table_constraints t
    JOIN information_schema.key_column_usage k
      ON k.CONSTRAINT_NAME = t.CONSTRAINT_NAME AND k.TABLE_SCHEMA = t.TABLE_SCHEMA AND k.TABLE_NAME = t.TABLE_NAME
    WHERE t.TABLE_SCHEMA = ? AND t.TABLE_NAME = ? AND k.TABLE_SCHEMA = ? AND k.TABLE_NAME = ? AND t.CONSTRAINT_TYPE = 'UNIQUE'`,
  foreignKeys: `SELECT k.COLUMN_NAME AS column_name, k.REFERENCED_TABLE_NAME AS referenced_table, k.REFERENCED_COLUMN_NAME AS referenced_column
    FROM information_schema.key_column_usage k
    JOIN information_schema.table_constraints t
      ON t.CONSTRAINT_NAME = k.CONSTRAINT_NAME AND t.TABLE_SCHEMA = k.TABLE_SCHEMA AND t.TABLE_NAME = k.TABLE_NAME
    WHERE k.TABLE_SCHEMA = ? AND k.TABLE_NAME = ? AND t.TABLE_SCHEMA = ? AND t.TABLE_NAME = ? AND t.CONSTRAINT_TYPE = 'FOREIGN KEY'`,
  columns: `SELECT COLUMN_NAME AS column_name, COLUMN_TYPE AS column_type, DATA_TYPE AS data_type,
      CHARACTER_MAXIMUM_LENGTH AS character_maximum_length, NUMERIC_PRECISION AS numeric_precision,
      NUMERIC_SCALE AS numeric_scale, IS_NULLABLE AS is_nullable
    FROM information_schema.columns WHERE TABLE_SCHEMA = ? AND TABLE_NAME = ? ORDER BY ORDINAL_POSITION`,
  checks: `SELECT t.CONSTRAINT_NAME AS constraint_name, c.CHECK_CLAUSE AS check_clause FROM information_schema.table_constraints t
    JOIN information_schema.check_constraints c ON c.CONSTRAINT_NAME = t.CONSTRAINT_NAME AND c.CONSTRAINT_SCHEMA = t.CONSTRAINT_SCHEMA
    WHERE t.TABLE_SCHEMA = ? AND t.TABLE_NAME = ? AND c.CONSTRAINT_SCHEMA = ? AND c.TABLE_NAME = ? AND t.CONSTRAINT_TYPE = 'CHECK'
    ORDER BY t.CONSTRAINT_NAME`,
  // The MariaDB column mapping is used here as in the reader under test, so the comparison is
  // about the statements and how their rows are put together, not about type names.
  column: (row) => mysqlFamilyColumn(row, normalizeMariadbType),
  // Placeholders are positional, so the number of values must match the text. Statements with a
  // JOIN filter both sides and take schema and table twice, four values; the primary key and
  // column statements take two.
  params: (sql, schema, table) => (sql.includes('JOIN') ? [schema, table, schema, table] : [schema, table]),
};

/**
 * The catalogue lists other kinds too, such as sequences; this filter matches the one in the
 * reader under test, or the two documents would hold different tables.
 */
const LIST = `SELECT TABLE_NAME AS table_name, TABLE_TYPE AS table_type FROM information_schema.tables
  WHERE TABLE_SCHEMA = ? AND TABLE_TYPE IN ('BASE TABLE', 'VIEW') ORDER BY TABLE_NAME`;

/**
 * Splits at commas outside parentheses only. The comma in `decimal(12,3)` is followed by `3)`, a
 * closing bracket with no opening one before it, so the lookahead rejects it; the comma after that
 * type meets the `(` of `decimal(8,0)` first and splits. The pieces become `c0 tinyint`, `c1
 * smallint` and so on.
 */
const TYPES = `tinyint, smallint, mediumint, int, bigint, bigint unsigned, decimal(12,3), decimal(8,0), float, double,
  bit(1), bit(8), tinyint(1), char(3), varchar(40), tinytext, text, mediumtext, longtext, binary(4), varbinary(16),
  blob, longblob, date, time, datetime, datetime(6), timestamp NULL, year, json, enum('a','b'), set('x','y'), uuid, inet6`
  .split(/,\s*(?![^(]*\))/)
  .map((type, i) => `c${i} ${type}`)
  .join(', ');

/**
 * Covers keys of one and of two columns, a unique pair, checks on a column and on the table, and
 * views. `items` and `notes` both check `price`, and MariaDB names a column's check after the
 * column, so a constraint name alone does not tell whose check it is.
 */
const SCHEMA = `
  CREATE TABLE owners (id int, region char(2), name varchar(30) NOT NULL, PRIMARY KEY (id, region), UNIQUE KEY (name));
  CREATE TABLE items (
    id bigint PRIMARY KEY, owner_id int, owner_region char(2), price decimal(10,2) CHECK (price > 0), qty int CHECK (qty >= 0),
    code varchar(12), batch int, CONSTRAINT sane CHECK (qty < 1000 OR price < 5), UNIQUE KEY (code, batch),
    FOREIGN KEY (owner_id, owner_region) REFERENCES owners (id, region)
  );
  CREATE TABLE every_type (id int PRIMARY KEY, ${TYPES});
  CREATE TABLE notes (id int PRIMARY KEY, item_id bigint REFERENCES items (id), price int CHECK (price < 100), body text);
  CREATE VIEW priced AS SELECT id, price FROM items;
  CREATE VIEW owner_names AS SELECT o.name, count(*) AS n FROM owners o JOIN items i ON i.owner_id = o.id GROUP BY o.name;
`;

// Another database on the same server with the same table names and other keys and checks.
const NEIGHBOUR = `
  CREATE TABLE owners (id int PRIMARY KEY, extra int UNIQUE, region char(2) CHECK (region <> 'xx'));
  CREATE TABLE items (id int PRIMARY KEY, price int CHECK (price < 7), owner_id int REFERENCES owners (id), code int UNIQUE);
  CREATE TABLE notes (id int, price int CHECK (price > 1));
`;

describe.skipIf(!hasMariadb)('MariaDB whole-database introspection', () => {
  let db: TestDatabase;
  let neighbour: TestDatabase;
  let connection: Connection;
  let port: QueryPort;
  beforeAll(async () => {
    [db, neighbour] = await Promise.all([createMariadbDatabase(SCHEMA), createMariadbDatabase(NEIGHBOUR)]);
    connection = await mariadb.createConnection(clientOptions(db));
    // Both readers see the driver through this one port, so they share its connection and value
    // settings and can differ only in what they ask and how they assemble it.
    port = { query: async (sql, values) => (await connection.query(sql, [...values])) as Record<string, unknown>[] };
  });
  afterAll(async () => {
    // Closed first, so this connection is no longer using the database when it is dropped.
    await connection.end();
    await Promise.all([db.drop(), neighbour.drop()]);
  });

  it('gives the same document as reading table by table', async () => {
    const whole = await introspectMariadb(port, db.database, newProgress());
    // The reference takes its tables from the test's own list, so a table lost by the other reader
    // shows up as a difference.
    const perTable = await readTableByTable(port, PER_TABLE, db.database, await port.query(LIST, [db.database]), newProgress());
    expect(whole).toEqual(perTable);
    // Equality would also hold if both readers found nothing, so names and types are spelled out.
    // Arrays compare by position: `owners` has to come before `owner_names`.
    expect(whole.tables.map((t) => [t.name, t.type])).toEqual([
      ['every_type', 'TABLE'], ['items', 'TABLE'], ['notes', 'TABLE'], ['owners', 'TABLE'], ['owner_names', 'VIEW'], ['priced', 'VIEW'],
    ]);
  });

  it('reads only its own database where the neighbour holds the same names', async () => {
    const document: SchemaDocument = await introspectMariadb(port, db.database, newProgress());
    const table = (name: string) => document.tables.find((t) => t.name === name);
    // These clauses are the server's rewriting, not the text of the CREATE statement: names gain
    // backticks and OR becomes lower case. The neighbour's check `price < 7` on its own `items`
    // must not appear.
    expect(table('items')?.checks).toEqual([
      { name: 'price', clause: '`price` > 0' },
      { name: 'qty', clause: '`qty` >= 0' },
      { name: 'sane', clause: '`qty` < 1000 or `price` < 5' },
    ]);
    // The hardest case for the joins: a check named `price` exists on `items` and on `notes`, in
    // both databases, and just one of the four belongs here.
    expect(table('notes')?.checks).toEqual([{ name: 'price', clause: '`price` < 100' }]);
    // Both columns of the composite key count as primary and neither as unique. In the neighbour
    // `id` is the whole key, so the mark on `region` can come only from this database.
    expect(table('owners')?.columns.map((c) => [c.name, c.primaryKey, c.unique])).toEqual([
      ['id', true, false], ['region', true, false], ['name', false, true],
    ]);
    // A foreign key of two columns becomes two entries, each pairing a column with its own
    // counterpart.
    expect(table('items')?.foreignKeys).toEqual([
      { column: 'owner_id', referencedTable: 'owners', referencedColumn: 'id' },
      { column: 'owner_region', referencedTable: 'owners', referencedColumn: 'region' },
    ]);
    // Each column of a unique key is marked, although only the pair `code` and `batch` has to be
    // unique.
    expect(table('items')?.columns.filter((c) => c.unique).map((c) => c.name)).toEqual(['code', 'batch']);
    // The 34 listed types and `id` make 35, so no type may be dropped on the way.
    expect(table('every_type')?.columns).toHaveLength(35);
  });
});
