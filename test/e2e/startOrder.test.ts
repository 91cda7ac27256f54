/*
 * Starts the host with a real browser while the local service is still absent, and checks what the
 * UI does in the meantime. A promise in the test's hands stands for the services being ready:
 * resolving it lets the start finish, rejecting it makes the start fail. The test attaches to the
 * same browser as a second client over its debugging port, to look at the page and send requests
 * from it. Set-up registers its cleanups as it goes, and they run in reverse.
 */
import { EventEmitter } from 'node:events';
import { createServer } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { PACKAGED_UI_ORIGIN, startHost } from '../../host/main.js';
import { ChromiumShell } from '../../host/shell/chromiumShell.js';
import { findBrowserExecutable } from '../../host/shell/findBrowser.js';
import { freePort } from '../support/desktopApp.js';

const browserPath = findBrowserExecutable();

/**
 * The browser is still launching when this is called, so a failed connection is expected and tried
 * again every 100 ms, for up to 60 seconds.
 */
async function connect(port: number): Promise<Browser> {
  const until = Date.now() + 60_000;
  while (Date.now() < until) {
    try {
      return await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error('The browser did not start');
}

/** Polls until `ready` holds: a second CDP client learns of the host's navigations a moment later. */
async function eventually(ready: () => boolean): Promise<boolean> {
  const until = Date.now() + 30_000;
  // The condition is tested before the deadline, so one that turned true during the last sleep
  // still counts.
  while (!ready()) {
    if (Date.now() > until) return false;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return true;
}

describe.skipIf(!browserPath)('the browser and the UI start while the services do', () => {
  const cleanups: (() => Promise<void> | void)[] = [];
  afterEach(async () => {
    // Last registered goes first: a test's service and the debugging connection close before the
    // shell quits, and the work directory is removed at the end, when the browser should no longer
    // be writing its profile there.
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });

  async function setUp() {
    const workDir = mkdtempSync(join(tmpdir(), 'varnel-start-order-'));
    const distDir = join(workDir, 'dist');
    mkdirSync(distDir);
    writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>Varnel</title><div id="root">ready</div>');
    const debugPort = await freePort();
    // Nothing listens there until a test starts its service.
    const servicePort = await freePort();
    const serviceUrl = `http://127.0.0.1:${servicePort}`;
    const env: NodeJS.ProcessEnv = { ...process.env, VARNEL_HEADLESS: '1', VARNEL_REMOTE_DEBUGGING_PORT: String(debugPort), VARNEL_SERVICE_URL: serviceUrl };
    const shell = new ChromiumShell({ packaged: true, profileDir: join(workDir, 'profile'), env, onQuit: () => undefined });
    // A placeholder for the type checker. The promise executor on the next line runs
    // synchronously, so `release` is the real function before anything can call it.
    let release: (ok: boolean) => void = () => undefined;
    const servicesReady = new Promise<void>((resolve, reject) => (release = (ok) => (ok ? resolve() : reject(new Error('The local service ended before it answered.')))));
    // As the start does: the failure is reported through the host's ready step, not as a stray rejection.
    servicesReady.catch(() => undefined);
    // Not awaited as a whole, since the tests look at the time before the services are ready. The
    // host gets an emitter of its own in place of the test runner's `process`.
    const host = startHost({ shell, env, distDir, servicesReady, processEvents: new EventEmitter() as unknown as NodeJS.Process });
    // Turns the outcome into a value, null for success or the error itself. It never rejects, so a
    // test may await it late without an unhandled rejection.
    const settled = host.ready.then(() => null, (error: unknown) => error);
    cleanups.push(() => rmSync(workDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 }));
    // The 300 ms pause leaves the browser time to exit before the directory with its profile is
    // deleted.
    cleanups.push(async () => {
      shell.quit();
      await new Promise((resolve) => setTimeout(resolve, 300));
    });
    const browser = await connect(debugPort);
    cleanups.push(() => browser.close().catch(() => undefined));
    // Evaluated afresh on each call, because pages appear while the test polls; without a context
    // yet it gives an empty list.
    const uiPages = () => browser.contexts()[0]?.pages().filter((p) => p.url() === `${PACKAGED_UI_ORIGIN}/index.html`) ?? [];
    const startService = async () => {
      const service = createServer((_request, response) => {
        // The page has another origin than the service, so without the allow-origin header the
        // browser would withhold the reply and the fetch would end as 'refused'.
        response.writeHead(200, { 'Content-Type': 'text/plain', 'Access-Control-Allow-Origin': '*' });
        response.end('service answer');
      });
      await new Promise<void>((resolve) => service.listen(servicePort, '127.0.0.1', resolve));
      cleanups.push(() => new Promise<void>((resolve) => service.close(() => resolve())));
    };
    return { release, settled, uiPages, serviceUrl, startService };
  }

  it('loads the UI before the service answers and holds its calls to the service until it does', async () => {
    const { release, settled, uiPages, serviceUrl, startService } = await setUp();
    expect(await eventually(() => uiPages().length === 1)).toBe(true);
    const page = uiPages()[0]!;
    await page.waitForFunction(() => document.getElementById('root')?.textContent === 'ready');
    // Sent while nothing listens: without the hold it would be refused at once.
    const sent = page.waitForRequest((request) => request.url().startsWith(serviceUrl));
    // Left pending on purpose. A failed fetch becomes the text 'refused', so a call that was not
    // held back shows up as a wrong value in the race below.
    const answer = page.evaluate((url) => fetch(`${url}/version`).then((r) => r.text(), () => 'refused'), serviceUrl);
    await sent;
    // Still waiting a while later (a refusal takes far less); the wait only spaces the two steps, it holds either way.
    expect(await Promise.race([answer, new Promise((resolve) => setTimeout(resolve, 500, 'waiting'))])).toBe('waiting');
    // The service has to listen before the release; calls let go earlier would find nobody on the
    // port.
    await startService();
    release(true);
    expect(await settled).toBeNull();
    expect(await answer).toBe('service answer');
  });

  it('fails the start when the service never answers', async () => {
    const { release, settled } = await setUp();
    // Rejects the ready promise. The host's own ready step must pass the same message on, which
    // `settled` then delivers as a value.
    release(false);
    expect(String(await settled)).toContain('The local service ended before it answered.');
  });
});
