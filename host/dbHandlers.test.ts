/*
 * Exercises the database handlers through the same functions the bridge calls: failure reporting,
 * error naming and stopping a run by its id. The first groups need no database, since they aim at
 * a port where the connection is refused and use that error as proof that a run really tried to
 * connect. The last group needs a PostgreSQL server and is skipped without one.
 */
import type { ConnectionParams } from '../common/connection.js';
import { clientOptions, createPostgresDatabase, hasPostgres } from '../test/support/databases.js';
import { createDbHandlers, EARLY_STOP_MS, errorName } from './dbHandlers.js';

describe('db bridge handlers', () => {
  // Both the event and the rejection push to one array, so its order shows which came first.
  it('raises schema_introspection_failed before failing the request', async () => {
    const order: string[] = [];
    const handlers = createDbHandlers({
      raiseEvent: (name, properties) => order.push(`${name} ${JSON.stringify(properties)}`),
    });
    const params = { datasource: 'POSTGRES' as const, host: '127.0.0.1', port: 1, database: 'd', username: 'u', password: 'secret' };
    const request = Promise.resolve(handlers['db.introspectSchema'](params)).catch((error: Error) => {
      order.push(`failed ${error.message}`);
    });
    await request;
    expect(order[0]).toBe('schema_introspection_failed {"db_type":"POSTGRES","error_name":"Error"}');
    // The pattern [^]* also crosses line breaks, so the driver's own ECONNREFUSED text may stand
    // on a later line than the readable message.
    expect(order[1]).toMatch(/^failed Could not reach the database at 127\.0\.0\.1:1 \(connection refused\)[^]*ECONNREFUSED/);
  });

  it.each([
    [new TypeError('x'), 'TypeError'],
    [new Error('x'), 'Error'],
    ['a text', 'Unknown'],
    [null, 'Unknown'],
  ])('names %j as %s', (value, expected) => {
    expect(errorName(value)).toBe(expected);
  });
});

describe('a stop that comes before its run', () => {
  // Nothing listens on port 1: a run that reached for the server would fail with "connection refused".
  const params: ConnectionParams = { datasource: 'POSTGRES', host: '127.0.0.1', port: 1, database: 'd', username: 'u', password: 'p' };

  // The order of calls is the test: the stop is stored under run-early, run-other passes it by,
  // the first run-early uses it up, and the second run-early reaches for the server again.
  it('stops that run when it starts, once, and no run of another id', async () => {
    const handlers = createDbHandlers({ raiseEvent: () => undefined });
    // False means that no running query was found, yet the stop is still remembered.
    expect(await handlers['db.cancelQuery']('run-early')).toBe(false);
    await expect(handlers['db.executeQuery'](params, 'SELECT 1', 'run-other')).rejects.toThrow(/connection refused/);
    await expect(handlers['db.executeQuery'](params, 'SELECT 1', 'run-early')).rejects.toThrow('Query stopped.');
    await expect(handlers['db.executeQuery'](params, 'SELECT 1', 'run-early')).rejects.toThrow(/connection refused/);
  });

  it('is forgotten after a while', async () => {
    // The handlers take their time from this variable, so the test can let a stop expire without
    // waiting.
    let clock = 0;
    const handlers = createDbHandlers({ raiseEvent: () => undefined }, () => clock);
    await handlers['db.cancelQuery']('run-late');
    // One millisecond past the limit, so the stored stop no longer applies and the run goes on to
    // the refused connection.
    clock = EARLY_STOP_MS + 1;
    await expect(handlers['db.executeQuery'](params, 'SELECT 1', 'run-late')).rejects.toThrow(/connection refused/);
  });
});

describe.skipIf(!hasPostgres)('stopping a run through the db handlers', () => {
  it('stops a named run on the server, and a second stop finds nothing', async () => {
    const db = await createPostgresDatabase();
    try {
      const o = clientOptions(db);
      const params: ConnectionParams = { datasource: 'POSTGRES', host: o.host, port: o.port, database: o.database, username: o.user, password: o.password };
      const handlers = createDbHandlers({ raiseEvent: () => undefined });
      // Counting a hundred billion rows keeps the server busy far longer than the test needs; the
      // promise is left unawaited so the stop can be sent meanwhile.
      const run = handlers['db.executeQuery'](params, 'SELECT count(*) FROM generate_series(1, 100000000000) a', 'run-1');
      // Gives the run time to connect and start, so the stop meets a running query and not one
      // still to come.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(await handlers['db.cancelQuery']('run-1')).toBe(true);
      await expect(run).rejects.toThrow('Query stopped.');
      // The id is released once its run has ended, so the same stop now finds nothing.
      expect(await handlers['db.cancelQuery']('run-1')).toBe(false);
    } finally {
      await db.drop();
    }
  });
});
