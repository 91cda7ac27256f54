/*
 * Reads the catalogue of one MySQL or MariaDB database and turns it into a schema document. The
 * entry point opens a connection and wraps it as a query port; the server's version then decides
 * which check statement and which check key apply. The family reader runs the catalogue statements
 * one after another, groups their rows and hands them on for assembly. One progress object is
 * updated in place along the way, so a caller holding it can see the stage reached.
 */
import type { ConnectionParams } from '../../common/connection.js';
import type { SchemaDocument } from '../../common/schemaDocument.js';
import { groupByTable, numberOrNull, textOf, type CatalogColumn } from '../assembleTable.js';
import { EXECUTE_CONNECT_MS } from '../limits.js';
import type { IntrospectionProgress } from '../progress.js';
import type { QueryPort } from '../queryPort.js';
import { assembleDocument, checksOrNone } from '../readCatalog.js';
import { COLUMNS, CONSTRAINTS, KEY_COLUMNS, MARIADB_CHECKS, MYSQL_CHECKS, SERVER_VERSION } from './catalogStatements.js';
import { checkByName, checkByTableAndName, groupMysqlFamilyCatalog, type CheckKey } from './groupCatalog.js';
import { closeQuietly } from '../timing.js';
import { normalizeMysqlType } from './normalizeType.js';
import { connectMysql, mysqlConnectionConfig, mysqlRowsOf } from './settings.js';

/**
 * TABLE_TYPE sorts first, so base tables come before views and names are alphabetical only within
 * each group.
 */
const TABLES = `SELECT TABLE_NAME AS table_name, TABLE_TYPE AS table_type FROM information_schema.tables
WHERE TABLE_SCHEMA = ? AND TABLE_TYPE IN ('BASE TABLE', 'VIEW')
ORDER BY TABLE_TYPE, TABLE_NAME`;

type MysqlFamilyNormaliser = typeof normalizeMysqlType;

/** MySQL and MariaDB spell catalogue columns the same; both readers map them here, each with its own normaliser. */
export function mysqlFamilyColumn(row: Record<string, unknown>, normalize: MysqlFamilyNormaliser): CatalogColumn {
  // Only the exact text YES makes a column nullable; a missing or differently spelled value gives
  // false.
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

/** How one member of the family lists its tables and reads its checks. */
export interface MysqlFamilyReading {
  tables: string;
  checks: { sql: string; key: CheckKey };
  column(row: Record<string, unknown>): CatalogColumn;
}

export const MARIADB_CHECK_READING: MysqlFamilyReading['checks'] = { sql: MARIADB_CHECKS, key: checkByTableAndName };
const MYSQL_CHECK_READING: MysqlFamilyReading['checks'] = { sql: MYSQL_CHECKS, key: checkByName };

/** One statement per catalogue view for the whole schema, matched up and grouped by table here. */
export async function readMysqlFamilySchema(
  port: QueryPort,
  database: string,
  reading: MysqlFamilyReading,
  progress: IntrospectionProgress,
): Promise<SchemaDocument> {
  progress.stage = 'listing tables';
  const tables = await port.query(reading.tables, [database]);
  progress.stage = 'reading tables';
  progress.tablesTotal = tables.length;
  // The awaits inside this literal run in order, so a failing statement rejects the read before
  // the later ones are sent.
  const rows = {
    constraints: await port.query(CONSTRAINTS, [database]),
    keyColumns: await port.query(KEY_COLUMNS, [database]),
    columns: groupByTable(await port.query(COLUMNS, [database]), (r) => reading.column(r)),
    // Servers before MySQL 8.0.16 have no check view.
    checks: await checksOrNone(() => port.query(reading.checks.sql, [database]), (r) => r, null),
  };
  return assembleDocument(tables, groupMysqlFamilyCatalog(rows, reading.checks.key), progress);
}

async function isMariadbServer(port: QueryPort): Promise<boolean> {
  const [row] = await port.query(SERVER_VERSION, []);
  // An empty result leaves row undefined, which the optional chaining lets through to textOf.
  return textOf(row?.version).includes('MariaDB');
}

/** The MySQL client is also pointed at MariaDB servers, whose checks are matched by table too. */
export async function introspectMysql(port: QueryPort, database: string, progress: IntrospectionProgress): Promise<SchemaDocument> {
  const checks = (await isMariadbServer(port)) ? MARIADB_CHECK_READING : MYSQL_CHECK_READING;
  return readMysqlFamilySchema(port, database, { tables: TABLES, checks, column: mysqlCatalogColumn }, progress);
}

export async function readMysqlSchema(params: ConnectionParams, progress: IntrospectionProgress): Promise<SchemaDocument> {
  const connection = await connectMysql(mysqlConnectionConfig(params, EXECUTE_CONNECT_MS));
  try {
    // The client resolves to a pair of result and field list, so index 0 picks the rows. The
    // values are spread into a new array for the call.
    const port: QueryPort = { query: async (sql, values) => mysqlRowsOf((await connection.query(sql, [...values]))[0]) };
    // The await matters: returning the bare promise would run the finally block and end the
    // connection while statements are still pending.
    return await introspectMysql(port, params.database, progress);
  } finally {
    await closeQuietly(() => connection.end());
  }
}
