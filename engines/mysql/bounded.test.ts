/*
 * Runs statements against a real MariaDB database to show that the time, row and size limits and
 * the stop signal take effect. Each test calls engine.execute with the default limits, overriding
 * at most one of them. The whole suite runs once per datasource name, each time with its own
 * database made in beforeAll and dropped at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ConnectionParams } from '../../common/connection.js';
import { clientOptions, createMariadbDatabase, hasMariadb, type TestDatabase } from '../../test/support/databases.js';
import { engineFor } from '../engine.js';
import { ENGINES } from '../index.js';
import { runLimits, stoppedByServerTimeLimit, type RunLimits } from '../run.js';

/**
 * The join yields 10^12 pairs, far more than can be counted before the limit or the stop at 300
 * ms.
 */
const SLOW_READ = 'SELECT COUNT(*) FROM seq_1_to_1000000 a, seq_1_to_1000000 b';

describe.skipIf(!hasMariadb).each(['MARIADB', 'MYSQL'] as const)('bounded %s runs', (datasource) => {
  let db: TestDatabase;
  let params: ConnectionParams;
  const engine = engineFor(ENGINES, datasource);
  const limits = (overrides: Partial<RunLimits>): RunLimits => ({ ...runLimits({}), ...overrides });

  beforeAll(async () => {
    db = await createMariadbDatabase();
    const o = clientOptions(db);
    params = { datasource, host: o.host, port: o.port, database: o.database, username: o.user, password: o.password };
  });
  // When beforeAll fails early db is still unset, hence the optional call.
  afterAll(() => db?.drop());

  it('ends a statement at the time limit on the server', async () => {
    // The catch turns the rejection into a value, so a run that unexpectedly succeeds fails the
    // instance check below.
    const failure: unknown = await engine.execute(params, SLOW_READ, { limits: limits({ timeoutMs: 300 }) }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    // This is MariaDB's variable, which is set in seconds: 300 ms becomes 0.3.
    expect((failure as Error).message).toContain('max_statement_time');
    expect(stoppedByServerTimeLimit(failure)).toBe(true);
  });

  it('does not take other failures for the time limit', async () => {
    const failure: unknown = await engine.execute(params, 'SELECT nothing FROM nowhere', { limits: limits({}) }).catch((error: unknown) => error);
    expect(stoppedByServerTimeLimit(failure)).toBe(false);
  });

  it('stops a statement on the server when the run is stopped', async () => {
    const controller = new AbortController();
    const run = engine.execute(params, SLOW_READ, { limits: limits({}), signal: controller.signal });
    // The delay gives the statement time to start; the abort then makes the engine send KILL QUERY
    // over a second connection.
    setTimeout(() => controller.abort(), 300);
    await expect(run).rejects.toThrow('Query stopped.');
  });

  it('cuts a result at the row limit and says so', async () => {
    const result = await engine.execute(params, 'SELECT seq FROM seq_1_to_100000', { limits: limits({ maxRows: 2500 }) });
    expect(result).toMatchObject({ rowCount: 2500, truncated: true });
    expect(result.rows.at(-1)).toEqual({ seq: 2500 });
  });

  it('cuts a result at the size limit and says so', async () => {
    // Each row holds 1 000 characters, two bytes each: no more than 500 fit in a million bytes.
    const sql = "SELECT seq, REPEAT('x', 1000) AS pad FROM seq_1_to_10000";
    const result = await engine.execute(params, sql, { limits: limits({ maxBytes: 1_000_000 }) });
    expect(result.truncated).toBe(true);
    expect(result.rowCount).toBeGreaterThan(0);
    expect(result.rowCount).toBeLessThanOrEqual(500);
    expect(result.rows.at(-1)).toEqual({ seq: result.rowCount, pad: 'x'.repeat(1000) });
  });

  it('leaves a result within the limits whole and unmarked', async () => {
    const result = await engine.execute(params, 'SELECT seq FROM seq_1_to_2500', { limits: limits({ maxRows: 2500 }) });
    expect(result.rowCount).toBe(2500);
    // Exactly 2500 rows under a limit of 2500 is not a cut, and the property is then absent, not
    // false.
    expect(result).not.toHaveProperty('truncated');
  });
});
