/*
 * Walks one new user through the web version in a headless browser: sign-in, wizard, first
 * question, dashboard, reload. The service is started in the test with the built UI and connects
 * to a throwaway PostgreSQL database holding the sample data. The steps share one page and build
 * on each other, so they form a single test and cannot be reordered or run alone. Each finished
 * step leaves a numbered screenshot.
 */
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findBrowserExecutable } from '../../host/shell/findBrowser.js';
import { sampleScript } from '../../service/sampleDb/script.js';
import { createPostgresDatabase, hasPostgres, type TestDatabase } from '../support/databases.js';
import { startTestService, type TestService } from '../support/localService.js';
import { fillLogin } from '../support/connectionForm.js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const shots = join(root, 'screenshots', 'web');
const browserPath = findBrowserExecutable();
if (!browserPath) console.warn('Skipping the web-mode end-to-end test: no Chromium found (install chromium or set VARNEL_BROWSER).');

describe.skipIf(!browserPath || !hasPostgres)('web mode: the service serves the UI to a plain browser page', () => {
  let db: TestDatabase;
  let service: TestService;
  let browser: Browser;
  let page: Page;
  // Counts finished steps, which keeps the screenshots in the order of the walk when sorted by
  // name.
  let shot = 0;

  // Runs the action, gives the page 300 ms to settle, then takes the picture. The first step,
  // sign-in, becomes 01-sign-in.png. If the action throws, there is no screenshot and the walk
  // stops there.
  const step = async (name: string, action: () => Promise<void>) => {
    await action();
    await page.waitForTimeout(300);
    shot += 1;
    await page.screenshot({ path: join(shots, `${String(shot).padStart(2, '0')}-${name}.png`) });
  };

  beforeAll(async () => {
    mkdirSync(shots, { recursive: true });
    // The run's one build (test/support/uiBuild.ts): a second Vite build of the project at once is refused.
    const uiDir = join(root, 'dist');
    db = await createPostgresDatabase(sampleScript('postgres'));
    // The test database sits on a private address, so the service has to be told that such hosts
    // are allowed.
    service = await startTestService({ webUiDir: uiDir, allowPrivateDatabaseHosts: true });
    browser = await chromium.launch({ executablePath: browserPath ?? undefined, headless: true });
    page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  });

  afterAll(async () => {
    // The optional calls cover a set-up that failed halfway, when some of these were never
    // assigned. The database is dropped last, after the service that was querying it has closed.
    await browser?.close().catch(() => undefined);
    await service?.close();
    await db?.drop();
  });

  it('signs a new user in, goes through the wizard, asks, saves to a dashboard, and finds it all after a reload', async () => {
    // A locator is looked up on each use, so it can be made before the page has loaded and still
    // works after the dialog is drawn again.
    const wizard = page.getByRole('dialog', { name: 'Getting started' });
    await step('sign-in', async () => {
      await page.goto(`${service.url}/`);
      await page.getByRole('button', { name: 'Continue with Google' }).click();
      await page.getByLabel('Name').fill('Ada Lovelace');
      await page.getByLabel('Email').fill('ada@example.com');
      await page.getByRole('button', { name: 'Continue' }).click();
      // A bare timeout would not tell where the sign-in got stuck, so the error is replaced by one
      // with the current address and the first 600 characters of the page, keeping the original as
      // its cause.
      await page.waitForURL(`${service.url}/home`).catch(async (error: unknown) => {
        throw new Error(`Not at home but at ${page.url()}: ${(await page.content()).slice(0, 600)}`, { cause: error });
      });
      await wizard.getByRole('heading', { name: 'Welcome to Varnel' }).waitFor();
      // The session token must not stay in the address, where it would end up in the browser's
      // history.
      expect(page.url()).not.toContain('token=');
      // A plain browser page has no desktop host behind it, so the bridge object has to be absent.
      expect(await page.evaluate(() => typeof (window as unknown as { HostBridge?: unknown }).HostBridge)).toBe('undefined');
    });

    await step('wizard-connected', async () => {
      await wizard.getByRole('button', { name: /Get started/ }).click();
      await wizard.getByRole('button', { name: 'No thanks' }).click();
      await wizard.getByRole('heading', { name: 'Connect your database' }).waitFor();
      // Types a local host name first, to see the warning and the disabled test button, before the
      // real login replaces it. The exact match keeps other labels containing the word Host out.
      await wizard.getByLabel('Host', { exact: true }).fill('localhost');
      await wizard.getByText("Local databases can't be reached from the web app.", { exact: false }).waitFor();
      expect(await wizard.getByRole('button', { name: /Test connection/ }).isDisabled()).toBe(true);
      // The test server listens on loopback, a name the web UI warns about (a shared service could not reach
      // a user's own machine); the short form of the same address stands in for a database host the service can reach.
      await fillLogin(wizard, db, db.host === '127.0.0.1' ? '127.1' : db.host);
      await wizard.getByRole('button', { name: /Test connection/ }).click();
      await wizard.getByText('Connection successful').waitFor({ timeout: 30_000 });
      await wizard.getByRole('button', { name: 'Connect and continue' }).click();
      await wizard.getByRole('heading', { name: 'Your first query' }).waitFor({ timeout: 30_000 });
    });

    await step('wizard-first-query', async () => {
      await wizard.getByRole('textbox', { name: 'Question' }).fill('Top 5 best-selling products?');
      await wizard.getByRole('button', { name: 'Run', exact: true }).click();
      const table = wizard.getByRole('table', { name: 'First query result' });
      // The wait is longer than the default because the question has to be turned into a query and
      // run before the table appears.
      await table.waitFor({ timeout: 60_000 });
      expect(await table.locator('tbody tr').count()).toBe(5);
    });

    await step('studio', async () => {
      await wizard.getByRole('button', { name: /Done! Go to Query Studio/ }).click();
      // Waits until the dialog has left the document, not merely until it is hidden, so that the
      // page lookups that follow cannot hit the wizard's controls.
      await wizard.waitFor({ state: 'detached' });
      await page.getByRole('navigation', { name: 'Main' }).waitFor();
      // Once the wizard is done its flag must be gone from local storage; `getItem` gives null for
      // a missing key.
      expect(await page.evaluate(() => localStorage.getItem('varnel_show_onboarding'))).toBeNull();
      await page.getByTitle('Change connection').getByText(`PostgreSQL – ${db.database}`).waitFor();
    });

    await step('answer', async () => {
      await page.getByRole('link', { name: 'Home' }).click();
      await page.getByRole('textbox', { name: 'Question' }).fill('How many orders per country?');
      await page.getByRole('button', { name: 'Run Query' }).click();
      await page.getByRole('heading', { name: 'Number of orders by country' }).waitFor({ timeout: 60_000 });
      // The heading alone would not show that a chart was drawn, so its Recharts container is
      // awaited too.
      await page.locator('.recharts-wrapper').first().waitFor();
    });

    await step('panel-added', async () => {
      await page.getByRole('button', { name: 'Add to dashboard' }).click();
      // The page's button and the dialog's button have the same name, so from here on lookups go
      // through the dialog.
      const dialog = page.getByRole('dialog', { name: 'Add to dashboard' });
      await dialog.getByRole('textbox', { name: 'New dashboard name' }).fill('Countries');
      await dialog.getByRole('button', { name: 'Add to dashboard' }).click();
      await page.getByText('Panel added to Countries.').waitFor();
    });

    await step('after-reload', async () => {
      // A reload throws away what the page held in memory, so whatever shows up afterwards was
      // stored and read back.
      await page.reload();
      await page.getByRole('navigation', { name: 'Main' }).waitFor();
      await page.getByText('Recent queries').waitFor();
      await page.getByRole('link', { name: /Countries/ }).first().waitFor();
      await page.getByRole('link', { name: 'Databases' }).click();
      await page.getByRole('listitem', { name: `PostgreSQL – ${db.database}` }).waitFor();
      // Another full page load, this time straight to an inner address, which the service must
      // answer with the UI as well.
      await page.goto(`${service.url}/dashboards`);
      await page.getByText('Countries').first().click();
      await page.getByText('Number of orders by country').first().waitFor({ timeout: 30_000 });
    });
  });
});
