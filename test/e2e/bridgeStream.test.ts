/*
 * Checks that large query results reach a real browser page in full and that a failure midway
 * surfaces as an error. A headless `ChromiumShell` opens an almost empty page from a temporary
 * folder, and Playwright attaches to the same browser through its debugging port. The page calls
 * `window.HostBridge`, the shell passes the call to `handle`, and the reply travels back as a
 * stream. `handle` keeps the last database answer in `lastValue`, so a test can compare what the
 * host sent with what the page holds.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser, type Page, type Response } from 'playwright-core';
import { toReply, type BridgeReply } from '../../common/bridge.js';
import type { ConnectionParams } from '../../common/connection.js';
import { ROW_BATCH } from '../../common/rowStream.js';
import { createDbHandlers } from '../../host/dbHandlers.js';
import { ChromiumShell } from '../../host/shell/chromiumShell.js';
import { findBrowserExecutable } from '../../host/shell/findBrowser.js';
import { clientOptions, createPostgresDatabase, hasPostgres, type TestDatabase } from '../support/databases.js';
import { freePort } from '../support/testServers.js';
import { BACKGROUND_WAIT } from '../support/wait.js';

const browserPath = findBrowserExecutable();

/** Rows of every awkward kind, long past one batch; the PostgreSQL client gives bigint and numeric as exact texts. */
const AWKWARD_SQL = `
  SELECT n,
         'é 😀 𝄞 row ' || n || chr(8232) || 'after the line separator' || chr(8233) || E'\\n"quoted" \\\\ ' AS label,
         (9007199254740993 + n)::bigint AS big,
         (n * 1.10)::numeric(30, 2) AS amount,
         CASE WHEN n % 3 = 0 THEN NULL ELSE n END AS sometimes,
         jsonb_build_object('n', n, 'sep', chr(8232), 'list', jsonb_build_array(1, 'two', NULL)) AS doc,
         repeat('ü', n % 97) AS filler
  FROM generate_series(1, ${4 * ROW_BATCH + 7}) AS n
  ORDER BY n`;

/**
 * Matched as exact text by the failure test, so a change to the host's wording has to be made here
 * too.
 */
const UNSENDABLE = 'The answer could not be sent to the page: it holds values that cannot be sent. Ask for fewer rows or columns.';

describe.skipIf(!browserPath)('results of many rows streamed to a real Chromium page', () => {
  let dir: string;
  let shell: ChromiumShell;
  let browser: Browser;
  let page: Page;
  let db: TestDatabase | null = null;
  let quit: () => void = () => undefined;
  // The promise's executor runs at once and puts its resolver into `quit`, so the shell's `onQuit`
  // settles `quitted`, which the teardown waits for.
  const quitted = new Promise<void>((resolve) => (quit = resolve));
  /** The value the host last answered a query with, to compare the page's copy against. */
  let lastValue: unknown;
  const dbHandlers = createDbHandlers({ raiseEvent: () => undefined });

  const handle = async (channel: string, args: unknown[]): Promise<BridgeReply<unknown>> => {
    // Every other channel answers true; the last check of the failure test relies on this when it
    // calls `session.resume`.
    if (channel !== 'db.executeQuery') return { ok: true, value: true };
    const [params, sql] = args as [ConnectionParams, string];
    // This text is answered without a database, so the failure case also runs where PostgreSQL is
    // absent.
    if (sql === 'broken') {
      // A value JSON cannot hold, two batches in: the page has taken rows by the time it is met.
      const rows = Array.from({ length: 3 * ROW_BATCH }, (_, n) => ({ n: n === 2 * ROW_BATCH + 7 ? BigInt(n) : n, text: `row ${n} ${'x'.repeat(200)}` }));
      return { ok: true, value: { columns: ['n', 'text'], rows, rowCount: rows.length, durationMs: 1 } };
    }
    try {
      // The value is kept before it is serialised for the page, so it is the host's own copy and
      // not one that has been through the stream.
      lastValue = await dbHandlers['db.executeQuery'](params, sql);
      return { ok: true, value: lastValue };
    } catch (error) {
      return toReply(error);
    }
  };

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'varnel-e2e-stream-'));
    const dist = join(dir, 'dist');
    mkdirSync(dist);
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>stream</title>');
    const port = await freePort();
    // The port is passed through the environment so that Playwright can connect to the browser the
    // shell starts.
    const env = { ...process.env, VARNEL_HEADLESS: '1', VARNEL_REMOTE_DEBUGGING_PORT: String(port) };
    shell = new ChromiumShell({ packaged: true, profileDir: join(dir, 'profile'), env, onQuit: () => quit() });
    await shell.whenReady();
    await shell.createWindow({
      title: 'stream',
      width: 800,
      height: 600,
      url: pathToFileURL(join(dist, 'index.html')).href,
      uiBase: pathToFileURL(dist).href + '/',
      bridge: { handle, config: { serviceUrl: 'http://127.0.0.1:8787' }, platform: 'linux' },
    });
    browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    // The browser may hold other pages, so the window is recognised by its file: address.
    const found = browser.contexts()[0]?.pages().find((p) => p.url().startsWith('file:'));
    if (!found) throw new Error('window not found');
    page = found;
    if (hasPostgres) db = await createPostgresDatabase();
  });

  afterAll(async () => {
    // Setup may have failed at any step, so each resource is released only if it exists.
    await db?.drop();
    await browser?.close().catch(() => undefined);
    // The profile is removed only once the browser has closed, so it no longer writes there.
    if (shell) {
      shell.quit();
      await quitted;
    }
    rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  });

  /**
   * Runs the query from the page and checks its rows came as a stream of JSON lines; answers the result as
   * the page holds it, in JSON text, or the error it got.
   */
  const runStreamed = async (params: unknown, sql: string) => {
    // Listening starts before the query is sent; otherwise the response could pass unnoticed.
    const kinds: string[] = [];
    const noteKind = (response: Response) => kinds.push(response.headers()['content-type'] ?? '');
    page.on('response', noteKind);
    try {
      // The page turns the result into text itself, so the comparison covers its own copy and not
      // one rebuilt by Playwright's transfer. A rejection becomes a plain value holding the
      // error's name and message, which a test can compare directly.
      const seen = await page.evaluate(
        async ([p, q]) =>
          window.HostBridge?.db.executeQuery(p as never, q as string).then(
            (result) => ({ text: JSON.stringify(result), rows: result.rows.length }),
            (error: Error) => ({ error: `${error.name}: ${error.message}` }),
          ),
        [params, sql] as const,
      );
      // Playwright reports responses separately from the evaluate result, so the content type may
      // be noted slightly after the rows are in. A single streamed response among those seen is
      // enough.
      await vi.waitFor(() => expect(kinds).toContain('application/x-ndjson; charset=utf-8'), BACKGROUND_WAIT);
      return seen;
    } finally {
      page.off('response', noteKind);
    }
  };

  it.skipIf(!hasPostgres)('gives the page the very records a real PostgreSQL answered, awkward values and all', async () => {
    const o = clientOptions(db as TestDatabase);
    const params: ConnectionParams = { datasource: 'POSTGRES', host: o.host, port: o.port, database: o.database, username: o.user, password: o.password };
    const seen = await runStreamed(params, AWKWARD_SQL);
    expect(seen).toMatchObject({ rows: 4 * ROW_BATCH + 7 });
    // Comparing JSON text also catches changes in key order and escaping, which an object
    // comparison would let pass.
    expect(seen && 'text' in seen && seen.text).toBe(JSON.stringify(lastValue));
    // Index 2 is the row with n = 3: 9007199254740993 + 3 gives 9007199254740996, which must
    // arrive as text, and 3 % 3 = 0 makes `sometimes` null. The label must still hold U+2028, the
    // character made by chr(8232).
    const first = (lastValue as { rows: Record<string, unknown>[] }).rows[2];
    expect(first).toMatchObject({ big: '9007199254740996', sometimes: null, label: expect.stringContaining('\u2028') });
  });

  it('reports a failure part way through as an error, not a shorter result, and the bridge goes on', async () => {
    expect(await runStreamed({}, 'broken')).toEqual({ error: `Error: ${UNSENDABLE}` });
    // A second call after the broken stream must still be answered, which shows that one failed
    // reply does not block the channel.
    expect(await page.evaluate(() => window.HostBridge?.session.resume('t'))).toBe(true);
  });
});
