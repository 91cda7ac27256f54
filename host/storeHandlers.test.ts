/*
 * Calls the stored-data groups of the host bridge the way a client does, on a bridge built over
 * the real handlers and stores. The session functions are the real ones too, so tests can sign out
 * or switch users and see which folder the stores then use. Results are checked through later
 * bridge calls and, where nothing may change, through the bytes of the file. Each test gets a new
 * bridge.
 */
import { readFileSync } from 'node:fs';
import type { HostBridge } from '../common/bridge.js';
import type { ExecutionInput } from '../common/execution.js';
import { createInProcessBridge } from '../test/support/inProcessBridge.js';
import { tokenFor, TEST_USER_ID, useSignedInUserAt } from '../test/support/userFolder.js';
import { createBridgeHandlers } from './bridge.js';
import { endSession, resumeSession, startSessionFromLogin } from './userSession.js';

const OTHER_USER_ID = '7c9e6679-7425-40de-944b-e07fc1f90ae7';

const T0 = '2024-05-01T10:00:00.000Z';
const T1 = '2024-05-01T10:05:00.000Z';

const connection = {
  id: 'c1', name: 'Shop', datasource: 'MARIADB', host: 'db1', port: 3306, database: 'shop', username: 'reader', password: 'pw', schema: '',
} as const;
/**
 * A failed run by default, so `execution.save` skips its read-only check; tests that want the
 * check set the status to SUCCESS.
 */
const run = (id: string, connectionId: string): ExecutionInput => ({
  id, queryId: `q-${id}`, connectionId, conversationId: 'v', prompt: 'p', sql: 'SELECT 1', status: 'ERROR', origin: 'PROMPT', errorMessage: 'denied',
});

const currentUser = useSignedInUserAt(T0);
let bridge: HostBridge;

beforeEach(() => {
  // The window and browser callbacks do nothing because no test here depends on them.
  bridge = createInProcessBridge(
    createBridgeHandlers({
      raiseEvent: () => {},
      openExternal: () => {},
      showDownloads: () => {},
      openOAuth: () => {},
      clearSession: async () => {},
      resumeSession,
      endSession,
    }),
  ).bridge;
});

describe('config group', () => {
  it('creates, lists, updates and hands out credentials', async () => {
    const created = await bridge.config.create(connection);
    // The returned connection carries a `uri` joined from host and port, db1 and 3306 giving
    // db1:3306, and leaves the password out; that is handed out by `getCredentials` alone.
    expect(created).toMatchObject({ id: 'c1', uri: 'db1:3306', status: 'UNTESTED' });
    expect(created).not.toHaveProperty('password');
    await bridge.config.setStatus('c1', 'CONNECTED');
    expect(await bridge.config.list()).toEqual([expect.objectContaining({ id: 'c1', status: 'CONNECTED' })]);
    // A blank password means "keep the stored one": `getCredentials` still answers `pw` below. The
    // update also takes the status from CONNECTED back to UNTESTED, since the earlier check no
    // longer vouches for the edited connection.
    expect(await bridge.config.update({ ...connection, name: 'Renamed', password: '' })).toMatchObject({ name: 'Renamed', status: 'UNTESTED' });
    // Updating an unknown id answers null and does not create a connection.
    expect(await bridge.config.update({ ...connection, id: 'ghost' })).toBeNull();
    expect(await bridge.config.getCredentials('c1')).toMatchObject({ datasource: 'MARIADB', password: 'pw' });
    expect(await bridge.config.getCredentials('ghost')).toBeNull();
  });

  it('keeps schema documents and suggestions per connection', async () => {
    // No connection is created in this test: documents and suggestions are kept by id alone.
    await bridge.schema.save('c1', '{"tables":[]}');
    await bridge.config.saveSuggestions('c1', [{ text: 'Top customers?' }]);
    expect(await bridge.schema.get('c1')).toBe('{"tables":[]}');
    expect(await bridge.schema.get('c2')).toBeNull();
    expect(await bridge.config.getSuggestions('c1')).toEqual([{ text: 'Top customers?' }]);
  });

  it('delete removes the connection with its cached entries and its executions', async () => {
    await bridge.config.create(connection);
    // The second connection and its run show that the delete is limited to the given id.
    await bridge.config.create({ ...connection, id: 'c2' });
    await bridge.schema.save('c1', 'doc');
    await bridge.execution.save(run('e1', 'c1'));
    await bridge.execution.save(run('e2', 'c2'));
    await bridge.config.delete('c1');
    expect((await bridge.config.list()).map((c) => c.id)).toEqual(['c2']);
    expect(await bridge.schema.get('c1')).toBeNull();
    expect((await bridge.execution.list()).map((r) => r.id)).toEqual(['e2']);
  });

  it('delete removes the executions of an id even when no connection has it', async () => {
    // A run can outlive or lack its connection, so the delete must clear runs without first
    // looking the connection up.
    await bridge.execution.save(run('e1', 'gone'));
    await bridge.config.delete('gone');
    expect(await bridge.execution.list()).toEqual([]);
  });
});

describe('execution group', () => {
  it('save stores the run and stamps lastConnection, failed runs too', async () => {
    await bridge.config.create(connection);
    // The connection was created before the clock moved, so T1 in `lastConnection` can only come
    // from the save. The run has status ERROR, which shows that a failed attempt counts as use as
    // well.
    vi.setSystemTime(new Date(T1));
    const stored = await bridge.execution.save(run('e1', 'c1'));
    expect(stored).toMatchObject({ id: 'e1', status: 'ERROR', createdAt: T1 });
    expect((await bridge.config.list())[0]?.lastConnection).toBe(T1);
    expect(await bridge.execution.get('e1')).toEqual(stored);
    expect(await bridge.execution.get('nope')).toBeNull();
  });

  it('save refuses a successful run whose SQL could not have run read-only, and stores nothing', async () => {
    await bridge.config.create(connection);
    // Claims success for a statement that changes data. The handler puts its own sentence before
    // the reason, and `toThrow` with a string accepts a match anywhere in the message.
    const forged = { ...run('e1', 'c1'), status: 'SUCCESS' as const, sql: 'DELETE FROM orders', rowCount: 0, durationMs: 1 };
    await expect(bridge.execution.save(forged)).rejects.toThrow('Only read-only queries run here: DELETE statements can change data.');
    // The same record with another SQL text is accepted, so the text alone caused the refusal. The
    // list below then holds one run, which shows the refused one left nothing behind.
    await expect(bridge.execution.save({ ...forged, sql: 'SELECT 1' })).resolves.toMatchObject({ id: 'e1', status: 'SUCCESS' });
    expect((await bridge.execution.list()).map((r) => r.sql)).toEqual(['SELECT 1']);
  });

  it('save for an unknown connection stores the run and changes no connection', async () => {
    await bridge.config.create(connection);
    // Compared as raw text, so even a rewrite that changed only the formatting or a time would
    // fail the test.
    const before = readFileSync(currentUser().file('connections.json'), 'utf8');
    await bridge.execution.save(run('e1', 'ghost'));
    expect((await bridge.execution.list()).map((r) => r.id)).toEqual(['e1']);
    expect(readFileSync(currentUser().file('connections.json'), 'utf8')).toBe(before);
  });
});

describe('localData group', () => {
  it('gets and sets allowed keys and refuses others with the store message', async () => {
    await bridge.localData.set('bookmarks', ['q1']);
    expect(await bridge.localData.get('bookmarks')).toEqual(['q1']);
    // An allowed key that was never set answers null, while the same word with a capital is
    // refused: keys are matched by case.
    expect(await bridge.localData.get('dashboards')).toBeNull();
    await expect(bridge.localData.get('Dashboards')).rejects.toThrow('Unknown local data key: Dashboards');
  });
});

describe('before sign-in and after sign-out', () => {
  // Each call is wrapped in a function because this table is built before `beforeEach` has
  // assigned `bridge`.
  const calls: [string, (b: HostBridge) => Promise<unknown>][] = [
    ['config.list', (b) => b.config.list()],
    ['config.create', (b) => b.config.create(connection)],
    ['config.delete', (b) => b.config.delete('c1')],
    ['config.getCredentials', (b) => b.config.getCredentials('c1')],
    ['schema.save', (b) => b.schema.save('c1', '{}')],
    ['execution.save', (b) => b.execution.save(run('e1', 'c1'))],
    ['execution.list', (b) => b.execution.list()],
    ['localData.set', (b) => b.localData.set('dashboards', [])],
  ];

  it.each(calls)('%s fails with "No active user session"', async (_name, call) => {
    // The helper signs a user in before the test, so the session has to be ended first.
    await bridge.session.end();
    await expect(call(bridge)).rejects.toThrow('No active user session');
  });

  it('follow the active user: another sign-in sees its own folder, a matching resume the first one again', async () => {
    await bridge.config.create(connection);
    // Switches users without signing out. The stores look up the active folder at each call, so
    // the same bridge now lists the other user's connections.
    startSessionFromLogin(tokenFor(OTHER_USER_ID));
    expect(await bridge.config.list()).toEqual([]);
    // The stored session names the other user at this point, and a resume with the first user's
    // token would be refused. Signing in again makes the stored id match.
    startSessionFromLogin(tokenFor(TEST_USER_ID));
    expect(await bridge.session.resume(tokenFor(TEST_USER_ID))).toBe(true);
    expect((await bridge.config.list()).map((c) => c.id)).toEqual(['c1']);
  });
});
