/*
 * Checks a MariaDB connection, runs a statement under time and row limits, and kills a running one
 * from outside. A run connects, hooks the stop signal to the kill, limits the session to reading
 * and only then sends the caller's text, whose rows stream into an intake that reduces them on
 * arrival. The hook is removed before the connection closes, so no kill is started for a run that
 * is over.
 */
import type { FieldInfo } from 'mariadb';
import type { ConnectionParams } from '../../common/connection.js';
import type { QueryResult } from '../../common/queryResult.js';
import { TEST_CONNECT_MS } from '../limits.js';
import { CANCEL_REPEAT_MS, DEFAULT_RUN, onStop, stoppedOr, throwIfStopped, type RunControl } from '../run.js';
import { mysqlColumnKind } from '../mysqlColumnKind.js';
import { readRows, type RowEvents } from '../streamRows.js';
import { closeQuietly, elapsedMs } from '../timing.js';
import { TypedRowIntake } from '../typedRows.js';
import { connectMariadb, mariadbConnectionConfig, mariadbRunConfig } from './settings.js';

export async function checkMariadb(params: ConnectionParams): Promise<void> {
  const connection = await connectMariadb(mariadbConnectionConfig(params, TEST_CONNECT_MS));
  await closeQuietly(() => connection.end());
}

/** Stops the running statement from a second connection of the same login. */
export async function killMariadbQuery(params: ConnectionParams, threadId: number | null): Promise<void> {
  // Without a thread id there is no statement to name, so no second connection is opened.
  if (threadId === null) return;
  const killer = await connectMariadb(mariadbConnectionConfig(params, TEST_CONNECT_MS));
  try {
    // `KILL QUERY` ends the statement but leaves its connection open, so the run still closes it
    // itself.
    await killer.query(`KILL QUERY ${Number(threadId)}`);
  } finally {
    await closeQuietly(() => killer.end());
  }
}

export async function executeMariadb(params: ConnectionParams, sql: string, run: RunControl = DEFAULT_RUN): Promise<QueryResult> {
  const startedAt = performance.now();
  const { limits, signal } = run;
  throwIfStopped(signal);
  const connection = await connectMariadb(mariadbRunConfig(params));
  // Hooked before the session statements, so a stop during set-up is heard too; `threadId` is read
  // when the kill runs.
  const unhook = onStop(signal, () => killMariadbQuery(params, connection.threadId), CANCEL_REPEAT_MS);
  let cut = false;
  try {
    await connection.query('SET SESSION TRANSACTION READ ONLY');
    // The server counts this in seconds: a limit of 1500 ms is sent as 1.5.
    await connection.query(`SET SESSION max_statement_time = ${limits.timeoutMs / 1000}`);
    // A stop during set-up may have found no statement left to kill, so the signal is read again
    // before the caller's SQL goes out.
    throwIfStopped(signal);
    // Rows are reduced and sized as they arrive, while fresh from the driver; their records a batch at a time.
    const intake = new TypedRowIntake(limits, (value) => {
      const fields = value as FieldInfo[];
      return { columns: fields.map((f) => f.name()), kinds: fields.map((f) => mysqlColumnKind(f.columnType, f.collation.index)) };
    });
    const stream = connection.queryStream(sql);
    const streamed = await readRows(stream as unknown as RowEvents<unknown[]>, { fields: 'fields', row: 'data' }, intake.begin, () => stream.destroy());
    cut = streamed.cut;
    const rows = intake.finish();
    const durationMs = elapsedMs(startedAt);
    const fields = (streamed.fields ?? []) as FieldInfo[];
    const columns = fields.map((field) => field.name());
    return { columns, rows, rowCount: rows.length, durationMs, ...(intake.truncated ? { truncated: true } : {}) };
  } catch (error) {
    throw stoppedOr(error, signal);
  } finally {
    unhook();
    // A cut result still has rows on the wire; dropping the connection spares reading them.
    await closeQuietly(() => (cut ? connection.destroy() : connection.end()));
  }
}
