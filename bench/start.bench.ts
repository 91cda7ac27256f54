// A second `npm start` (nothing changed since the first) to the app's first screen, against
// Chromium's own start to a blank page on this machine in the same run; then the proportional
// set size of every process the start leads to, at idle on that screen.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium, type Browser } from 'playwright-core';
import { PACKAGED_UI_ORIGIN } from '../host/main.js';
import { findBrowserExecutable } from '../host/shell/findBrowser.js';
import { freePort } from '../test/support/testServers.js';
import { recordFigure } from './report.js';

const RUNS = 3;
const RATIO_GOAL = 3;
const PSS_GOAL_MIB = 450;
const IDLE_MS = 5000;
const root = resolve(import.meta.dirname, '..');

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

async function poll<T>(probe: () => Promise<T | null>, what: string, timeoutMs = 90_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const value = await probe().catch(() => null);
    if (value) return value;
    await new Promise((r) => setTimeout(r, 30));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

async function chromiumBlankMs(browserPath: string): Promise<number> {
  const profile = mkdtempSync(join(tmpdir(), 'bench-chromium-'));
  try {
    const started = performance.now();
    const context = await chromium.launchPersistentContext(profile, { executablePath: browserPath, headless: true });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('about:blank');
    const ms = performance.now() - started;
    await context.close();
    return ms;
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}

/** Every live process below `pid`, itself included. */
function processTree(pid: number): number[] {
  const parents = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      /* gone meanwhile */
    }
  }
  const tree = [pid];
  for (let i = 0; i < tree.length; i++) for (const [child, parent] of parents) if (parent === tree[i]) tree.push(child);
  return tree;
}

function pssMiB(pids: number[]): number {
  let kib = 0;
  for (const pid of pids) {
    try {
      const match = /^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'));
      kib += Number(match?.[1] ?? 0);
    } catch {
      /* gone meanwhile */
    }
  }
  return kib / 1024;
}

interface Started {
  app: ChildProcess;
  browser: Browser;
  ms: number;
}

/** `npm start` as a user runs it, timed until the main window shows the UI's first screen. */
async function startApp(dataDir: string, browserPath: string): Promise<Started> {
  const debugPort = await freePort();
  const started = performance.now();
  const app = spawn('npm', ['start', '--silent'], {
    cwd: root,
    detached: true,
    env: {
      ...process.env,
      VARNEL_DATA_DIR: dataDir,
      VARNEL_SERVICE_DATA_DIR: join(dataDir, 'service'),
      VARNEL_SERVICE_PORT: String(await freePort()),
      VARNEL_SAMPLE_DB_PORT: String(await freePort()),
      VARNEL_HEADLESS: '1',
      VARNEL_REMOTE_DEBUGGING_PORT: String(debugPort),
      VARNEL_BROWSER: browserPath,
    },
    stdio: 'ignore',
  });
  const browser = await poll(async () => {
    if (app.exitCode !== null) throw new Error('The app ended early');
    const reply = await fetch(`http://127.0.0.1:${debugPort}/json/version`);
    return reply.ok ? chromium.connectOverCDP(`http://127.0.0.1:${debugPort}`) : null;
  }, 'the browser');
  const context = browser.contexts()[0];
  if (!context) throw new Error('The app opened no browser context');
  await poll(async () => {
    const page = context.pages().find((p) => p.url().startsWith(`${PACKAGED_UI_ORIGIN}/index.html`));
    if (!page) return null;
    return (await page.evaluate(() => (document.getElementById('root')?.innerText.trim().length ?? 0) > 0)) ? true : null;
  }, 'the first screen');
  return { app, browser, ms: performance.now() - started };
}

async function stopApp({ app, browser }: Started): Promise<void> {
  await browser.close().catch(() => undefined);
  const exited = new Promise<void>((r) => (app.exitCode !== null ? r() : app.once('exit', () => r())));
  if (app.pid) process.kill(-app.pid, 'SIGTERM');
  await exited;
  await new Promise((r) => setTimeout(r, 500));
}

export default async function run(): Promise<void> {
  const browserPath = findBrowserExecutable();
  if (!browserPath) {
    console.log('start: skipped, no Chromium found');
    return;
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-start-'));
  try {
    // The first start builds what is missing and sets up the profile; the timed ones are second starts.
    await stopApp(await startApp(dataDir, browserPath));
    const appMs: number[] = [];
    const blankMs: number[] = [];
    let idle = 0;
    for (let i = 0; i < RUNS; i++) {
      blankMs.push(await chromiumBlankMs(browserPath));
      const started = await startApp(dataDir, browserPath);
      appMs.push(started.ms);
      if (i === RUNS - 1 && started.app.pid) {
        await new Promise((r) => setTimeout(r, IDLE_MS));
        idle = pssMiB(processTree(started.app.pid));
      }
      await stopApp(started);
    }
    const app = median(appMs);
    const blank = median(blankMs);
    console.log(`second start to first screen: median ${(app / 1000).toFixed(2)} s (runs ${appMs.map((ms) => (ms / 1000).toFixed(2)).join(', ')})`);
    console.log(`Chromium start to a blank page: median ${(blank / 1000).toFixed(2)} s`);
    console.log(`ratio ${(app / blank).toFixed(2)}× (goal ≤ ${RATIO_GOAL}×)`);
    console.log(`idle on the first screen: ${idle.toFixed(0)} MiB PSS across the app's processes (goal ≤ ${PSS_GOAL_MIB} MiB)`);
    recordFigure('start.ratio', app / blank, `Chromium to a blank page ${(blank / 1000).toFixed(2)} s, app ${(app / 1000).toFixed(2)} s`);
    recordFigure('start.idle', idle);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}
