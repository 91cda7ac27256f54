/*
 * Checks dashboard sharing in web mode with two signed-in people, an owner and a viewer, against a
 * real service and a PostgreSQL database. Set-up creates the connection, query, dashboard and
 * panel over the API, so the browser part deals only with sharing and what the viewer may see. The
 * service also serves the built UI, so pages and API calls use the same address. The suite is
 * skipped when Chromium or PostgreSQL is not available.
 */
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import type { GenerateSqlRequest } from '../../common/serviceContract.js';
import { findBrowserExecutable } from '../../host/shell/findBrowser.js';
import { createPostgresDatabase, hasPostgres, type TestDatabase } from '../support/databases.js';
import { signIn, startTestService, type TestService } from '../support/localService.js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const shots = join(root, 'screenshots', 'sharing');
const browserPath = findBrowserExecutable();
/**
 * With the three rows inserted in the set-up this gives France 2 and Japan 1.
 */
const PER_COUNTRY = 'SELECT country, count(*)::int AS orders FROM orders GROUP BY country ORDER BY country';

/** Questions are SQL run as written. */
const generator = {
  // Stands in for the real query generator: the prompt comes back as the SQL, so the result
  // depends only on the text the test sends.
  async generateQuery(request: GenerateSqlRequest) {
    return { sql: request.prompt, title: 'Orders per country', explanation: '', chart: null, refinements: [] };
  },
  async generateSuggestions() {
    return [];
  },
};

describe.skipIf(!browserPath || !hasPostgres)('web mode: an owner shares a dashboard in the browser and the viewer opens it', () => {
  let shop: TestDatabase;
  let service: TestService;
  let browser: Browser;

  // Throws on any reply outside the 2xx range, with the status and body in the message, so a
  // failed set-up call shows up where it happened and not later as a missing element.
  const api = async (token: string, method: string, path: string, body?: unknown): Promise<Record<string, unknown>> => {
    const reply = await fetch(service.url + path, {
      method,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!reply.ok) throw new Error(`${method} ${path}: ${reply.status} ${await reply.text()}`);
    return (await reply.json()) as Record<string, unknown>;
  };

  const signInPage = async (name: string, email: string): Promise<Page> => {
    // A new context has its own cookies and local storage, which lets the owner and the viewer be
    // signed in at the same time in one browser. The sign-in form opens in this same page, with no
    // second window to wait for.
    const page = await (await browser.newContext({ viewport: { width: 1280, height: 800 } })).newPage();
    await page.goto(`${service.url}/`);
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    await page.getByLabel('Name').fill(name);
    await page.getByLabel('Email').fill(email);
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('navigation', { name: 'Main' }).waitFor();
    return page;
  };

  beforeAll(async () => {
    mkdirSync(shots, { recursive: true });
    // The run's one build (test/support/uiBuild.ts): a second Vite build of the project at once is refused.
    const uiDir = join(root, 'dist');
    shop = await createPostgresDatabase(`
      CREATE TABLE orders (id integer PRIMARY KEY, country text NOT NULL);
      INSERT INTO orders VALUES (1, 'France'), (2, 'France'), (3, 'Japan');
    `);
    service = await startTestService({ webUiDir: uiDir, allowPrivateDatabaseHosts: true }, generator);
    // The owner's dashboard is made over the API; what is under test is sharing it.
    const owner = (await signIn(service.url, 'Olga', 'olga@example.com')).token;
    // The viewer has signed in once before anything is shared. The token is not kept, since the
    // viewer acts only through the browser.
    await signIn(service.url, 'Ed', 'ed@example.com');
    await api(owner, 'POST', '/api/v1/database-configuration', {
      id: 'c-shop', name: 'Shop', datasource: 'POSTGRES', host: shop.host, port: shop.port, database: shop.database, username: shop.user, password: shop.password,
    });
    // The calls follow the order of their ids: the query and the dashboard name the connection,
    // and the panel needs both the dashboard's id and the query's run id.
    const asked = await api(owner, 'POST', '/api/v1/query', { connectionId: 'c-shop', prompt: PER_COUNTRY, conversationId: 'c1' });
    const dashboard = await api(owner, 'POST', '/api/v1/dashboards', { name: 'Sales', connectionId: 'c-shop' });
    await api(owner, 'POST', `/api/v1/dashboards/${String(dashboard.id)}/panels`, { queryId: asked.queryRunId, title: 'Orders per country', displayType: 'TABLE' });
    browser = await chromium.launch({ executablePath: browserPath ?? undefined, headless: true });
  });

  // The service is closed before the database is dropped, because PostgreSQL by default refuses to
  // drop a database that still has sessions.
  afterAll(async () => {
    await browser?.close().catch(() => undefined);
    await service?.close();
    await shop?.drop();
  });

  it('shares from the dashboards list, refuses the same address twice, and the viewer sees the rows but cannot change them', async () => {
    const owner = await signInPage('Olga', 'olga@example.com');
    await owner.goto(`${service.url}/dashboards`);
    await owner.getByRole('button', { name: 'Share' }).click();
    const drawer = owner.getByRole('dialog', { name: 'Share dashboard' });
    await drawer.getByText('People with access').waitFor();
    // Typed with spaces and capitals on purpose: the messages below must show the address trimmed
    // and in lower case.
    await drawer.getByLabel('Add people by email').fill('  Ed@Example.com ');
    await drawer.getByRole('checkbox').check();
    await drawer.getByRole('button', { name: 'Share', exact: true }).click();
    await drawer.getByText(/^Access saved for ed@example\.com\./).waitFor();
    await drawer.getByRole('button', { name: 'Remove ed@example.com' }).waitFor();
    // The plain form must be recognised as the address entered above with different spacing and
    // capitals, so this is refused as a duplicate.
    await drawer.getByLabel('Add people by email').fill('ed@example.com');
    await drawer.getByRole('button', { name: 'Share', exact: true }).click();
    await drawer.getByText('This email already has access to the dashboard.').waitFor();
    await owner.screenshot({ path: join(shots, '01-owner-shared.png') });

    const viewer = await signInPage('Ed', 'ed@example.com');
    await viewer.goto(`${service.url}/dashboards`);
    await viewer.getByText('Shared with you by olga@example.com').waitFor();
    // `count` doesn't wait, and zero would also be true of a page still loading. The wait for the
    // shared label above makes these checks meaningful.
    expect(await viewer.getByRole('button', { name: 'Delete' }).count()).toBe(0);
    expect(await viewer.getByRole('button', { name: 'Rename' }).count()).toBe(0);
    expect(await viewer.getByRole('button', { name: 'Share' }).count()).toBe(0);
    await viewer.getByRole('button', { name: 'Open' }).click();
    // Japan is a value in the database rows, not part of the panel's title, so seeing it shows
    // that the viewer received the data.
    await viewer.getByText('Japan').waitFor({ timeout: 30_000 });
    await viewer.getByText('Shared by olga@example.com · Viewer').waitFor();
    // Checked after the rows and the viewer label have appeared, for the same reason as the counts
    // above.
    expect(await viewer.getByRole('button', { name: '+ Add panel' }).count()).toBe(0);
    await viewer.screenshot({ path: join(shots, '02-viewer-dashboard.png') });
  });
});
