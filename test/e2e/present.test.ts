/*
 * Builds the fixture page with Vite, serves the result from a small loopback HTTP server and
 * drives it in Chromium through Playwright. The build, server and browser are created once before
 * the tests and shared through module variables; a test gets its own page from `open` and closes
 * it at the end. Screenshots are only written for people to look at, while the checks go through
 * accessible names, geometry and the downloaded file.
 */
import { createReadStream, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';

const root = resolve(import.meta.dirname, '../..');
const outDir = join(root, 'dist-fixtures');
const shotDir = join(root, 'screenshots/present');
const CHROMIUM = '/usr/lib/chromium/chromium';
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

/**
 * Port 0 lets the system choose a free port, so the promise settles only once the server is
 * listening and `address()` can tell the caller which port it got.
 */
function serve(dir: string): Promise<Server> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    const file = join(dir, path === '/' ? 'index.html' : path);
    if (!file.startsWith(dir) || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    // The content type matters for scripts: browsers refuse to run a module script that is not
    // sent with a JavaScript type.
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)));
}

let server: Server;
let browser: Browser;
let url: string;

beforeAll(async () => {
  await build({ configFile: join(root, 'ui/present/fixtures/vite.config.ts'), logLevel: 'warn' });
  server = await serve(outDir);
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu'] });
  mkdirSync(shotDir, { recursive: true });
});

afterAll(async () => {
  // `server.close` calls back only after open connections have ended, so the browser that holds
  // them goes first.
  await browser?.close();
  await new Promise((ok) => server?.close(ok));
});

async function open(width: number, height: number): Promise<Page> {
  const page = await browser.newPage({ viewport: { width, height }, acceptDownloads: true });
  await page.goto(url);
  // Waits for both the table and the first chart drawing, because a page that has loaded may not
  // have rendered them yet.
  await page.getByRole('table', { name: 'Orders this quarter' }).waitFor();
  await page.locator('.recharts-surface').first().waitFor();
  return page;
}

const mainTable = (page: Page) => page.getByRole('table', { name: 'Orders this quarter' });
const headers = (page: Page) => mainTable(page).locator('thead th').allTextContents();

describe('presentation fixtures in Chromium', () => {
  it.each([
    [1280, 800],
    [600, 800],
  ])('renders every component at %ix%i and saves screenshots', async (width, height) => {
    const page = await open(width, height);
    for (const section of ['table', 'table-compact', 'charts', 'sql', 'errors']) {
      const box = page.locator(`[data-fixture="${section}"]`);
      await box.screenshot({ path: join(shotDir, `${section}-${width}x${height}.png`) });
    }
    await page.screenshot({ path: join(shotDir, `page-${width}x${height}.png`), fullPage: true });
    await page.getByText('Showing 1–25 of 60').waitFor();
    expect(await page.locator('.chart-card').count()).toBe(6);
    await page.close();
  });

  it('places the filter pop-over inside a narrow window and filters by a ticked value', async () => {
    const page = await open(600, 800);
    await mainTable(page).getByRole('button', { name: 'Filter status' }).click();
    const dialog = page.getByRole('dialog');
    const box = (await dialog.boundingBox())!;
    // An 8 pixel margin must remain on both sides, so in a 600 pixel window the right edge may
    // reach 592 at most.
    expect(box.x).toBeGreaterThanOrEqual(8);
    expect(box.x + box.width).toBeLessThanOrEqual(600 - 8);
    await page.screenshot({ path: join(shotDir, 'filter-popover-600x800.png') });
    await dialog.getByRole('checkbox').first().check();
    await page.keyboard.press('Escape');
    await mainTable(page).getByRole('button', { name: 'Filter status, 1 selected' }).waitFor();
    await page.getByText(/filtered from 60/).waitFor();
    await page.close();
  });

  it('drags a header past the threshold to reorder without sorting, and resizes by keyboard', async () => {
    const page = await open(1280, 800);
    const first = mainTable(page).locator('thead th').first();
    const fb = (await first.boundingBox())!;
    await page.mouse.move(fb.x + 20, fb.y + fb.height / 2);
    await page.mouse.down();
    // Moving in steps sends intermediate mouse events as a real drag does: 380 pixels in 8 steps
    // is 47.5 pixels each. The second move ends 10 pixels inside the right edge of the window.
    await page.mouse.move(fb.x + 400, fb.y + fb.height / 2, { steps: 8 });
    await page.mouse.move(1270, fb.y + fb.height / 2, { steps: 8 });
    await page.mouse.up();
    const order = await headers(page);
    expect(order.at(-1)).toBe('order_id');
    // A locator is resolved again on each use, so after the drop `first` is whichever header now
    // leads. The count below covers the moved header too.
    expect(await first.getAttribute('aria-sort')).toBeNull();
    expect(await mainTable(page).locator('th[aria-sort]').count()).toBe(0);

    const handle = page.getByRole('separator', { name: 'Resize note' });
    await handle.focus();
    for (let i = 0; i < 40; i++) await page.keyboard.press('ArrowLeft');
    expect(Number(await handle.getAttribute('aria-valuenow'))).toBe(64);
    await page.close();
  });

  it('exports the searched rows as a UTF-8 CSV with a byte-order mark', async () => {
    const page = await open(1280, 800);
    await page.getByRole('searchbox', { name: 'Filter rows of Orders this quarter' }).fill('grace');
    // The download listener is set up before the click, otherwise a quick download could be
    // missed.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Export CSV' }).click()]);
    expect(download.suggestedFilename()).toBe('Orders-this-quarter.csv');
    const text = readFileSync((await download.path())!, 'utf8');
    expect(text.startsWith('\uFEFForder_id,customer_name,')).toBe(true);
    // `trim` removes the byte-order mark as well as the final line break, which would otherwise
    // leave an empty last line and spoil the checks on rows and length.
    const lines = text.trim().split('\r\n');
    expect(lines.slice(1).every((l) => l.includes('Grace Hopper'))).toBe(true);
    // Grace Hopper placed every seventh order of the sixty.
    expect(lines).toHaveLength(1 + 9);
    await page.getByText('Showing 1–9 of 9 · filtered from 60').waitFor();
    await page.close();
  });
});
