/*
 * Checks against a real PostgreSQL server that runs stay within their time, row and size limits
 * and can be stopped midway. One temporary database serves the whole group. The two stopping tests
 * also look at the server's activity view, because a rejected promise alone would not prove that
 * the statement ended there.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ConnectionParams } from '../../common/connection.js';
import { clientOptions, createPostgresDatabase, hasPostgres, type TestDatabase } from '../../test/support/databases.js';
import { runLimits, stoppedByServerTimeLimit, type RunLimits } from '../run.js';
import { postgresEngine } from './index.js';

describe.skipIf(!hasPostgres)('bounded PostgreSQL runs', () => {
  let db: TestDatabase;
  let params: ConnectionParams;
  // Starts from the default limits, so each test changes only the one it is about.
  const limits = (overrides: Partial<RunLimits>): RunLimits => ({ ...runLimits({}), ...overrides });

  beforeAll(async () => {
    db = await createPostgresDatabase();
    const o = clientOptions(db);
    params = { datasource: 'POSTGRES', host: o.host, port: o.port, database: o.database, username: o.user, password: o.password };
  });
  // `db` is still unset if creating the database failed, hence the optional call.
  afterAll(() => db?.drop());

  async function sleepersLeft(): Promise<number> {
    const client = new pg.Client(clientOptions(db));
    await client.connect();
    try {
      // The pattern is anchored at the start, so this query, which begins with SELECT count, does
      // not count itself. The cast to int makes the client return a number; a bigint count would
      // arrive as text.
      const { rows } = await client.query(
        "SELECT count(*)::int AS n FROM pg_stat_activity WHERE datname = $1 AND state = 'active' AND query LIKE 'SELECT pg_sleep%'",
        [db.database],
      );
      return (rows[0] as { n: number }).n;
    } finally {
      await client.end();
    }
  }

  it('ends a statement at the time limit on the server', async () => {
    const run = postgresEngine.execute(params, 'SELECT pg_sleep(100000)', { limits: limits({ timeoutMs: 300 }) });
    // Turns the rejection into a value, so the same error can be checked twice.
    const failure: unknown = await run.catch((error: unknown) => error);
    expect((failure as Error).message).toContain('canceling statement due to statement timeout');
    expect(stoppedByServerTimeLimit(failure)).toBe(true);
    expect(await sleepersLeft()).toBe(0);
  });

  it('stops a sleeping statement on the server when the run is stopped', async () => {
    const controller = new AbortController();
    const run = postgresEngine.execute(params, 'SELECT pg_sleep(100000)', { limits: limits({}), signal: controller.signal });
    // The delay lets the statement get going, so the abort has to cancel work already running on
    // the server.
    setTimeout(() => controller.abort(), 300);
    await expect(run).rejects.toThrow('Query stopped.');
    expect(await sleepersLeft()).toBe(0);
  });

  it('cuts a result at the row limit and says so', async () => {
    // Rows arrive 2,000 at a time, so the cut falls inside the second batch: 2,000 rows plus 500.
    const result = await postgresEngine.execute(params, 'SELECT g FROM generate_series(1, 10000) g', { limits: limits({ maxRows: 2500 }) });
    expect(result).toMatchObject({ rowCount: 2500, truncated: true });
    expect(result.rows.at(-1)).toEqual({ g: 2500 });
  });

  it('cuts a result at the size limit', async () => {
    const result = await postgresEngine.execute(params, "SELECT repeat('x', 1000) AS t FROM generate_series(1, 1000)", {
      limits: limits({ maxBytes: 100_000 }),
    });
    expect(result.truncated).toBe(true);
    expect(result.rowCount).toBeLessThan(100);
  });

  it('leaves a result within the limits whole and unmarked', async () => {
    // Exactly at the limit, with no further row, is not a cut. The key must be absent, not false.
    const result = await postgresEngine.execute(params, 'SELECT g FROM generate_series(1, 4000) g', { limits: limits({ maxRows: 4000 }) });
    expect(result.rowCount).toBe(4000);
    expect(result).not.toHaveProperty('truncated');
  });

});
