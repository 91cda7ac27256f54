/*
 * Pings a MongoDB database and runs aggregations on it. The text is parsed before a client exists,
 * so malformed text fails without connecting. Documents are taken from the cursor until the row
 * budget declines to go on; the kept ones give both the column names and the plain rows. A stop
 * closes the client under the open cursor, which makes the pending read fail.
 */
import type { ConnectionParams } from '../../common/connection.js';
import type { PlainValue, QueryResult, ResultRow } from '../../common/queryResult.js';
import { EXECUTE_CONNECT_MS, TEST_CONNECT_MS } from '../limits.js';
import { DEFAULT_RUN, onStop, RowBudget, stoppedOr, throwIfStopped, type RunControl } from '../run.js';
import { closeQuietly, elapsedMs } from '../timing.js';
import { parseMongoQuery } from './parseQuery.js';
import { sanitizeMongoValue } from './sanitizeValue.js';
import { MONGO_AGGREGATE_MS, mongoClient } from './settings.js';

export async function checkMongo(params: ConnectionParams): Promise<void> {
  const client = mongoClient(params, TEST_CONNECT_MS);
  try {
    await client.connect();
    await client.db(params.database).command({ ping: 1 });
  } finally {
    await closeQuietly(() => client.close());
  }
}

/** Union of top-level field names, in order of first appearance. */
export function mongoColumns(documents: readonly Record<string, unknown>[]): string[] {
  // A Set keeps insertion order: documents with fields a, b and then c, a give the columns a, b,
  // c.
  const seen = new Set<string>();
  for (const document of documents) for (const key of Object.keys(document)) seen.add(key);
  return [...seen];
}

/**
 * A field this document lacks stays absent from its row, though the column list may name it.
 */
function mongoRow(document: Record<string, unknown>): ResultRow {
  const row: Record<string, PlainValue> = {};
  for (const [key, value] of Object.entries(document)) row[key] = sanitizeMongoValue(value);
  return row;
}

export async function executeMongo(params: ConnectionParams, text: string, run: RunControl = DEFAULT_RUN): Promise<QueryResult> {
  const query = parseMongoQuery(text);
  const startedAt = performance.now();
  const { limits, signal } = run;
  throwIfStopped(signal);
  const client = mongoClient(params, EXECUTE_CONNECT_MS);
  // Closing the client ends its cursors, and the server drops the aggregation with them.
  const unhook = onStop(signal, () => client.close(true));
  try {
    await client.connect();
    // The server enforces `maxTimeMS` itself; the shorter of the general cap and this run's limit
    // applies.
    const cursor = client
      .db(params.database)
      .collection(query.collection)
      .aggregate<Record<string, unknown>>(query.pipeline as Record<string, unknown>[], { maxTimeMS: Math.min(MONGO_AGGREGATE_MS, limits.timeoutMs) });
    const budget = new RowBudget<Record<string, unknown>>(limits);
    for await (const document of cursor) if (!budget.add(document)) break;
    // Taken before the values are converted, so the duration covers connecting and reading but not
    // the making of rows.
    const durationMs = elapsedMs(startedAt);
    const rows = budget.rows.map(mongoRow);
    return { columns: mongoColumns(budget.rows), rows, rowCount: rows.length, durationMs, ...(budget.truncated ? { truncated: true } : {}) };
  } catch (error) {
    throw stoppedOr(error, signal);
  } finally {
    unhook();
    await closeQuietly(() => client.close());
  }
}
