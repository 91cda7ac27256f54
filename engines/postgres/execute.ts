// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- pg-cursor ships no types; the test build reads this file only through here.
/// <reference path="./pg-cursor.d.ts" />
import type pgModule from 'pg';
import { lazyModule, lazyRequire } from '../lazyModule.js';
import { followTimeZone } from '../localDateTime.js';
import type Cursor from 'pg-cursor';
import type { ConnectionParams } from '../../common/connection.js';
import type { QueryResult } from '../../common/queryResult.js';
import { EXECUTE_CONNECT_MS, TEST_CONNECT_MS } from '../limits.js';
import { CANCEL_REPEAT_MS, DEFAULT_RUN, onStop, stoppedOr, throwIfStopped, type RunControl } from '../run.js';
import { closeQuietly, elapsedMs } from '../timing.js';
import { TypedRowIntake } from '../typedRows.js';
import { postgresColumnKind } from './columnKind.js';
import { postgresTypes } from './dateText.js';
import { connectPostgres, postgresConnectionConfig, quotePostgresIdentifier, searchPathOf } from './settings.js';

const pg = lazyModule<typeof pgModule>('pg');
const cursorClass = lazyRequire<typeof Cursor>('pg-cursor');

/** Rows fetched from the server per round trip; the portal keeps the rest there. */
const BATCH_ROWS = 2_000;

export async function checkPostgres(params: ConnectionParams): Promise<void> {
  const client = await connectPostgres(postgresConnectionConfig(params, TEST_CONNECT_MS));
  await closeQuietly(() => client.end());
}

/** The protocol's own cancel request, sent on a connection of its own with the session's key. */
interface CancelConnection {
  on(event: string, listener: () => void): void;
  connect(port: number, host: string): void;
  cancel(processID: number, secretKey: number): void;
}

function sendCancel(params: ConnectionParams, client: pgModule.Client): void {
  const { processID, secretKey } = client as unknown as { processID: number; secretKey: number };
  // The published types leave out the protocol methods the client itself uses for this.
  const connection = new pg.Connection() as unknown as CancelConnection;
  connection.on('error', () => undefined);
  connection.on('connect', () => connection.cancel(processID, secretKey));
  connection.connect(params.port, params.host);
}

function read(cursor: Cursor<unknown[]>, rows: number): Promise<{ rows: unknown[][]; fields: pgModule.FieldDef[] }> {
  return new Promise((resolve, reject) => {
    cursor.read(rows, (error, batch, result) => (error ? reject(error) : resolve({ rows: batch, fields: result.fields })));
  });
}

/**
 * Runs one read-only statement. The extended protocol carries exactly one statement, so a text cannot
 * switch the session back to read-write before its own write. Rows come through a portal a batch at a
 * time, so a result beyond the row limit is cut without being held whole.
 */
export async function executePostgres(params: ConnectionParams, sql: string, run: RunControl = DEFAULT_RUN): Promise<QueryResult> {
  const startedAt = performance.now();
  const { limits, signal } = run;
  throwIfStopped(signal);
  const client = await connectPostgres({ ...postgresConnectionConfig(params, EXECUTE_CONNECT_MS), types: postgresTypes });
  const unhook = onStop(signal, () => sendCancel(params, client), CANCEL_REPEAT_MS);
  try {
    await client.query('SET default_transaction_read_only = on');
    await client.query(`SET search_path = ${quotePostgresIdentifier(searchPathOf(params))}`);
    await client.query(`SET statement_timeout = ${Math.floor(limits.timeoutMs)}`);
    throwIfStopped(signal);
    // The date parser reads the local zone, which may have changed since the last result.
    followTimeZone();
    // Rows as arrays of values, made into records by the intake in one step.
    const ArrayCursor = cursorClass() as new (...args: ConstructorParameters<typeof Cursor>) => Cursor<unknown[]>;
    const cursor = client.query(new ArrayCursor(sql, [], { types: postgresTypes, rowMode: 'array' }));
    const intake = new TypedRowIntake(limits, (value) => {
      const fields = value as pgModule.FieldDef[];
      return { columns: fields.map((f) => f.name), kinds: fields.map((f) => postgresColumnKind(f.dataTypeID)) };
    });
    // The columns are known by the first batch: their description comes before any row.
    let batch = await read(cursor, BATCH_ROWS);
    const take = intake.begin(batch.fields);
    for (;;) {
      const full = !batch.rows.every(take);
      // A short batch is the last: the portal is done and reading on would wait for nothing.
      if (full || batch.rows.length < BATCH_ROWS) break;
      batch = await read(cursor, BATCH_ROWS);
    }
    const rows = intake.finish();
    const durationMs = elapsedMs(startedAt);
    const columns = batch.fields.map((f) => f.name);
    return { columns, rows, rowCount: rows.length, durationMs, ...(intake.truncated ? { truncated: true } : {}) };
  } catch (error) {
    throw stoppedOr(error, signal);
  } finally {
    unhook();
    // A cut result leaves its portal open; ending the connection drops it with the rest of the rows.
    await closeQuietly(() => client.end());
  }
}
