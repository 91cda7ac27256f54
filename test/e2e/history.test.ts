/*
 * Drives the desktop app against a PostgreSQL database filled with sample data, from sign-in
 * through the wizard to the history pager, a re-run and bookmarks, taking screenshots on the way.
 * The tests share one data directory, one database and the current app and page, and they must run
 * in order. The wizard run of the second test is counted among the 45 runs that the third pages
 * through, the re-run test picks the newest of those, and its result is still on screen when the
 * last test bookmarks it.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import type { HostBridge } from '../../common/bridge.js';
import { findBrowserExecutable } from '../../host/shell/findBrowser.js';
import { sampleScript } from '../../service/sampleDb/script.js';
import { createPostgresDatabase, hasPostgres, type TestDatabase } from '../support/databases.js';
import { freePort, launchDesktopApp, type DesktopApp } from '../support/desktopApp.js';
import { fillLogin } from '../support/connectionForm.js';

/**
 * Two levels up from test/e2e is the project root, which the app launcher needs and under which
 * the screenshots go.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const shots = join(root, 'screenshots', 'history');
const browserPath = findBrowserExecutable();
if (!browserPath) console.warn('Skipping the history and onboarding end-to-end test: no Chromium found (install chromium or set VARNEL_BROWSER).');

/**
 * This localStorage key is handed to page.evaluate as an argument, because the callback runs
 * inside the browser and cannot see constants of this module.
 */
const FLAG = 'varnel_show_onboarding';
const wide = { width: 1280, height: 800 };
const narrow = { width: 500, height: 800 };

// Either a missing browser or a missing PostgreSQL skips the whole suite, so the hooks and helpers
// below may assume both.
describe.skipIf(!browserPath || !hasPostgres)('onboarding, history and bookmarks, in the real desktop app', () => {
  let db: TestDatabase;
  let dataDir: string;
  let servicePort: number;
  // start() assigns app and page anew at each launch. Locators made from the old page are dead
  // after a restart, so helpers read these variables when called.
  let app: DesktopApp;
  let page: Page;
  // A function, because db is still unassigned while the describe body runs; beforeAll fills it
  // later.
  const connectionName = () => `PostgreSQL – ${db.database}`;

  // Reuses dataDir and servicePort, so calling it again after app.quit() reopens the app on the
  // data the previous launch stored.
  async function start() {
    app = await launchDesktopApp(root, dataDir, servicePort, browserPath ?? '');
    page = app.page;
    await page.setViewportSize(wide);
  }

  /** The screen as it is, at the desktop size and at a narrow width. */
  async function shot(name: string) {
    // The pause lets the screen settle before the capture; the second one does the same after the
    // resize.
    await page.waitForTimeout(350);
    await page.screenshot({ path: join(shots, `${name}-1280.png`) });
    await page.setViewportSize(narrow);
    await page.waitForTimeout(350);
    await page.screenshot({ path: join(shots, `${name}-500.png`) });
    // Later steps expect the desktop layout, so the wide size must be restored before returning.
    await page.setViewportSize(wide);
  }

  /** The pager shows the new page number while its runs still load, so wait for them too. */
  async function shownPage(n: number) {
    // The total is fixed at 3: with 20 runs a page, 45 runs make pages of 20, 20 and 5. A 46th run
    // would still give three pages.
    await page.getByText(`Page ${n} of 3`).waitFor();
    await page.getByText('Loading history…').waitFor({ state: 'hidden' });
  }

  /** A sign-in that the service marks as a new user sets the onboarding flag; the desktop sign-in cannot, so the test does. */
  async function signInAsNewUser(name: string, email: string) {
    await page.getByRole('button', { name: 'Continue with Google' }).waitFor();
    // Set while the sign-in button is still showing, so the flag is in place by the time the
    // signed-in screen decides about the wizard.
    await page.evaluate((flag) => localStorage.setItem(flag, '1'), FLAG);
    // The wait is registered before the click and awaited after it. Registering it later could
    // miss the popup, and awaiting it here would block the click that opens it.
    const popup = app.context.waitForEvent('page');
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    const signInPage = await popup;
    await signInPage.getByLabel('Name').fill(name);
    await signInPage.getByLabel('Email').fill(email);
    await signInPage.getByRole('button', { name: 'Continue' }).click();
    // The form is filled in the popup, but success is judged in the main window, where the
    // navigation appears once the user is in.
    await page.getByRole('navigation', { name: 'Main' }).waitFor();
  }

  // Stops at the first-query step with the connection saved and the wizard still open. One caller
  // restarts the app from there, the other uses the returned locator to finish the wizard.
  async function connectInWizard(screenshots: boolean) {
    const wizard = page.getByRole('dialog', { name: 'Getting started' });
    await wizard.getByRole('heading', { name: 'Welcome to Varnel' }).waitFor();
    if (screenshots) await shot('wizard-welcome');
    await wizard.getByRole('button', { name: /Get started/ }).click();
    await wizard.getByText('Want occasional emails about new features and product updates?').waitFor();
    if (screenshots) await shot('wizard-consent');
    await wizard.getByRole('button', { name: 'No thanks' }).click();
    await wizard.getByRole('heading', { name: 'Connect your database' }).waitFor();
    await fillLogin(wizard, db);
    await wizard.getByRole('button', { name: /Test connection/ }).click();
    // The test contacts the database server, so it gets a longer limit than the steps that merely
    // change the screen.
    await wizard.getByText('Connection successful').waitFor({ timeout: 30_000 });
    if (screenshots) await shot('wizard-connect');
    await wizard.getByRole('button', { name: 'Connect and continue' }).click();
    await wizard.getByRole('heading', { name: 'Your first query' }).waitFor({ timeout: 30_000 });
    return wizard;
  }

  // The name must be the one given at sign-in, since the account button is found by it. Waiting
  // for the sign-in button leaves the app ready for another signInAsNewUser.
  async function signOut(name: string) {
    await page.getByRole('button', { name }).click();
    await page.getByRole('menuitem', { name: 'Logout' }).click();
    await page.getByRole('button', { name: 'Continue with Google' }).waitFor();
  }

  beforeAll(async () => {
    db = await createPostgresDatabase(sampleScript('postgres'));
    mkdirSync(shots, { recursive: true });
    dataDir = mkdtempSync(join(tmpdir(), 'varnel-history-'));
    // start() reads both the port and the data directory, so they must be set before it runs.
    servicePort = await freePort();
    await start();
  });

  afterAll(async () => {
    // The optional calls and the dataDir check cover a beforeAll that failed partway. The app
    // quits first, so it no longer uses the database or the directory when they are removed.
    await app?.quit();
    await db?.drop();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  });

  it('a connection saved in the wizard keeps the wizard away after a restart', async () => {
    await signInAsNewUser('Ada Lovelace', 'ada@example.com');
    await connectInWizard(false);
    // The flag is gone as soon as the connection is saved, although the wizard has not been
    // finished.
    expect(await page.evaluate((flag) => localStorage.getItem(flag), FLAG)).toBeNull();

    // Quits in the middle of the wizard. The new launch shows the main navigation without a
    // sign-in, so the session is kept as well.
    await app.quit();
    await start();
    await page.getByRole('navigation', { name: 'Main' }).waitFor();
    // count() does not wait, so the studio must be on screen first; otherwise a count of 0 could
    // just mean that nothing has been drawn yet.
    await page.getByRole('textbox', { name: 'Question' }).waitFor();
    expect(await page.getByRole('dialog', { name: 'Getting started' }).count()).toBe(0);
    await page.getByTitle('Change connection').getByText(connectionName()).waitFor();
    // The next test signs in as a different user and needs the sign-in screen.
    await signOut('Ada Lovelace');
  });

  it('a new user goes through the wizard, asks a first question and lands in the studio on the new connection', async () => {
    await signInAsNewUser('Grace Hopper', 'grace@example.com');
    const wizard = await connectInWizard(true);
    await wizard.getByRole('textbox', { name: 'Question' }).fill('Top 5 best-selling products?');
    await wizard.getByRole('button', { name: 'Run', exact: true }).click();
    const table = wizard.getByRole('table', { name: 'First query result' });
    await table.waitFor({ timeout: 60_000 });
    expect(await table.locator('tbody tr').count()).toBe(5);
    await wizard.getByRole('button', { name: /View SQL/ }).click();
    await shot('wizard-explore');
    await wizard.getByRole('button', { name: /Done! Go to Query Studio/ }).click();
    await wizard.waitFor({ state: 'detached' });
    await page.getByTitle('Change connection').getByText(connectionName()).waitFor();
    expect(await page.evaluate((flag) => localStorage.getItem(flag), FLAG)).toBeNull();
    // The recent list names the run by the generator's title for the question.
    await page.getByRole('button', { name: /Top 5 products by units sold/ }).waitFor();
    await shot('home-after-wizard');
  });

  it('pages through 45 stored runs with the pager and the browser’s back and forward', async () => {
    // 44 runs stored through the bridge the workspace itself writes with, after the wizard's one.
    await page.evaluate(async () => {
      const bridge = (window as unknown as { HostBridge: HostBridge }).HostBridge;
      const [connection] = await bridge.config.list();
      // Saves one at a time, so question 44 is the newest. For i = 10 the run goes into
      // conversation 4, has LIMIT 3 and is an ERROR with a message but no row count. For i = 44 it
      // goes into conversation 15, has LIMIT 1 and succeeds with rowCount 1 and durationMs 54.
      for (let i = 1; i <= 44; i += 1) {
        await bridge.execution.save({
          id: crypto.randomUUID(),
          queryId: crypto.randomUUID(),
          connectionId: connection!.id,
          conversationId: `conversation-${Math.ceil(i / 3)}`,
          prompt: `Stored question ${i}`,
          sql: `SELECT name FROM products ORDER BY id LIMIT ${1 + (i % 4)}`,
          status: i % 10 === 0 ? 'ERROR' : 'SUCCESS',
          origin: 'PROMPT',
          ...(i % 10 === 0 ? { errorMessage: 'relation "nowhere" does not exist' } : { rowCount: 1 + (i % 4), durationMs: 10 + i }),
        });
      }
    });
    await page.getByRole('link', { name: 'View history' }).click();
    await page.getByRole('heading', { name: 'Query History' }).waitFor();
    await page.getByText('45 runs').waitFor();
    await shownPage(1);
    expect(await page.getByRole('button', { name: 'Re-run' }).count()).toBe(20);
    expect(await page.getByRole('button', { name: 'Previous' }).isDisabled()).toBe(true);
    // Three consecutive runs share a conversation id, which is what gives the list its threads.
    await page.getByRole('listitem', { name: /Thread, \d turns/ }).first().waitFor();
    await page.getByTitle('Show SQL').first().click();
    await shot('history');

    await page.getByRole('button', { name: 'Next' }).click();
    await shownPage(2);
    await page.getByRole('button', { name: 'Next' }).click();
    await shownPage(3);
    // The page number lives in the address, which lets the browser's back and forward move between
    // pages further down.
    expect(page.url()).toMatch(/#\/history\?page=3$/);
    expect(await page.getByRole('button', { name: 'Re-run' }).count()).toBe(5);
    expect(await page.getByRole('button', { name: 'Next' }).isDisabled()).toBe(true);
    // Runs are listed newest first, so the wizard's question, the oldest of the 45, is on the last
    // page.
    await page.getByText('Top 5 best-selling products?').waitFor();
    await page.getByRole('button', { name: 'Next' }).scrollIntoViewIfNeeded();
    await shot('history-page-3');

    await page.goBack();
    await shownPage(2);
    await page.goBack();
    await shownPage(1);
    await page.goForward();
    await shownPage(2);
    expect(await page.getByRole('button', { name: 'Re-run' }).count()).toBe(20);
  });

  it('re-runs a stored run into a new conversation in the studio', async () => {
    // The previous test ended on page 2; the link leads back to page 1, where the newest run is.
    await page.getByRole('link', { name: 'History' }).click();
    await shownPage(1);
    // The text filter also matches an outer list item that contains the run, such as its thread.
    // An outer element comes earlier in document order, so last() picks the inner one.
    const newest = page.getByRole('listitem').filter({ hasText: 'Stored question 44' }).last();
    await newest.getByRole('button', { name: 'Re-run' }).click();
    await page.getByRole('heading', { name: 'Stored question 44' }).waitFor({ timeout: 30_000 });
    expect(page.url()).toMatch(/#\/home$/);
    await page.getByRole('article').getByText(connectionName()).waitFor();
    // Question 44 was stored with LIMIT 1, since 44 % 4 is 0, so running it again yields a single
    // row.
    await page.getByText('1 row').first().waitFor();
    await shot('home-rerun');
  });

  it('a result bookmarked in the studio shows in the bookmarks, and unbookmarking the last leaves the empty text', async () => {
    // Works on the result the re-run test left on screen. Without exact, the name would also match
    // "Remove bookmark", as names are otherwise compared by substring and without regard to case.
    await page.getByRole('button', { name: 'Bookmark', exact: true }).click();
    await page.getByRole('button', { name: 'Remove bookmark' }).waitFor();
    await page.getByRole('link', { name: 'Bookmarks' }).click();
    await page.getByText('1 bookmark', { exact: true }).waitFor();
    const row = page.getByRole('listitem').filter({ hasText: 'Stored question 44' });
    await row.waitFor();
    await shot('bookmarks');
    await row.getByRole('button', { name: 'Remove bookmark' }).click();
    await page.getByText('No bookmarks yet. Star a query from Home or History to save it here.').waitFor();
    await shot('bookmarks-empty');

    await page.getByRole('link', { name: 'History' }).click();
    await shownPage(1);
    const runsOfTheQuery = page.getByRole('listitem').filter({ hasText: 'Stored question 44' });
    // shownPage has already waited for the runs to load, so a count of 0 means that the removal
    // reached the history list too, not that the list is still empty.
    expect(await runsOfTheQuery.getByRole('button', { name: 'Remove bookmark' }).count()).toBe(0);
  });
});
