import { randomBytes } from 'node:crypto';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import pg from 'pg';
import type { GenerateSqlRequest } from '../../common/serviceContract.js';
import { GenerationRefused } from '../../service/generator/index.js';
import { clientOptions, createPostgresDatabase, hasPostgres, type TestDatabase } from '../support/databases.js';
import { freePort } from '../support/desktopApp.js';
import { signIn, startTestService, type TestService } from '../support/localService.js';
import type { ServiceConfig } from '../../service/config.js';

/**
 * Gives two rows when grouped by country, France 2 and Japan 1, which the row counts below rely
 * on.
 */
const SHOP = `
  CREATE TABLE orders (id integer PRIMARY KEY, country text NOT NULL);
  INSERT INTO orders VALUES (1, 'France'), (2, 'France'), (3, 'Japan');
`;

/** SQL questions run as written; "refuse" is refused, as a question the generator cannot answer. */
const generator = {
  // The prompt steers the reply: "refuse" raises the refusal that the service answers with 422, a
  // prompt that mentions country gets a bar chart, and other SQL gets no chart, as needed for
  // testing panels that can only be tables.
  async generateQuery(request: GenerateSqlRequest) {
    if (request.prompt === 'refuse') throw new GenerationRefused('Please ask about the tables of this database.');
    const chart = request.prompt.includes('country') ? { type: 'BAR', xColumn: 'country', yColumns: ['orders'], title: 'Orders' } : null;
    return { sql: request.prompt, title: 'Orders', explanation: 'Counts them.', chart, refinements: ['And per year?'] };
  },
  async generateSuggestions() {
    return ['How many orders per country?'];
  },
};

/**
 * Written without a LIMIT, so the tests can see where the service adds one of its own.
 */
const PER_COUNTRY = 'SELECT country, count(*)::int AS orders FROM orders GROUP BY country ORDER BY country';

/**
 * What the suite needs to know about a place where the service can keep its records.
 */
interface Store {
  name: string;
  /**
   * False when the server for this store is missing; the tests are then skipped instead of
   * failing.
   */
  available: boolean;
  /**
   * Prepares a fresh store and returns three things: the service settings that select it, a way to
   * read its tables behind the service's back, and its clean-up.
   */
  settings(): Promise<{ overrides: Partial<ServiceConfig>; raw(sql: string): Promise<Record<string, unknown>[]>; drop(): Promise<void> }>;
}

const stores: Store[] = [
  {
    name: 'embedded SQLite',
    available: true,
    async settings() {
      return {
        overrides: {},
        // Unused for SQLite: its file is in the service's data directory, known only after the
        // start, so the test opens it there directly.
        raw: async () => [],
        drop: async () => undefined,
      };
    },
  },
  {
    name: 'PostgreSQL',
    available: hasPostgres,
    async settings() {
      const db = await createPostgresDatabase();
      // Encoding keeps special characters in the user or password from breaking the URL.
      const url = `postgres://${encodeURIComponent(db.user)}:${encodeURIComponent(db.password)}@${db.host}:${db.port}/${db.database}`;
      return {
        overrides: { databaseUrl: url, secretKey: randomBytes(32).toString('hex') },
        // Opens a connection for each call and closes it even when the query fails, so that none
        // is left open when the database is dropped.
        async raw(sql) {
          const client = new pg.Client({ connectionString: url });
          await client.connect();
          try {
            return (await client.query(sql)).rows as Record<string, unknown>[];
          } finally {
            await client.end();
          }
        },
        drop: () => db.drop(),
      };
    },
  },
];

describe.each(stores)('web-mode workspace over HTTP, stored in $name', ({ available, settings }) => {
  let service: TestService;
  let shop: TestDatabase;
  // Kept for the whole suite: the tests look at its overrides to tell which store they run on, and
  // afterAll drops it.
  let store: Awaited<ReturnType<Store['settings']>>;
  let ann: string;
  let bob: string;

  beforeAll(async () => {
    // Leaves the variables unset when a server is missing, which the optional calls in afterAll
    // allow for.
    if (!available || !hasPostgres) return;
    store = await settings();
    shop = await createPostgresDatabase(SHOP);
    // The time limit of 1.5 seconds and the cap of 50 rows are set low so that the limits test can
    // pass both with quick queries.
    service = await startTestService({ ...store.overrides, queryTimeoutMs: 1500, maxResultRows: 50 }, generator);
    ann = (await signIn(service.url, 'Ann', 'ann@example.com')).token;
    bob = (await signIn(service.url, 'Bob', 'bob@example.com')).token;
  });
  afterAll(async () => {
    await service?.close();
    await shop?.drop();
    await store?.drop();
  });

  // Takes the token itself, so a test can act as either user or send one that is not valid. An
  // empty reply gives an undefined body, as parsing it would throw.
  const call = async (token: string, method: string, path: string, body?: unknown) => {
    const reply = await fetch(service.url + path, {
      method,
      headers: { Authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await reply.text();
    // Reply shapes are what the expectations check, so they are read loosely here.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    return { status: reply.status, body: text === '' ? undefined : (JSON.parse(text) as Record<string, any>) };
  };

  // Evaluated on each call, because shop has no value until beforeAll has run.
  const shopFields = () => ({ datasource: 'POSTGRES', host: shop.host, port: shop.port, database: shop.database, username: shop.user, password: shop.password });

  it.skipIf(!available || !hasPostgres)('answers the whole road of a question, keeping passwords sealed and out of every reply', async () => {
    // Checking a connection does not save it; the listing further down holds only the one that is
    // created.
    expect((await call(ann, 'POST', '/api/v1/database-configuration/check-connection', shopFields())).status).toBe(204);
    const refused = await call(ann, 'POST', '/api/v1/database-configuration/check-connection', { ...shopFields(), password: 'wrong' });
    expect(refused.status).toBe(500);
    expect(refused.body?.message).toMatch(/password authentication failed/);

    const created = await call(ann, 'POST', '/api/v1/database-configuration', { id: 'c-ann', name: 'Shop', ...shopFields() });
    expect(created).toEqual({ status: 200, body: { id: 'c-ann', status: 'CONNECTED' } });
    // The id is chosen by the client, so a second create with the same id is a conflict and does
    // not replace the first.
    expect((await call(ann, 'POST', '/api/v1/database-configuration', { id: 'c-ann', name: 'Again', ...shopFields() })).status).toBe(409);

    const { password: _kept, ...withoutPassword } = shopFields();
    expect((await call(ann, 'PUT', '/api/v1/database-configuration', { id: 'c-ann', name: 'Shop', ...withoutPassword, password: '' })).body).toEqual({ id: 'c-ann', status: 'CONNECTED' });
    // Creates and deletes a second connection, so that the listing and the stored rows below also
    // show that a delete really removes it.
    expect((await call(ann, 'POST', '/api/v1/database-configuration', { id: 'c-gone', name: 'Gone', ...shopFields() })).status).toBe(200);
    expect((await call(ann, 'DELETE', '/api/v1/database-configuration/c-gone')).status).toBe(204);

    const listed = await call(ann, 'GET', '/api/v1/database-configuration');
    // The list shows host and port as the uri; the search of the whole reply below makes sure the
    // password is not there in another field.
    expect(listed.body?.configurations).toEqual([expect.objectContaining({ id: 'c-ann', name: 'Shop', uri: `${shop.host}:${shop.port}`, status: 'CONNECTED' })]);
    expect(JSON.stringify(listed.body)).not.toContain(shop.password);

    // The first of three questions in a row: one that works, one that fails in the database and
    // one that the generator refuses. The history checks count on exactly these three.
    const asked = await call(ann, 'POST', '/api/v1/query', { connectionId: 'c-ann', prompt: PER_COUNTRY, conversationId: 'v1' });
    expect(asked.status).toBe(200);
    expect(asked.body).toMatchObject({
      conversationId: 'v1',
      title: 'Orders',
      columns: ['country', 'orders'],
      rows: [{ country: 'France', orders: 2 }, { country: 'Japan', orders: 1 }],
      rowCount: 2,
      chart: { type: 'BAR' },
      refinements: ['And per year?'],
      bookmarked: false,
    });
    const queryId = asked.body?.queryRunId as string;

    // The table does not exist, so the database's own error, which names it, reaches the user.
    const failed = await call(ann, 'POST', '/api/v1/query', { connectionId: 'c-ann', prompt: 'SELECT nothing FROM nowhere', conversationId: 'v1' });
    expect(failed.status).toBe(500);
    expect(failed.body?.message).toMatch(/nowhere/);
    const blocked = await call(ann, 'POST', '/api/v1/query', { connectionId: 'c-ann', prompt: 'refuse', conversationId: 'v1' });
    expect(blocked).toEqual({ status: 422, body: { message: 'Please ask about the tables of this database.', code: 'GENERATION_REFUSED' } });

    const history = await call(ann, 'GET', '/api/v1/query-history?page=0&size=2');
    // Three entries at two a page make two pages.
    expect(history.body).toMatchObject({ totalElements: 3, totalPages: 2, page: 0, size: 2 });
    // Newest first: the refused question never ran and is BLOCKED, the one before it passed
    // validation and failed when it ran. The successful one is on the next page.
    expect(history.body?.items.map((i: Record<string, unknown>) => [i.validationStatus, i.executionStatus])).toEqual([
      ['BLOCKED', 'ERROR'],
      ['PASSED', 'ERROR'],
    ]);

    // The call switches the bookmark and answers with the new state, so a second one would not be
    // a repeat without effect.
    expect((await call(ann, 'PATCH', `/api/v1/query/${queryId}/bookmark`)).body).toEqual({ bookmarked: true });
    expect((await call(ann, 'GET', '/api/v1/bookmarks')).body?.items).toEqual([expect.objectContaining({ queryId, connectionId: 'c-ann', executionStatus: 'SUCCESS' })]);

    // Page 1 is the second page, and its only entry is the oldest run, the one that succeeded.
    const executionId = (await call(ann, 'GET', '/api/v1/query-history?page=1&size=2')).body?.items[0].id as string;
    const again = await call(ann, 'POST', `/api/v1/query-history/${executionId}/re-execute`, { conversationId: 'v2' });
    // A repeated run keeps the queryRunId of the original, so the bookmark set above holds for it
    // too, while the conversation is the new one.
    expect(again.body).toMatchObject({ connectionId: 'c-ann', queryRunId: queryId, conversationId: 'v2', rowCount: 2, bookmarked: true, explanation: '' });
    // Runs the query as a dashboard does. The total checked next is 4, for the three questions and
    // the repeat, without this run.
    const panelRun = await call(ann, 'POST', `/api/v1/query/${queryId}/run`, { connectionId: 'c-ann' });
    expect(panelRun.body).toMatchObject({ sql: PER_COUNTRY, rowCount: 2, explanation: '' });
    // Dashboard runs are stored but never shown in the history.
    expect((await call(ann, 'GET', '/api/v1/query-history')).body?.totalElements).toBe(4);

    expect((await call(ann, 'POST', '/api/v1/database-configuration/c-ann/schema/refresh')).status).toBe(204);
    // The refresh answers before the suggestions are there, so they are polled for instead of read
    // once.
    await expect.poll(async () => (await call(ann, 'GET', '/api/v1/database-configuration/c-ann/suggestions')).body?.suggestions).toEqual(['How many orders per country?']);
    // The panel editor's SQL completion reads the names from the stored schema.
    expect((await call(ann, 'GET', '/api/v1/database-configuration/c-ann/schema/names')).body).toEqual({ tables: { orders: ['id', 'country'] } });

    // Goes past the service to what is really stored. The SQLite file is opened read-only because
    // the running service is still using it.
    const rows = store.overrides.databaseUrl
      ? await store.raw('SELECT encrypted_password FROM workspace_connections')
      : (new Database(join(service.dataDir, 'service.db'), { readonly: true }).prepare('SELECT encrypted_password FROM workspace_connections').all() as Record<string, unknown>[]);
    // One row, for c-ann; the deleted connection and the mere checks left nothing.
    expect(rows).toHaveLength(1);
    // The stored value carries a version prefix, and the next line makes sure the password is not
    // readable inside it.
    expect(String(rows[0]?.encrypted_password)).toMatch(/^v1:/);
    expect(String(rows[0]?.encrypted_password)).not.toContain(shop.password);
  });

  it.skipIf(!available || !hasPostgres)('keeps dashboards, panels and series with the desktop rules and messages', async () => {
    // Uses the connection c-ann that the test before this one created.
    const created = await call(ann, 'POST', '/api/v1/dashboards', { name: 'Sales', connectionId: 'c-ann' });
    expect(created.body).toMatchObject({ name: 'Sales', connectionId: 'c-ann', panelCount: 0, access: 'OWNER', ownerEmail: null });
    const id = created.body?.id as string;
    const queryId = (await call(ann, 'POST', '/api/v1/query', { connectionId: 'c-ann', prompt: PER_COUNTRY, conversationId: 'v3' })).body?.queryRunId as string;
    // This SQL does not mention country, so the generator gives it no chart.
    const tableOnly = (await call(ann, 'POST', '/api/v1/query', { connectionId: 'c-ann', prompt: 'SELECT 1 AS one', conversationId: 'v3' })).body?.queryRunId as string;

    expect((await call(ann, 'POST', `/api/v1/dashboards/${id}/panels`, { queryId: 'nope', title: 'X' })).body?.message).toBe('Could not find the executed query to add — please try again');
    const chart = await call(ann, 'POST', `/api/v1/dashboards/${id}/panels`, { queryId, title: 'Per country', displayType: 'CHART' });
    // Without a size in the request a panel gets 6 by 8. Its SQL is stored as the query had it,
    // with no LIMIT added.
    expect(chart.body).toMatchObject({ position: 0, displayType: 'CHART', width: 6, height: 8, sql: PER_COUNTRY });
    const table = await call(ann, 'POST', `/api/v1/dashboards/${id}/panels`, { queryId: tableOnly, title: 'One', displayType: 'CHART', width: 1, height: 50 });
    // Three requests are adjusted instead of refused: CHART becomes TABLE because the query has no
    // chart, width 1 is raised to 2 and height 50 is lowered to 20.
    expect(table.body).toMatchObject({ position: 1, displayType: 'TABLE', width: 2, height: 20 });
    const [p1, p2] = [chart.body?.id as string, table.body?.id as string];

    // Sizes are kept as whole numbers: 6.5 by 2.4 comes back as 7 by 3.
    expect((await call(ann, 'PATCH', `/api/v1/dashboards/${id}/panels/${p2}/layout`, { width: 6.5, height: 2.4 })).body).toEqual({ id: p2, width: 7, height: 3 });
    // Unlike on adding a panel, where CHART quietly became TABLE, an explicit change to a type the
    // query cannot have is an error.
    expect((await call(ann, 'PATCH', `/api/v1/dashboards/${id}/panels/${p2}/display-type`, { displayType: 'CHART' })).body?.message).toBe(
      'Query has no chart configuration, so its panel cannot use the CHART display type',
    );
    expect((await call(ann, 'PATCH', `/api/v1/dashboards/${id}/panels/${p1}/chart-style`, { cartesian: { style: 'BAR' } })).body).toEqual({ id: p1, chartStyle: { cartesian: { style: 'BAR' } } });
    // Panel SQL is checked when it is saved, so a statement that changes data is never stored.
    expect((await call(ann, 'PATCH', `/api/v1/dashboards/${id}/panels/${p2}/sql`, { sql: 'DELETE FROM orders' })).body).toEqual({ message: 'Only SELECT statements are allowed', code: 'WORKSPACE_ERROR' });
    // A query without a LIMIT gets LIMIT 200 when it is saved, and the reply shows the text as
    // stored.
    expect((await call(ann, 'PATCH', `/api/v1/dashboards/${id}/panels/${p2}/sql`, { sql: 'SELECT * FROM orders' })).body).toEqual({ id: p2, sql: 'SELECT * FROM orders LIMIT 200' });
    const preview = await call(ann, 'POST', `/api/v1/dashboards/${id}/panels/${p1}/preview`, { sql: PER_COUNTRY });
    // A preview adds the limit as well, although p1 was stored without one, and takes its title
    // and chart from the panel.
    expect(preview.body).toMatchObject({ sql: `${PER_COUNTRY} LIMIT 200`, title: 'Per country', rowCount: 2, chart: { type: 'BAR' } });

    // The key has spaces and a slash. Encoded it stays one part of the path; left as it is, the
    // slash would lead to another route. The reply gives it back decoded.
    const series = `/api/v1/dashboards/${id}/panels/${p1}/series-configurations/${encodeURIComponent('orders / day')}`;
    const record = { color: '#ff0000', style: null, interpolation: null, lineWidth: 2, fillOpacity: null, visible: true, displayOrder: null };
    // With no style of its own the series counts as the chart's type, BAR, which has no line
    // width. The same record is accepted once its style is LINE.
    expect((await call(ann, 'PUT', series, record)).body).toEqual({ message: 'lineWidth is not applicable to BAR series', code: 'WORKSPACE_ERROR' });
    expect((await call(ann, 'PUT', series, { ...record, style: 'LINE' })).body).toEqual({ seriesKey: 'orders / day', ...record, style: 'LINE' });
    // One item, from the accepted request; the refused one stored nothing.
    expect((await call(ann, 'GET', `/api/v1/dashboards/${id}/panels/${p1}/series-configurations`)).body?.items).toHaveLength(1);
    expect((await call(ann, 'DELETE', series)).status).toBe(204);

    // One unknown id refuses the whole order, even though p2 is valid.
    expect((await call(ann, 'PUT', `/api/v1/dashboards/${id}/panels/order`, { panelIds: [p2, 'nope'] })).body?.message).toBe('Invalid panel id in reorder');
    expect((await call(ann, 'PUT', `/api/v1/dashboards/${id}/panels/order`, { panelIds: [p2, p1] })).status).toBe(204);
    expect((await call(ann, 'PATCH', `/api/v1/dashboards/${id}`, { name: 'Sales 2026' })).body).toEqual({ id, name: 'Sales 2026' });
    const detail = await call(ann, 'GET', `/api/v1/dashboards/${id}`);
    // Positions are numbered anew from 0 in the order given, so p2 now comes before p1.
    expect(detail.body?.panels.map((p: { id: string; position: number }) => [p.id, p.position])).toEqual([
      [p2, 0],
      [p1, 1],
    ]);

    // A connection is kept as long as a dashboard uses it, which also keeps c-ann there for the
    // tests that follow.
    expect((await call(ann, 'DELETE', '/api/v1/database-configuration/c-ann')).body?.message).toBe('Cannot delete database configuration with associated dashboards');
    // Leaves the dashboard with p1 alone; the next test picks up both from Ann's lists.
    expect((await call(ann, 'DELETE', `/api/v1/dashboards/${id}/panels/${p2}`)).status).toBe(204);
    expect((await call(ann, 'GET', '/api/v1/dashboards')).body?.items).toEqual([expect.objectContaining({ id, name: 'Sales 2026', panelCount: 1 })]);
  });

  it.skipIf(!available || !hasPostgres)('shows user B none of user A\'s records: every id of A answers 404 or as unknown', async () => {
    // All ids are read as Ann, so Bob's requests below use ids that do exist and can fail only
    // because they are not his.
    const id = ((await call(ann, 'GET', '/api/v1/dashboards')).body?.items[0].id) as string;
    const panelId = (await call(ann, 'GET', `/api/v1/dashboards/${id}`)).body?.panels[0].id as string;
    const executionId = (await call(ann, 'GET', '/api/v1/query-history')).body?.items[0].id as string;
    // Takes a run that succeeded, since the history also holds failed and refused ones.
    const queryId = (await call(ann, 'GET', '/api/v1/query-history')).body?.items.find((i: { executionStatus: string }) => i.executionStatus === 'SUCCESS').queryId as string;
    const panel = `/api/v1/dashboards/${id}/panels/${panelId}`;
    // Each request has a well-formed body, so the 404 comes from looking up the record and not
    // from a check of the input. Panel routes answer "Dashboard not found" because the dashboard
    // is looked up first. In the first case the undefined password is left out of the JSON, so the
    // check has to go by the saved connection.
    const notFound: [string, string, unknown, string][] = [
      ['POST', '/api/v1/database-configuration/check-connection', { id: 'c-ann', ...shopFields(), password: undefined }, 'Connection not found'],
      ['PUT', '/api/v1/database-configuration', { id: 'c-ann', name: 'Mine', ...shopFields() }, 'Connection not found'],
      ['POST', '/api/v1/database-configuration/c-ann/schema/refresh', undefined, 'Connection not found'],
      ['GET', '/api/v1/database-configuration/c-ann/schema/names', undefined, 'Connection not found'],
      ['POST', '/api/v1/query', { connectionId: 'c-ann', prompt: PER_COUNTRY, conversationId: 'b' }, 'Connection not found'],
      ['POST', `/api/v1/query/${queryId}/run`, { connectionId: 'c-ann' }, 'Query not found'],
      ['POST', `/api/v1/query-history/${executionId}/re-execute`, { conversationId: 'b' }, 'Query execution not found'],
      ['GET', `/api/v1/dashboards/${id}`, undefined, 'Dashboard not found'],
      ['PATCH', `/api/v1/dashboards/${id}`, { name: 'Taken' }, 'Dashboard not found'],
      ['POST', `/api/v1/dashboards/${id}/panels`, { queryId, title: 'T' }, 'Dashboard not found'],
      ['DELETE', panel, undefined, 'Dashboard not found'],
      ['PUT', `/api/v1/dashboards/${id}/panels/order`, { panelIds: [panelId] }, 'Dashboard not found'],
      ['PATCH', `${panel}/layout`, { width: 4, height: 4 }, 'Dashboard not found'],
      ['PATCH', `${panel}/display-type`, { displayType: 'TABLE' }, 'Dashboard not found'],
      ['PATCH', `${panel}/chart-style`, {}, 'Dashboard not found'],
      ['POST', `${panel}/preview`, { sql: 'SELECT 1' }, 'Dashboard not found'],
      ['PATCH', `${panel}/sql`, { sql: 'SELECT 1' }, 'Dashboard not found'],
      ['GET', `${panel}/series-configurations`, undefined, 'Dashboard not found'],
      ['PUT', `${panel}/series-configurations/k`, { color: '#000000', style: null, interpolation: null, lineWidth: null, fillOpacity: null, visible: true, displayOrder: null }, 'Dashboard not found'],
      ['DELETE', `${panel}/series-configurations/k`, undefined, 'Dashboard not found'],
    ];
    for (const [method, path, body, message] of notFound) {
      // Status, code and message must match exactly, so a reply cannot hint that the id belongs to
      // someone else. Method and path are there to name the failing case.
      expect([method, path, await call(bob, method, path, body)]).toEqual([method, path, { status: 404, body: { message, code: 'NOT_FOUND' } }]);
    }
    // Operations that take an unknown id quietly do so for another's id, and change nothing of it.
    expect((await call(bob, 'DELETE', `/api/v1/dashboards/${id}`)).status).toBe(204);
    expect((await call(bob, 'DELETE', '/api/v1/database-configuration/c-ann')).status).toBe(204);
    expect((await call(bob, 'GET', '/api/v1/database-configuration/c-ann/suggestions')).body).toEqual({ suggestions: [] });
    // Bob's mark gets an ordinary answer, but the loop below finds nothing of Ann's connection in
    // his bookmarks.
    expect((await call(bob, 'PATCH', `/api/v1/query/${queryId}/bookmark`)).body).toEqual({ bookmarked: true });
    for (const path of ['/api/v1/database-configuration', '/api/v1/query-history', '/api/v1/bookmarks', '/api/v1/dashboards']) {
      // Searches the whole reply for the connection's id and the dashboard's name, both of which
      // appear in Ann's own lists.
      expect(JSON.stringify((await call(bob, 'GET', path)).body)).not.toMatch(/c-ann|Sales/);
    }
    // Bob's two deletes answered 204, yet Ann still has her dashboard and her one connection.
    expect((await call(ann, 'GET', `/api/v1/dashboards/${id}`)).status).toBe(200);
    expect((await call(ann, 'GET', '/api/v1/database-configuration')).body?.configurations).toHaveLength(1);
  });

  it.skipIf(!available || !hasPostgres)('stops long runs as TIMEOUT, caps the rows of a reply and refuses bad requests', async () => {
    // The join counts 30,000,000 times 10, or 300 million, rows, far more than fits in 1.5
    // seconds.
    const slow = await call(ann, 'POST', '/api/v1/query', { connectionId: 'c-ann', prompt: 'SELECT count(*) FROM generate_series(1, 30000000) AS a, generate_series(1, 10) AS b', conversationId: 'slow' });
    // The message gives the configured 1500 ms in seconds.
    expect(slow).toEqual({ status: 500, body: { message: 'The query ran longer than 1.5 seconds and was stopped.', code: 'WORKSPACE_ERROR' } });
    expect((await call(ann, 'GET', '/api/v1/query-history?size=1')).body?.items[0]).toMatchObject({ conversationId: 'slow', executionStatus: 'TIMEOUT' });
    // The database itself stopped the statement, rather than the service only ceasing to wait for it.
    const watcher = new pg.Client(clientOptions(shop));
    await watcher.connect();
    try {
      // The watcher's own statement contains the text it looks for, so without leaving out its own
      // process it would count itself and the result would not reach 0.
      const left = "SELECT count(*)::int AS n FROM pg_stat_activity WHERE state = 'active' AND query LIKE '%generate_series(1, 30000000)%' AND pid <> pg_backend_pid()";
      // Polled, because the server may need a moment to end the statement after the reply has been
      // sent.
      await expect.poll(async () => (await watcher.query<{ n: number }>(left)).rows[0]?.n, { timeout: 3000 }).toBe(0);
    } finally {
      await watcher.end();
    }

    const many = await call(ann, 'POST', '/api/v1/query', { connectionId: 'c-ann', prompt: 'SELECT n FROM generate_series(1, 80) AS n', conversationId: 'many' });
    // The query gives 80 rows and the cap is 50: rowCount counts the rows returned, and truncated
    // says that there were more.
    expect(many.body).toMatchObject({ rowCount: 50, truncated: true });
    expect(many.body?.rows).toHaveLength(50);

    // Neither the dashboard x nor the panel y exists, yet the reply is about the width, so the
    // body is checked before the records are looked up.
    expect((await call(ann, 'PATCH', '/api/v1/dashboards/x/panels/y/layout', { width: 'wide', height: 3 })).body).toEqual({ message: '"width" must be a number.', code: 'INVALID_REQUEST' });
    // The datasource comes after the spread and replaces the valid one, which leaves it as the
    // only thing wrong.
    expect((await call(ann, 'POST', '/api/v1/database-configuration', { id: 'c', name: 'n', ...shopFields(), datasource: 'DB2' })).status).toBe(400);
    expect((await call('not-a-token', 'GET', '/api/v1/dashboards')).status).toBe(401);
  });

  it.skipIf(!available || !hasPostgres)('answers a schema refresh of a database that cannot be reached with 503 and a plain message', async () => {
    // A port that was just found free has no server behind it, so connecting is refused at once
    // instead of timing out.
    const port = await freePort();
    const down = { ...shopFields(), host: '127.0.0.1', port };
    // The connection is saved although the database cannot be reached, with UNTESTED as its status
    // instead of CONNECTED.
    expect((await call(ann, 'POST', '/api/v1/database-configuration', { id: 'c-down', name: 'Down', ...down })).body).toEqual({ id: 'c-down', status: 'UNTESTED' });
    const refresh = await call(ann, 'POST', '/api/v1/database-configuration/c-down/schema/refresh');
    // The message names the address and the cause in plain words, and the separate code lets a
    // client tell this from a failing query.
    expect(refresh).toEqual({
      status: 503,
      body: { message: `Could not reach the database at 127.0.0.1:${port} (connection refused). Is the server running?`, code: 'DATABASE_UNREACHABLE' },
    });
    // No dashboard uses this connection, so it can be deleted, and Ann's list is as it was before
    // the test.
    expect((await call(ann, 'DELETE', '/api/v1/database-configuration/c-down')).status).toBe(204);
  });
});
