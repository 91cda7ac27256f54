/*
 * Opens an Oracle connection per call, either to prove that the login works or to run one
 * statement with a time limit, a row limit and a stop signal. A run checks the signal before
 * connecting, hooks it to the connection and starts a read-only transaction ahead of the caller's
 * text. The hook is removed and the connection closed on success and failure alike.
 */
import type { ConnectionParams } from '../../common/connection.js';
import type { QueryResult } from '../../common/queryResult.js';
import { DEFAULT_RUN, onStop, stoppedOr, throwIfStopped, type RunControl } from '../run.js';
import { sanitizeRow } from '../sanitizeRow.js';
import { closeQuietly, elapsedMs } from '../timing.js';
import { oracleConnectionConfig, type OracleDriver } from './settings.js';

export async function checkOracle(driver: OracleDriver, params: ConnectionParams): Promise<void> {
  const connection = await driver.getConnection(oracleConnectionConfig(params));
  await closeQuietly(() => connection.close());
}

/** A read-only transaction makes any write in the text fail with the server's own error. */
export async function executeOracle(
  driver: OracleDriver,
  params: ConnectionParams,
  sql: string,
  run: RunControl = DEFAULT_RUN,
): Promise<QueryResult> {
  const startedAt = performance.now();
  const { limits, signal } = run;
  throwIfStopped(signal);
  const connection = await driver.getConnection(oracleConnectionConfig(params));
  connection.callTimeout = limits.timeoutMs;
  const unhook = onStop(signal, () => connection.break?.());
  try {
    // Oracle accepts this only as the first statement of a transaction, so it has to precede the
    // caller's text.
    await connection.execute('SET TRANSACTION READ ONLY', []);
    // One row past the limit shows that the result goes on; the client fetches no further.
    const result = await connection.execute(sql, [], { maxRows: limits.maxRows + 1 });
    const durationMs = elapsedMs(startedAt);
    const columns = (result.metaData ?? []).map((m) => m.name);
    const fetched = result.rows ?? [];
    const rows = fetched.slice(0, limits.maxRows).map((row) => sanitizeRow(row));
    // With a limit of 100, 101 fetched rows give 100 rows and the truncated flag; exactly 100 give
    // no flag.
    return { columns, rows, rowCount: rows.length, durationMs, ...(fetched.length > limits.maxRows ? { truncated: true } : {}) };
  } catch (error) {
    throw stoppedOr(error, signal);
  } finally {
    unhook();
    await closeQuietly(() => connection.close());
  }
}
