import type { ConnectionParams } from '../../common/connection.js';
import type { QueryResult } from '../../common/queryResult.js';
import { EXECUTE_CONNECT_MS, TEST_CONNECT_MS } from '../limits.js';
import { DEFAULT_RUN, onStop, RowBudget, stoppedOr, throwIfStopped, type RunControl } from '../run.js';
import { sanitizeRow } from '../sanitizeRow.js';
import { closeQuietly, elapsedMs } from '../timing.js';
import { sqlServerConnectionConfig, type SqlServerDriver, type SqlServerRecordset } from './settings.js';

export async function checkSqlServer(driver: SqlServerDriver, params: ConnectionParams): Promise<void> {
  const pool = new driver.ConnectionPool(sqlServerConnectionConfig(params, TEST_CONNECT_MS));
  try {
    await pool.connect();
  } finally {
    await closeQuietly(() => pool.close());
  }
}

/** Column names by their position in the result, which the column map itself does not promise. */
export function sqlServerColumns(recordset: SqlServerRecordset | undefined): string[] {
  if (!recordset?.columns) return [];
  return Object.values(recordset.columns)
    .sort((a, b) => a.index - b.index)
    .map((c) => c.name);
}

/**
 * SQL Server has no read-only session, so the text runs inside a transaction that is always
 * rolled back: a write in it changes nothing. The statement check has refused any COMMIT of its own.
 */
export async function executeSqlServer(
  driver: SqlServerDriver,
  params: ConnectionParams,
  sql: string,
  run: RunControl = DEFAULT_RUN,
): Promise<QueryResult> {
  const startedAt = performance.now();
  const { limits, signal } = run;
  throwIfStopped(signal);
  const pool = new driver.ConnectionPool(sqlServerConnectionConfig(params, EXECUTE_CONNECT_MS, limits.timeoutMs));
  try {
    await pool.connect();
    const transaction = pool.transaction();
    await transaction.begin();
    let recordset: SqlServerRecordset | undefined;
    try {
      // Any error then ends the batch and dooms the transaction, so the rollback below is certain.
      await transaction.request().query('SET XACT_ABORT ON');
      const request = transaction.request();
      const unhook = onStop(signal, () => request.cancel?.());
      try {
        recordset = (await request.query(sql)).recordset;
      } finally {
        unhook();
      }
    } catch (error) {
      throw stoppedOr(error, signal);
    } finally {
      // A failed statement may have ended the transaction already; closing the pool rolls back the rest.
      await closeQuietly(() => transaction.rollback());
    }
    const durationMs = elapsedMs(startedAt);
    const columns = sqlServerColumns(recordset);
    // The client hands the record set over whole; the cut bounds what travels on to the page.
    const budget = new RowBudget<Record<string, unknown>>(limits);
    for (const row of recordset ?? []) if (!budget.add(row)) break;
    const rows = budget.rows.map((row) => sanitizeRow(row));
    return { columns, rows, rowCount: rows.length, durationMs, ...(budget.truncated ? { truncated: true } : {}) };
  } finally {
    await closeQuietly(() => pool.close());
  }
}
