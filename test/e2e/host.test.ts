/*
 * Runs the packaged desktop host inside the test process with a headless Chromium, a tiny UI
 * written to a temporary directory, and two loopback servers that play the service and a foreign
 * site. Playwright joins the same browser through its debugging port, so a test can act in the
 * page and check the result in the host or in the servers' request logs. Page, host and session
 * are shared and the order matters: the storage test counts page loads from the first one, and the
 * sign-in tests at the end replace the session and the data directory.
 */
import { generateKeyPairSync } from 'node:crypto';
import { EventEmitter } from 'node:events';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { exportJWK, SignJWT, UnsecuredJWT } from 'jose';
import { chromium, type Browser, type Page } from 'playwright-core';
import { BRIDGE_CHANNELS } from '../../common/bridge.js';
import { DEFAULT_DESKTOP_ORIGIN } from '../../common/serviceContract.js';
import { PACKAGED_UI_ORIGIN, startHost, type Host } from '../../host/main.js';
import { ChromiumShell } from '../../host/shell/chromiumShell.js';
import { findBrowserExecutable } from '../../host/shell/findBrowser.js';
import { endSession, getActiveUserDir, setDataDirectory, startSessionFromLogin } from '../../host/userSession.js';
import { clientOptions, createPostgresDatabase, hasPostgres } from '../support/databases.js';

const browserPath = findBrowserExecutable();
if (!browserPath) console.warn('Skipping the desktop host end-to-end test: no Chromium found (install chromium or set VARNEL_BROWSER).');

const USER = '3f2504e0-4f89-41d3-9a0c-0305e82c3301';
const OTHER = '7c9e6679-7425-40de-944b-e07fc1f90ae7';
/**
 * Builds a token of three dot-separated parts in which only the middle one, the base64url JSON
 * with the subject, has real content. It has no valid signature, so it suits calls that just read
 * the subject and serves as a forgery in the sign-in tests.
 */
const tokenFor = (sub: string) => `h.${Buffer.from(JSON.stringify({ sub })).toString('base64url')}.s`;
const TOKEN = tokenFor(USER);
const serviceKey = generateKeyPairSync('ed25519');
/**
 * The service's key endpoint publishes serviceKey alone, so a token signed with this key is well
 * formed but cannot be verified against the published set.
 */
const strangerKey = generateKeyPairSync('ed25519');
/**
 * Signs with the service's key unless told otherwise. The token expires after 15 minutes, so an
 * expiry cannot be the reason for a refusal within a normal run.
 */
const signedFor = (sub: string, key = serviceKey.privateKey) =>
  new SignJWT({ name: 'N' }).setProtectedHeader({ alg: 'EdDSA' }).setSubject(sub).setIssuedAt().setExpirationTime('15m').sign(key);

type Handler = (req: IncomingMessage, res: ServerResponse) => void;
async function listen(handler: Handler): Promise<{ server: Server; url: string }> {
  const server = createServer(handler);
  // Port 0 lets the system pick a free port. It is known once listening has begun, so the address
  // is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

async function freePort(): Promise<number> {
  // Opens a server just to learn a free port, then closes it. Nothing holds the port afterwards,
  // so it should be put to use soon.
  const { server } = await listen(() => undefined);
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

describe.skipIf(!browserPath)('desktop host in a real Chromium (packaged build, headless)', () => {
  // Filled by serviceHandler with each request that is neither for the keys nor part of the
  // sign-in chain; the Origin test empties it and reads it back.
  const seenOrigins: { path: string; method: string; origin: string | undefined }[] = [];
  const signInHops: string[] = [];
  // One good token for USER and three for OTHER: correctly signed, signed with the wrong key, and
  // unsigned. The handler reads them per request, so beforeAll can fill them in after the server
  // is listening.
  let signed: { mine: string; othersValid: string; othersForeignKey: string; othersUnsigned: string };
  let service: { server: Server; url: string };
  let foreign: { server: Server; url: string };
  let workDir: string;
  let shell: ChromiumShell;
  let host: Host;
  let browser: Browser;
  let page: Page;

  /** Stands in for the remote service: sign-in redirect chain, and a CORS echo that allow-lists only the desktop origin. */
  const serviceHandler: Handler = (req, res) => {
    // req.url holds just path and query, so the URL parser needs some base; its host is not used.
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname === '/.well-known/jwks.json') {
      // The export is asynchronous, so the handler returns at once and the response is finished
      // when the key is ready. The algorithm is added to the exported key by hand.
      void exportJWK(serviceKey.publicKey).then((jwk) => res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ keys: [{ ...jwk, alg: 'EdDSA' }] })));
      return;
    }
    if (url.pathname.startsWith('/oauth2/') || url.pathname.startsWith('/hop') || url.pathname === '/signed-in') {
      // The query is logged too, so the sign-in test can tell the numbered visits to /signed-in
      // apart.
      signInHops.push(url.pathname + url.search);
      // This hop answers with a page instead of a redirect. Its script moves on to /hop1 after 400
      // ms, which gives the frame time to load first, and the address it moves to carries a
      // refresh token without an access token.
      if (url.pathname === '/hop-provider') {
        // The provider's page embeds a frame whose redirect carries a token: frames must never sign anyone in.
        res.writeHead(200, { 'Content-Type': 'text/html' }).end(
          `<title>provider</title><iframe src="/hop-frame"></iframe><script>setTimeout(() => { location.href = '/hop1?refresh_token=only-refresh'; }, 400);</script>`,
        );
        return;
      }
      // Every hop but the last lands on a sign-in return address with a token that must not be taken.
      const next: Record<string, string> = {
        '/oauth2/authorization/google': '/hop-provider',
        '/hop-frame': `/signed-in?token=${signed.othersValid}&step=framed`,
        '/hop1': `/signed-in?token=${tokenFor('someone@example.com')}&step=1`,
        'step=1': `/signed-in?token=${signed.othersUnsigned}&step=2`,
        'step=2': `/signed-in?token=${signed.othersForeignKey}&step=3`,
        'step=3': `/hop4?token=${signed.othersValid}`,
        '/hop4': `${foreign.url}/signed-in?token=${signed.othersValid}`,
        '/hop5': `${service.url}/signed-in?token=${signed.mine}&refresh_token=r-1`,
      };
      // Looks up the path first, then the step number, since the visits to /signed-in share one
      // path. With step=2 in the query, the path finds nothing and 'step=2' leads on to step 3.
      // From there the chain goes through /hop4, the foreign server's /signed-in and /hop5 to the
      // service's /signed-in with USER's token. That last address has no step, and the framed one
      // has no matching entry, so both get the final page.
      const location = next[url.pathname] ?? next[`step=${url.searchParams.get('step')}`];
      if (location) res.writeHead(302, { Location: location }).end();
      else res.writeHead(200, { 'Content-Type': 'text/html' }).end('<title>done</title>signed in');
      return;
    }
    // Preflight requests are logged as well, under the method OPTIONS.
    seenOrigins.push({ path: url.pathname + url.search, method: req.method ?? '', origin: req.headers.origin });
    const origin = req.headers.origin;
    // Echoes the Origin if it is the desktop one or the foreign server's. Other origins get no
    // CORS headers, so the browser would keep the answer from the calling script. This makes a
    // readable answer in the page depend on the rewritten header.
    const cors: Record<string, string> =
      origin === DEFAULT_DESKTOP_ORIGIN || origin === foreign.url
        ? { 'Access-Control-Allow-Origin': origin, 'Access-Control-Allow-Headers': 'content-type, x-app-client', 'Access-Control-Allow-Methods': 'GET, POST' }
        : {};
    res.writeHead(req.method === 'OPTIONS' ? 204 : 200, { 'Content-Type': 'text/plain', ...cors }).end('ok');
  };

  beforeAll(async () => {
    // The order of this setup matters: the foreign server redirects to service.url, index.html
    // embeds foreign.url, and the host's environment needs service.url, so both servers must be
    // listening before the files are written and the host starts.
    service = await listen(serviceHandler);
    signed = {
      mine: await signedFor(USER),
      othersValid: await signedFor(OTHER),
      othersForeignKey: await signedFor(OTHER, strangerKey.privateKey),
      othersUnsigned: new UnsecuredJWT({}).setSubject(OTHER).setExpirationTime('15m').encode(),
    };
    // A /signed-in request here passes the chain back to the service; other paths serve the page
    // for the foreign frame.
    foreign = await listen((req, res) => {
      if (req.url?.startsWith('/signed-in')) res.writeHead(302, { Location: `${service.url}/hop5` }).end();
      else res.writeHead(200, { 'Content-Type': 'text/html' }).end('<title>foreign</title>foreign frame');
    });
    workDir = mkdtempSync(join(tmpdir(), 'varnel-e2e-host-'));
    // The host runs in this process and shares its user session module, so the directory set here
    // is the one it uses. It has to be set before the host starts.
    setDataDirectory(join(workDir, 'data'));
    const distDir = join(workDir, 'dist');
    mkdirSync(join(distDir, 'assets'), { recursive: true });
    // The inline script copies what it sees of the bridge and the settings at the moment it runs.
    // The first test reads this copy, because looking at window later would not show whether they
    // were there in time.
    writeFileSync(
      join(distDir, 'index.html'),
      `<!doctype html><title>Varnel Studio</title>
       <script>window.__firstScript = { bridge: typeof window.HostBridge, frozen: Object.isFrozen(window.HostBridge), config: window.__VARNEL_CONFIG__ };</script>
       <script type="module" src="./assets/entry.js"></script>
       <iframe id="foreign" src="${foreign.url}/frame.html"></iframe>`,
    );
    // Counts its own starts in localStorage, which shows whether storage outlives a reload, and
    // imports a second file to prove that split chunks load. The promise stays on window for the
    // tests to await.
    writeFileSync(
      join(distDir, 'assets', 'entry.js'),
      `const starts = Number(localStorage.getItem('starts') ?? 0) + 1;
       localStorage.setItem('starts', String(starts));
       window.__module = import('./chunk.js').then((m) => ({ chunk: m.answer, starts, secure: isSecureContext }));`,
    );
    writeFileSync(join(distDir, 'assets', 'chunk.js'), 'export const answer = 42;');
    const debugPort = await freePort();
    const env: NodeJS.ProcessEnv = { ...process.env, VARNEL_HEADLESS: '1', VARNEL_REMOTE_DEBUGGING_PORT: String(debugPort), VARNEL_SERVICE_URL: service.url };
    // A value inherited from the developer's shell would replace the default desktop origin that
    // the Origin test expects.
    delete env.VARNEL_DESKTOP_ORIGIN;
    shell = new ChromiumShell({ packaged: true, profileDir: join(workDir, 'profile'), env, onQuit: () => undefined });
    // The host gets an emitter of its own in place of process, so the listeners it adds there do
    // not land on the test runner's process.
    host = startHost({ shell, env, distDir, processEvents: new EventEmitter() as unknown as NodeJS.Process });
    await host.ready;
    browser = await chromium.connectOverCDP(`http://127.0.0.1:${debugPort}`);
    // Finds the main window by its exact address, which also proves that the packaged origin
    // serves index.html.
    const found = browser.contexts()[0]?.pages().find((p) => p.url() === `${PACKAGED_UI_ORIGIN}/index.html`);
    if (!found) throw new Error('main window not found');
    page = found;
  });

  afterAll(async () => {
    // Setup may have stopped halfway, hence the optional calls. An error while disconnecting is
    // swallowed so that the rest of the cleanup still runs.
    await browser?.close().catch(() => undefined);
    shell?.quit();
    // Gives Chromium a moment to exit and let go of its profile, which lies inside the directory
    // removed below.
    await new Promise((resolve) => setTimeout(resolve, 300));
    service?.server.close();
    foreign?.server.close();
    endSession();
    rmSync(workDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  });

  it('defines a frozen HostBridge and the page settings before the page runs its first script', async () => {
    expect(await page.evaluate(() => (window as unknown as { __firstScript: unknown }).__firstScript)).toEqual({
      bridge: 'object',
      frozen: true,
      config: { serviceUrl: service.url },
    });
    // The bridge reports macos for darwin and windows for win32; other values pass unchanged, so
    // linux stays linux.
    expect(await page.evaluate(() => window.HostBridge?.platform)).toBe(process.platform === 'darwin' ? 'macos' : process.platform === 'win32' ? 'windows' : process.platform);
  });

  it('serves the built UI so module scripts and their split chunks load, and keeps its storage across reloads', async () => {
    type Loaded = { chunk: number; starts: number; secure: boolean };
    const loaded = () => page.evaluate(() => (window as unknown as { __module: Promise<Loaded> }).__module);
    // starts is 1 only if nothing has reloaded the page yet, so a test that reloads must come
    // after this one.
    expect(await loaded()).toEqual({ chunk: 42, starts: 1, secure: true });
    await page.reload();
    expect(await loaded()).toEqual({ chunk: 42, starts: 2, secure: true });
    // The encoded slash keeps the URL parser from resolving the two dots, so the path reaches the
    // host as written. Decoded, it would point from dist to its neighbour, the browser profile;
    // the expected answer is 404.
    const outside = await page.evaluate(() => fetch('/..%2Fprofile/Default/Preferences').then((r) => r.status));
    expect(outside).toBe(404);
  });

  it('offers exactly the channels of the bridge table, each at its group and member', async () => {
    const offered = await page.evaluate(() => {
      const names: string[] = [];
      // Members of a group are listed as group.member and top-level functions by their bare name.
      // Top-level functions starting with "on" take listeners and are left out of the comparison.
      for (const [key, value] of Object.entries(window.HostBridge ?? {})) {
        if (typeof value === 'object' && value) for (const member of Object.keys(value)) names.push(`${key}.${member}`);
        else if (typeof value === 'function' && !key.startsWith('on')) names.push(key);
      }
      return names;
    });
    // The table is copied before sorting because sort works in place and would reorder the shared
    // constant.
    expect(offered.sort()).toEqual([...BRIDGE_CHANNELS].sort());
  });

  it('round-trips session.resume and carries host failures back as errors', async () => {
    // Starts the session directly in the host's module, without a sign-in window. Resuming with
    // the same user's token then gives true, and with the other user's token false.
    startSessionFromLogin(TOKEN);
    const answers = await page.evaluate(
      async ([mine, theirs]) => [await window.HostBridge?.session.resume(mine as string), await window.HostBridge?.session.resume(theirs as string)],
      [TOKEN, tokenFor('7c9e6679-7425-40de-944b-e07fc1f90ae7')],
    );
    expect(answers).toEqual([true, false]);
    // The rejection is turned into a string inside the page, so the check covers the error's class
    // and message as a page script sees them.
    const failure = await page.evaluate(() => window.HostBridge?.openExternal('file:///etc/passwd').then(() => 'resolved', (e: Error) => `${e.constructor.name}: ${e.message}`));
    expect(failure).toBe('Error: Only web and mail addresses can be opened: file:///etc/passwd');
  });

  it.skipIf(!hasPostgres)('moves a result of several megabytes from a real PostgreSQL to the page intact', async () => {
    const db = await createPostgresDatabase();
    try {
      const { host: dbHost, port, user, password, database } = clientOptions(db);
      const params = { datasource: 'POSTGRES', host: dbHost, port, database, username: user, password };
      // 6000 rows of 500 two-byte characters make about 6 MB in UTF-8. With multi-byte text, a
      // character cut in half between two pieces of a message would show up as damage.
      const sql = "select n, repeat('é', 500) as filler from generate_series(1, 6000) as n";
      const seen = await page.evaluate(
        async ([p, q]) => {
          const result = await window.HostBridge?.db.executeQuery(p as never, q as string);
          const last = result?.rows.at(-1) as unknown[] | Record<string, unknown> | undefined;
          // Hands back the counts and the last row instead of the whole result, so the large
          // transfer under test is the bridge's and not Playwright's.
          return { rowCount: result?.rowCount, rows: result?.rows.length, last };
        },
        [params, sql] as const,
      );
      expect(seen.rowCount).toBe(6000);
      expect(seen.rows).toBe(6000);
      // A row may be an array or an object, so the check searches its JSON text instead of reading
      // a column.
      expect(JSON.stringify(seen.last)).toContain('é'.repeat(500));
    } finally {
      await db.drop();
    }
  });

  it('reconnects after a reload and delivers host events to the page', async () => {
    await page.reload();
    // The reload wiped the page's variables and listeners, so the subscription has to be made
    // after it.
    await page.evaluate(() => {
      const events: unknown[] = [];
      (window as unknown as { __events: unknown[] }).__events = events;
      window.HostBridge?.onAnalyticsEvent((name, properties) => events.push({ name, properties }));
    });
    // Besides checking that a malformed token is refused, the answer shows that the reloaded page
    // is connected again before the host raises its event.
    expect(await page.evaluate(() => window.HostBridge?.session.resume('not-a-token'))).toBe(false);
    host.raiseEvent('app_error', { context: 'main_uncaught_exception', error_name: 'TypeError' });
    await page.waitForFunction(() => (window as unknown as { __events: unknown[] }).__events.length > 0);
    expect(await page.evaluate(() => (window as unknown as { __events: unknown[] }).__events)).toEqual([
      { name: 'app_error', properties: { context: 'main_uncaught_exception', error_name: 'TypeError' } },
    ]);
  });

  it('gives a foreign-origin frame no bridge and refuses its connection to the host', async () => {
    const frame = page.frames().find((f) => f.url().startsWith(foreign.url));
    if (!frame) throw new Error('foreign frame not loaded');
    const port = shell.bridgeServer?.port;
    // Runs inside the foreign frame with the real port but a made-up ticket. Both outcomes resolve
    // the promise, so a connection that opens fails the comparison below instead of hanging the
    // test.
    const seen = await frame.evaluate(
      (bridgePort) =>
        new Promise<{ bridge: string; socket: string }>((resolve) => {
          const socket = new WebSocket(`ws://127.0.0.1:${bridgePort}/bridge?ticket=guess`);
          socket.onopen = () => resolve({ bridge: typeof (window as unknown as { HostBridge?: unknown }).HostBridge, socket: 'open' });
          socket.onerror = () => resolve({ bridge: typeof (window as unknown as { HostBridge?: unknown }).HostBridge, socket: 'refused' });
        }),
      port,
    );
    expect(seen).toEqual({ bridge: 'undefined', socket: 'refused' });
  });

  it('leaves page scripts no driver binding to call or re-create, in the page or in a frame it makes', async () => {
    const seen = await page.evaluate(() => {
      // getOwnPropertyNames also lists non-enumerable properties, so a hidden binding would be
      // found too.
      const suspicious = (w: object) => Object.getOwnPropertyNames(w).filter((n) => /playwright|__pw|__varnel_/.test(n));
      const frame = document.createElement('iframe');
      document.body.append(frame);
      // The new frame has a window of its own as long as it is attached, so its names are
      // collected before it is removed.
      const found = { page: suspicious(window), frame: suspicious(frame.contentWindow ?? {}) };
      frame.remove();
      return found;
    });
    expect(seen).toEqual({ page: [], frame: [] });
  });

  it('F12 toggles the developer tools, with or without modifiers', async () => {
    const main = host.mainWindow();
    expect(main?.isDevToolsOpen()).toBe(false);
    await page.keyboard.press('F12');
    // The toggle takes effect in the host some time after the key press, so the state is polled.
    await expect.poll(() => main?.isDevToolsOpen()).toBe(true);
    // Closing the tools again also leaves the window as the test found it.
    await page.keyboard.press('Control+Shift+F12');
    await expect.poll(() => main?.isDevToolsOpen()).toBe(false);
  });

  it('snaps the main window back to its minimum size', async () => {
    const cdp = await page.context().newCDPSession(page);
    const { windowId } = await cdp.send('Browser.getWindowForTarget');
    // Asks the browser for a size below the minimum in both directions. The host corrects it
    // afterwards, so the bounds are polled until they read 900 by 600.
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { width: 500, height: 400 } });
    await expect
      .poll(async () => (await cdp.send('Browser.getWindowBounds', { windowId })).bounds, { timeout: 5000 })
      .toMatchObject({ width: 900, height: 600 });
    await cdp.detach();
  });

  it('rewrites absent, "null" and the UI’s own Origins to the desktop origin and keeps others', async () => {
    // Emptied in place, because the handler keeps pushing to this same array.
    seenOrigins.length = 0;
    const pageResults = await page.evaluate(async (base) => {
      const get = await fetch(`${base}/echo?from=page`).then((r) => r.text());
      // The JSON content type and the custom header make the browser send a preflight first, which
      // accounts for the OPTIONS entry expected below.
      const post = await fetch(`${base}/echo?from=page-post`, { method: 'POST', headers: { 'Content-Type': 'application/json', 'X-App-Client': 'desktop' }, body: '{}' }).then((r) => r.status);
      // A plain image load sends no Origin header, so it covers the absent case. The answer is
      // text and not a picture, so an error has to end the wait as well.
      await new Promise((resolve) => {
        const img = new Image();
        img.onload = img.onerror = resolve;
        img.src = `${base}/echo?from=image`;
      });
      return { get, post };
    }, service.url);
    expect(pageResults).toEqual({ get: 'ok', post: 200 });
    const frame = page.frames().find((f) => f.url().startsWith(foreign.url));
    // The same service called from the foreign frame: its Origin must arrive unchanged, or the
    // foreign site would pass for the desktop app.
    await frame?.evaluate((base) => fetch(`${base}/echo?from=foreign`).then((r) => r.text()), service.url);
    // Keyed by method and path; the from parameter differs per caller, so the requests do not
    // overwrite one another.
    const origins = Object.fromEntries(seenOrigins.map((s) => [`${s.method} ${s.path}`, s.origin]));
    expect(origins).toMatchObject({
      'GET /echo?from=page': DEFAULT_DESKTOP_ORIGIN,
      'OPTIONS /echo?from=page-post': DEFAULT_DESKTOP_ORIGIN,
      'POST /echo?from=page-post': DEFAULT_DESKTOP_ORIGIN,
      'GET /echo?from=image': DEFAULT_DESKTOP_ORIGIN,
      'GET /echo?from=foreign': foreign.url,
    });
  });

  it('takes only a token the service signed, from its own return address, and closes the sign-in window', async () => {
    endSession();
    // A new, empty data directory goes with the claimLegacyData: true expected in the record
    // below.
    setDataDirectory(join(workDir, 'fresh-install'));
    // The listener must be in place before the sign-in window opens, or the record could arrive
    // unheard.
    await page.evaluate(() => {
      const received: unknown[] = [];
      (window as unknown as { __received: unknown[] }).__received = received;
      window.HostBridge?.onTokenReceived((record) => received.push(record));
    });
    await page.evaluate((url) => window.HostBridge?.openOAuth(url), `${service.url}/oauth2/authorization/google`);
    await page.waitForFunction(() => (window as unknown as { __received: unknown[] }).__received.length > 0, undefined, { timeout: 20_000 });
    // Exactly one record may arrive. A token taken from an earlier hop or from the frame would
    // appear here as an extra or different entry.
    expect(await page.evaluate(() => (window as unknown as { __received: unknown[] }).__received)).toEqual([
      { token: signed.mine, refreshToken: 'r-1', claimLegacyData: true },
    ]);
    await expect.poll(() => shell.windowCount()).toBe(1);
    expect(getActiveUserDir()).toBe(join(workDir, 'fresh-install', 'users', USER));
    // Shows that the chain really went through the bad hops, so the single record means that their
    // tokens were refused and not that they were skipped. arrayContaining ignores order and
    // further entries.
    expect(signInHops).toEqual(
      expect.arrayContaining([
        '/oauth2/authorization/google',
        '/hop-frame',
        `/signed-in?token=${signed.othersUnsigned}&step=2`,
        `/signed-in?token=${signed.othersForeignKey}&step=3`,
        `/hop4?token=${signed.othersValid}`,
        '/hop5',
      ]),
    );
  });

  it("refuses a page script's sign-in window on another address, so no forged token opens another user's data", async () => {
    // The previous test left USER signed in; without this the read at the end would succeed on
    // that session.
    endSession();
    const forged = tokenFor(OTHER);
    // Tries a blank page, the foreign server and the service's own return address, each with the
    // forged token. The last has the right origin but is not a page where a sign-in starts, so it
    // is refused with the same message.
    const outcomes = await page.evaluate(
      async (addresses) =>
        Promise.all(addresses.map((address) => window.HostBridge?.openOAuth(address).then(() => 'opened', (e: Error) => e.message))),
      [`about:blank?token=${forged}`, `${foreign.url}/signed-in?token=${forged}`, `${service.url}/signed-in?token=${forged}`],
    );
    expect(outcomes).toEqual(Array(3).fill("Only the service's sign-in pages open in the sign-in window."));
    expect(shell.windowCount()).toBe(1);
    // With no session active, reading the connections must fail, which proves that none of the
    // three attempts opened a user's data.
    const read = await page.evaluate(() => window.HostBridge?.config.list().then(() => 'read', (e: Error) => e.message));
    expect(read).toContain('No active user session');
  });
});
