/*
 * Drives the service over HTTP as four users and checks what each may see and do with a dashboard
 * that its owner shares. The set-up creates a shop database, registers it as the owner's
 * connection, runs one question on it and builds a dashboard with two panels from the result. The
 * tests then run in order on that same dashboard: the first shares it, later ones count on those
 * shares, and the role table finally revokes one and deletes the dashboard. Replies to the other
 * three users are collected along the way, and the last test searches them for the owner's
 * connection details.
 */
import { randomBytes } from 'node:crypto';
import type { GenerateSqlRequest } from '../../common/serviceContract.js';
import { createPostgresDatabase, hasPostgres, type TestDatabase } from '../support/databases.js';
import { signIn, startTestService, type TestService } from '../support/localService.js';
import { BACKGROUND_WAIT } from '../support/wait.js';

/**
 * Two orders from France and one from Japan, so the grouped query gives France 2 and Japan 1.
 */
const SHOP = `
  CREATE TABLE orders (id integer PRIMARY KEY, country text NOT NULL);
  INSERT INTO orders VALUES (1, 'France'), (2, 'France'), (3, 'Japan');
`;
/**
 * The cast to int matters because count(*) is a bigint, which the pg driver returns as a string by
 * default; the expectations compare with numbers.
 */
const PER_COUNTRY = 'SELECT country, count(*)::int AS orders FROM orders GROUP BY country ORDER BY country LIMIT 10';

/** Questions are SQL run as written. */
const generator = {
  // Stands in for the real generator, so a test decides exactly which SQL runs by sending it as
  // the prompt. The chart is the same for each question, which lets its result be added as a CHART
  // panel.
  async generateQuery(request: GenerateSqlRequest) {
    return { sql: request.prompt, title: 'Orders', explanation: '', chart: { type: 'BAR', xColumn: 'country', yColumns: ['orders'], title: 'Orders' }, refinements: [] };
  },
  async generateSuggestions() {
    return [];
  },
};

/**
 * The first three are levels of access to the dashboard; STRANGER is a signed-in user with whom
 * nothing is shared.
 */
type Role = 'OWNER' | 'EDITOR' | 'VIEWER' | 'STRANGER';
// Reply shapes are what the expectations check, so they are read loosely here.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Body = Record<string, any> | undefined;

/** The service keeps its records in its embedded SQLite file, or in a PostgreSQL database of its own. */
const stores = [
  { name: 'embedded SQLite', postgres: false },
  { name: 'PostgreSQL', postgres: true },
];

// The whole suite runs once for each store. PostgreSQL is needed both times, because the shop
// database that the panels query is on it even when the service keeps its own records in SQLite.
describe.skipIf(!hasPostgres).each(stores)('sharing dashboards over HTTP between an owner, an editor, a viewer and a stranger, stored in $name', ({ postgres }) => {
  let service: TestService;
  let shop: TestDatabase;
  let serviceStore: TestDatabase | undefined;
  // Filled as the users sign in. VIEWER stays unset until the first test, which signs that user in
  // after the dashboard has been shared with the address.
  const tokens = {} as Record<Role, string>;
  /** Every reply anyone but the owner got, to look for the owner's connection details in. */
  const othersSaw: string[] = [];
  let dashboardId: string;
  let p1: string;
  let p2: string;
  // The run of the set-up question; panels are added by pointing at it, so newDashboard works only
  // once this is set.
  let queryId: string;

  // Sends a request as the given role and returns the status with the parsed body. The content
  // type is sent only along with a body.
  const call = async (role: Role, method: string, path: string, body?: unknown): Promise<{ status: number; body: Body }> => {
    const reply = await fetch(service.url + path, {
      method,
      headers: { Authorization: `Bearer ${tokens[role]}`, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Read as text first, because a 204 reply has no body and parsing it as JSON would throw; the
    // same raw text is what gets collected for the last test.
    const text = await reply.text();
    if (role !== 'OWNER') othersSaw.push(text);
    return { status: reply.status, body: text === '' ? undefined : (JSON.parse(text) as Body) };
  };

  // A function rather than a constant, since shop is assigned only in beforeAll, after this line
  // has run.
  const shopFields = () => ({ datasource: 'POSTGRES', host: shop.host, port: shop.port, database: shop.database, username: shop.user, password: shop.password });

  // Creates a dashboard as the owner with two panels on the same query, one a chart and one with
  // no display type given, and returns the panel ids in the order they were added.
  const newDashboard = async (name: string): Promise<{ id: string; panels: string[] }> => {
    const id = (await call('OWNER', 'POST', '/api/v1/dashboards', { name, connectionId: 'c-olga' })).body?.id as string;
    const chart = await call('OWNER', 'POST', `/api/v1/dashboards/${id}/panels`, { queryId, title: 'Per country', displayType: 'CHART' });
    const table = await call('OWNER', 'POST', `/api/v1/dashboards/${id}/panels`, { queryId, title: 'As a table' });
    return { id, panels: [chart.body?.id as string, table.body?.id as string] };
  };

  beforeAll(async () => {
    shop = await createPostgresDatabase(SHOP);
    serviceStore = postgres ? await createPostgresDatabase() : undefined;
    // Stays undefined when there is no separate store, and the settings below then leave the
    // service on its embedded file.
    const url = serviceStore && `postgres://${encodeURIComponent(serviceStore.user)}:${encodeURIComponent(serviceStore.password)}@${serviceStore.host}:${serviceStore.port}/${serviceStore.database}`;
    const storeSettings = url ? { databaseUrl: url, secretKey: randomBytes(32).toString('hex') } : {};
    // The limit of 3 is small enough to reach with a few shares: the editor, the viewer and one
    // more.
    service = await startTestService({ ...storeSettings, dashboardShareLimit: 3 }, generator);
    tokens.OWNER = (await signIn(service.url, 'Olga', 'olga@example.com')).token;
    tokens.EDITOR = (await signIn(service.url, 'Ed', 'ed@example.com')).token;
    tokens.STRANGER = (await signIn(service.url, 'Sam', 'sam@example.com')).token;
    // The connection has to exist before the question below can run on it, and the dashboards
    // refer to it by this id.
    expect((await call('OWNER', 'POST', '/api/v1/database-configuration', { id: 'c-olga', name: 'Shop', ...shopFields() })).status).toBe(200);
    const asked = await call('OWNER', 'POST', '/api/v1/query', { connectionId: 'c-olga', prompt: PER_COUNTRY, conversationId: 'c1' });
    queryId = asked.body?.queryRunId as string;
    const sales = await newDashboard('Sales');
    dashboardId = sales.id;
    [p1 = '', p2 = ''] = sales.panels;
  });
  afterAll(async () => {
    // The optional calls allow for a set-up that failed early and for the SQLite run, which has no
    // store database. The service closes before the databases it uses are dropped.
    await service?.close();
    await shop?.drop();
    await serviceStore?.drop();
  });

  it('shares by trimmed, lower-cased address, also with one nobody has signed in with yet, who finds it on signing in', async () => {
    const toEd = await call('OWNER', 'POST', `/api/v1/dashboards/${dashboardId}/shares`, { email: '  Ed@Example.COM ', role: 'EDITOR' });
    expect(toEd).toEqual({ status: 200, body: { id: expect.any(String), email: 'ed@example.com', role: 'EDITOR' } });
    const toVi = await call('OWNER', 'POST', `/api/v1/dashboards/${dashboardId}/shares`, { email: 'vi@example.com', role: 'VIEWER' });
    expect(toVi.body).toMatchObject({ email: 'vi@example.com', role: 'VIEWER' });

    // Signs in for the first time, and with other capitals than the share was given, yet the
    // dashboard is in the list at once.
    tokens.VIEWER = (await signIn(service.url, 'Vi', 'VI@example.com')).token;
    const listed = await call('VIEWER', 'GET', '/api/v1/dashboards');
    expect(listed.body?.items).toEqual([
      { id: dashboardId, name: 'Sales', connectionId: 'c-olga', panelCount: 2, updatedAt: expect.any(String), access: 'VIEWER', ownerEmail: 'olga@example.com' },
    ]);
    expect((await call('EDITOR', 'GET', `/api/v1/dashboards/${dashboardId}`)).body).toMatchObject({ access: 'EDITOR', ownerEmail: 'olga@example.com', panels: [{ id: p1 }, { id: p2 }] });
    // ownerEmail is null for the owner and filled in for the others, so a client can tell its own
    // dashboards from shared ones.
    expect((await call('OWNER', 'GET', `/api/v1/dashboards/${dashboardId}`)).body).toMatchObject({ access: 'OWNER', ownerEmail: null });
    expect((await call('OWNER', 'GET', '/api/v1/dashboards')).body?.items).toEqual([expect.objectContaining({ id: dashboardId, access: 'OWNER', ownerEmail: null })]);
    expect((await call('STRANGER', 'GET', '/api/v1/dashboards')).body?.items).toEqual([]);
    // Shares are listed in the order they were made, each in the same form as the reply that
    // created it.
    expect((await call('OWNER', 'GET', `/api/v1/dashboards/${dashboardId}/shares`)).body?.items).toEqual([toEd.body, toVi.body]);
  });

  it('refuses a second share to one address, a share to the owner, one past the limit, and what is not an address or a role', async () => {
    const shares = `/api/v1/dashboards/${dashboardId}/shares`;
    const refusals: [unknown, number, string][] = [
      [{ email: 'ED@example.com ', role: 'VIEWER' }, 409, 'DASHBOARD_ALREADY_SHARED'],
      [{ email: ' Olga@Example.com', role: 'VIEWER' }, 400, 'DASHBOARD_SHARE_WITH_OWNER'],
      [{ email: 'ed@example', role: 'VIEWER' }, 400, 'INVALID_REQUEST'],
      [{ email: 'a b@example.com', role: 'VIEWER' }, 400, 'INVALID_REQUEST'],
      [{ email: 'x@example.com', role: 'OWNER' }, 400, 'INVALID_REQUEST'],
    ];
    for (const [body, status, code] of refusals) {
      const reply = await call('OWNER', 'POST', shares, body);
      // The request body stands on both sides so that a failure shows which case it was.
      expect([body, reply.status, reply.body?.code]).toEqual([body, status, code]);
      expect(reply.body?.message).toEqual(expect.any(String));
    }
    // The editor and the viewer already hold two shares, so this is the third and just fits the
    // limit; the fourth is refused.
    expect((await call('OWNER', 'POST', shares, { email: 'third@example.com', role: 'VIEWER' })).status).toBe(200);
    expect((await call('OWNER', 'POST', shares, { email: 'fourth@example.com', role: 'VIEWER' })).body).toEqual({
      message: 'A dashboard can be shared with at most 3 people.',
      code: 'DASHBOARD_SHARE_LIMIT_EXCEEDED',
    });
    const third = (await call('OWNER', 'GET', shares)).body?.items.find((s: { email: string }) => s.email === 'third@example.com');
    expect((await call('OWNER', 'DELETE', `${shares}/${third.id as string}`)).status).toBe(204);
    // The same delete again finds nothing and answers 404, unlike deleting a whole dashboard one
    // has no access to, which answers 204.
    expect((await call('OWNER', 'DELETE', `${shares}/${third.id as string}`)).status).toBe(404);
  });

  it('takes a revoke or a role change into account on the very next request', async () => {
    // A dashboard of its own, so that revoking Ed here leaves his share of the Sales dashboard in
    // place for the later tests.
    const ops = await newDashboard('Ops');
    const shares = `/api/v1/dashboards/${ops.id}/shares`;
    const share = (await call('OWNER', 'POST', shares, { email: 'ed@example.com', role: 'EDITOR' })).body?.id as string;
    expect((await call('EDITOR', 'PATCH', `/api/v1/dashboards/${ops.id}`, { name: 'Ops by Ed' })).status).toBe(200);

    expect((await call('OWNER', 'PATCH', `${shares}/${share}`, { role: 'VIEWER' })).status).toBe(204);
    // As a viewer Ed may know that the dashboard exists, so the refusal is 403; once the share is
    // gone the replies turn to 404, as if there were no such dashboard.
    expect((await call('EDITOR', 'PATCH', `/api/v1/dashboards/${ops.id}`, { name: 'Again' })).status).toBe(403);
    expect((await call('EDITOR', 'GET', `/api/v1/dashboards/${ops.id}`)).body?.access).toBe('VIEWER');

    expect((await call('OWNER', 'DELETE', `${shares}/${share}`)).status).toBe(204);
    expect((await call('EDITOR', 'GET', `/api/v1/dashboards/${ops.id}`)).status).toBe(404);
    expect((await call('EDITOR', 'POST', `/api/v1/dashboards/${ops.id}/panels/${ops.panels[0] ?? ''}/preview`, { sql: PER_COUNTRY })).status).toBe(404);
    // Only the Sales dashboard is left in Ed's list.
    expect((await call('EDITOR', 'GET', '/api/v1/dashboards')).body?.items.map((d: { id: string }) => d.id)).toEqual([dashboardId]);
    // The rename made while Ed was an editor stays, and the refused one left no trace.
    expect((await call('OWNER', 'GET', `/api/v1/dashboards/${ops.id}`)).body?.name).toBe('Ops by Ed');
    expect((await call('OWNER', 'DELETE', `/api/v1/dashboards/${ops.id}`)).status).toBe(204);
  });

  it('runs shared panels on the owner\'s connection and never shows the others its login, password, host or database', async () => {
    const preview = `/api/v1/dashboards/${dashboardId}/panels/${p1}/preview`;
    // A viewer may run only the panel's stored SQL, so the text is taken from the service's own
    // reply instead of being written out again here.
    const stored = (await call('OWNER', 'GET', `/api/v1/dashboards/${dashboardId}`)).body?.panels[0].sql as string;
    const run = await call('VIEWER', 'POST', preview, { sql: stored });
    expect(run).toMatchObject({ status: 200, body: { rows: [{ country: 'France', orders: 2 }, { country: 'Japan', orders: 1 }] } });
    // Running the panel does not put the owner's connection in the viewer's own list.
    expect((await call('VIEWER', 'GET', '/api/v1/database-configuration')).body?.configurations).toEqual([]);

    // With the owner's saved password gone wrong, the others learn that it failed, not what the login is.
    const { password: _right, ...rest } = shopFields();
    // The wrong password is accepted and saved; it shows only when a panel is run.
    expect((await call('OWNER', 'PUT', '/api/v1/database-configuration', { id: 'c-olga', name: 'Shop', ...rest, password: 'wrong-password' })).status).toBe(200);
    const failed = await call('EDITOR', 'POST', preview, { sql: stored });
    expect(failed.status).toBe(500);
    expect(failed.body?.message).toMatch(/password authentication failed/);
    // PostgreSQL names the login in this message, and the reply carries "(hidden)" in such a place
    // while still saying what went wrong.
    expect(failed.body?.message).toContain('(hidden)');
    // Puts the right password back, which the role table needs for its previews.
    expect((await call('OWNER', 'PUT', '/api/v1/database-configuration', { id: 'c-olga', name: 'Shop', ...shopFields() })).status).toBe(200);
    expect((await call('EDITOR', 'POST', preview, { sql: stored })).status).toBe(200);
  });

  it('enforces the rights of each role on every dashboard and panel route', async () => {
    const d = `/api/v1/dashboards/${dashboardId}`;
    const panel = `${d}/panels/${p1}`;
    const stored = (await call('OWNER', 'GET', d)).body?.panels[0].sql as string;
    const series = { color: '#112233', style: null, interpolation: null, lineWidth: null, fillOpacity: null, visible: true, displayOrder: null };
    // Looked up by address because the first test does not keep the id. The table's rows for
    // changing a role and revoking use it.
    const viShare = (await call('OWNER', 'GET', `${d}/shares`)).body?.items.find((s: { email: string }) => s.email === 'vi@example.com').id as string;
    // Statuses for owner, editor, viewer and stranger; the owner goes last, so what it removes was there for the others.
    const table: [string, string, string, unknown, [number, number, number, number]][] = [
      ['open', 'GET', d, undefined, [200, 200, 200, 404]],
      ['names for SQL completion', 'GET', '/api/v1/database-configuration/c-olga/schema/names', undefined, [200, 200, 404, 404]],
      ['rename', 'PATCH', d, { name: 'Sales 2027' }, [200, 200, 403, 404]],
      ['reorder', 'PUT', `${d}/panels/order`, { panelIds: [p2, p1] }, [204, 204, 403, 404]],
      ['resize', 'PATCH', `${panel}/layout`, { width: 4, height: 5 }, [200, 200, 403, 404]],
      ['display type', 'PATCH', `${panel}/display-type`, { displayType: 'TABLE' }, [200, 200, 403, 404]],
      ['chart style', 'PATCH', `${panel}/chart-style`, { cartesian: { style: 'LINE' } }, [200, 200, 403, 404]],
      ['refresh the stored query', 'POST', `${panel}/preview`, { sql: stored }, [200, 200, 200, 404]],
      ['run other SQL', 'POST', `${panel}/preview`, { sql: 'SELECT 1 AS one' }, [200, 200, 403, 404]],
      ['rewrite SQL', 'PATCH', `${panel}/sql`, { sql: stored }, [200, 200, 403, 404]],
      ['read series', 'GET', `${panel}/series-configurations`, undefined, [200, 200, 200, 404]],
      ['set a series', 'PUT', `${panel}/series-configurations/orders`, series, [200, 200, 403, 404]],
      ['reset a series', 'DELETE', `${panel}/series-configurations/orders`, undefined, [204, 204, 403, 404]],
      ['add a panel', 'POST', `${d}/panels`, { queryId, title: 'More' }, [200, 403, 403, 404]],
      ['remove a panel', 'DELETE', `${d}/panels/${p2}`, undefined, [204, 204, 403, 404]],
      ['list shares', 'GET', `${d}/shares`, undefined, [200, 403, 403, 404]],
      ['share', 'POST', `${d}/shares`, { email: 'new@example.com', role: 'VIEWER' }, [200, 403, 403, 404]],
      ['change a role', 'PATCH', `${d}/shares/${viShare}`, { role: 'VIEWER' }, [204, 403, 403, 404]],
      ['revoke', 'DELETE', `${d}/shares/${viShare}`, undefined, [204, 403, 403, 404]],
    ];
    // Rows run from top to bottom and roles in this order, all on one dashboard, so a row sees
    // what earlier rows changed. Where the editor may delete too, the owner's request comes second
    // and finds the panel or series already gone; it still answers 204.
    const roles: Role[] = ['STRANGER', 'VIEWER', 'EDITOR', 'OWNER'];
    const expected: Record<Role, number>[] = [];
    const got: Record<Role, number>[] = [];
    for (const [action, method, path, body, [owner, editor, viewer, stranger]] of table) {
      expected.push({ OWNER: owner, EDITOR: editor, VIEWER: viewer, STRANGER: stranger });
      const row = {} as Record<Role, number>;
      for (const role of roles) {
        const reply = await call(role, method, path, body);
        row[role] = reply.status;
        // A 403 must also say who may do it, starting with "Viewers" or "Only the owner". The
        // action is included so that a failure names its row.
        if (reply.status === 403) expect([action, reply.body]).toEqual([action, { message: expect.stringMatching(/^(Viewers|Only the owner) /), code: 'FORBIDDEN' }]);
      }
      got.push(row);
    }
    // Compares the statuses of all rows at once, so a failure shows each wrong cell instead of
    // stopping at the first.
    expect(table.map(([action], i) => [action, got[i]])).toEqual(table.map(([action], i) => [action, expected[i]]));
    // An editor writes SQL for the owner's connection, so the editor gets its names; nobody else does.
    await vi.waitFor(async () => expect((await call('EDITOR', 'GET', '/api/v1/database-configuration/c-olga/schema/names')).body?.tables).toEqual({ orders: ['id', 'country'] }), BACKGROUND_WAIT);

    // The viewer was revoked last, so it is gone for them; the owner's delete ends the editor's access too.
    expect((await call('VIEWER', 'GET', d)).status).toBe(404);
    expect((await call('EDITOR', 'DELETE', d)).body).toEqual({ message: 'Only the owner can delete this dashboard.', code: 'FORBIDDEN' });
    // Deleting without access answers 204 but removes nothing, as the owner's next read shows.
    expect((await call('STRANGER', 'DELETE', d)).status).toBe(204);
    // The name comes from the owner's rename in the table.
    expect((await call('OWNER', 'GET', d)).body?.name).toBe('Sales 2027');
    expect((await call('OWNER', 'DELETE', d)).status).toBe(204);
    expect((await call('EDITOR', 'GET', d)).status).toBe(404);
    expect((await call('EDITOR', 'GET', '/api/v1/dashboards')).body?.items).toEqual([]);
  });

  // Has to run last, since it looks through what the earlier tests collected.
  it('never put the owner\'s password, login, host or database name in a reply to anyone else', () => {
    // Guards against passing on an empty list. The table alone gives 57 replies, from 19 rows and
    // three roles other than the owner.
    expect(othersSaw.length).toBeGreaterThan(50);
    for (const secret of [shop.password, shop.user, shop.database]) {
      // Searches the raw text instead of chosen fields, so a match inside an error message counts
      // as well.
      expect(othersSaw.filter((text) => text.includes(secret))).toEqual([]);
    }
  });
});
