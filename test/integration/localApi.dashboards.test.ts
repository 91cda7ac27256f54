// @vitest-environment jsdom
import type { ChartSpec, ChartStyle } from '../../common/chart.js';
import type { Dashboard, SeriesConfig } from '../../common/dashboard.js';
import { ApiError } from '../../ui/core/apiError.js';
import { hasPostgres } from '../support/databases.js';
import { openShopWorkspace, storeExecution, type ShopWorkspace } from './localApiHarness.js';

/**
 * Checks how dashboards and their panels are created, changed, read and refused through the local
 * API, with Postgres behind the panel queries. A panel is added from a stored query run, so the
 * helpers store a run first and then add the panel by its query id. Dashboards live as one list
 * under the local data key 'dashboards'. The tests read that list directly to see what was really
 * written, and compare it before and after a refused call to show that nothing changed. Changes
 * are recognised by a later updatedAt stamp.
 */
const BAR: ChartSpec = { type: 'BAR', xColumn: 'customer', yColumns: ['total'], title: 'Totals' };
const KPI: ChartSpec = { type: 'KPI', xColumn: 'n', yColumns: ['n'], title: 'Orders' };
const PIE: ChartSpec = { type: 'PIE', xColumn: 'customer', yColumns: ['total'], title: 'Share' };

/**
 * Builds a series entry that is valid on a bar chart, with null for the settings it leaves open.
 * The overrides are spread last, so a test names just the fields it is about.
 */
const series = (overrides: Partial<SeriesConfig> = {}): SeriesConfig => ({
  seriesKey: 'total',
  color: '#112233',
  style: null,
  interpolation: null,
  lineWidth: null,
  fillOpacity: null,
  visible: true,
  displayOrder: null,
  ...overrides,
});

describe.skipIf(!hasPostgres)('LocalApi dashboards', () => {
  let ws: ShopWorkspace;

  beforeEach(async () => {
    // Tests compare whole lists of dashboards and runs, so they need a workspace that holds
    // nothing from an earlier test.
    ws = await openShopWorkspace();
  });
  afterEach(async () => {
    await ws.close();
  });

  // Reads past the API, straight from local data. The id must exist: for an unknown one the result
  // is undefined despite the return type, and a null entry ahead of the match would throw.
  async function storedDashboard(id: string): Promise<Dashboard> {
    const list = (await ws.bridge.localData.get('dashboards')) as Dashboard[];
    return list.find((d) => d.id === id)!;
  }

  /** A dashboard with one panel per chart (null: a query without chart description). */
  async function dashboardWith(...charts: (ChartSpec | null)[]) {
    const dashboard = await ws.api.createDashboard('Sales', ws.connectionId);
    const panels = [];
    // The panels are added one after another, not in parallel, so their positions follow the order
    // of the arguments: 0, 1, 2.
    for (const [i, chart] of charts.entries()) {
      const run = await storeExecution(ws.bridge, {
        connectionId: ws.connectionId,
        chart,
        prompt: `Panel ${i}`,
        sql: 'SELECT customer, total FROM orders ORDER BY id',
      });
      // CHART has to be asked for explicitly, because a charted query added without options
      // becomes a TABLE panel.
      panels.push(await ws.api.addPanelToDashboard(dashboard.id, run.queryId, `Panel ${i}`, chart ? { displayType: 'CHART' } : {}));
    }
    return { dashboard, panels };
  }

  describe('dashboards', () => {
    it('creates, lists by latest change, renames and deletes', async () => {
      const first = await ws.api.createDashboard('First', ws.connectionId);
      // The connection id is not checked on creation; any text is accepted.
      const second = await ws.api.createDashboard('Second', 'any connection');
      expect(first).toEqual({
        id: expect.any(String),
        name: 'First',
        connectionId: ws.connectionId,
        panelCount: 0,
        updatedAt: ws.stamps[0],
        access: 'OWNER',
        ownerEmail: null,
      });
      expect((await ws.api.getDashboards()).items.map((d) => d.name)).toEqual(['Second', 'First']);

      await expect(ws.api.renameDashboard(first.id, 'Renamed')).resolves.toEqual({ id: first.id, name: 'Renamed' });
      // Renaming stamps the dashboard, which moves it from last to first place.
      expect((await ws.api.getDashboards()).items.map((d) => d.name)).toEqual(['Renamed', 'Second']);

      await ws.api.deleteDashboard(second.id);
      // Deleting an unknown id resolves quietly and leaves the list as it is, unlike renaming,
      // which answers 404.
      await ws.api.deleteDashboard('unknown');
      expect((await ws.api.getDashboards()).items.map((d) => d.id)).toEqual([first.id]);
    });

    it('reads a stored value that is not a list as no dashboards', async () => {
      // Written past the API, since its own methods would store a list. The text must read as
      // empty instead of throwing.
      await ws.bridge.localData.set('dashboards', 'garbage');
      await expect(ws.api.getDashboards()).resolves.toEqual({ items: [] });
    });

    it('reads an older record without panels as an empty dashboard', async () => {
      const old = { id: 'old', name: 'Old', connectionId: ws.connectionId, createdAt: ws.stamps[0] ?? '', updatedAt: '2020-01-01T00:00:00.000Z' };
      // The null entry has to be skipped: one item comes back for the two stored entries.
      await ws.bridge.localData.set('dashboards', [old, null]);
      await expect(ws.api.getDashboards()).resolves.toEqual({
        items: [{ id: 'old', name: 'Old', connectionId: ws.connectionId, panelCount: 0, updatedAt: old.updatedAt, access: 'OWNER', ownerEmail: null }],
      });
      const run = await storeExecution(ws.bridge, { connectionId: ws.connectionId });
      // Adding to a record without a panel list must start one, so the first panel gets position
      // 0.
      await expect(ws.api.addPanelToDashboard('old', run.queryId, 'Orders')).resolves.toMatchObject({ position: 0 });
    });

    it('gives one dashboard with its panels by position, whatever the stored order', async () => {
      const { dashboard, panels } = await dashboardWith(null, null, null);
      const stored = await storedDashboard(dashboard.id);
      // Only the array order is turned round; the position fields now read 2, 1, 0. The original
      // order can come back only if reading sorts by position.
      stored.panels.reverse();
      await ws.bridge.localData.set('dashboards', [stored]);
      const detail = await ws.api.getDashboard(dashboard.id);
      expect(detail).toMatchObject({ id: dashboard.id, name: 'Sales', connectionId: ws.connectionId, access: 'OWNER', ownerEmail: null });
      expect(detail.panels.map((p) => p.id)).toEqual(panels.map((p) => p.id));
    });
  });

  describe('adding panels', () => {
    // The columns are chart, options, and the expected type, width and height. Without a size a
    // table gets 12 × 10, a bar chart 6 × 8 and a KPI 3 × 4. Given sizes are rounded and then held
    // to the range: width 1 becomes 2, height 50 becomes 20, and height 2.4 rounds to 2 and is
    // raised to 3.
    it.each([
      ['a CHART asked for a query without chart', null, { displayType: 'CHART' as const }, 'TABLE', 12, 10],
      ['a TABLE of a charted query', BAR, {}, 'TABLE', 12, 10],
      ['a BAR chart', BAR, { displayType: 'CHART' as const }, 'CHART', 6, 8],
      ['a KPI chart', KPI, { displayType: 'CHART' as const }, 'CHART', 3, 4],
      ['a KPI chart with sizes out of range', KPI, { displayType: 'CHART' as const, width: 1, height: 50 }, 'CHART', 2, 20],
      ['a table with its own rounded size', null, { width: 6.5, height: 2.4 }, 'TABLE', 7, 3],
    ])('adds %s', async (_case, chart, options, displayType, width, height) => {
      const dashboard = await ws.api.createDashboard('Sales', ws.connectionId);
      const run = await storeExecution(ws.bridge, { connectionId: ws.connectionId, chart, sql: 'SELECT 1' });
      const panel = await ws.api.addPanelToDashboard(dashboard.id, run.queryId, 'Orders', options);
      expect(panel).toEqual({ id: expect.any(String), queryId: run.queryId, title: 'Orders', position: 0, displayType, width, height, sql: 'SELECT 1' });
      // The answer and the stored panel must match, so a new panel is stored without a chart style
      // or series entries.
      expect((await storedDashboard(dashboard.id)).panels).toEqual([panel]);
    });

    it('copies the SQL of the newest run and places the panel last', async () => {
      const { dashboard } = await dashboardWith(null);
      const older = await storeExecution(ws.bridge, { connectionId: ws.connectionId, sql: 'SELECT 1' });
      // The same query id gets a second, failed run. The newest run supplies the SQL whatever its
      // status, so SELECT 2 is expected.
      await storeExecution(ws.bridge, { connectionId: ws.connectionId, queryId: older.queryId, sql: 'SELECT 2', status: 'ERROR' });
      const panel = await ws.api.addPanelToDashboard(dashboard.id, older.queryId, 'Two');
      expect(panel).toMatchObject({ position: 1, sql: 'SELECT 2' });
    });

    // In the first case the query is unknown as well, so its message also shows that the dashboard
    // is looked up before the run.
    it.each([
      ['an unknown dashboard', false, 'Dashboard not found'],
      ['a query that never ran', true, 'Could not find the executed query to add — please try again'],
    ])('refuses %s', async (_case, knownDashboard, message) => {
      const dashboard = await ws.api.createDashboard('Sales', ws.connectionId);
      const before = await ws.bridge.localData.get('dashboards');
      await expect(
        ws.api.addPanelToDashboard(knownDashboard ? dashboard.id : 'unknown', crypto.randomUUID(), 'x'),
      ).rejects.toMatchObject({ status: 404, message });
      expect(await ws.bridge.localData.get('dashboards')).toEqual(before);
    });
  });

  describe('layout', () => {
    it('renumbers positions after a removal, and stamps even when nothing was removed', async () => {
      const { dashboard, panels } = await dashboardWith(null, null, null);
      // Taking out the middle panel leaves positions 0 and 2, which must close up to 0 and 1.
      await ws.api.removePanelFromDashboard(dashboard.id, panels[1]!.id);
      let stored = await storedDashboard(dashboard.id);
      expect(stored.panels.map((p) => [p.id, p.position])).toEqual([
        [panels[0]!.id, 0],
        [panels[2]!.id, 1],
      ]);
      const stamp = stored.updatedAt;
      // An unknown panel id is no error here: the panels stay as they are, but the dashboard is
      // written again with a new stamp.
      await ws.api.removePanelFromDashboard(dashboard.id, 'unknown');
      stored = await storedDashboard(dashboard.id);
      expect(stored.panels).toHaveLength(2);
      // The stamps are compared as text, which gives the order in time for ISO timestamps of one
      // format. Two changes must not share a stamp, or this check would fail.
      expect(stored.updatedAt > stamp).toBe(true);
    });

    it('reorders panels, and refuses an unknown id without writing', async () => {
      const { dashboard, panels } = await dashboardWith(null, null, null);
      const [a, b, c] = panels.map((p) => p.id) as [string, string, string];
      await ws.api.reorderDashboardPanels(dashboard.id, [c, a, b]);
      expect((await ws.api.getDashboard(dashboard.id)).panels.map((p) => [p.id, p.position])).toEqual([
        [c, 0],
        [a, 1],
        [b, 2],
      ]);
      const before = await storedDashboard(dashboard.id);
      // The unknown id stands between two valid ones, so the list must be checked as a whole
      // before any position is written.
      const failure = await ws.api.reorderDashboardPanels(dashboard.id, [a, 'unknown', b]).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(ApiError);
      expect(failure).toMatchObject({ status: 400, message: 'Invalid panel id in reorder' });
      expect(await storedDashboard(dashboard.id)).toEqual(before);
    });

    it('keeps panels a reorder left out, after the listed ones', async () => {
      const { dashboard, panels } = await dashboardWith(null, null, null);
      const [a, b, c] = panels.map((p) => p.id) as [string, string, string];
      // A repeated id counts once. The panels left out, a and b, follow in their former order,
      // which gives c, a, b.
      await ws.api.reorderDashboardPanels(dashboard.id, [c, c]);
      expect((await ws.api.getDashboard(dashboard.id)).panels.map((p) => p.id)).toEqual([c, a, b]);
    });

    // Sizes are rounded first and then held to widths of 2 to 12 and heights of 3 to 20. So 11.49
    // becomes 11 and 19.5 becomes 20, while 13 × 21 is cut to 12 × 20 and 0 × 0 is raised to 2 ×
    // 3.
    it.each([
      [6.5, 2.4, 7, 3],
      [0, 0, 2, 3],
      [13, 21, 12, 20],
      [11.49, 19.5, 11, 20],
    ])('resizes to %s × %s as %s × %s', async (width, height, storedWidth, storedHeight) => {
      const { dashboard, panels } = await dashboardWith(null);
      const id = panels[0]!.id;
      await expect(ws.api.resizeDashboardPanel(dashboard.id, id, width, height)).resolves.toEqual({
        id,
        width: storedWidth,
        height: storedHeight,
      });
      expect((await storedDashboard(dashboard.id)).panels[0]).toMatchObject({ width: storedWidth, height: storedHeight });
    });

    it('refuses a size that is not a number', async () => {
      const { dashboard, panels } = await dashboardWith(null);
      // NaN passes through Math.round, Math.min and Math.max unchanged, so holding a size to its
      // range cannot catch it. It has to be refused separately.
      await expect(ws.api.resizeDashboardPanel(dashboard.id, panels[0]!.id, Number.NaN, 4)).rejects.toMatchObject({ status: 400 });
    });
  });

  describe('display type and chart style', () => {
    it('switches a charted query between TABLE and CHART', async () => {
      const { dashboard, panels } = await dashboardWith(BAR);
      const id = panels[0]!.id;
      await expect(ws.api.updateDashboardPanelDisplayType(dashboard.id, id, 'TABLE')).resolves.toEqual({ id, displayType: 'TABLE' });
      await expect(ws.api.updateDashboardPanelDisplayType(dashboard.id, id, 'CHART')).resolves.toEqual({ id, displayType: 'CHART' });
    });

    it('refuses CHART for a query whose newest run has no chart', async () => {
      const { dashboard, panels } = await dashboardWith(BAR);
      const panel = panels[0]!;
      // The panel starts as TABLE, so the last check would notice if the refused switch had been
      // stored.
      await ws.api.updateDashboardPanelDisplayType(dashboard.id, panel.id, 'TABLE');
      // This newer run of the same query has no chart. The older run's bar chart must no longer
      // count.
      await storeExecution(ws.bridge, { connectionId: ws.connectionId, queryId: panel.queryId, chart: null });
      await expect(ws.api.updateDashboardPanelDisplayType(dashboard.id, panel.id, 'CHART')).rejects.toMatchObject({
        status: 400,
        message: 'Query has no chart configuration, so its panel cannot use the CHART display type',
      });
      expect((await storedDashboard(dashboard.id)).panels[0]?.displayType).toBe('TABLE');
    });

    it('stores a chart style as given, and null', async () => {
      const { dashboard, panels } = await dashboardWith(BAR);
      const id = panels[0]!.id;
      // The extra key is not part of what the tests use elsewhere; it has to come back too, which
      // shows that the style is stored without being filtered.
      const style = { legend: { visible: false }, cartesian: { style: 'BAR' }, extra: 1 } as ChartStyle;
      await expect(ws.api.updateDashboardPanelChartStyle(dashboard.id, id, style)).resolves.toEqual({ id, chartStyle: style });
      expect((await storedDashboard(dashboard.id)).panels[0]?.chartStyle).toEqual(style);
      await expect(ws.api.updateDashboardPanelChartStyle(dashboard.id, id, null)).resolves.toEqual({ id, chartStyle: null });
      // The null is really stored: toBeNull would fail if the field had been removed and read as
      // undefined.
      expect((await storedDashboard(dashboard.id)).panels[0]?.chartStyle).toBeNull();
    });
  });

  describe('panel SQL', () => {
    it('stores SQL with its row limit, and refuses a write with the guard reason', async () => {
      const { dashboard, panels } = await dashboardWith(null);
      const id = panels[0]!.id;
      // SQL without a limit of its own gets LIMIT 200 appended, and the answer carries this final
      // text, not the one passed in.
      await expect(ws.api.updateDashboardPanelSql(dashboard.id, id, 'SELECT * FROM orders')).resolves.toEqual({
        id,
        sql: 'SELECT * FROM orders LIMIT 200',
      });
      const before = await storedDashboard(dashboard.id);
      await expect(ws.api.updateDashboardPanelSql(dashboard.id, id, 'DELETE FROM orders')).rejects.toMatchObject({
        status: 422,
        message: 'Only SELECT statements are allowed',
      });
      // The earlier SELECT with its limit must survive the refused write.
      expect(await storedDashboard(dashboard.id)).toEqual(before);
    });

    it('runs panel SQL under the guard, with the chart of the newest run, storing nothing', async () => {
      const { dashboard, panels } = await dashboardWith(BAR);
      const before = await storedDashboard(dashboard.id);
      const runs = await ws.bridge.execution.list();

      // The query brings its own limit, so none is appended; 9999 is cut to 5000 and the closing
      // semicolon goes. The rest of the text, including its lower case, stays as written.
      const result = await ws.api.testDashboardPanelSql(dashboard.id, panels[0]!.id, 'select customer from orders order by id limit 9999;');
      // The chart comes from the newest stored run and is not matched against the result: BAR
      // plots total, though this SQL returns only customer.
      expect(result).toEqual({
        sql: 'select customer from orders order by id limit 5000',
        title: 'Panel 0',
        explanation: '',
        columns: ['customer'],
        rows: [{ customer: 'Ada' }, { customer: 'Bo' }, { customer: 'Cy' }],
        rowCount: 3,
        durationMs: expect.any(Number),
        chart: BAR,
      });
      // Trying out SQL leaves no trace: no run is added, and the panel keeps its own SQL.
      expect(await ws.bridge.execution.list()).toEqual(runs);
      expect(await storedDashboard(dashboard.id)).toEqual(before);
    });

    // The status tells who refused: 422 is the guard rejecting the statement, 500 is an error
    // reported by Postgres, passed on with its message.
    it.each([
      ['a second statement', 'SELECT 1; DROP TABLE orders', 422, "Write operation 'DROP' is not allowed in SAFE mode"],
      ['an engine error', 'SELECT * FROM nowhere', 500, 'relation "nowhere" does not exist'],
    ])('refuses a panel run with %s', async (_case, sql, status, message) => {
      const { dashboard, panels } = await dashboardWith(null);
      const failure = await ws.api.testDashboardPanelSql(dashboard.id, panels[0]!.id, sql).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(ApiError);
      expect(failure).toMatchObject({ status, message: expect.stringContaining(message) });
    });

    it('refuses a panel run once the connection is gone', async () => {
      const { dashboard, panels } = await dashboardWith(null);
      // Deleted through the bridge because the API refuses with 409 while a dashboard still uses
      // the connection.
      await ws.bridge.config.delete(ws.connectionId);
      await expect(ws.api.testDashboardPanelSql(dashboard.id, panels[0]!.id, 'SELECT 1')).rejects.toMatchObject({
        status: 404,
        message: 'Connection not found',
      });
    });
  });

  describe('series', () => {
    // The columns are chart, panel chart style, series entry and message. Ranges are checked
    // before the style: an opacity of 1.5 on a BAR series gets the range message. The last case
    // has no style on the series itself, so the panel's BAR style decides, and a width of 4 is
    // refused although it lies between 0 and 10.
    it.each([
      ['a PIE panel', PIE, null, series(), 'Series configuration is not applicable to PIE panels'],
      ['a KPI panel', KPI, null, series(), 'Series configuration is not applicable to KPI panels'],
      ['a negative line width', BAR, null, series({ lineWidth: -1 }), 'lineWidth must be between 0 and 10: -1'],
      ['a wide line', BAR, null, series({ style: 'LINE', lineWidth: 11 }), 'lineWidth must be between 0 and 10: 11'],
      ['an opacity above 1, before the style', BAR, null, series({ style: 'BAR', fillOpacity: 1.5 }), 'fillOpacity must be between 0 and 1: 1.5'],
      ['interpolation on bars', BAR, null, series({ style: 'BAR', interpolation: 'SMOOTH' }), 'interpolation is not applicable to BAR series'],
      ['a line width on bars', BAR, null, series({ style: 'BAR', lineWidth: 2 }), 'lineWidth is not applicable to BAR series'],
      ['an opacity on points', BAR, null, series({ style: 'POINTS', fillOpacity: 0.5 }), 'fillOpacity is not applicable to POINTS series'],
      ['a line width on a BAR-styled panel', BAR, { cartesian: { style: 'BAR' } }, series({ lineWidth: 4 }), 'lineWidth is not applicable to BAR series'],
    ] as const)('refuses %s', async (_case, chart, chartStyle, config, message) => {
      const { dashboard, panels } = await dashboardWith(chart);
      const id = panels[0]!.id;
      // The panel style must be stored before the entry is tried, and before the snapshot below,
      // so the comparison covers the refused call alone.
      if (chartStyle) await ws.api.updateDashboardPanelChartStyle(dashboard.id, id, chartStyle);
      const before = await storedDashboard(dashboard.id);
      await expect(ws.api.upsertPanelSeriesConfiguration(dashboard.id, id, config)).rejects.toMatchObject({ status: 400, message });
      expect(await storedDashboard(dashboard.id)).toEqual(before);
    });

    // The first case shows that the chart type does not decide: on a BAR chart without a chart
    // style, a line width is still accepted. Only a BAR style, on the series or on the panel,
    // rules it out.
    it.each([
      ['no chart style', null],
      ['a LINE chart style', { cartesian: { style: 'LINE' } }],
      ['a POINTS chart style', { cartesian: { style: 'POINTS' } }],
    ] as const)('stores a line width without own style on a panel with %s', async (_case, chartStyle) => {
      const { dashboard, panels } = await dashboardWith(BAR);
      const id = panels[0]!.id;
      if (chartStyle) await ws.api.updateDashboardPanelChartStyle(dashboard.id, id, chartStyle);
      // The returned entry keeps style null; the style taken from the panel is used for checking
      // and not written into the series.
      await expect(ws.api.upsertPanelSeriesConfiguration(dashboard.id, id, series({ lineWidth: 4 }))).resolves.toEqual(series({ lineWidth: 4 }));
    });

    it('keeps one entry per key, the latest last, and resets one key', async () => {
      const { dashboard, panels } = await dashboardWith(BAR);
      const id = panels[0]!.id;
      await ws.api.upsertPanelSeriesConfiguration(dashboard.id, id, series({ seriesKey: 'a' }));
      await ws.api.upsertPanelSeriesConfiguration(dashboard.id, id, series({ seriesKey: 'b' }));
      // The second entry for a replaces the first and moves to the end, so the order changes from
      // a, b to b, a.
      await ws.api.upsertPanelSeriesConfiguration(dashboard.id, id, series({ seriesKey: 'a', color: '#abcdef' }));
      expect(await ws.api.getPanelSeriesConfigurations(dashboard.id, id)).toEqual([
        series({ seriesKey: 'b' }),
        series({ seriesKey: 'a', color: '#abcdef' }),
      ]);
      await ws.api.resetPanelSeriesConfiguration(dashboard.id, id, 'b');
      // Resetting a key that has no entry resolves and leaves the others alone.
      await ws.api.resetPanelSeriesConfiguration(dashboard.id, id, 'never set');
      expect(await ws.api.getPanelSeriesConfigurations(dashboard.id, id)).toEqual([series({ seriesKey: 'a', color: '#abcdef' })]);
    });

    it('gives an empty list for a panel without overrides', async () => {
      const { dashboard, panels } = await dashboardWith(BAR);
      // A new panel is stored without a series list, and reading must turn that into an empty one.
      await expect(ws.api.getPanelSeriesConfigurations(dashboard.id, panels[0]!.id)).resolves.toEqual([]);
    });
  });

  describe('updatedAt', () => {
    it('is stamped by every change and left alone by reads', async () => {
      const { dashboard, panels } = await dashboardWith(BAR, null);
      const [a, b] = panels.map((p) => p.id) as [string, string];
      // The changes run in this order on one dashboard, so later ones meet the state left by
      // earlier ones: the reset removes the entry for total that the step before it stored, and
      // the removal of b comes last because the reorder still lists it.
      const changes: [string, () => Promise<unknown>][] = [
        ['rename', () => ws.api.renameDashboard(dashboard.id, 'New')],
        ['resize', () => ws.api.resizeDashboardPanel(dashboard.id, a, 4, 4)],
        ['display type', () => ws.api.updateDashboardPanelDisplayType(dashboard.id, a, 'TABLE')],
        ['chart style', () => ws.api.updateDashboardPanelChartStyle(dashboard.id, a, {})],
        ['sql', () => ws.api.updateDashboardPanelSql(dashboard.id, a, 'SELECT 1')],
        ['series', () => ws.api.upsertPanelSeriesConfiguration(dashboard.id, a, series())],
        ['series reset', () => ws.api.resetPanelSeriesConfiguration(dashboard.id, a, 'total')],
        ['reorder', () => ws.api.reorderDashboardPanels(dashboard.id, [b, a])],
        ['remove', () => ws.api.removePanelFromDashboard(dashboard.id, b)],
      ];
      for (const [name, change] of changes) {
        const before = (await storedDashboard(dashboard.id)).updatedAt;
        await change();
        // The name is part of both compared objects, so a failure shows which change did not move
        // the stamp.
        expect({ name, changed: (await storedDashboard(dashboard.id)).updatedAt > before }).toEqual({ name, changed: true });
      }
      const before = await storedDashboard(dashboard.id);
      await ws.api.getDashboard(dashboard.id);
      await ws.api.getDashboards();
      await ws.api.getPanelSeriesConfigurations(dashboard.id, a);
      // A test run of panel SQL counts as a read here, so it must not stamp the dashboard either.
      await ws.api.testDashboardPanelSql(dashboard.id, a, 'SELECT 1');
      expect(await storedDashboard(dashboard.id)).toEqual(before);
    });
  });

  describe('unknown dashboards and panels', () => {
    // The calls are wrapped in functions because this table is built before beforeEach has set ws.
    // The panel id p is unknown too, so the expected message shows that the dashboard is looked up
    // first.
    it.each([
      ['getDashboard', (id: string) => ws.api.getDashboard(id)],
      ['renameDashboard', (id: string) => ws.api.renameDashboard(id, 'x')],
      ['removePanelFromDashboard', (id: string) => ws.api.removePanelFromDashboard(id, 'p')],
      ['reorderDashboardPanels', (id: string) => ws.api.reorderDashboardPanels(id, [])],
      ['testDashboardPanelSql', (id: string) => ws.api.testDashboardPanelSql(id, 'p', 'SELECT 1')],
    ])('%s answers 404 "Dashboard not found"', async (_name, call) => {
      await expect(call('unknown')).rejects.toMatchObject({ status: 404, message: 'Dashboard not found' });
    });

    // Removing a panel is not in this list, since it accepts an unknown panel id. The SQL, type
    // and series values passed are acceptable ones, so the missing panel is the reason for the
    // refusal.
    it.each([
      ['resizeDashboardPanel', (d: string) => ws.api.resizeDashboardPanel(d, 'unknown', 4, 4)],
      ['updateDashboardPanelDisplayType', (d: string) => ws.api.updateDashboardPanelDisplayType(d, 'unknown', 'TABLE')],
      ['updateDashboardPanelChartStyle', (d: string) => ws.api.updateDashboardPanelChartStyle(d, 'unknown', null)],
      ['testDashboardPanelSql', (d: string) => ws.api.testDashboardPanelSql(d, 'unknown', 'SELECT 1')],
      ['updateDashboardPanelSql', (d: string) => ws.api.updateDashboardPanelSql(d, 'unknown', 'SELECT 1')],
      ['getPanelSeriesConfigurations', (d: string) => ws.api.getPanelSeriesConfigurations(d, 'unknown')],
      ['upsertPanelSeriesConfiguration', (d: string) => ws.api.upsertPanelSeriesConfiguration(d, 'unknown', series())],
      ['resetPanelSeriesConfiguration', (d: string) => ws.api.resetPanelSeriesConfiguration(d, 'unknown', 'k')],
    ])('%s answers 404 "Panel not found"', async (_name, call) => {
      // The dashboard exists but has no panels, so the lookup gets past it and fails at the panel.
      const dashboard = await ws.api.createDashboard('Sales', ws.connectionId);
      await expect(call(dashboard.id)).rejects.toMatchObject({ status: 404, message: 'Panel not found' });
    });
  });
});
