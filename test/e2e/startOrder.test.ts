import { EventEmitter } from 'node:events';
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
  while (!ready()) {
    if (Date.now() > until) return false;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return true;
}

describe.skipIf(!browserPath)('the browser starts while the services do', () => {
  const cleanups: (() => Promise<void> | void)[] = [];
  afterEach(async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });

  async function setUp() {
    const workDir = mkdtempSync(join(tmpdir(), 'varnel-start-order-'));
    const distDir = join(workDir, 'dist');
    mkdirSync(distDir);
    writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>Varnel</title><div id="root">ready</div>');
    const debugPort = await freePort();
    const env: NodeJS.ProcessEnv = { ...process.env, VARNEL_HEADLESS: '1', VARNEL_REMOTE_DEBUGGING_PORT: String(debugPort), VARNEL_SERVICE_URL: 'http://127.0.0.1:9' };
    const shell = new ChromiumShell({ packaged: true, profileDir: join(workDir, 'profile'), env, onQuit: () => undefined });
    let release: (ok: boolean) => void = () => undefined;
    const servicesReady = new Promise<void>((resolve, reject) => (release = (ok) => (ok ? resolve() : reject(new Error('The local service ended before it answered.')))));
    // As the start does: the failure is reported through the host's ready step, not as a stray rejection.
    servicesReady.catch(() => undefined);
    const host = startHost({ shell, env, distDir, servicesReady, processEvents: new EventEmitter() as unknown as NodeJS.Process });
    const settled = host.ready.then(() => null, (error: unknown) => error);
    cleanups.push(() => rmSync(workDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 }));
    cleanups.push(async () => {
      shell.quit();
      await new Promise((resolve) => setTimeout(resolve, 300));
    });
    const browser = await connect(debugPort);
    cleanups.push(() => browser.close().catch(() => undefined));
    const uiPages = () => browser.contexts()[0]?.pages().filter((p) => p.url() === `${PACKAGED_UI_ORIGIN}/index.html`) ?? [];
    return { release, settled, uiPages };
  }

  it('runs the browser before the service answers and loads the UI only once it does', async () => {
    const { release, settled, uiPages } = await setUp();
    expect(uiPages()).toHaveLength(0);
    release(true);
    expect(await settled).toBeNull();
    expect(await eventually(() => uiPages().length === 1)).toBe(true);
  });

  it('fails the start without loading the UI when the service never answers', async () => {
    const { release, settled, uiPages } = await setUp();
    release(false);
    expect(String(await settled)).toContain('The local service ended before it answered.');
    expect(uiPages()).toHaveLength(0);
  });
});
