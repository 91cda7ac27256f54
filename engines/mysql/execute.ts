import type { FieldPacket } from 'mysql2/promise';
import type { ConnectionParams } from '../../common/connection.js';
import type { QueryResult } from '../../common/queryResult.js';
import { TEST_CONNECT_MS } from '../limits.js';
import { CANCEL_REPEAT_MS, DEFAULT_RUN, onStop, stoppedOr, throwIfStopped, type RunControl } from '../run.js';
import { mysqlColumnKind } from '../mysqlColumnKind.js';
import { readRows, type RowEvents } from '../streamRows.js';
import { closeQuietly, elapsedMs } from '../timing.js';
import { TypedRowIntake } from '../typedRows.js';
import { connectMysql, mysqlConnectionConfig, mysqlRunConfig } from './settings.js';

export async function checkMysql(params: ConnectionParams): Promise<void> {
  const connection = await connectMysql(mysqlConnectionConfig(params, TEST_CONNECT_MS));
  await closeQuietly(() => connection.end());
}

async function killMysqlQuery(params: ConnectionParams, threadId: number): Promise<void> {
  const killer = await connectMysql(mysqlConnectionConfig(params, TEST_CONNECT_MS));
  try {
    await killer.query(`KILL QUERY ${Number(threadId)}`);
  } finally {
    await closeQuietly(() => killer.end());
  }
}

/** The callback connection under the promise wrapper, whose queries can be read row by row. */
interface StreamingConnection {
  query(sql: string): RowEvents<unknown[]>;
  pause(): void;
}

export async function executeMysql(params: ConnectionParams, sql: string, run: RunControl = DEFAULT_RUN): Promise<QueryResult> {
  const startedAt = performance.now();
  const { limits, signal } = run;
  throwIfStopped(signal);
  const connection = await connectMysql(mysqlRunConfig(params));
  const unhook = onStop(signal, () => killMysqlQuery(params, connection.threadId), CANCEL_REPEAT_MS);
  let cut = false;
  try {
    await connection.query('SET SESSION TRANSACTION READ ONLY');
    // MySQL limits reads in milliseconds; MariaDB servers, which this client also serves, in seconds.
    await connection
      .query(`SET SESSION max_execution_time = ${Math.floor(limits.timeoutMs)}`)
      .catch(() => connection.query(`SET SESSION max_statement_time = ${limits.timeoutMs / 1000}`));
    throwIfStopped(signal);
    // Rows are reduced and sized as they arrive, while fresh from the driver; their records a batch at a time.
    const intake = new TypedRowIntake(limits, (value) => {
      const fields = value as FieldPacket[];
      return { columns: fields.map((f) => f.name), kinds: fields.map((f) => mysqlColumnKind(f.columnType, f.characterSet)) };
    });
    const raw = (connection as unknown as { connection: StreamingConnection }).connection;
    const streamed = await readRows(raw.query(sql), { fields: 'fields', row: 'result' }, intake.begin, () => raw.pause());
    cut = streamed.cut;
    const rows = intake.finish();
    const durationMs = elapsedMs(startedAt);
    const fields = (streamed.fields ?? []) as FieldPacket[];
    const columns = fields.map((f) => f.name);
    return { columns, rows, rowCount: rows.length, durationMs, ...(intake.truncated ? { truncated: true } : {}) };
  } catch (error) {
    throw stoppedOr(error, signal);
  } finally {
    unhook();
    // A cut result still has rows on the wire; dropping the connection spares reading them.
    await closeQuietly(() => (cut ? connection.destroy() : connection.end()));
  }
}
