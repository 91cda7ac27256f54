/*
 * Runs the whole OpenID Connect sign-in against a real test provider, once through the desktop
 * host and once through the web UI. Each way has its own service, and both services use the same
 * provider and client settings. On the desktop, sign-in happens in a second window and the main
 * window receives the token; on the web, one page goes to the provider and returns. Both tests
 * then read the token from local storage and check who it names. The suite is skipped when no
 * Chromium is found.
 */
import { EventEmitter } from 'node:events';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { decodeJwt } from 'jose';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startHost } from '../../host/main.js';
import { ChromiumShell } from '../../host/shell/chromiumShell.js';
import { findBrowserExecutable } from '../../host/shell/findBrowser.js';
import { endSession, getActiveUserDir, setDataDirectory } from '../../host/userSession.js';
import { startTestService, type TestService } from '../support/localService.js';
import { reserveProviderPort, startOidcProvider, TEST_CLIENT, type OidcTestProvider } from '../support/oidcTestProvider.js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const shots = join(root, 'screenshots', 'oidc');
const browserPath = findBrowserExecutable();
if (!browserPath) console.warn('Skipping the OpenID Connect end-to-end test: no Chromium found (install chromium or set VARNEL_BROWSER).');

/**
 * Listens on a port chosen by the system and returns the base address without a final slash, which
 * callers add where they need one.
 */
async function listen(server: Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' };

/**
 * Opens a server just to learn a free port, then closes it. Nothing holds the port afterwards, so
 * it should be used soon.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  const port = Number(new URL(await listen(server)).port);
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** The built UI as a web server would serve it: files as they are, every other path the entry page. */
function serveUi(dir: string, serviceUrl: () => string): Server {
  // `serviceUrl` is a function because this server is created before the service whose address it
  // hands out. It is called on each request for `/config.js`.
  return createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (path === '/config.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript' }).end(`window.__VARNEL_CONFIG__ = ${JSON.stringify({ serviceUrl: serviceUrl() })};`);
      return;
    }
    const file = join(dir, path);
    // A path without a matching file gets the entry page with status 200, so the UI's own routes
    // work when opened directly. For example `/login` has no file, so `index.html` is sent as
    // `text/html`.
    const found = path !== '/' && file.startsWith(dir) && existsSync(file);
    res.writeHead(200, { 'Content-Type': TYPES[extname(found ? file : 'index.html')] ?? 'application/octet-stream' }).end(readFileSync(found ? file : join(dir, 'index.html')));
  });
}

/** The provider's development login page: any login and password. */
async function logInAtProvider(signInPage: Page, login: string): Promise<void> {
  // The fields are found by their form names, since this page belongs to the provider and not to
  // the UI under test.
  await signInPage.locator('input[name="login"]').fill(login);
  await signInPage.locator('input[name="password"]').fill('any password');
  await signInPage.locator('button[type="submit"]').click();
}

describe.skipIf(!browserPath)('sign-in with a real OpenID Connect provider, in real Chromium', () => {
  let workDir: string;
  let uiDir: string;
  let provider: OidcTestProvider;
  let desktopService: TestService;
  let webService: TestService;
  let webUi: Server;
  let webUiUrl: string;

  beforeAll(async () => {
    workDir = mkdtempSync(join(tmpdir(), 'varnel-e2e-oidc-'));
    // Built once for the whole end-to-end run by the test setup.
    uiDir = join(root, 'dist');
    mkdirSync(shots, { recursive: true });

    // The services need the provider's address, and the provider needs the services' callback
    // addresses. Reserving the port first breaks the circle: the issuer is known early, and the
    // provider starts last, when both services have their addresses.
    const reserved = await reserveProviderPort();
    const settings = { id: 'oidc' as const, title: 'Acme', issuer: reserved.issuer, ...TEST_CLIENT };
    webUi = serveUi(uiDir, () => webService.url);
    webUiUrl = await listen(webUi);
    desktopService = await startTestService({ providers: [settings] });
    // Only this service is given a web UI address, because it has to send the browser back to a
    // page on another server.
    webService = await startTestService({ providers: [settings], webUiUrl: `${webUiUrl}/` });
    provider = await startOidcProvider(reserved, [`${desktopService.url}/oauth2/callback/oidc`, `${webService.url}/oauth2/callback/oidc`]);
  });

  afterAll(async () => {
    await desktopService?.close();
    await webService?.close();
    await provider?.close();
    webUi?.close();
    // The desktop host runs inside the test process, so its session would otherwise remain after
    // the test.
    endSession();
    if (workDir) rmSync(workDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  });

  it('desktop: the sign-in window goes through the provider and the host takes the signed token', async () => {
    const dataDir = join(workDir, 'data');
    setDataDirectory(dataDir);
    const debugPort = await freePort();
    const env: NodeJS.ProcessEnv = { ...process.env, VARNEL_HEADLESS: '1', VARNEL_REMOTE_DEBUGGING_PORT: String(debugPort), VARNEL_SERVICE_URL: desktopService.url };
    // A value inherited from the developer's environment would otherwise reach the host, while
    // this test uses the UI in `distDir`.
    delete env.VARNEL_WEB_UI_URL;
    const shell = new ChromiumShell({ packaged: true, profileDir: join(workDir, 'profile'), env, allowedHosts: [], onQuit: () => undefined });
    // A separate emitter takes the place of `process`, so listeners the host adds to it don't end
    // up on the test runner's own process.
    const host = startHost({ shell, env, distDir: uiDir, processEvents: new EventEmitter() as unknown as NodeJS.Process });
    let browser: Browser | undefined;
    try {
      await host.ready;
      browser = await chromium.connectOverCDP(`http://127.0.0.1:${debugPort}`);
      const context = browser.contexts()[0]!;
      const page = context.pages().find((p) => p.url().includes('/index.html'));
      if (!page) throw new Error('main window not found');
      // Listens before the click, so the sign-in window can't open unnoticed.
      const popup = context.waitForEvent('page');
      await page.getByRole('button', { name: 'Continue with Google' }).click();
      const signInPage = await popup;
      await signInPage.locator('input[name="login"]').waitFor();
      await signInPage.screenshot({ path: join(shots, '01-desktop-provider-login.png') });
      await logInAtProvider(signInPage, 'ada');
      await page.getByRole('navigation', { name: 'Main' }).waitFor({ timeout: 30_000 });
      await page.screenshot({ path: join(shots, '02-desktop-signed-in.png') });
      expect(page.url()).toMatch(/#\/home$/);
      const token = await page.evaluate(() => localStorage.getItem('varnel_token'));
      // `decodeJwt` reads the claims without checking the signature. If no token was stored, the
      // empty string makes it throw, which fails the test.
      expect(decodeJwt(token ?? '')).toMatchObject({ email: 'ada@acme.test', name: 'Ada Tester' });
      // The user's folder is named after the token's subject, so this ties the host's active
      // session to the same person as the token in the page.
      expect(getActiveUserDir()).toBe(join(dataDir, 'users', String(decodeJwt(token ?? '').sub)));
      // The sign-in window may close a moment after the main page is ready, so the count is polled
      // until only the main window is left.
      await expect.poll(() => shell.windowCount()).toBe(1);
    } finally {
      await browser?.close().catch(() => undefined);
      shell.quit();
      // `quit` is not awaited, so this short pause gives Chromium time to exit before the later
      // clean-up removes its profile folder.
      await new Promise((resolve) => setTimeout(resolve, 300));
    }
  });

  it('web: the page goes to the provider and comes back signed in', async () => {
    const browser = await chromium.launch({ executablePath: browserPath ?? undefined, headless: true });
    try {
      const page = await browser.newPage();
      await page.goto(`${webUiUrl}/login`);
      await page.getByRole('button', { name: 'Continue with Google' }).click();
      await page.locator('input[name="login"]').waitFor();
      // The same page has moved to the provider. The origin has no path or final slash, so the
      // issuer must have none either.
      expect(new URL(page.url()).origin).toBe(provider.issuer);
      await logInAtProvider(page, 'grace');
      await page.waitForURL(`${webUiUrl}/home`, { timeout: 30_000 });
      await page.getByRole('navigation', { name: 'Main' }).waitFor();
      await page.screenshot({ path: join(shots, '03-web-signed-in.png') });
      const token = await page.evaluate(() => localStorage.getItem('varnel_token'));
      expect(decodeJwt(token ?? '')).toMatchObject({ email: 'grace@acme.test' });
      // The token belongs in local storage only. Left in the address, it would also end up in the
      // browser's history.
      expect(page.url()).not.toContain('token=');
    } finally {
      await browser.close();
    }
  });
});
