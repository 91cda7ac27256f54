import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { PACKAGED_UI_ORIGIN } from '../../host/main.js';

export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

export async function waitFor<T>(what: string, probe: () => Promise<T | null>, timeoutMs = 90_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const value = await probe().catch(() => null);
    if (value) return value;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

export interface DesktopApp {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Ends the app as a user quitting it would, and waits until its browser is gone. */
  quit(): Promise<void>;
}

/** The app's main window: the page showing the built UI, not the sign-in window. */
export function mainPage(context: BrowserContext): Page | null {
  return context.pages().find((p) => p.url().startsWith(`${PACKAGED_UI_ORIGIN}/index.html`)) ?? null;
}

/** Starts `npm start`'s entry point headless over `dataDir`, so a second start finds the same profile and stores. */
export async function launchDesktopApp(root: string, dataDir: string, servicePort: number, browserPath: string): Promise<DesktopApp> {
  const debugPort = await freePort();
  let output = '';
  const app: ChildProcess = spawn(process.execPath, [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(root, 'host', 'start.ts'), '--no-sample-db'], {
    cwd: root,
    env: {
      ...process.env,
      VARNEL_DATA_DIR: dataDir,
      VARNEL_SERVICE_DATA_DIR: join(dataDir, 'service'),
      VARNEL_SERVICE_PORT: String(servicePort),
      VARNEL_HEADLESS: '1',
      VARNEL_REMOTE_DEBUGGING_PORT: String(debugPort),
      VARNEL_BROWSER: browserPath,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  app.stdout?.on('data', (chunk) => (output += chunk));
  app.stderr?.on('data', (chunk) => (output += chunk));
  const exited = new Promise<void>((resolve) => app.once('exit', () => resolve()));

  const browser = await waitFor('the app to open its debugging port', async () => {
    if (app.exitCode !== null) throw new Error(`The app ended early:\n${output}`);
    const reply = await fetch(`http://127.0.0.1:${debugPort}/json/version`);
    return reply.ok ? chromium.connectOverCDP(`http://127.0.0.1:${debugPort}`) : null;
  });
  const context = browser.contexts()[0]!;
  const page = await waitFor('the main window', async () => mainPage(context));

  const quit = async () => {
    // Closing the last window quits the app the way a user does, so the browser writes its storage out.
    await page.close().catch(() => {});
    const ended = await Promise.race([exited.then(() => true), new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 30_000))]);
    if (!ended) {
      app.kill('SIGTERM');
      await exited;
    }
    await browser.close().catch(() => {});
  };
  return { browser, context, page, quit };
}
