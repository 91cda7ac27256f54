import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findBrowserExecutable } from '../../host/shell/findBrowser.js';
import { sampleScript } from '../../service/sampleDb/script.js';
import { createPostgresDatabase, hasPostgres, type TestDatabase } from '../support/databases.js';
import { signIn, startTestService, type TestService } from '../support/localService.js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const shots = join(root, 'screenshots', 'web');
const browserPath = findBrowserExecutable();
if (!browserPath) console.warn('Skipping the web-mode end-to-end test: no Chromium found (install chromium or set VARNEL_BROWSER).');

describe.skipIf(!browserPath || !hasPostgres)('web mode: the service serves the UI to a plain browser page', () => {
  let workDir: string;
  let db: TestDatabase;
  let service: TestService;
  let browser: Browser;
  let page: Page;
  let shot = 0;

  const step = async (name: string, action: () => Promise<void>) => {
    await action();
    await page.waitForTimeout(300);
    shot += 1;
    await page.screenshot({ path: join(shots, `${String(shot).padStart(2, '0')}-${name}.png`) });
  };

  beforeAll(async () => {
    workDir = mkdtempSync(join(tmpdir(), 'varnel-e2e-web-'));
    mkdirSync(shots, { recursive: true });
    const uiDir = join(workDir, 'dist');
    const build = spawnSync(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'error', '--outDir', uiDir, '--emptyOutDir'], { cwd: root, encoding: 'utf8' });
    if (build.status !== 0) throw new Error(`UI build failed: ${build.stderr}`);
    db = await createPostgresDatabase(sampleScript('postgres'));
    service = await startTestService({ webUiDir: uiDir, allowPrivateDatabaseHosts: true });
    // Signed in once before, so the browser's sign-in is a returning user's and lands in the workspace.
    await signIn(service.url, 'Ada Lovelace', 'ada@example.com');
    browser = await chromium.launch({ executablePath: browserPath ?? undefined, headless: true });
    page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  });

  afterAll(async () => {
    await browser?.close().catch(() => undefined);
    await service?.close();
    await db?.drop();
    if (workDir) rmSync(workDir, { recursive: true, force: true });
  });

  it('signs in, adds the database, asks, saves to a dashboard, and finds it all after a reload', async () => {
    await step('sign-in', async () => {
      await page.goto(`${service.url}/`);
      await page.getByRole('button', { name: 'Continue with Google' }).click();
      await page.getByLabel('Name').fill('Ada Lovelace');
      await page.getByLabel('Email').fill('ada@example.com');
      await page.getByRole('button', { name: 'Continue' }).click();
      await page.waitForURL(`${service.url}/home`).catch(async (error: unknown) => {
        throw new Error(`Not at home but at ${page.url()}: ${(await page.content()).slice(0, 600)}`, { cause: error });
      });
      await page.getByRole('navigation', { name: 'Main' }).waitFor();
      expect(page.url()).not.toContain('token=');
      expect(await page.evaluate(() => typeof (window as unknown as { HostBridge?: unknown }).HostBridge)).toBe('undefined');
    });

    await step('connection-saved', async () => {
      await page.getByRole('link', { name: 'Databases' }).click();
      await page.getByRole('button', { name: 'Add Connection' }).click();
      await page.getByRole('radio', { name: /PostgreSQL/ }).click();
      await page.getByRole('button', { name: 'Continue' }).click();
      const panel = page.getByRole('dialog', { name: 'New Connection' });
      await panel.getByLabel('Connection name').fill('Shop');
      await panel.getByLabel('Host').fill('127.0.0.1');
      expect(await panel.getByRole('button', { name: /Test Connection/ }).isDisabled()).toBe(true);
      // The test server listens on loopback, a name the web UI warns about (a shared service could not reach
      // a user's own machine); the short form of the same address stands in for a database host the service can reach.
      await panel.getByLabel('Host').fill(db.host === '127.0.0.1' ? '127.1' : db.host);
      await panel.getByLabel('Port').fill(String(db.port));
      await panel.getByLabel('Database').fill(db.database);
      await panel.getByLabel('Username').fill(db.user);
      await panel.getByLabel('Password', { exact: true }).fill(db.password);
      await panel.getByRole('button', { name: /Test Connection/ }).click();
      await panel.getByText(/Connection successful/).waitFor();
      await page.getByRole('button', { name: 'Save Connection' }).click();
      await page.getByRole('listitem', { name: 'Shop' }).getByText('Connected').waitFor();
    });

    await step('answer', async () => {
      await page.getByRole('link', { name: 'Home' }).click();
      await page.getByRole('textbox', { name: 'Question' }).fill('How many orders per country?');
      await page.getByRole('button', { name: 'Run Query' }).click();
      await page.getByRole('heading', { name: 'How many orders per country?' }).waitFor({ timeout: 60_000 });
      await page.locator('.recharts-wrapper').first().waitFor();
    });

    await step('panel-added', async () => {
      await page.getByRole('button', { name: 'Add to dashboard' }).click();
      const dialog = page.getByRole('dialog', { name: 'Add to dashboard' });
      await dialog.getByRole('textbox', { name: 'New dashboard name' }).fill('Countries');
      await dialog.getByRole('button', { name: 'Add to dashboard' }).click();
      await page.getByText('Panel added to Countries.').waitFor();
    });

    await step('after-reload', async () => {
      await page.reload();
      await page.getByRole('navigation', { name: 'Main' }).waitFor();
      await page.getByText('Recent queries').waitFor();
      await page.getByRole('link', { name: /Countries/ }).first().waitFor();
      await page.getByRole('link', { name: 'Databases' }).click();
      await page.getByRole('listitem', { name: 'Shop' }).waitFor();
      await page.goto(`${service.url}/dashboards`);
      await page.getByText('Countries').first().click();
      await page.getByText('How many orders per country?').first().waitFor({ timeout: 30_000 });
    });
  });
});
