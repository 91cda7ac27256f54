/*
 * Reads the tables and views of one MariaDB database from information_schema and builds a schema
 * document from them. The exported reader opens a connection, wraps it as a query port and closes
 * it at the end; the introspection itself sees only the port, so it works with any object that
 * runs a statement with values. Each listed table is then queried for keys, columns and checks,
 * and the rows are handed to the shared table assembler. A failed statement rejects the whole
 * read, except the one for checks.
 */
import type { ConnectionParams } from '../../../common/connection.js';
import type { SchemaDocument, SchemaTable } from '../../../common/schemaDocument.js';
import { assembleTable, tableTypeOf, textOf, type CatalogTable } from '../assembleTable.js';
import { EXECUTE_CONNECT_MS } from '../limits.js';
import { mysqlCatalogColumn, mysqlForeignKey } from '../mysql/introspect.js';
import type { QueryPort } from '../queryPort.js';
import { closeQuietly } from '../timing.js';
import { connectMariadb, mariadbConnectionConfig, mariadbRowsOf } from './settings.js';

const TABLES = `SELECT TABLE_NAME AS table_name, TABLE_TYPE AS table_type FROM information_schema.tables
WHERE TABLE_SCHEMA = ? AND TABLE_TYPE IN ('BASE TABLE', 'VIEW')
ORDER BY TABLE_NAME`;

/**
 * MariaDB names every primary key constraint PRIMARY, so the name alone selects it.
 */
const PRIMARY_KEYS = `SELECT COLUMN_NAME AS column_name FROM information_schema.key_column_usage
WHERE TABLE_SCHEMA = ? AND TABLE_NAME = ? AND CONSTRAINT_NAME = 'PRIMARY'`;

/**
 * A column counts when it belongs to a unique key of any width: UNIQUE (x, y) returns both x and
 * y. DISTINCT drops the repeat when a column is in two such keys.
 */
const UNIQUE_COLUMNS = `SELECT DISTINCT k.COLUMN_NAME AS column_name
FROM information_schema.table_constraints t
JOIN information_schema.key_column_usage k
  ON k.CONSTRAINT_NAME = t.CONSTRAINT_NAME AND k.TABLE_SCHEMA = t.TABLE_SCHEMA AND k.TABLE_NAME = t.TABLE_NAME
WHERE t.TABLE_SCHEMA = ? AND t.TABLE_NAME = ? AND k.TABLE_SCHEMA = ? AND k.TABLE_NAME = ? AND t.CONSTRAINT_TYPE = 'UNIQUE'`;

/**
 * The join must match the table as well as the name, since a constraint name alone need not be
 * unique within the database.
 */
const FOREIGN_KEYS = `SELECT k.COLUMN_NAME AS column_name,
  k.REFERENCED_TABLE_NAME AS referenced_table, k.REFERENCED_COLUMN_NAME AS referenced_column
FROM information_schema.key_column_usage k
JOIN information_schema.table_constraints t
  ON t.CONSTRAINT_NAME = k.CONSTRAINT_NAME AND t.TABLE_SCHEMA = k.TABLE_SCHEMA AND t.TABLE_NAME = k.TABLE_NAME
WHERE k.TABLE_SCHEMA = ? AND k.TABLE_NAME = ? AND t.TABLE_SCHEMA = ? AND t.TABLE_NAME = ? AND t.CONSTRAINT_TYPE = 'FOREIGN KEY'`;

const COLUMNS = `SELECT COLUMN_NAME AS column_name, COLUMN_TYPE AS column_type, DATA_TYPE AS data_type,
  CHARACTER_MAXIMUM_LENGTH AS character_maximum_length, NUMERIC_PRECISION AS numeric_precision,
  NUMERIC_SCALE AS numeric_scale, IS_NULLABLE AS is_nullable
FROM information_schema.columns
WHERE TABLE_SCHEMA = ? AND TABLE_NAME = ?
ORDER BY ORDINAL_POSITION`;

/**
 * MariaDB check names are unique per table only, so two tables can both own a CONSTRAINT_1; the
 * filter on c.TABLE_NAME keeps the other table's clause out.
 */
const CHECKS = `SELECT t.CONSTRAINT_NAME AS constraint_name, c.CHECK_CLAUSE AS check_clause
FROM information_schema.table_constraints t
JOIN information_schema.check_constraints c
  ON c.CONSTRAINT_NAME = t.CONSTRAINT_NAME AND c.CONSTRAINT_SCHEMA = t.CONSTRAINT_SCHEMA
WHERE t.TABLE_SCHEMA = ? AND t.TABLE_NAME = ? AND c.CONSTRAINT_SCHEMA = ? AND c.TABLE_NAME = ? AND t.CONSTRAINT_TYPE = 'CHECK'`;

async function readChecks(port: QueryPort, database: string, table: string): Promise<CatalogTable['checks']> {
  try {
    const rows = await port.query(CHECKS, [database, table, database, table]);
    return rows.map((r) => ({ name: textOf(r.constraint_name), clause: textOf(r.check_clause) }));
  } catch {
    // Checks are optional detail: when the server refuses this query, the table is still
    // described, with no checks.
    return [];
  }
}

async function readTable(port: QueryPort, database: string, row: Record<string, unknown>): Promise<SchemaTable> {
  const name = textOf(row.table_name);
  const params = [database, name];
  const primary = await port.query(PRIMARY_KEYS, params);
  // The joined catalogue views are filtered on both sides; the server reads only this table's rows.
  const unique = await port.query(UNIQUE_COLUMNS, [...params, ...params]);
  // The statement has four placeholders, filled in the order database, table, database, table.
  const foreignKeys = await port.query(FOREIGN_KEYS, [...params, ...params]);
  const columns = await port.query(COLUMNS, params);
  return assembleTable({
    name,
    type: tableTypeOf(row.table_type),
    columns: columns.map(mysqlCatalogColumn),
    primaryKey: new Set(primary.map((r) => textOf(r.column_name))),
    unique: new Set(unique.map((r) => textOf(r.column_name))),
    foreignKeys: foreignKeys.map(mysqlForeignKey),
    checks: await readChecks(port, database, name),
  });
}

/** One list, then five statements per table, one table after the other. */
export async function introspectMariaDb(port: QueryPort, database: string): Promise<SchemaDocument> {
  const tables = await port.query(TABLES, [database]);
  const document: SchemaDocument = { tables: [] };
  // Awaiting inside the loop keeps one statement at a time on the connection and keeps the list's
  // name order. Three tables cost 1 + 3 × 5 = 16 statements.
  for (const row of tables) document.tables.push(await readTable(port, database, row));
  return document;
}

export async function readMariadbSchema(params: ConnectionParams): Promise<SchemaDocument> {
  // Connecting stays outside the try: if it fails there is no connection to close.
  const connection = await connectMariadb(mariadbConnectionConfig(params, EXECUTE_CONNECT_MS));
  try {
    const port: QueryPort = { query: async (sql, values) => mariadbRowsOf(await connection.query(sql, [...values])) };
    // The await matters: without it the finally block would start closing the connection while the
    // catalogue was still being read.
    return await introspectMariaDb(port, params.database);
  } finally {
    await closeQuietly(() => connection.end());
  }
}
