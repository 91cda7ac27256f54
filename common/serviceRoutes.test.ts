/*
 * Sends sample calls through the route table and back, to prove that the client's encoding and the
 * service's decoding are inverses. The samples are keyed by operation, so a new workspace
 * operation does not type-check here until it has an entry. A sample passes through a route's
 * `encode`, a simulated trip over HTTP and the same route's `decode`, and must come out equal to
 * what went in. Further tests cover refusal messages, clashing routes and address building.
 */
import type { SeriesConfig } from './dashboard.js';
import { BadRequestError } from './requestFields.js';
import { routeUrl, WORKSPACE_ROUTES, type RouteRequest, type WorkspaceRoute } from './serviceRoutes.js';
import type { WorkspaceApi, WorkspaceOperation } from './workspaceApi.js';

/**
 * The key holds spaces and a slash because it travels in the path, where an unencoded "/" would
 * split it into two segments.
 */
const series: SeriesConfig = { seriesKey: 'revenue / month', color: '#ff0000', style: 'LINE', interpolation: null, lineWidth: 2, fillOpacity: null, visible: true, displayOrder: null };

/** Arguments as the screens pass them; the service must get the very same ones back. */
const samples: { [K in WorkspaceOperation]: Parameters<WorkspaceApi[K]>[] } = {
  getDatabaseConfigurations: [[]],
  checkConnection: [
    [{ datasource: 'POSTGRES', host: 'db', port: 5432, database: 'shop', username: 'u', password: 'p' }],
    [{ id: 'c-1', datasource: 'MYSQL', host: 'db', port: 3306, database: 'shop', username: 'u', schema: 's' }],
  ],
  createDatabaseConfiguration: [[{ id: 'c', name: 'Shop', datasource: 'MYSQL', host: 'db', port: 3306, database: 'shop', username: 'u', password: 'p', schema: 's' }]],
  updateDatabaseConfiguration: [[{ id: 'c', name: 'Shop', host: 'db', port: 3306, database: 'shop', username: 'u', password: '' }]],
  deleteDatabaseConfiguration: [['c-1']],
  refreshDatabaseSchema: [['c-1']],
  getQuerySuggestions: [['c-1']],
  getSchemaNames: [['c-1']],
  executeQuery: [['c-1', 'How many?', 'conv', 'ONBOARDING'], ['c-1', 'How many?', 'conv', undefined]],
  toggleBookmark: [['q-1']],
  runQuery: [['q-1', 'c-1']],
  getQueryHistory: [[2, 50]],
  reExecuteQuery: [['e-1', 'conv']],
  getBookmarks: [[]],
  getDashboards: [[]],
  getDashboard: [['d']],
  createDashboard: [['Sales', 'c-1']],
  renameDashboard: [['d', 'New']],
  deleteDashboard: [['d']],
  addPanelToDashboard: [['d', 'q', 'Title', { displayType: 'CHART', width: 6 }], ['d', 'q', 'Title', {}]],
  removePanelFromDashboard: [['d', 'p']],
  reorderDashboardPanels: [['d', ['p2', 'p1']]],
  resizeDashboardPanel: [['d', 'p', 6.5, 2.4]],
  updateDashboardPanelDisplayType: [['d', 'p', 'TABLE']],
  updateDashboardPanelChartStyle: [['d', 'p', { legend: { visible: false } }], ['d', 'p', null]],
  testDashboardPanelSql: [['d', 'p', 'SELECT 1']],
  updateDashboardPanelSql: [['d', 'p', 'SELECT 1']],
  getPanelSeriesConfigurations: [['d', 'p']],
  upsertPanelSeriesConfiguration: [['d', 'p', series]],
  resetPanelSeriesConfiguration: [['d', 'p', 'revenue / month']],
};

/** What the service sees of one call: the path values decoded back, the query and the body through JSON. */
function overTheWire(request: Partial<RouteRequest>): RouteRequest {
  // Encoding and then decoding leaves a valid text as it was, but a non-text value would come out
  // as a string.
  const params = Object.fromEntries(Object.entries(request.params ?? {}).map(([k, v]) => [k, decodeURIComponent(encodeURIComponent(v))]));
  // JSON drops members that are undefined and keeps null ones, as a real request body would. An
  // absent body is handled apart, since `JSON.parse` would throw on the undefined that
  // `JSON.stringify` returns for it.
  return { params, query: request.query ?? {}, body: request.body === undefined ? undefined : JSON.parse(JSON.stringify(request.body)) };
}

describe('workspace route table', () => {
  // Flattens the samples to one case per argument list, so an operation with two lists is tested
  // twice; an empty list would leave its operation untested.
  const cases = (Object.keys(samples) as WorkspaceOperation[]).flatMap((op) => samples[op].map((args) => [op, args] as const));

  it.each(cases)('%s reaches the service with the arguments it was called with', (op, args) => {
    const route = WORKSPACE_ROUTES[op] as WorkspaceRoute<WorkspaceOperation>;
    const decoded = route.decode(overTheWire(route.encode(...(args as Parameters<WorkspaceApi[WorkspaceOperation]>))));
    // `toEqual` treats an undefined member as absent, so a decoded `password: undefined` matches a
    // sample without one. Array lengths still count, which is why the `executeQuery` sample spells
    // out its undefined origin.
    expect(decoded).toEqual(args);
  });

  it('has one row per method and path', () => {
    const keys = Object.values(WORKSPACE_ROUTES).map((r) => `${r.method} ${r.path}`);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it.each([
    ['createDashboard', { body: { name: 5, connectionId: 'c' } }, '"name" must be a text.'],
    ['resizeDashboardPanel', { params: { id: 'd', panelId: 'p' }, body: { width: 'wide', height: 3 } }, '"width" must be a number.'],
    ['getQueryHistory', { query: { page: 'two' } }, '"page" must be a whole number.'],
    ['executeQuery', { body: { connectionId: 'c', prompt: 'p', conversationId: 'v', origin: 'ELSEWHERE' } }, '"origin" must be one of PROMPT, HISTORY, DASHBOARD, ONBOARDING.'],
    ['renameDashboard', { params: { id: 'd' }, body: [] }, 'The request body must be a JSON object.'],
  ] as const)('%s refuses a malformed request with a plain message', (op, request, message) => {
    // Path values are decoded before body fields, so cases on routes with path places supply them;
    // otherwise the missing id would be reported first.
    const route = WORKSPACE_ROUTES[op] as WorkspaceRoute<WorkspaceOperation>;
    expect(() => route.decode({ params: {}, query: {}, ...request })).toThrow(new BadRequestError(message));
  });
});

describe('routeUrl', () => {
  it('fills path places percent-encoded and adds the query', () => {
    expect(routeUrl('/api/v1/dashboards/{id}/panels/{panelId}/series-configurations/{seriesKey}', { id: 'd', panelId: 'p', seriesKey: 'revenue / month' })).toBe(
      '/api/v1/dashboards/d/panels/p/series-configurations/revenue%20%2F%20month',
    );
    expect(routeUrl('/api/v1/query-history', {}, { page: '0', size: '20' })).toBe('/api/v1/query-history?page=0&size=20');
  });
});
