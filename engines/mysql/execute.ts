import type { FieldPacket } from 'mysql2/promise';
import type { ConnectionParams } from '../../common/connection.js';
import type { QueryResult } from '../../common/queryResult.js';
import { EXECUTE_CONNECT_MS, TEST_CONNECT_MS } from '../limits.js';
import { rowsFromColumns } from '../sanitizeRow.js';
import { closeQuietly, elapsedMs } from '../timing.js';
import { connectMysql, mysqlConnectionConfig, mysqlRowsOf } from './settings.js';

export async function checkMysql(params: ConnectionParams): Promise<void> {
  const connection = await connectMysql(mysqlConnectionConfig(params, TEST_CONNECT_MS));
  await closeQuietly(() => connection.end());
}

export async function executeMysql(params: ConnectionParams, sql: string): Promise<QueryResult> {
  const startedAt = performance.now();
  const connection = await connectMysql(mysqlConnectionConfig(params, EXECUTE_CONNECT_MS));
  try {
    await connection.query('SET SESSION TRANSACTION READ ONLY');
    const [result, fields] = await connection.query(sql);
    const durationMs = elapsedMs(startedAt);
    const columns = ((fields ?? []) as FieldPacket[]).map((f) => f.name);
    const rows = rowsFromColumns(mysqlRowsOf(result), columns);
    return { columns, rows, rowCount: rows.length, durationMs };
  } finally {
    await closeQuietly(() => connection.end());
  }
}
