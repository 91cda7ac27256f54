import type { ConnectionParams } from '../../common/connection.js';
import type { QueryResult } from '../../common/queryResult.js';
import { EXECUTE_CONNECT_MS, TEST_CONNECT_MS } from '../limits.js';
import { rowsFromColumns } from '../sanitizeRow.js';
import { closeQuietly, elapsedMs } from '../timing.js';
import { connectMariadb, mariadbConnectionConfig, mariadbRowsOf } from './settings.js';

export async function checkMariadb(params: ConnectionParams): Promise<void> {
  const connection = await connectMariadb(mariadbConnectionConfig(params, TEST_CONNECT_MS));
  await closeQuietly(() => connection.end());
}

export async function executeMariadb(params: ConnectionParams, sql: string): Promise<QueryResult> {
  const startedAt = performance.now();
  const connection = await connectMariadb(mariadbConnectionConfig(params, EXECUTE_CONNECT_MS));
  try {
    await connection.query('SET SESSION TRANSACTION READ ONLY');
    const result = mariadbRowsOf(await connection.query(sql));
    const durationMs = elapsedMs(startedAt);
    const columns = (result.meta ?? []).map((field) => field.name());
    const rows = rowsFromColumns(result, columns);
    return { columns, rows, rowCount: rows.length, durationMs };
  } finally {
    await closeQuietly(() => connection.end());
  }
}
