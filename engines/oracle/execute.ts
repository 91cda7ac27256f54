import type { ConnectionParams } from '../../common/connection.js';
import type { QueryResult } from '../../common/queryResult.js';
import { sanitizeRow } from '../sanitizeRow.js';
import { closeQuietly, elapsedMs } from '../timing.js';
import { oracleConnectionConfig, type OracleDriver } from './settings.js';

export async function checkOracle(driver: OracleDriver, params: ConnectionParams): Promise<void> {
  const connection = await driver.getConnection(oracleConnectionConfig(params));
  await closeQuietly(() => connection.close());
}

/** A read-only transaction makes any write in the text fail with the server's own error. */
export async function executeOracle(driver: OracleDriver, params: ConnectionParams, sql: string): Promise<QueryResult> {
  const startedAt = performance.now();
  const connection = await driver.getConnection(oracleConnectionConfig(params));
  try {
    await connection.execute('SET TRANSACTION READ ONLY', []);
    // maxRows 0: every row is fetched, with no cap of the client's.
    const result = await connection.execute(sql, [], { maxRows: 0 });
    const durationMs = elapsedMs(startedAt);
    const columns = (result.metaData ?? []).map((m) => m.name);
    const rows = (result.rows ?? []).map((row) => sanitizeRow(row));
    return { columns, rows, rowCount: rows.length, durationMs };
  } finally {
    await closeQuietly(() => connection.close());
  }
}
