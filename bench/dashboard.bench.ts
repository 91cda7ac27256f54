// Time from opening a 10-panel dashboard over the sample shop until every panel has drawn, in the real desktop app.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { HostBridge } from '../common/bridge.js';
import type { ChartSpec } from '../common/chart.js';
import { findBrowserExecutable } from '../host/shell/findBrowser.js';
import { startSampleDatabase } from '../service/sampleDb/server.js';
import { freePort, launchDesktopApp } from '../test/support/desktopApp.js';
import setupUiBuild from '../test/support/uiBuild.js';
import { recordFigure } from './report.js';

/**
 * Launches the desktop app on a fresh data directory against a sample database, signs in through
 * the page, and stores one dashboard through the app's own bridge. It then opens that dashboard
 * repeatedly, going back to the list between opens, and times each open inside the page with
 * animation frames. The median of the opens after the first is recorded and printed beside the
 * goal. The app, the database and the directory are released at the end, even when a step fails.
 */
const GOAL_MS = 1500;
const RUNS = 7;
const root = resolve(import.meta.dirname, '..');

/**
 * One panel to be stored. A null chart makes it a table panel; otherwise it is shown as a chart.
 */
interface PanelSeed {
  title: string;
  sql: string;
  chart: ChartSpec | null;
  width: number;
  height: number;
}

const bar = (x: string, y: string, group: string | null = null): ChartSpec => ({ type: 'BAR', xColumn: x, yColumns: [y], groupByColumn: group, title: '' });

/**
 * The drawn check in run waits for exactly 10 cards, so adding or removing an entry here means
 * changing that number too, or every open runs into the timeout.
 */
const PANELS: PanelSeed[] = [
  { title: 'Orders per country', sql: 'SELECT c.country, COUNT(*) AS orders FROM orders o JOIN customers c ON c.id = o.customer_id GROUP BY c.country ORDER BY 2 DESC LIMIT 200', chart: bar('country', 'orders'), width: 6, height: 8 },
  { title: 'Orders per country and status', sql: 'SELECT c.country, o.status, COUNT(*) AS orders FROM orders o JOIN customers c ON c.id = o.customer_id GROUP BY 1, 2 ORDER BY 1, 2 LIMIT 200', chart: bar('country', 'orders', 'status'), width: 6, height: 8 },
  { title: 'Revenue per month', sql: "SELECT date_trunc('month', ordered_at) AS month, SUM(total) AS revenue FROM orders GROUP BY 1 ORDER BY 1 LIMIT 200", chart: { type: 'LINE', xColumn: 'month', yColumns: ['revenue'], groupByColumn: null, title: '' }, width: 8, height: 8 },
  { title: 'Orders', sql: 'SELECT COUNT(*) AS orders FROM orders LIMIT 200', chart: { type: 'KPI', xColumn: 'orders', yColumns: ['orders'], groupByColumn: null, title: '' }, width: 4, height: 4 },
  { title: 'Status share', sql: 'SELECT status, COUNT(*) AS orders FROM orders GROUP BY status LIMIT 200', chart: { type: 'PIE', xColumn: 'status', yColumns: ['orders'], groupByColumn: null, title: '' }, width: 4, height: 8 },
  { title: 'Top products', sql: 'SELECT p.name, SUM(i.quantity) AS sold FROM order_items i JOIN products p ON p.id = i.product_id GROUP BY p.name ORDER BY 2 DESC LIMIT 10', chart: bar('name', 'sold'), width: 8, height: 8 },
  { title: 'Customers', sql: 'SELECT id, name, email, country, city, created_at FROM customers ORDER BY id LIMIT 200', chart: null, width: 12, height: 10 },
  { title: 'Products', sql: 'SELECT id, name, price, stock FROM products ORDER BY id LIMIT 200', chart: null, width: 6, height: 10 },
  { title: 'Average order', sql: 'SELECT AVG(total) AS average FROM orders LIMIT 200', chart: { type: 'KPI', xColumn: 'average', yColumns: ['average'], groupByColumn: null, title: '' }, width: 3, height: 4 },
  { title: 'Customers per city', sql: 'SELECT city, COUNT(*) AS customers FROM customers GROUP BY city ORDER BY 2 DESC LIMIT 20', chart: bar('city', 'customers'), width: 6, height: 8 },
];

/**
 * Sorts a copy and takes the middle: seven timings give index 3, the fourth smallest. The list
 * must not be empty, since the assertion hides an undefined.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export default async function run(): Promise<void> {
  const browserPath = findBrowserExecutable();
  if (!browserPath) {
    console.log('dashboard open: skipped, no Chromium found');
    return;
  }
  setupUiBuild();
  const db = await startSampleDatabase();
  const dataDir = mkdtempSync(join(tmpdir(), 'varnel-bench-dashboard-'));
  const app = await launchDesktopApp(root, dataDir, await freePort(), browserPath);
  const { page } = app;
  try {
    // A fixed viewport keeps the layout, and so the amount to draw, the same between runs.
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    // The sign-in form opens as a separate page of the same browser context, so it is filled there
    // while the app's own page waits.
    const signIn = await app.context.waitForEvent('page');
    await signIn.getByLabel('Name').fill('Bench User');
    await signIn.getByLabel('Email').fill('bench@example.com');
    await signIn.getByRole('button', { name: 'Continue' }).click();
    // The main navigation marks the end of signing in; the bridge calls below come after it.
    await page.getByRole('navigation', { name: 'Main' }).waitFor();

    // tsx keeps function names with a helper the page does not have.
    await page.evaluate('window.__name = (f) => f');
    // Stored as the app itself stores them: a connection, one run per query (its chart) and the dashboard.
    const dashboardId = await page.evaluate(
      async ({ seeds, server }) => {
        const bridge = (window as unknown as { HostBridge: HostBridge }).HostBridge;
        const connectionId = crypto.randomUUID();
        await bridge.config.create({ id: connectionId, name: 'Sample shop', datasource: 'POSTGRES', host: server.host, port: server.port, database: server.database, username: server.user, password: server.password });
        const now = new Date().toISOString();
        const panels = [];
        for (const [position, seed] of seeds.entries()) {
          const queryId = crypto.randomUUID();
          // The saved run and the panel share queryId, which ties the panel to its query and
          // chart. A fresh id per seed keeps the ten panels apart.
          await bridge.execution.save({ id: crypto.randomUUID(), queryId, connectionId, conversationId: crypto.randomUUID(), prompt: seed.title, sql: seed.sql, chart: seed.chart, status: 'SUCCESS', origin: 'PROMPT', rowCount: 1, durationMs: 1 });
          panels.push({ id: crypto.randomUUID(), queryId, title: seed.title, position, displayType: seed.chart ? 'CHART' : 'TABLE', width: seed.width, height: seed.height, sql: seed.sql });
        }
        const id = crypto.randomUUID();
        await bridge.localData.set('dashboards', [{ id, name: 'Ten panels', connectionId, createdAt: now, updatedAt: now, panels }]);
        return id;
      },
      { seeds: PANELS, server: { host: db.host, port: db.port, database: db.database, user: db.user, password: db.password } },
    );

    const timings: number[] = [];
    // Runs RUNS + 1 times, 8 opens in all, of which 7 are kept as timings.
    for (let i = 0; i <= RUNS; i += 1) {
      // Returning to the list first makes the next hash a real change; setting the hash it already
      // has would navigate nowhere. The heading shows that the list is up before the clock can
      // start.
      await page.evaluate(() => (location.hash = '#/dashboards'));
      await page.getByRole('heading', { name: 'Dashboards' }).waitFor();
      // The clock runs in the page, so the round trip between this process and the browser is not
      // part of the figure.
      const ms = await page.evaluate(
        (id) =>
          new Promise<number>((done, fail) => {
            // Zero means the dashboard screen has not been seen yet.
            let appeared = 0;
            const timeout = setTimeout(() => fail(new Error('panels did not draw within 20 s')), 20_000);
            // A card counts once it has no loading or refreshing mark and holds a chart, a figure,
            // a table or an error. Accepting errors ends the wait at once for a failed query,
            // which is then counted after the timing, instead of waiting out the 20 seconds.
            const drawn = () => {
              const cards = [...document.querySelectorAll('[data-panel-id]')];
              return cards.length === 10 && cards.every((c) => !c.querySelector('.panel-loading, .panel-refreshing') && c.querySelector('.recharts-surface, .kpi-figure, table, .query-error'));
            };
            // Looks once per frame, so the result is only as fine as the frame interval. Time
            // starts at the first frame that shows the screen, not at the hash change; panels
            // already drawn in that frame give a value near zero.
            const check = () => {
              if (!appeared && document.querySelector('.dashboard-screen')) appeared = performance.now();
              if (appeared && drawn()) {
                clearTimeout(timeout);
                done(performance.now() - appeared);
              } else requestAnimationFrame(check);
            };
            location.hash = `#/dashboards/${id}`;
            requestAnimationFrame(check);
          }),
        dashboardId,
      );
      // An error panel would pass as a quick draw, so any such panel ends the benchmark before its
      // time is kept.
      const failed = await page.locator('[data-panel-id] .query-error').count();
      if (failed) throw new Error(`${failed} panels failed to run`);
      // The first open also loads the chart code; it is reported but left out of the median.
      if (i === 0) console.log(`dashboard open, first: ${ms.toFixed(0)} ms`);
      else timings.push(ms);
    }
    const m = median(timings);
    recordFigure('dashboard.open', m);
    // Going over the goal only adds a mark to the printed line; it does not throw here.
    console.log(`dashboard open, 10 panels drawn after the page appears: median ${m.toFixed(0)} ms over ${RUNS} opens (min ${Math.min(...timings).toFixed(0)}, max ${Math.max(...timings).toFixed(0)}; goal <= ${GOAL_MS})${m <= GOAL_MS ? '' : '  ** over goal **'}`);
  } finally {
    // The app goes first because it uses both the database and the data directory, which are taken
    // away after it.
    await app.quit();
    await db.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
