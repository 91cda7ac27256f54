import type { ConnectionParams } from '../../common/connection.js';
import type { SchemaDocument } from '../../common/schemaDocument.js';
import { EXECUTE_CONNECT_MS } from '../limits.js';
import { mysqlFamilyColumn } from '../mysql/introspect.js';
import type { IntrospectionProgress } from '../progress.js';
import type { QueryPort } from '../queryPort.js';
import { readTableByTable, type TableStatements } from '../readCatalog.js';
import { closeQuietly } from '../timing.js';
import { normalizeMariadbType } from './normalizeType.js';
import { connectMariadb, mariadbConnectionConfig, mariadbRowsOf } from './settings.js';

const TABLES = `SELECT TABLE_NAME AS table_name, TABLE_TYPE AS table_type FROM information_schema.tables
WHERE TABLE_SCHEMA = ? AND TABLE_TYPE IN ('BASE TABLE', 'VIEW')
ORDER BY TABLE_NAME`;

const PRIMARY_KEYS = `SELECT COLUMN_NAME AS column_name FROM information_schema.key_column_usage
WHERE TABLE_SCHEMA = ? AND TABLE_NAME = ? AND CONSTRAINT_NAME = 'PRIMARY'`;

const UNIQUE_COLUMNS = `SELECT DISTINCT k.COLUMN_NAME AS column_name
FROM information_schema.table_constraints t
JOIN information_schema.key_column_usage k
  ON k.CONSTRAINT_NAME = t.CONSTRAINT_NAME AND k.TABLE_SCHEMA = t.TABLE_SCHEMA AND k.TABLE_NAME = t.TABLE_NAME
WHERE t.TABLE_SCHEMA = ? AND t.TABLE_NAME = ? AND k.TABLE_SCHEMA = ? AND k.TABLE_NAME = ? AND t.CONSTRAINT_TYPE = 'UNIQUE'`;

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

const CHECKS = `SELECT t.CONSTRAINT_NAME AS constraint_name, c.CHECK_CLAUSE AS check_clause
FROM information_schema.table_constraints t
JOIN information_schema.check_constraints c
  ON c.CONSTRAINT_NAME = t.CONSTRAINT_NAME AND c.CONSTRAINT_SCHEMA = t.CONSTRAINT_SCHEMA
WHERE t.TABLE_SCHEMA = ? AND t.TABLE_NAME = ? AND c.CONSTRAINT_SCHEMA = ? AND c.TABLE_NAME = ? AND t.CONSTRAINT_TYPE = 'CHECK'`;

// The joined catalogue views are filtered on both sides; the server reads only this table's rows.
const FILTERED_TWICE = new Set([UNIQUE_COLUMNS, FOREIGN_KEYS, CHECKS]);

const STATEMENTS: TableStatements = {
  primaryKeys: PRIMARY_KEYS,
  uniqueColumns: UNIQUE_COLUMNS,
  foreignKeys: FOREIGN_KEYS,
  columns: COLUMNS,
  checks: CHECKS,
  column: (row) => mysqlFamilyColumn(row, normalizeMariadbType),
  params: (sql, database, table) => (FILTERED_TWICE.has(sql) ? [database, table, database, table] : [database, table]),
};

/** One list, then five statements per table, one table after the other. */
export async function introspectMariadb(port: QueryPort, database: string, progress: IntrospectionProgress): Promise<SchemaDocument> {
  progress.stage = 'listing tables';
  const tables = await port.query(TABLES, [database]);
  return readTableByTable(port, STATEMENTS, database, tables, progress);
}

export async function readMariadbSchema(params: ConnectionParams, progress: IntrospectionProgress): Promise<SchemaDocument> {
  const connection = await connectMariadb(mariadbConnectionConfig(params, EXECUTE_CONNECT_MS));
  try {
    const port: QueryPort = { query: async (sql, values) => mariadbRowsOf(await connection.query(sql, [...values])) };
    return await introspectMariadb(port, params.database, progress);
  } finally {
    await closeQuietly(() => connection.end());
  }
}
