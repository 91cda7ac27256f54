/*
 * Checks the message for an unreachable server twice: through the engines' entry points against a
 * real closed port, and directly on `explainUnreachable` with errors built in the shapes clients
 * throw.
 */
import { freePort } from '../test/support/testServers.js';
import { checkConnection, executeLocalQuery } from './index.js';
import { explainUnreachable } from './unreachable.js';

describe('a database that cannot be reached', () => {
  it.each(['POSTGRES', 'MYSQL', 'MARIADB'] as const)('%s: says where, why, and what to check, with the client text below', async (datasource) => {
    // Nothing listens on a free port, so the connection is refused at once.
    const port = await freePort();
    const params = { datasource, host: '127.0.0.1', port, database: 'shop', username: 'u', password: 'p' };
    const expected = new RegExp(`^Could not reach the database at 127\\.0\\.0\\.1:${port} \\(connection refused\\)\\. Is the server running\\?\\n.*ECONNREFUSED`);
    await expect(checkConnection(params)).rejects.toThrow(expected);
    await expect(executeLocalQuery(params, 'SELECT 1')).rejects.toThrow(expected);
  });

  // The code sits in a different place in each case: on the error itself, in the `errors` list,
  // and in `originalError` below an outer code, ESOCKET, that has no reason of its own.
  it.each([
    ['a host name that does not resolve', Object.assign(new Error('getaddrinfo ENOTFOUND db.invalid'), { code: 'ENOTFOUND' }), 'host not found'],
    ['a refusal wrapped in an empty AggregateError', new AggregateError([Object.assign(new Error('connect ECONNREFUSED ::1:5432'), { code: 'ECONNREFUSED' })], ''), 'connection refused'],
    ['a refusal inside a driver error', Object.assign(new Error('Failed to connect'), { code: 'ESOCKET', originalError: { code: 'ECONNREFUSED' } }), 'connection refused'],
  ])('explains %s', (_case, error, reason) => {
    const explained = explainUnreachable(error, { host: 'db.invalid', port: 5432 }) as Error;
    expect(explained.message.split('\n')[0]).toBe(`Could not reach the database at db.invalid:5432 (${reason}). Is the server running?`);
    expect(explained.cause).toBe(error);
  });

  it('passes every other failure on as it came', () => {
    // 28P01 is the server's own answer, so the same error object must come back, not a copy.
    const denied = Object.assign(new Error('password authentication failed for user "u"'), { code: '28P01' });
    expect(explainUnreachable(denied, { host: 'h', port: 1 })).toBe(denied);
  });
});
