import type { ConnectionParams } from '../../common/connection.js';
import type { PlainValue, QueryResult, ResultRow } from '../../common/queryResult.js';
import { EXECUTE_CONNECT_MS, TEST_CONNECT_MS } from '../limits.js';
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
  const seen = new Set<string>();
  for (const document of documents) for (const key of Object.keys(document)) seen.add(key);
  return [...seen];
}

function mongoRow(document: Record<string, unknown>): ResultRow {
  const row: Record<string, PlainValue> = {};
  for (const [key, value] of Object.entries(document)) row[key] = sanitizeMongoValue(value);
  return row;
}

export async function executeMongo(params: ConnectionParams, text: string): Promise<QueryResult> {
  const query = parseMongoQuery(text);
  const startedAt = performance.now();
  const client = mongoClient(params, EXECUTE_CONNECT_MS);
  try {
    await client.connect();
    const documents = await client
      .db(params.database)
      .collection(query.collection)
      .aggregate<Record<string, unknown>>(query.pipeline as Record<string, unknown>[], { maxTimeMS: MONGO_AGGREGATE_MS })
      .toArray();
    const durationMs = elapsedMs(startedAt);
    const rows = documents.map(mongoRow);
    return { columns: mongoColumns(documents), rows, rowCount: rows.length, durationMs };
  } finally {
    await closeQuietly(() => client.close());
  }
}
