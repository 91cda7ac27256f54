import type pg from 'pg';
import type { ConnectionParams } from '../../common/connection.js';
import type { QueryResult } from '../../common/queryResult.js';
import { EXECUTE_CONNECT_MS, TEST_CONNECT_MS } from '../limits.js';
import { rowsFromColumns } from '../sanitizeRow.js';
import { closeQuietly, elapsedMs } from '../timing.js';
import { postgresTypes } from './dateText.js';
import { connectPostgres, postgresConnectionConfig, quotePostgresIdentifier, searchPathOf } from './settings.js';

/** pg supports the mode but its published types do not name it yet. */
type ExtendedQuery = pg.QueryConfig & { queryMode: 'extended' };

export async function checkPostgres(params: ConnectionParams): Promise<void> {
  const client = await connectPostgres(postgresConnectionConfig(params, TEST_CONNECT_MS));
  await closeQuietly(() => client.end());
}

/**
 * Runs one read-only statement. The extended protocol carries exactly one statement,
 * so a text cannot switch the session back to read-write before its own write.
 */
export async function executePostgres(params: ConnectionParams, sql: string): Promise<QueryResult> {
  const startedAt = performance.now();
  const client = await connectPostgres({ ...postgresConnectionConfig(params, EXECUTE_CONNECT_MS), types: postgresTypes });
  try {
    await client.query('SET default_transaction_read_only = on');
    await client.query(`SET search_path = ${quotePostgresIdentifier(searchPathOf(params))}`);
    const query: ExtendedQuery = { text: sql, queryMode: 'extended' };
    const result = await client.query<Record<string, unknown>>(query);
    const durationMs = elapsedMs(startedAt);
    const columns = (result.fields ?? []).map((f) => f.name);
    const rows = rowsFromColumns(result.rows, columns);
    return { columns, rows, rowCount: rows.length, durationMs };
  } finally {
    await closeQuietly(() => client.end());
  }
}
