// @vitest-environment jsdom
import type { GenerateSqlRequest } from '../../common/serviceContract.js';
import { ApiError } from '../../ui/core/apiError.js';
import { studioApi } from '../../ui/core/studioApi.js';
import { createPostgresDatabase, hasPostgres, type TestDatabase } from '../support/databases.js';
import { signIn, startTestService, type TestService } from '../support/localService.js';

/**
 * The prompt is returned as the SQL, so the service runs exactly the statement the test asks. The
 * fixed chart names the country and n columns that statement yields.
 */
const generator = {
  async generateQuery(request: GenerateSqlRequest) {
    return { sql: request.prompt, title: 'Orders', explanation: 'Counts them.', chart: { type: 'BAR', xColumn: 'country', yColumns: ['n'], title: 'Orders' }, refinements: [] };
  },
  async generateSuggestions() {
    return [];
  },
};

describe.skipIf(!hasPostgres)('StudioApi in web mode against the real service', () => {
  let service: TestService;
  let shop: TestDatabase;

  beforeAll(async () => {
    // Three rows, France twice and Japan once, give the counts 2 and 1 expected below.
    shop = await createPostgresDatabase("CREATE TABLE orders (country text); INSERT INTO orders VALUES ('France'), ('Japan'), ('France');");
    service = await startTestService({}, generator);
    const { token, refreshToken } = await signIn(service.url, 'Wen', 'wen@example.com');
    // The tokens go straight into storage, and studioApi, already created on import, has to pick
    // them up from there when it is called.
    localStorage.setItem('varnel_token', token);
    localStorage.setItem('varnel_refresh_token', refreshToken);
    window.__VARNEL_CONFIG__ = { serviceUrl: service.url };
  });
  afterAll(async () => {
    // Optional calls, because a failed setup can leave either one unset. The service closes before
    // the database it connected to is dropped.
    await service?.close();
    await shop?.drop();
  });

  it('connects, asks, keeps the run, and builds a dashboard with series, all on the service', async () => {
    // Without a host bridge on the window, the shared studioApi works in web mode, so this
    // condition is checked before anything else.
    expect(window.HostBridge).toBeUndefined();
    const fields = { datasource: 'POSTGRES' as const, host: shop.host, port: shop.port, database: shop.database, username: shop.user, password: shop.password };
    expect(await studioApi.createDatabaseConfiguration({ id: 'c1', name: 'Shop', ...fields })).toEqual({ id: 'c1', status: 'CONNECTED' });
    expect((await studioApi.getDatabaseConfigurations()).map((c) => c.name)).toEqual(['Shop']);

    // ORDER BY fixes the row order for the exact comparison. count(*) is a bigint in PostgreSQL,
    // and the cast to int makes it arrive as a plain number.
    const answer = await studioApi.executeQuery('c1', 'SELECT country, count(*)::int AS n FROM orders GROUP BY 1 ORDER BY 1', 'v1');
    expect(answer.rows).toEqual([{ country: 'France', n: 2 }, { country: 'Japan', n: 1 }]);
    // queryRunId is the id that history lists, and the bookmark and the panel below refer to the
    // run by it.
    expect((await studioApi.getQueryHistory()).items.map((i) => i.queryId)).toEqual([answer.queryRunId]);
    expect(await studioApi.toggleBookmark(answer.queryRunId)).toEqual({ bookmarked: true });

    const dashboard = await studioApi.createDashboard('Sales', 'c1');
    const panel = await studioApi.addPanelToDashboard(dashboard.id, answer.queryRunId, 'Per country', { displayType: 'CHART' });
    // The key holds spaces and a slash, which must come back unchanged from both the write and the
    // read.
    const series = { seriesKey: 'revenue / month', color: '#00ff00', style: 'LINE' as const, interpolation: 'SMOOTH' as const, lineWidth: 3, fillOpacity: 0.2, visible: true, displayOrder: 0 };
    expect(await studioApi.upsertPanelSeriesConfiguration(dashboard.id, panel.id, series)).toEqual(series);
    expect(await studioApi.getPanelSeriesConfigurations(dashboard.id, panel.id)).toEqual([series]);
    expect(await studioApi.updateDashboardPanelChartStyle(dashboard.id, panel.id, null)).toEqual({ id: panel.id, chartStyle: null });
    expect((await studioApi.getDashboard(dashboard.id)).panels).toEqual([expect.objectContaining({ id: panel.id, displayType: 'CHART' })]);

    // The catch turns the rejection into a value, so its class and fields can both be checked. The
    // dashboard created above still uses c1, hence the 409; a successful delete would fail the
    // class check.
    const refused = await studioApi.deleteDatabaseConfiguration('c1').catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(ApiError);
    expect(refused).toMatchObject({ status: 409, message: 'Cannot delete database configuration with associated dashboards' });
  });
});
