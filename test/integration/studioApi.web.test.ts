// @vitest-environment jsdom
import type { SeriesConfig } from '../../common/dashboard.js';
import { ApiError } from '../../ui/core/apiError.js';
import { QUERY_EXECUTED } from '../../ui/core/notifications.js';
import { studioApi, type StudioApi } from '../../ui/core/studioApi.js';
import { startScriptableServer, type ScriptableServer } from '../support/scriptableServer.js';

const D = 'd-1';
const P = 'p-1';

const seriesConfig: SeriesConfig = {
  seriesKey: 'revenue / month',
  color: '#ff0000',
  style: 'LINE',
  interpolation: 'SMOOTH',
  lineWidth: 2,
  fillOpacity: 0.5,
  visible: true,
  displayOrder: 1,
};

type Row = [
  name: string,
  call: (api: StudioApi) => Promise<unknown>,
  method: string,
  path: string,
  body: unknown,
  reply: object | undefined,
  result: unknown,
];

const echo = { answer: 42 };

// One row per operation: what goes over the wire, and what the caller gets back.
const rows: Row[] = [
  ['getDatabaseConfigurations', (a) => a.getDatabaseConfigurations(), 'GET', '/api/v1/database-configuration', undefined, { configurations: [{ id: 'c' }] }, [{ id: 'c' }]],
  ['checkConnection', (a) => a.checkConnection({ datasource: 'POSTGRES', host: 'db', port: 5432, database: 'shop', username: 'u', password: 'p' }), 'POST', '/api/v1/database-configuration/check-connection', { datasource: 'POSTGRES', host: 'db', port: 5432, database: 'shop', username: 'u', password: 'p' }, echo, echo],
  ['createDatabaseConfiguration', (a) => a.createDatabaseConfiguration({ id: 'c', name: 'Shop', datasource: 'MYSQL', host: 'db', port: 3306, database: 'shop', username: 'u', password: 'p', schema: 's' }), 'POST', '/api/v1/database-configuration', { id: 'c', name: 'Shop', datasource: 'MYSQL', host: 'db', port: 3306, database: 'shop', username: 'u', password: 'p', schema: 's' }, { id: 'c', status: 'CONNECTED' }, { id: 'c', status: 'CONNECTED' }],
  ['updateDatabaseConfiguration', (a) => a.updateDatabaseConfiguration({ id: 'c', name: 'Shop', host: 'db', port: 3306, database: 'shop', username: 'u', password: '' }), 'PUT', '/api/v1/database-configuration', { id: 'c', name: 'Shop', host: 'db', port: 3306, database: 'shop', username: 'u', password: '' }, { id: 'c', status: 'UNTESTED' }, { id: 'c', status: 'UNTESTED' }],
  ['deleteDatabaseConfiguration', (a) => a.deleteDatabaseConfiguration('c-1'), 'DELETE', '/api/v1/database-configuration/c-1', undefined, undefined, undefined],
  ['refreshDatabaseSchema', (a) => a.refreshDatabaseSchema('c-1'), 'POST', '/api/v1/database-configuration/c-1/schema/refresh', undefined, echo, echo],
  ['getQuerySuggestions', (a) => a.getQuerySuggestions('c-1'), 'GET', '/api/v1/database-configuration/c-1/suggestions', undefined, { suggestions: ['Top customers?'] }, ['Top customers?']],
  ['executeQuery with an origin', (a) => a.executeQuery('c-1', 'How many?', 'conv', 'ONBOARDING'), 'POST', '/api/v1/query', { connectionId: 'c-1', prompt: 'How many?', conversationId: 'conv', origin: 'ONBOARDING' }, echo, echo],
  ['executeQuery without an origin', (a) => a.executeQuery('c-1', 'How many?', 'conv'), 'POST', '/api/v1/query', { connectionId: 'c-1', prompt: 'How many?', conversationId: 'conv' }, echo, echo],
  ['submitFeedback', (a) => a.submitFeedback('q-1', 'POSITIVE'), 'PATCH', '/api/v1/query/q-1/feedback', { feedback: 'POSITIVE' }, undefined, undefined],
  ['submitFeedback cleared', (a) => a.submitFeedback('q-1', null), 'PATCH', '/api/v1/query/q-1/feedback', { feedback: null }, undefined, undefined],
  ['toggleBookmark', (a) => a.toggleBookmark('q-1'), 'PATCH', '/api/v1/query/q-1/bookmark', undefined, { bookmarked: true }, { bookmarked: true }],
  ['runQuery', (a) => a.runQuery('q-1', 'c-1'), 'POST', '/api/v1/query/q-1/run', { connectionId: 'c-1' }, echo, echo],
  ['getQueryHistory with defaults', (a) => a.getQueryHistory(), 'GET', '/api/v1/query-history?page=0&size=20', undefined, echo, echo],
  ['getQueryHistory', (a) => a.getQueryHistory(2, 50), 'GET', '/api/v1/query-history?page=2&size=50', undefined, echo, echo],
  ['reExecuteQuery', (a) => a.reExecuteQuery('e-1', 'conv'), 'POST', '/api/v1/query-history/e-1/re-execute', { conversationId: 'conv' }, echo, echo],
  ['getBookmarks', (a) => a.getBookmarks(), 'GET', '/api/v1/bookmarks', undefined, { items: [] }, { items: [] }],
  ['recordMarketingConsent', (a) => a.recordMarketingConsent(true), 'POST', '/api/v1/notifications/marketing-consent', { optedIn: true }, undefined, undefined],
  ['getDashboards', (a) => a.getDashboards(), 'GET', '/api/v1/dashboards', undefined, { items: [] }, { items: [] }],
  ['getDashboard', (a) => a.getDashboard(D), 'GET', `/api/v1/dashboards/${D}`, undefined, echo, echo],
  ['createDashboard', (a) => a.createDashboard('Sales', 'c-1'), 'POST', '/api/v1/dashboards', { name: 'Sales', connectionId: 'c-1' }, echo, echo],
  ['renameDashboard', (a) => a.renameDashboard(D, 'New'), 'PATCH', `/api/v1/dashboards/${D}`, { name: 'New' }, echo, echo],
  ['deleteDashboard', (a) => a.deleteDashboard(D), 'DELETE', `/api/v1/dashboards/${D}`, undefined, undefined, undefined],
  ['getDashboardShares', (a) => a.getDashboardShares(D), 'GET', `/api/v1/dashboards/${D}/shares`, undefined, { items: [{ id: 's', email: 'a@b.c', role: 'VIEWER' }] }, [{ id: 's', email: 'a@b.c', role: 'VIEWER' }]],
  ['shareDashboard', (a) => a.shareDashboard(D, 'a@b.c', 'EDITOR'), 'POST', `/api/v1/dashboards/${D}/shares`, { email: 'a@b.c', role: 'EDITOR' }, echo, echo],
  ['changeDashboardShareRole', (a) => a.changeDashboardShareRole(D, 's-1', 'VIEWER'), 'PATCH', `/api/v1/dashboards/${D}/shares/s-1`, { role: 'VIEWER' }, echo, echo],
  ['revokeDashboardShare', (a) => a.revokeDashboardShare(D, 's-1'), 'DELETE', `/api/v1/dashboards/${D}/shares/s-1`, undefined, undefined, undefined],
  ['addPanelToDashboard', (a) => a.addPanelToDashboard(D, 'q-1', 'Orders', { displayType: 'CHART', width: 6 }), 'POST', `/api/v1/dashboards/${D}/panels`, { queryId: 'q-1', title: 'Orders', displayType: 'CHART', width: 6 }, echo, echo],
  ['addPanelToDashboard without options', (a) => a.addPanelToDashboard(D, 'q-1', 'Orders'), 'POST', `/api/v1/dashboards/${D}/panels`, { queryId: 'q-1', title: 'Orders' }, echo, echo],
  ['removePanelFromDashboard', (a) => a.removePanelFromDashboard(D, P), 'DELETE', `/api/v1/dashboards/${D}/panels/${P}`, undefined, undefined, undefined],
  ['reorderDashboardPanels', (a) => a.reorderDashboardPanels(D, ['p-2', P]), 'PUT', `/api/v1/dashboards/${D}/panels/order`, { panelIds: ['p-2', P] }, undefined, undefined],
  ['resizeDashboardPanel', (a) => a.resizeDashboardPanel(D, P, 6, 8), 'PATCH', `/api/v1/dashboards/${D}/panels/${P}/layout`, { width: 6, height: 8 }, echo, echo],
  ['updateDashboardPanelDisplayType', (a) => a.updateDashboardPanelDisplayType(D, P, 'CHART'), 'PATCH', `/api/v1/dashboards/${D}/panels/${P}/display-type`, { displayType: 'CHART' }, echo, echo],
  ['updateDashboardPanelChartStyle', (a) => a.updateDashboardPanelChartStyle(D, P, { legend: { visible: true } }), 'PATCH', `/api/v1/dashboards/${D}/panels/${P}/chart-style`, { legend: { visible: true } }, echo, echo],
  ['updateDashboardPanelChartStyle with null', (a) => a.updateDashboardPanelChartStyle(D, P, null), 'PATCH', `/api/v1/dashboards/${D}/panels/${P}/chart-style`, {}, echo, echo],
  ['testDashboardPanelSql', (a) => a.testDashboardPanelSql(D, P, 'SELECT 1'), 'POST', `/api/v1/dashboards/${D}/panels/${P}/preview`, { sql: 'SELECT 1' }, echo, echo],
  ['updateDashboardPanelSql', (a) => a.updateDashboardPanelSql(D, P, 'SELECT 1'), 'PATCH', `/api/v1/dashboards/${D}/panels/${P}/sql`, { sql: 'SELECT 1' }, echo, echo],
  ['getPanelSeriesConfigurations', (a) => a.getPanelSeriesConfigurations(D, P), 'GET', `/api/v1/dashboards/${D}/panels/${P}/series-configurations`, undefined, { items: [seriesConfig] }, [seriesConfig]],
  ['upsertPanelSeriesConfiguration', (a) => a.upsertPanelSeriesConfiguration(D, P, seriesConfig), 'PUT', `/api/v1/dashboards/${D}/panels/${P}/series-configurations/revenue%20%2F%20month`, { color: '#ff0000', style: 'LINE', interpolation: 'SMOOTH', lineWidth: 2, fillOpacity: 0.5, visible: true, displayOrder: 1 }, echo, echo],
  ['resetPanelSeriesConfiguration', (a) => a.resetPanelSeriesConfiguration(D, P, 'a&b?c#d'), 'DELETE', `/api/v1/dashboards/${D}/panels/${P}/series-configurations/a%26b%3Fc%23d`, undefined, undefined, undefined],
];

describe('StudioApi in web mode', () => {
  let server: ScriptableServer;

  beforeAll(async () => {
    server = await startScriptableServer();
    window.__VARNEL_CONFIG__ = { serviceUrl: server.url };
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(() => {
    server.reset();
    localStorage.clear();
    localStorage.setItem('varnel_token', 'access-token');
  });

  it.each(rows)('%s', async (_name, call, method, path, body, reply, result) => {
    server.on(method, path, reply === undefined ? { status: 204 } : { status: 200, body: reply });
    await expect(call(studioApi)).resolves.toEqual(result);
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect({ method: request?.method, path: request?.path }).toEqual({ method, path });
    expect(request?.body === '' ? undefined : JSON.parse(request!.body)).toEqual(body);
    expect(request?.headers.authorization).toBe('Bearer access-token');
    expect(request?.headers['x-app-client']).toBe('web');
  });

  it('passes service failures through as they are', async () => {
    server.on('GET', '/api/v1/dashboards', { status: 403, body: { message: 'Not yours', code: 'FORBIDDEN' } });
    const failure = await studioApi.getDashboards().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 403, message: 'Not yours', code: 'FORBIDDEN' });
  });

  describe('executeQuery', () => {
    it.each([
      ['success', { status: 200, body: echo }],
      ['failure', { status: 500, body: { message: 'Engine down' } }],
    ])('announces the run before the caller sees its %s', async (_case, reply) => {
      server.on('POST', '/api/v1/query', reply);
      const seen: string[] = [];
      const onExecuted = () => seen.push('notified');
      window.addEventListener(QUERY_EXECUTED, onExecuted);
      try {
        await studioApi.executeQuery('c-1', 'How many?', 'conv').then(
          () => seen.push('resolved'),
          () => seen.push('rejected'),
        );
      } finally {
        window.removeEventListener(QUERY_EXECUTED, onExecuted);
      }
      expect(seen).toEqual(['notified', reply.status === 200 ? 'resolved' : 'rejected']);
    });
  });

  describe('logout', () => {
    it('sends nothing without a stored refresh token', async () => {
      await expect(studioApi.logout()).resolves.toBeUndefined();
      expect(server.requests).toEqual([]);
    });

    it.each([
      ['accepted', { status: 204 }],
      ['failing', { status: 500, body: { message: 'Down' } }],
    ])('sends the refresh token and reports nothing when %s', async (_case, reply) => {
      localStorage.setItem('varnel_refresh_token', 'refresh-1');
      server.on('POST', '/api/v1/auth/logout', reply);
      await expect(studioApi.logout()).resolves.toBeUndefined();
      const [request] = server.requestsTo('POST', '/api/v1/auth/logout');
      expect(JSON.parse(request!.body)).toEqual({ refreshToken: 'refresh-1' });
    });

    it('reports nothing when the service cannot be reached', async () => {
      localStorage.setItem('varnel_refresh_token', 'refresh-1');
      window.__VARNEL_CONFIG__ = { serviceUrl: 'http://127.0.0.1:1' };
      try {
        await expect(studioApi.logout()).resolves.toBeUndefined();
      } finally {
        window.__VARNEL_CONFIG__ = { serviceUrl: server.url };
      }
    });
  });
});
