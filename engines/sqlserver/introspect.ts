import type { ConnectionParams } from '../../common/connection.js';
import type { SchemaDocument } from '../../common/schemaDocument.js';
import { groupByTable, numberOrNull, textOf, type CatalogColumn } from '../assembleTable.js';
import type { IntrospectionProgress } from '../progress.js';
import type { QueryPort } from '../queryPort.js';
import { assembleDocument, checkOf, checksOrNone, foreignKeyOf } from '../readCatalog.js';
import { closeQuietly } from '../timing.js';
import { normalizeSqlServerType } from './normalizeType.js';
import { SQLSERVER_CATALOG_CONNECT_MS, sqlServerConnectionConfig, type SqlServerDriver } from './settings.js';

export const SQLSERVER_DEFAULT_SCHEMA = 'dbo';

const TABLES = `SELECT TABLE_NAME AS table_name, TABLE_TYPE AS table_type FROM INFORMATION_SCHEMA.TABLES
WHERE TABLE_SCHEMA = @p0 AND TABLE_TYPE IN ('BASE TABLE', 'VIEW')
ORDER BY TABLE_NAME`;

// Each statement reads the whole schema once; rows are grouped by table in code.
const KEY_COLUMNS = (type: 'PRIMARY KEY' | 'UNIQUE') => `SELECT DISTINCT k.TABLE_NAME AS table_name, k.COLUMN_NAME AS column_name
FROM INFORMATION_SCHEMA.TABLE_CONSTRAINTS t
JOIN INFORMATION_SCHEMA.KEY_COLUMN_USAGE k
  ON k.CONSTRAINT_NAME = t.CONSTRAINT_NAME AND k.CONSTRAINT_SCHEMA = t.CONSTRAINT_SCHEMA
WHERE t.TABLE_SCHEMA = @p0 AND k.TABLE_SCHEMA = @p0 AND t.CONSTRAINT_TYPE = '${type}'`;

/**
 * The schema filter applies to the referencing table only, so a key into another schema is still
 * listed, by bare table name. A key over two columns gives two rows, kept in key order by
 * constraint_column_id.
 */
const FOREIGN_KEYS = `SELECT pt.name AS table_name, pc.name AS column_name, rt.name AS referenced_table, rc.name AS referenced_column
FROM sys.foreign_key_columns f
JOIN sys.tables pt ON pt.object_id = f.parent_object_id
JOIN sys.schemas s ON s.schema_id = pt.schema_id
JOIN sys.columns pc ON pc.object_id = f.parent_object_id AND pc.column_id = f.parent_column_id
JOIN sys.tables rt ON rt.object_id = f.referenced_object_id
JOIN sys.columns rc ON rc.object_id = f.referenced_object_id AND rc.column_id = f.referenced_column_id
WHERE s.name = @p0
ORDER BY pt.name, f.constraint_object_id, f.constraint_column_id`;

/**
 * ORDINAL_POSITION keeps the columns in table order within each group.
 */
const COLUMNS = `SELECT TABLE_NAME AS table_name, COLUMN_NAME AS column_name, DATA_TYPE AS data_type,
  CHARACTER_MAXIMUM_LENGTH AS character_maximum_length, NUMERIC_PRECISION AS numeric_precision,
  NUMERIC_SCALE AS numeric_scale, IS_NULLABLE AS is_nullable
FROM INFORMATION_SCHEMA.COLUMNS
WHERE TABLE_SCHEMA = @p0
ORDER BY TABLE_NAME, ORDINAL_POSITION`;

const CHECKS = `SELECT t.name AS table_name, c.name AS constraint_name, c.definition AS check_clause
FROM sys.check_constraints c
JOIN sys.tables t ON t.object_id = c.parent_object_id
JOIN sys.schemas s ON s.schema_id = t.schema_id
WHERE s.name = @p0
ORDER BY t.name, c.name`;

/**
 * Exported so that tests can match a statement by its exact text.
 */
export const SQLSERVER_CATALOG = { TABLES, PRIMARY_KEYS: KEY_COLUMNS('PRIMARY KEY'), UNIQUE_COLUMNS: KEY_COLUMNS('UNIQUE'), FOREIGN_KEYS, COLUMNS, CHECKS };

function sqlServerColumn(c: Record<string, unknown>): CatalogColumn {
  return {
    name: textOf(c.column_name),
    sqlType: normalizeSqlServerType(
      textOf(c.data_type),
      numberOrNull(c.character_maximum_length),
      numberOrNull(c.numeric_precision),
      numberOrNull(c.numeric_scale),
    ),
    nullable: c.is_nullable === 'YES',
  };
}

/** One list, then one statement per kind of catalogue row for the whole schema. */
export async function introspectSqlServer(port: QueryPort, schema: string, progress: IntrospectionProgress): Promise<SchemaDocument> {
  // Set before the await, so whoever watches progress sees the stage while its statement runs.
  progress.stage = 'listing tables';
  const tables = await port.query(TABLES, [schema]);
  progress.stage = 'reading tables';
  progress.tablesTotal = tables.length;
  const columnNames = (r: Record<string, unknown>) => textOf(r.column_name);
  // The awaits run one after another, which suits a pool of one connection. A failure in the first
  // four rejects the whole read; only the checks fall back to an empty map.
  const catalog = {
    primaryKey: groupByTable(await port.query(SQLSERVER_CATALOG.PRIMARY_KEYS, [schema]), columnNames),
    unique: groupByTable(await port.query(SQLSERVER_CATALOG.UNIQUE_COLUMNS, [schema]), columnNames),
    foreignKeys: groupByTable(await port.query(FOREIGN_KEYS, [schema]), foreignKeyOf),
    columns: groupByTable(await port.query(COLUMNS, [schema]), sqlServerColumn),
    checks: await checksOrNone(() => port.query(CHECKS, [schema]), (rows) => groupByTable(rows, checkOf), new Map()),
  };
  return assembleDocument(tables, catalog, progress);
}

export async function readSqlServerSchema(
  driver: SqlServerDriver,
  params: ConnectionParams,
  progress: IntrospectionProgress,
): Promise<SchemaDocument> {
  const pool = new driver.ConnectionPool(sqlServerConnectionConfig(params, SQLSERVER_CATALOG_CONNECT_MS));
  try {
    await pool.connect();
    const port: QueryPort = {
      query: async (sql, values) => {
        const request = pool.request();
        values.forEach((value, i) => request.input(`p${i}`, driver.NVarChar, value));
        return (await request.query(sql)).recordset ?? [];
      },
    };
    // The await is needed here: without it the finally block would close the pool while statements
    // are still running. An empty schema name also falls back to dbo.
    return await introspectSqlServer(port, params.schema || SQLSERVER_DEFAULT_SCHEMA, progress);
  } finally {
    await closeQuietly(() => pool.close());
  }
}
