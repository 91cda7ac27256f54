/*
 * Reads a MariaDB schema by handing MariaDB's table list, check reading and type rules to the
 * reader it shares with MySQL. The connecting entry opens a connection, wraps it in a query port
 * and closes it afterwards; the inner one takes a ready port, so it can also run over a connection
 * the caller owns.
 */
import type { ConnectionParams } from '../../common/connection.js';
import type { SchemaDocument } from '../../common/schemaDocument.js';
import { EXECUTE_CONNECT_MS } from '../limits.js';
import { MARIADB_CHECK_READING, mysqlFamilyColumn, readMysqlFamilySchema, type MysqlFamilyReading } from '../mysql/introspect.js';
import type { IntrospectionProgress } from '../progress.js';
import type { QueryPort } from '../queryPort.js';
import { closeQuietly } from '../timing.js';
import { normalizeMariadbType } from './normalizeType.js';
import { connectMariadb, mariadbConnectionConfig, mariadbRowsOf } from './settings.js';

const TABLES = `SELECT TABLE_NAME AS table_name, TABLE_TYPE AS table_type FROM information_schema.tables
WHERE TABLE_SCHEMA = ? AND TABLE_TYPE IN ('BASE TABLE', 'VIEW')
ORDER BY TABLE_NAME`;

const READING: MysqlFamilyReading = {
  tables: TABLES,
  checks: MARIADB_CHECK_READING,
  column: (row) => mysqlFamilyColumn(row, normalizeMariadbType),
};

/** One list, then one statement per catalogue view for the whole database. */
export async function introspectMariadb(port: QueryPort, database: string, progress: IntrospectionProgress): Promise<SchemaDocument> {
  return readMysqlFamilySchema(port, database, READING, progress);
}

export async function readMariadbSchema(params: ConnectionParams, progress: IntrospectionProgress): Promise<SchemaDocument> {
  const connection = await connectMariadb(mariadbConnectionConfig(params, EXECUTE_CONNECT_MS));
  try {
    // `mariadbRowsOf` turns an answer that is not an array into an empty list, so the shared
    // reader gets rows either way.
    const port: QueryPort = { query: async (sql, values) => mariadbRowsOf(await connection.query(sql, [...values])) };
    // The await matters: returning the bare promise would run the finally block and close the
    // connection while statements are still outstanding.
    return await introspectMariadb(port, params.database, progress);
  } finally {
    await closeQuietly(() => connection.end());
  }
}
