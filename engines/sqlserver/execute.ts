import type { ConnectionParams } from '../../common/connection.js';
import type { QueryResult } from '../../common/queryResult.js';
import { EXECUTE_CONNECT_MS, TEST_CONNECT_MS } from '../limits.js';
import { DEFAULT_RUN, onStop, RowBudget, stoppedOr, throwIfStopped, type RunControl, type RunLimits } from '../run.js';
import { sanitizeRow } from '../sanitizeRow.js';
import { closeQuietly, elapsedMs } from '../timing.js';
import { sqlServerConnectionConfig, type SqlServerColumn, type SqlServerDriver, type SqlServerRequest } from './settings.js';

export async function checkSqlServer(driver: SqlServerDriver, params: ConnectionParams): Promise<void> {
  const pool = new driver.ConnectionPool(sqlServerConnectionConfig(params, TEST_CONNECT_MS));
  try {
    await pool.connect();
  } finally {
    await closeQuietly(() => pool.close());
  }
}

/** Column names by their position in the result, which the column map itself does not promise. */
export function sqlServerColumns(columns: Record<string, SqlServerColumn>): string[] {
  return Object.values(columns)
    .sort((a, b) => a.index - b.index)
    .map((c) => c.name);
}

interface StreamedRows {
  columns: string[];
  rows: Record<string, unknown>[];
  truncated: boolean;
}

/**
 * Reads the first record set row by row up to the limits and cancels the rest, so a huge result is
 * never held whole; rows of later record sets are not read.
 */
function streamFirstRecordset(request: SqlServerRequest, sql: string, limits: RunLimits): Promise<StreamedRows> {
  const on = request.on?.bind(request);
  if (!on) return Promise.reject(new Error('This SQL Server client cannot stream rows.'));
  return new Promise((resolve, reject) => {
    const budget = new RowBudget<Record<string, unknown>>(limits);
    let columns: string[] = [];
    let recordsets = 0;
    let settled = false;
    const finish = () => {
      if (settled) return;
      settled = true;
      resolve({ columns, rows: budget.rows, truncated: budget.truncated });
    };
    request.stream = true;
    on('recordset', (set) => {
      recordsets += 1;
      if (recordsets === 1) columns = sqlServerColumns(set);
    });
    on('row', (row) => {
      if (settled || recordsets !== 1) return;
      if (!budget.add(row)) {
        finish();
        // The result is full: the server stops sending, and the error the cancel raises is not the run's.
        request.cancel?.();
      }
    });
    on('error', (error) => {
      if (settled) return;
      settled = true;
      reject(error);
    });
    on('done', finish);
    void request.query(sql);
  });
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
    let streamed: StreamedRows;
    try {
      // Any error then ends the batch and dooms the transaction, so the rollback below is certain.
      await transaction.request().query('SET XACT_ABORT ON');
      const request = transaction.request();
      const unhook = onStop(signal, () => request.cancel?.());
      try {
        streamed = await streamFirstRecordset(request, sql, limits);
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
    const rows = streamed.rows.map((row) => sanitizeRow(row));
    return { columns: streamed.columns, rows, rowCount: rows.length, durationMs, ...(streamed.truncated ? { truncated: true } : {}) };
  } finally {
    await closeQuietly(() => pool.close());
  }
}
