// @vitest-environment jsdom
import { ApiError } from '../../ui/core/apiError.js';
import { createPostgresDatabase, hasPostgres, type TestDatabase } from '../support/databases.js';
import { connectionFields, openWorkspace, startLocalService, type LocalService, type Workspace } from './localApiHarness.js';
import { BACKGROUND_WAIT } from '../support/wait.js';

// Runs the connection methods of the local API against a real Postgres database, and is skipped
// when there is none. The service is started once for the suite, while a test gets its own
// database with an orders table and its own workspace. Calls go in through ws.api, and their
// effects are read back through the same API or directly from ws.bridge. Schema caching and
// suggestions can finish after the call that set them off, so the tests poll for them with
// vi.waitFor before reading the results.
describe.skipIf(!hasPostgres)('LocalApi connections', () => {
  let service: LocalService;
  let db: TestDatabase;
  let ws: Workspace;

  beforeAll(async () => {
    service = await startLocalService();
  });
  afterAll(async () => {
    await service.close();
  });
  beforeEach(async () => {
    db = await createPostgresDatabase('CREATE TABLE orders (id int PRIMARY KEY, total numeric NOT NULL)');
    ws = openWorkspace();
  });
  afterEach(async () => {
    // Closing comes before dropping, since Postgres by default refuses to drop a database that
    // other sessions are still connected to.
    await ws.close();
    await db.drop();
  });

  it('creates a connection, marks it connected and caches its schema in the background', async () => {
    const fields = connectionFields(db);
    await expect(ws.api.createDatabaseConfiguration(fields)).resolves.toEqual({ id: fields.id, status: 'CONNECTED' });
    const [summary] = await ws.api.getDatabaseConfigurations();
    expect(summary).toMatchObject({ id: fields.id, status: 'CONNECTED' });
    // The creation may answer before the schema is cached, so the bridge is read only once the
    // notice has been counted.
    await vi.waitFor(() => expect(ws.schemaCachedCount()).toBe(1), BACKGROUND_WAIT);
    expect(await ws.bridge.schema.get(fields.id)).toContain('orders');
    // The exact list also proves that creating a connection makes no other service call than the
    // one for suggestions.
    await vi.waitFor(() =>
      expect(ws.serviceCalls.map((c) => c.path)).toEqual(['/api/v1/database-configuration/suggestions/generate']),
      BACKGROUND_WAIT,
    );
    // A recorded service call does not mean that its answer is stored yet. Without this second
    // wait the API could be asked too early.
    await vi.waitFor(async () => expect(await ws.bridge.config.getSuggestions(fields.id)).not.toBeNull(), BACKGROUND_WAIT);
    const suggestions = await ws.api.getQuerySuggestions(fields.id);
    expect(suggestions.length).toBeGreaterThan(0);
    expect(suggestions.join(' ')).toMatch(/orders/i);
    // An unknown connection gives an empty list here, not the 404 that other methods answer with.
    await expect(ws.api.getQuerySuggestions(crypto.randomUUID())).resolves.toEqual([]);
  });

  it('stores a connection whose test fails as untested, with no schema', async () => {
    const fields = connectionFields(db, { password: 'wrong password' });
    // A failed connection test does not reject the creation. The record is kept, and only its
    // status tells the outcome.
    await expect(ws.api.createDatabaseConfiguration(fields)).resolves.toEqual({ id: fields.id, status: 'UNTESTED' });
    const [summary] = await ws.api.getDatabaseConfigurations();
    expect(summary).toMatchObject({ id: fields.id, status: 'UNTESTED' });
    expect(await ws.bridge.schema.get(fields.id)).toBeNull();
    expect(ws.schemaCachedCount()).toBe(0);
  });

  it('updates a connection, keeping the stored password when the new one is empty', async () => {
    const fields = connectionFields(db);
    await ws.bridge.config.create(fields);
    const { id, name, host, port, database, username } = fields;
    // The empty password can lead to CONNECTED only if the stored one is used for the test.
    await expect(ws.api.updateDatabaseConfiguration({ id, name: 'Renamed', host, port, database, username, password: '' })).resolves.toEqual({
      id,
      status: 'CONNECTED',
    });
    // A password that is not empty is tested as given. The failing test changes the status but
    // does not reject the update.
    await expect(ws.api.updateDatabaseConfiguration({ id, name, host, port, database, username, password: 'bad' })).resolves.toEqual({
      id,
      status: 'UNTESTED',
    });
    await expect(
      ws.api.updateDatabaseConfiguration({ id: crypto.randomUUID(), name, host, port, database, username, password: '' }),
    ).rejects.toMatchObject({ status: 404, message: 'Connection not found' });
  });

  describe('checkConnection', () => {
    it('tests a stored connection with its stored password, then caches the schema after answering', async () => {
      const fields = connectionFields(db);
      await ws.bridge.config.create(fields);
      const { id, datasource, host, port, database, username } = fields;
      // No password is passed: the id is what leads to the stored one.
      await ws.api.checkConnection({ id, datasource, host, port, database, username });
      expect((await ws.api.getDatabaseConfigurations())[0]?.status).toBe('CONNECTED');
      // The schema must still be missing when the check has answered, which shows that the caller
      // is not kept waiting for it.
      expect(await ws.bridge.schema.get(id)).toBeNull();
      await vi.waitFor(() => expect(ws.schemaCachedCount()).toBe(1), BACKGROUND_WAIT);
      expect(await ws.bridge.schema.get(id)).toContain('orders');
      // The connection list belonging to the first notice must already carry the refresh time, so
      // a reader who reloads on the notice sees the new state.
      const [atNotice] = await Promise.all(ws.connectionsAtSchemaNotice);
      expect(atNotice?.[0]?.schemaRefreshedAt).toEqual(expect.any(String));
    });

    it('tests new fields without storing anything', async () => {
      const { datasource, host, port, database, username, password } = connectionFields(db);
      await expect(ws.api.checkConnection({ datasource, host, port, database, username, password })).resolves.toBeUndefined();
      expect(await ws.api.getDatabaseConfigurations()).toEqual([]);
      expect(ws.schemaCachedCount()).toBe(0);
    });

    it.each([
      ['an unknown stored id', { id: crypto.randomUUID() }, 404, /^Connection not found$/],
      ['a wrong password', { password: 'wrong password' }, 500, /password authentication failed/],
    ])('fails for %s', async (_case, overrides, status, message) => {
      const { datasource, host, port, database, username, password } = connectionFields(db);
      // The catch turns the rejection into a value, so class and fields can both be checked. If
      // the call succeeded, the value would be undefined and the class check would fail.
      const failure = await ws.api
        .checkConnection({ datasource, host, port, database, username, password, ...overrides })
        .catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(ApiError);
      expect(failure).toMatchObject({ status, message: expect.stringMatching(message) });
    });
  });

  it('refreshes a schema without announcing it, and refuses an unknown connection', async () => {
    const fields = connectionFields(db);
    await ws.bridge.config.create(fields);
    // No polling is needed here: the refresh resolves only after the schema is stored.
    await ws.api.refreshDatabaseSchema(fields.id);
    expect(await ws.bridge.schema.get(fields.id)).toContain('orders');
    expect((await ws.api.getDatabaseConfigurations())[0]?.schemaRefreshedAt).not.toBeNull();
    expect(ws.schemaCachedCount()).toBe(0);
    await expect(ws.api.refreshDatabaseSchema(crypto.randomUUID())).rejects.toMatchObject({ status: 404, message: 'Connection not found' });
  });

  it('refuses to delete a connection a dashboard uses, and deletes it with its runs otherwise', async () => {
    const fields = connectionFields(db);
    await ws.bridge.config.create(fields);
    await ws.api.executeQuery(fields.id, 'SELECT count(*) AS n FROM orders', crypto.randomUUID());
    const dashboard = await ws.api.createDashboard('Sales', fields.id);

    // The refusal must come before anything is removed, so both the connection and its run are
    // still there afterwards.
    await expect(ws.api.deleteDatabaseConfiguration(fields.id)).rejects.toMatchObject({
      status: 409,
      message: 'Cannot delete database configuration with associated dashboards',
    });
    expect(await ws.api.getDatabaseConfigurations()).toHaveLength(1);
    expect(await ws.bridge.execution.list()).toHaveLength(1);

    // Once the dashboard is gone nothing blocks the deletion, which then takes the stored run
    // along.
    await ws.api.deleteDashboard(dashboard.id);
    await ws.api.deleteDatabaseConfiguration(fields.id);
    expect(await ws.api.getDatabaseConfigurations()).toEqual([]);
    expect(await ws.bridge.execution.list()).toEqual([]);
  });
});
