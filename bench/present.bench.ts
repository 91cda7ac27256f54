// Figures for result presentation on 100 000 rows x 10 columns: pure steps in Node, first table render in Chromium.
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import type { ResultRow } from '../common/queryResult.js';
import { inferColumnKinds } from '../ui/present/columnKinds.utils.js';
import { filterOptions } from '../ui/present/tableFilter.utils.js';
import { SearchIndex, searchRows } from '../ui/present/tableSearch.utils.js';
import { sortRows } from '../ui/present/tableSort.utils.js';
import type { FigureKey } from './figures.js';
import { recordFigure } from './report.js';

/**
 * Both halves use this count: makeRows gets it in Node, and the page gets it through
 * page.evaluate.
 */
const ROWS = 100_000;
/**
 * This goal and the next only decide the MISSED mark on the console. recordFigure gets the median
 * alone, and the report judges it by the goal in figures.ts, so a changed goal has to change in
 * both places.
 */
const GOAL_MS = 150;
const RENDER_GOAL_MS = 300;
const root = resolve(import.meta.dirname, '..');

/** The same generator runs in Node and, as text, in the browser page. */
const generatorSource = `function makeRows(count) {
  const statuses = ['shipped', 'pending', 'cancelled', 'delivered', 'processing'];
  const regions = ['North', 'South', 'East', 'West', 'Central', 'Overseas'];
  const names = ['Ada Lovelace', 'Grace Hopper', 'Alan Turing', 'Edsger Dijkstra', 'Barbara Liskov', 'Ken Thompson'];
  const rows = [];
  for (let i = 0; i < count; i++) {
    rows.push({
      order_id: i + 1,
      customer_name: names[i % names.length] + ' ' + (i % 997),
      status: statuses[(i * 7) % statuses.length],
      revenue: ((i * 7919) % 100000) / 100,
      quantity: String((i * 31) % 500),
      ordered_at: new Date(Date.UTC(2020, 0, 1) + i * 3600000).toISOString(),
      region: regions[i % regions.length],
      note: 'Order note ' + ((i * 13) % 5000) + ' item' + (i % 40),
      sku: 'SKU-' + ((i * 17) % 20000),
      discount: (i % 9) * 1.5,
    });
  }
  return rows;
}`;
/**
 * The text is evaluated as it stands, so it must stay plain JavaScript without type annotations.
 * It also sits in a template literal, where a backtick or a dollar sign with a brace would need
 * escaping.
 */
const makeRows = new Function(`${generatorSource}; return makeRows;`)() as (count: number) => ResultRow[];

// Collecting garbage before each sample keeps one step's garbage out of the next step's figure.
setFlagsFromString('--expose-gc');
/**
 * The flag is set after the current context was created, so its global object has no gc. A context
 * made afterwards does, and its function collects the heap both share.
 */
const collectGarbage = runInNewContext('gc') as () => void;

/**
 * Calls run once untimed to warm up, then five times under the clock, and returns the last result.
 * Since run is called six times, it must not change its input. Samples of 12, 9, 30, 10 and 11 ms
 * sort to 9, 10, 11, 12, 30, and index 2 gives 11, so one slow run does not move the figure.
 */
function time<T>(key: FigureKey, label: string, goal: number, run: () => T): T {
  run();
  const samples: number[] = [];
  let result!: T;
  for (let i = 0; i < 5; i++) {
    collectGarbage();
    const start = performance.now();
    result = run();
    samples.push(performance.now() - start);
  }
  // Without a comparator, sort compares numbers as text and would put 100 before 9.
  samples.sort((a, b) => a - b);
  const median = samples[2]!;
  console.log(`${label.padEnd(44)} median ${median.toFixed(1).padStart(7)} ms  (goal < ${goal} ms${median < goal ? '' : ', MISSED'})`);
  recordFigure(key, median);
  return result;
}

/**
 * The kinds returned by the first timing are an input to the later steps, so that step has to stay
 * first. Rows are generated once, outside the timings.
 */
function pureSteps(): void {
  const rows = makeRows(ROWS);
  const columns = Object.keys(rows[0]!);
  console.log(`${ROWS.toLocaleString('en-US')} rows x ${columns.length} columns`);
  const kinds = time('present.columnKinds', 'inferColumnKinds', GOAL_MS, () => inferColumnKinds(columns, rows));
  time('present.searchName', 'first search for a name ("grace")', GOAL_MS, () => searchRows(rows, columns, kinds, 'grace'));
  time('present.searchFigure', 'first search for a figure ("600")', GOAL_MS, () => searchRows(rows, columns, kinds, '600'));
  // The table builds its texts in idle time after it is shown; a keystroke then only scans them.
  const index = new SearchIndex(rows, columns, kinds);
  // Repeats until prepare returns a falsy value, so the work of preparing is finished before the
  // clock of the next step starts.
  while (index.prepare(() => true));
  time('present.nextKeystroke', 'next keystroke ("6001") on the prepared texts', GOAL_MS, () => searchRows(rows, columns, kinds, '6001', index));
  time('present.sortNumber', 'sort num column (revenue)', GOAL_MS, () => sortRows(rows, { column: 'revenue', direction: 'descending' }, kinds));
  time('present.sortText', 'sort text column (note)', GOAL_MS, () => sortRows(rows, { column: 'note', direction: 'ascending' }, kinds));
  // 7919 shares no factor with 100 000, so the remainder takes each value from 0 to 99 999 once
  // and no two notes are equal. Row 13 gets 102 947 % 100 000, giving "Order note 2947 item13".
  // The generator's own notes repeat after 5000 rows.
  const distinct = rows.map((r, i) => ({ ...r, note: `Order note ${(i * 7919) % ROWS} item${i % 40}` }));
  time('present.sortDistinct', 'sort text column, every value distinct', GOAL_MS, () => sortRows(distinct, { column: 'note', direction: 'ascending' }, kinds));
  time('present.filterOptions', 'filter options of one column (region)', GOAL_MS, () => filterOptions(rows, columns, kinds, 'region', '', {}));
}

/**
 * Returns the source of the page's entry module. JSON.stringify turns the path into a quoted
 * import specifier. In the page, rows are made before the clock starts, and flushSync makes React
 * finish the render before the clock is read; a plain render call would return with the work still
 * pending.
 */
const pageMain = (tableModule: string) => `
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { ResultTable } from ${JSON.stringify(tableModule)};
${generatorSource}
window.renderTable = (count) => {
  const rows = makeRows(count);
  const columns = Object.keys(rows[0]);
  const host = document.createElement('div');
  document.body.replaceChildren(host);
  const root = createRoot(host);
  const start = performance.now();
  flushSync(() => root.render(createElement(ResultTable, { columns, rows, label: 'Orders', exportTitle: 'Orders', barColumn: 'revenue' })));
  const ms = performance.now() - start;
  const shown = host.querySelectorAll('tbody tr').length;
  root.unmount();
  return { ms, shown };
};
`;

/**
 * Serves the built page on the loopback address. Port 0 lets the system pick a free port, and the
 * promise resolves only once the server listens, so the caller can read the port from address().
 */
function serve(dir: string): Promise<Server> {
  // Browsers refuse to run a module script that arrives without a JavaScript content type.
  const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };
  const server = createServer(async (req, res) => {
    // req.url holds only a path, so URL needs a base to parse it; the host given here is not used.
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const file = join(dir, path === '/' ? 'index.html' : path);
    if (!file.startsWith(dir)) return void res.writeHead(404).end();
    try {
      const body = await readFile(file);
      res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)));
}

/**
 * Writes an entry module and a page, bundles them with vite, serves the result and times the table
 * in Chromium. The steps depend on each other in this order.
 */
async function firstRender(): Promise<void> {
  const work = join(root, '.tmp/present-bench');
  mkdirSync(work, { recursive: true });
  writeFileSync(join(work, 'main.tsx'), pageMain(join(root, 'ui/present/ResultTable.tsx')));
  writeFileSync(join(work, 'index.html'), '<!doctype html><html><body><script type="module" src="./main.tsx"></script></body></html>');
  // The relative base makes the page's asset links relative to the page itself.
  await build({ root: work, base: './', logLevel: 'error', build: { outDir: join(work, 'dist'), emptyOutDir: true } });
  const server = await serve(join(work, 'dist'));
  const browser = await chromium.launch({ executablePath: '/usr/lib/chromium/chromium', args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    await page.waitForFunction(() => 'renderTable' in window);
    const samples: number[] = [];
    // The first of six renders is a warm-up and is dropped below, which leaves five samples with
    // the median at index 2.
    for (let i = 0; i < 6; i++) {
      const { ms, shown } = await page.evaluate((n) => (window as unknown as { renderTable(n: number): { ms: number; shown: number } }).renderTable(n), ROWS);
      // A table that showed no rows, or all of them, would give a time that cannot be compared.
      // Throwing here also keeps the figure from being recorded, so the report lists it as not
      // measured.
      if (shown !== 25) throw new Error(`Expected one page of 25 rows, saw ${shown}.`);
      if (i > 0) samples.push(ms);
    }
    samples.sort((a, b) => a - b);
    const median = samples[2]!;
    recordFigure('present.firstRender', median);
    console.log(`${'ResultTable first render in Chromium'.padEnd(44)} median ${median.toFixed(1).padStart(7)} ms  (goal < ${RENDER_GOAL_MS} ms${median < RENDER_GOAL_MS ? '' : ', MISSED'})`);
  } finally {
    // Runs after a failed sample too. A server left listening would keep the process alive after
    // the last bench.
    await browser.close();
    server.close();
  }
}

/**
 * The steps run one after the other, so the browser does not compete with the Node timings.
 */
export default async function run(): Promise<void> {
  pureSteps();
  await firstRender();
}
