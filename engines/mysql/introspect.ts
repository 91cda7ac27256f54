import type { ConnectionParams } from '../../common/connection.js';
import type { SchemaDocument } from '../../common/schemaDocument.js';
import { groupByTable, numberOrNull, textOf, type CatalogColumn } from '../assembleTable.js';
import { EXECUTE_CONNECT_MS } from '../limits.js';
import type { IntrospectionProgress } from '../progress.js';
import type { QueryPort } from '../queryPort.js';
import { assembleDocument, checkOf, checksOrNone, foreignKeyOf } from '../readCatalog.js';
import { closeQuietly } from '../timing.js';
import { normalizeMysqlType } from './normalizeType.js';
import { connectMysql, mysqlConnectionConfig, mysqlRowsOf } from './settings.js';

const TABLES = `SELECT TABLE_NAME AS table_name, TABLE_TYPE AS table_type FROM information_schema.tables
WHERE TABLE_SCHEMA = ? AND TABLE_TYPE IN ('BASE TABLE', 'VIEW')
ORDER BY TABLE_TYPE, TABLE_NAME`;

const PRIMARY_KEYS = `SELECT TABLE_NAME AS table_name, COLUMN_NAME AS column_name FROM information_schema.key_column_usage
WHERE TABLE_SCHEMA = ? AND CONSTRAINT_NAME = 'PRIMARY'`;

const UNIQUE_COLUMNS = `SELECT DISTINCT k.TABLE_NAME AS table_name, k.COLUMN_NAME AS column_name
FROM information_schema.table_constraints t
JOIN information_schema.key_column_usage k
  ON k.CONSTRAINT_NAME = t.CONSTRAINT_NAME AND k.TABLE_SCHEMA = t.TABLE_SCHEMA AND k.TABLE_NAME = t.TABLE_NAME
WHERE t.TABLE_SCHEMA = ? AND t.CONSTRAINT_TYPE = 'UNIQUE'`;

const FOREIGN_KEYS = `SELECT k.TABLE_NAME AS table_name, k.COLUMN_NAME AS column_name,
  k.REFERENCED_TABLE_NAME AS referenced_table, k.REFERENCED_COLUMN_NAME AS referenced_column
FROM information_schema.key_column_usage k
JOIN information_schema.table_constraints t
  ON t.CONSTRAINT_NAME = k.CONSTRAINT_NAME AND t.TABLE_SCHEMA = k.TABLE_SCHEMA AND t.TABLE_NAME = k.TABLE_NAME
WHERE k.TABLE_SCHEMA = ? AND t.CONSTRAINT_TYPE = 'FOREIGN KEY'
ORDER BY k.TABLE_NAME, k.REFERENCED_TABLE_NAME, k.CONSTRAINT_NAME, k.ORDINAL_POSITION`;

const COLUMNS = `SELECT TABLE_NAME AS table_name, COLUMN_NAME AS column_name, COLUMN_TYPE AS column_type,
  DATA_TYPE AS data_type, CHARACTER_MAXIMUM_LENGTH AS character_maximum_length,
  NUMERIC_PRECISION AS numeric_precision, NUMERIC_SCALE AS numeric_scale, IS_NULLABLE AS is_nullable
FROM information_schema.columns
WHERE TABLE_SCHEMA = ?
ORDER BY TABLE_NAME, ORDINAL_POSITION`;

const CHECKS = `SELECT t.TABLE_NAME AS table_name, t.CONSTRAINT_NAME AS constraint_name, c.CHECK_CLAUSE AS check_clause
FROM information_schema.table_constraints t
JOIN information_schema.check_constraints c
  ON c.CONSTRAINT_NAME = t.CONSTRAINT_NAME AND c.CONSTRAINT_SCHEMA = t.CONSTRAINT_SCHEMA
WHERE t.TABLE_SCHEMA = ? AND t.CONSTRAINT_TYPE = 'CHECK'
ORDER BY t.TABLE_NAME, t.CONSTRAINT_NAME`;

type MysqlFamilyNormaliser = typeof normalizeMysqlType;

/** MySQL and MariaDB spell catalogue columns the same; both readers map them here, each with its own normaliser. */
export function mysqlFamilyColumn(row: Record<string, unknown>, normalize: MysqlFamilyNormaliser): CatalogColumn {
  return {
    name: textOf(row.column_name),
    sqlType: normalize(
      textOf(row.data_type),
      textOf(row.column_type),
      numberOrNull(row.character_maximum_length),
      numberOrNull(row.numeric_precision),
      numberOrNull(row.numeric_scale),
    ),
    nullable: row.is_nullable === 'YES',
  };
}

const mysqlCatalogColumn = (row: Record<string, unknown>): CatalogColumn => mysqlFamilyColumn(row, normalizeMysqlType);

export async function introspectMysql(port: QueryPort, database: string, progress: IntrospectionProgress): Promise<SchemaDocument> {
  progress.stage = 'listing tables';
  const tables = await port.query(TABLES, [database]);
  progress.stage = 'reading tables';
  progress.tablesTotal = tables.length;
  const catalog = {
    primaryKey: groupByTable(await port.query(PRIMARY_KEYS, [database]), (r) => textOf(r.column_name)),
    unique: groupByTable(await port.query(UNIQUE_COLUMNS, [database]), (r) => textOf(r.column_name)),
    foreignKeys: groupByTable(await port.query(FOREIGN_KEYS, [database]), foreignKeyOf),
    columns: groupByTable(await port.query(COLUMNS, [database]), mysqlCatalogColumn),
    // Servers before MySQL 8.0.16 have no check view.
    checks: await checksOrNone(() => port.query(CHECKS, [database]), (rows) => groupByTable(rows, checkOf), new Map()),
  };
  return assembleDocument(tables, catalog, progress);
}

export async function readMysqlSchema(params: ConnectionParams, progress: IntrospectionProgress): Promise<SchemaDocument> {
  const connection = await connectMysql(mysqlConnectionConfig(params, EXECUTE_CONNECT_MS));
  try {
    const port: QueryPort = { query: async (sql, values) => mysqlRowsOf((await connection.query(sql, [...values]))[0]) };
    return await introspectMysql(port, params.database, progress);
  } finally {
    await closeQuietly(() => connection.end());
  }
}
