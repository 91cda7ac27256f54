/*
 * Starts the desktop app as a child process with its own data folder and a new PostgreSQL
 * database, attaches Playwright to its debugging port and walks one long user journey. The steps
 * form a chain: they share one window, and later ones rely on the connection, answers and
 * dashboard that earlier ones made, so they can't be reordered or run alone. After each step
 * passes, a numbered screenshot is saved. The suite is skipped when Chromium or PostgreSQL is not
 * available.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findBrowserExecutable } from '../../host/shell/findBrowser.js';
import { sampleScript } from '../../service/sampleDb/script.js';
import pg from 'pg';
import { clientOptions, createPostgresDatabase, hasPostgres, type TestDatabase } from '../support/databases.js';
import { fillLogin } from '../support/connectionForm.js';
import { freePort, mainPage, waitFor } from '../support/desktopApp.js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const shots = join(root, 'screenshots', 'road');
const browserPath = findBrowserExecutable();
if (!browserPath) console.warn('Skipping the main-road end-to-end test: no Chromium found (install chromium or set VARNEL_BROWSER).');

/**
 * Counting a hundred billion rows far outlasts the test, so the query is still running when Stop
 * is pressed. The same text is used to find it on the server, so the app has to send it unchanged.
 */
const SLOW_READ = 'SELECT count(*) FROM generate_series(1, 100000000000) a';

/** How many runs of the slow read the server is working on for the test database. */
async function slowReadsOn(db: TestDatabase): Promise<number> {
  // Uses a connection of its own, so the count comes from the server itself and not from what the
  // app reports.
  const client = new pg.Client(clientOptions(db));
  await client.connect();
  try {
    // An idle session still shows its last query text, so only active ones count. The cast to int
    // is needed because `pg` returns a bigint count as a string, and the callers compare numbers.
    const { rows } = await client.query(
      "SELECT count(*)::int AS n FROM pg_stat_activity WHERE datname = $1 AND state = 'active' AND query = $2 AND pid <> pg_backend_pid()",
      [db.database, SLOW_READ],
    );
    return (rows[0] as { n: number }).n;
  } finally {
    await client.end();
  }
}

describe.skipIf(!browserPath || !hasPostgres)('the main road, in the real desktop app', () => {
  let db: TestDatabase;
  let dataDir: string;
  let app: ChildProcess;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  // Collects what the app prints, both normal output and errors, for the message shown if it ends
  // during start-up.
  let output = '';
  let shot = 0;

  // Runs the action first and takes the picture only if it succeeds, so a failed step leaves no
  // screenshot and uses up no number.
  const step = async (name: string, action: () => Promise<void>) => {
    await action();
    // Let entrance animations settle so the picture shows what the user sees.
    await page.waitForTimeout(350);
    shot += 1;
    // Two-digit numbers keep the files in journey order when sorted by name, for example
    // `01-sign-in.png` before `10-add-to-dashboard.png`.
    await page.screenshot({ path: join(shots, `${String(shot).padStart(2, '0')}-${name}.png`) });
  };

  beforeAll(async () => {
    db = await createPostgresDatabase(sampleScript('postgres'));
    mkdirSync(shots, { recursive: true });
    dataDir = mkdtempSync(join(tmpdir(), 'varnel-road-'));

    // The ports are chosen here rather than by the app, because this process must know the
    // debugging port in order to attach.
    const debugPort = await freePort();
    const servicePort = await freePort();
    // Runs the TypeScript entry through tsx with the same Node binary as the test, so nothing
    // depends on the PATH. The entries after `...process.env` override inherited ones, and the
    // data, service and download folders lie under `dataDir`, so removing that one folder clears
    // them together.
    app = spawn(process.execPath, [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(root, 'host', 'start.ts'), '--no-sample-db'], {
      cwd: root,
      env: {
        ...process.env,
        VARNEL_DATA_DIR: dataDir,
        VARNEL_SERVICE_DATA_DIR: join(dataDir, 'service'),
        VARNEL_SERVICE_PORT: String(servicePort),
        VARNEL_HEADLESS: '1',
        VARNEL_REMOTE_DEBUGGING_PORT: String(debugPort),
        VARNEL_BROWSER: browserPath ?? '',
        XDG_DOWNLOAD_DIR: join(dataDir, 'Downloads'),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both pipes have to be read, not just for the error message: a child can block on writing
    // once an unread pipe is full.
    app.stdout?.on('data', (chunk) => (output += chunk));
    app.stderr?.on('data', (chunk) => (output += chunk));

    browser = await waitFor('the app to open its debugging port', async () => {
      // `exitCode` is null while the child runs, so a number here means the app has stopped and
      // waiting longer for its port is pointless.
      if (app.exitCode !== null) throw new Error(`The app ended early:\n${output}`);
      const reply = await fetch(`http://127.0.0.1:${debugPort}/json/version`);
      // Without noDefaults this second driver would take the app's downloads into a folder of its own.
      return reply.ok ? chromium.connectOverCDP(`http://127.0.0.1:${debugPort}`, { noDefaults: true }) : null;
    });
    // The app's windows live in the browser's default context, which is the first one after
    // attaching. A new context would not contain them.
    context = browser.contexts()[0]!;
    page = await waitFor('the main window', async () => mainPage(context));
    await page.setViewportSize({ width: 1280, height: 800 });
  });

  // The optional calls let this run after a set-up that failed halfway. The app is told to stop
  // before its database is dropped and its folder removed.
  afterAll(async () => {
    await browser?.close().catch(() => {});
    app?.kill('SIGTERM');
    await db?.drop();
    // `kill` only sends the signal and does not wait for the exit, so files may still be in use or
    // appear during the removal. The retries allow for that.
    if (dataDir) rmSync(dataDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  });

  // Fills in the sign-in window that the main window opens. It starts listening for the new window
  // before the click so the event can't be missed, and it finishes when the main window, not the
  // sign-in window, shows the navigation.
  async function signIn(name: string, email: string) {
    const popup = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    const signInPage = await popup;
    await signInPage.getByLabel('Name').fill(name);
    await signInPage.getByLabel('Email').fill(email);
    await signInPage.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('navigation', { name: 'Main' }).waitFor();
  }

  it('signs in, adds a connection, asks, follows up, saves to a dashboard, rates, signs out and back in', async () => {
    await step('sign-in', async () => {
      await page.getByRole('heading', { name: 'Varnel' }).waitFor();
      expect(page.url()).toMatch(/#\/login$/);
    });

    await step('home-first-run', async () => {
      await signIn('Ada Lovelace', 'ada@example.com');
      // The greeting uses only the first word of the name entered at sign-in.
      await page.getByRole('heading', { name: 'Welcome, Ada.' }).waitFor();
      expect(page.url()).toMatch(/#\/home$/);
    });

    await step('connection-type', async () => {
      await page.getByRole('link', { name: 'Databases' }).click();
      await page.getByRole('button', { name: 'Add Connection' }).click();
      await page.getByRole('radio', { name: /PostgreSQL/ }).click();
    });

    await step('connection-tested', async () => {
      await page.getByRole('button', { name: 'Continue' }).click();
      const panel = page.getByRole('dialog', { name: 'New Connection' });
      await panel.getByLabel('Connection name').fill('Shop');
      await fillLogin(panel, db);
      await panel.getByRole('button', { name: /Test Connection/ }).click();
      await panel.getByText('Connection successful · Schema introspected').waitFor();
    });

    await step('connection-saved', async () => {
      await page.getByRole('button', { name: 'Save Connection' }).click();
      // Waits for the dialog to leave the page, so the connection is then looked up in the list
      // behind it.
      await page.getByRole('dialog', { name: 'New Connection' }).waitFor({ state: 'detached' });
      await page.getByRole('listitem', { name: 'Shop' }).getByText('Connected').waitFor();
    });

    await step('first-answer', async () => {
      await page.getByRole('link', { name: 'Home' }).click();
      await page.getByRole('textbox', { name: 'Question' }).fill('How many orders per country?');
      await page.getByRole('button', { name: 'Run Query' }).click();
      // Allows twice Playwright's usual 30 seconds, since the heading appears only once the
      // question has been answered.
      await page.getByRole('heading', { name: 'Number of orders by country' }).waitFor({ timeout: 60_000 });
      await page.getByRole('group', { name: 'View' }).waitFor();
      await page.locator('.recharts-wrapper').first().waitFor();
      await page.getByRole('group', { name: 'View' }).getByRole('button', { name: 'Table' }).click();
      await page.getByRole('table', { name: 'Number of orders by country' }).waitFor();
      expect(await page.getByRole('table', { name: 'Number of orders by country' }).locator('tbody tr').count()).toBeGreaterThan(1);
    });

    await step('csv-saved', async () => {
      const downloads = join(dataDir, 'Downloads');
      // Exporting the same result twice must keep both files, the second with ` (1)` added to its
      // name. Waiting for the message naming each file keeps the two exports from overlapping.
      for (const name of ['Number-of-orders-by-country.csv', 'Number-of-orders-by-country (1).csv']) {
        await page.getByRole('button', { name: 'Export CSV' }).click();
        await page.getByRole('status').getByText(`Saved ${name} to Downloads.`).waitFor();
      }
      // In sorted order the numbered copy comes first, because a space sorts before a full stop.
      expect(readdirSync(downloads).sort()).toEqual(['Number-of-orders-by-country (1).csv', 'Number-of-orders-by-country.csv']);
      const csv = readFileSync(join(downloads, 'Number-of-orders-by-country.csv'), 'utf8');
      expect(csv.split(/\r?\n/)[0]).toMatch(/country/i);
      expect(csv).toBe(readFileSync(join(downloads, 'Number-of-orders-by-country (1).csv'), 'utf8'));
    });

    await step('follow-up', async () => {
      await page.getByRole('button', { name: 'Dismiss' }).click();
      await page.getByRole('group', { name: 'View' }).getByRole('button', { name: 'Chart' }).click();
      await page.getByRole('textbox', { name: 'Question' }).fill('How many customers per country?');
      await page.getByRole('button', { name: 'Run Query' }).click();
      await page.getByRole('heading', { name: 'Number of customers by country' }).waitFor({ timeout: 60_000 });
      await page.getByText('Latest result').waitFor();
      // The second question replaces the first as the latest result, so exactly one previous
      // question is expected.
      await page.getByRole('button', { name: /Previous questions \(1\)/ }).waitFor();
    });

    await step('show-sql', async () => {
      await page.getByRole('button', { name: 'Show SQL' }).click();
      await page.getByRole('button', { name: 'Hide SQL' }).waitFor();
      expect(await page.locator('.sql-block').innerText()).toMatch(/SELECT/i);
    });

    // Shared by the next two steps: one opens the dialog and fills it in, the other submits it.
    // The button that opens it and the button that submits it have the same name, so the second is
    // looked up inside the dialog.
    const dialog = page.getByRole('dialog', { name: 'Add to dashboard' });
    await step('add-to-dashboard', async () => {
      await page.getByRole('button', { name: 'Add to dashboard' }).click();
      await dialog.getByRole('textbox', { name: 'New dashboard name' }).fill('Countries');
      // Nothing was clicked to choose the chart type, so this checks that Bar is already selected.
      expect(await dialog.getByRole('button', { name: 'Bar' }).getAttribute('aria-pressed')).toBe('true');
    });

    await step('panel-added', async () => {
      await dialog.getByRole('button', { name: 'Add to dashboard' }).click();
      await page.getByText('Panel added to Countries.').waitFor();
    });

    await step('rated', async () => {
      await page.getByRole('button', { name: 'Good result' }).click();
      expect(await page.getByRole('button', { name: 'Good result' }).getAttribute('aria-pressed')).toBe('true');
    });

    await step('stopped', async () => {
      await page.getByRole('textbox', { name: 'Question' }).fill(SLOW_READ);
      await page.getByRole('button', { name: 'Run Query' }).click();
      await page.getByRole('button', { name: 'Stop' }).waitFor();
      // Stop is pressed only after the query is seen running on the server. Pressed earlier, it
      // could end the request before there was anything to cancel, and the check below would prove
      // nothing.
      await waitFor('the slow read on the server', async () => ((await slowReadsOn(db)) > 0 ? true : null), 30_000);
      await page.getByRole('button', { name: 'Stop' }).click();
      await page.getByText('Query stopped.').waitFor();
      // The message on the page doesn't show that the database has stopped working, so the server
      // is asked until the count falls to zero. The callback gives null for "not yet".
      await waitFor('the slow read to end on the server', async () => ((await slowReadsOn(db)) === 0 ? true : null), 10_000);
      await page.getByRole('button', { name: 'Run Query' }).waitFor();
    });

    await step('signed-out', async () => {
      await page.getByRole('button', { name: /Ada Lovelace/ }).click();
      await page.getByRole('menuitem', { name: 'Logout' }).click();
      await page.getByRole('button', { name: 'Continue with Google' }).waitFor();
      // Signing out has to remove the stored token as well as show the sign-in button again.
      expect(await page.evaluate(() => localStorage.getItem('varnel_token'))).toBeNull();
    });

    await step('signed-in-again', async () => {
      await signIn('Ada Lovelace', 'ada@example.com');
      await page.getByRole('link', { name: 'Databases' }).click();
      // Finding the connection here, and the dashboard below, shows that both outlast the sign-out
      // and belong to the returning user.
      await page.getByRole('listitem', { name: 'Shop' }).waitFor();
      await page.getByRole('link', { name: 'Home' }).click();
      await page.getByText('Recent queries').waitFor();
      await page.getByRole('link', { name: /Countries/ }).waitFor();
    });

    await step('narrow-window-menu', async () => {
      // At 700 pixels the navigation is reached through a menu button, so the menu is opened
      // before the link is clicked.
      await page.setViewportSize({ width: 700, height: 800 });
      await page.getByRole('button', { name: 'Open menu' }).click();
      await page.getByRole('link', { name: 'Databases' }).click();
      // Without `exact`, a name matches any heading that contains the word in either case.
      await page.getByRole('heading', { name: 'Connections', exact: true }).waitFor();
    });
  });
});
