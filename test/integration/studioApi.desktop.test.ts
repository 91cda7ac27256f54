// @vitest-environment jsdom
import type { GenerateSqlRequest } from '../../common/serviceContract.js';
import { QUERY_EXECUTED } from '../../ui/core/notifications.js';
import { serviceFetch } from '../../ui/core/serviceFetch.js';
import { StudioApi } from '../../ui/core/studioApi.js';
import { hasPostgres } from '../support/databases.js';
import { startScriptableServer, type ScriptableServer } from '../support/scriptableServer.js';
import { openShopWorkspace, storeExecution, type ShopWorkspace } from './localApiHarness.js';

describe.skipIf(!hasPostgres)('StudioApi in desktop mode', () => {
  let server: ScriptableServer;
  let ws: ShopWorkspace;
  let api: StudioApi;
  let notified: number;

  beforeAll(async () => {
    server = await startScriptableServer();
    // serviceFetch is the real one, so pointing it at the scriptable server makes every service
    // call visible in server.requests.
    window.__VARNEL_CONFIG__ = { serviceUrl: server.url };
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(async () => {
    // Tests compare the whole request list, so each one starts from a reset server. The SQL route
    // is registered after the reset.
    server.reset();
    server.on('POST', '/api/v1/query/generate-sql', (request) => {
      // The prompt comes back as the generated SQL, so a test picks the statement that runs by
      // writing it as its question.
      const { prompt } = JSON.parse(request.body) as GenerateSqlRequest;
      return {
        status: 200,
        body: { queryId: crypto.randomUUID(), sql: prompt, title: 'Orders', explanation: 'Counts them.', chart: null, refinements: ['By customer?'] },
      };
    });
    localStorage.clear();
    localStorage.setItem('varnel_token', 'access-token');
    ws = await openShopWorkspace();
    await ws.bridge.schema.save(ws.connectionId, '{"tables":[]}');
    notified = 0;
    api = new StudioApi({
      // Supplying a bridge and a local API is what puts StudioApi in desktop mode here; both come
      // from the workspace opened for this test.
      hostBridge: () => ws.bridge,
      localApi: () => ws.api,
      service: serviceFetch,
      // Read when called, not when the object is built, so a test can store a refresh token later,
      // as the logout case does.
      refreshToken: () => localStorage.getItem('varnel_refresh_token'),
      // Counts the call and also raises the window event, so one test can check how often it
      // happens and another when.
      queryExecuted: () => {
        notified += 1;
        window.dispatchEvent(new CustomEvent(QUERY_EXECUTED));
      },
    });
  });
  afterEach(async () => {
    await ws.close();
  });

  it('answers a question locally: only SQL generation reaches the service, and the run is stored as PROMPT', async () => {
    const result = await api.executeQuery(ws.connectionId, 'SELECT count(*)::int AS n FROM orders', 'conv');
    expect(result).toMatchObject({ title: 'Orders', explanation: 'Counts them.', rows: [{ n: 3 }], refinements: ['By customer?'] });
    // Comparing the full list also proves that the query's execution and its storage sent nothing
    // to the service.
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /api/v1/query/generate-sql']);
    expect((await ws.bridge.execution.list())[0]).toMatchObject({ origin: 'PROMPT', status: 'SUCCESS' });
    expect(notified).toBe(1);
  });

  it('announces a failed question before the caller sees the failure', async () => {
    // The listener and the catch handler push to the same array, which makes the order of event
    // and rejection visible.
    const seen: string[] = [];
    const onExecuted = () => seen.push('notified');
    window.addEventListener(QUERY_EXECUTED, onExecuted);
    try {
      // Generation succeeds and the database rejects the statement, so the failure comes from the
      // run and is still stored, as ERROR.
      await api.executeQuery(ws.connectionId, 'SELECT * FROM nowhere', 'conv').catch((e: unknown) => seen.push((e as Error).message));
    } finally {
      // The window is shared by the tests of this file, so a listener left behind would keep
      // reacting to later queries.
      window.removeEventListener(QUERY_EXECUTED, onExecuted);
    }
    expect(seen).toEqual(['notified', expect.stringContaining('relation "nowhere" does not exist')]);
    expect((await ws.bridge.execution.list())[0]).toMatchObject({ status: 'ERROR' });
  });

  it('keeps workspace data on the host', async () => {
    const dashboard = await api.createDashboard('Sales', ws.connectionId);
    // The run is stored directly through the bridge. Asking a question would call the SQL route
    // and break the empty request list expected at the end.
    const run = await storeExecution(ws.bridge, { connectionId: ws.connectionId });
    const panel = await api.addPanelToDashboard(dashboard.id, run.queryId, 'Orders');
    await api.updateDashboardPanelChartStyle(dashboard.id, panel.id, null);
    expect((await api.getDashboard(dashboard.id)).panels[0]?.chartStyle).toBeNull();
    expect(await api.getDatabaseConfigurations()).toHaveLength(1);
    expect(await api.getQueryHistory()).toMatchObject({ totalElements: 1 });
    expect(server.requests).toEqual([]);
  });

  // Each row gives a name for the title, the call to make and the one request it must produce as
  // "METHOD path".
  it.each([
    ['submitFeedback', (a: StudioApi) => a.submitFeedback('q-1', 'NEGATIVE'), 'PATCH /api/v1/query/q-1/feedback'],
    ['recordMarketingConsent', (a: StudioApi) => a.recordMarketingConsent(false), 'POST /api/v1/notifications/marketing-consent'],
    ['getDashboardShares', (a: StudioApi) => a.getDashboardShares('d-1'), 'GET /api/v1/dashboards/d-1/shares'],
    ['shareDashboard', (a: StudioApi) => a.shareDashboard('d-1', 'a@b.c', 'VIEWER'), 'POST /api/v1/dashboards/d-1/shares'],
    ['changeDashboardShareRole', (a: StudioApi) => a.changeDashboardShareRole('d-1', 's-1', 'EDITOR'), 'PATCH /api/v1/dashboards/d-1/shares/s-1'],
    ['revokeDashboardShare', (a: StudioApi) => a.revokeDashboardShare('d-1', 's-1'), 'DELETE /api/v1/dashboards/d-1/shares/s-1'],
    [
      'logout',
      (a: StudioApi) => {
        // beforeEach stores just an access token, so this case adds the refresh token before
        // logging out.
        localStorage.setItem('varnel_refresh_token', 'refresh-1');
        return a.logout();
      },
      'POST /api/v1/auth/logout',
    ],
  ])('sends %s to the service', async (_name, call, route) => {
    const [method, path] = route.split(' ') as [string, string];
    // The route must be registered before the call. One body serves all rows, as the check is on
    // the request and not on the result.
    server.on(method, path, { status: 200, body: { items: [] } });
    await call(api);
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([route]);
  });
});
