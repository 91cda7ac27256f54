// A second `npm start` (nothing changed since the first) to the app's first screen, against
// Chromium's own start to a blank page on this machine in the same run, with the time of each
// phase of the start; then, after signing in, the proportional set size of every process the
// start leads to (the sample database's server too), at idle.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { performance } from 'node:perf_hooks';
import { chromium, type Browser, type Page } from 'playwright-core';
import { PACKAGED_UI_ORIGIN } from '../host/main.js';
import { MAIN_WINDOW_SIZE } from '../host/mainWindow.js';
import { findBrowserExecutable } from '../host/shell/findBrowser.js';
import { chromiumArgs } from '../host/shell/launchArgs.js';
import { IDLE_NODE_FLAGS } from '../host/startup/nodeFlags.js';
import { freePort } from '../test/support/testServers.js';
import { descendants, partOf, processTable, pssKiB, TICKS_PER_SECOND, type Part, type ProcessInfo } from './processTable.js';
import { recordFigure } from './report.js';

const RUNS = 5;
const RATIO_GOAL = 3;
const PSS_GOAL_MIB = 450;
const IDLE_MS = 10_000;
const PSS_SAMPLES = 3;
const root = resolve(import.meta.dirname, '..');

function median(values: number[]): number {
  const sorted = [...values].filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

async function poll<T>(probe: () => Promise<T | null>, what: string, timeoutMs = 90_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const value = await probe().catch(() => null);
    if (value) return value;
    await new Promise((r) => setTimeout(r, 20));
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

/** Time until `child` prints `mark` (or, without a mark, ends). */
function timed(command: string, args: string[], mark?: string): Promise<number> {
  const started = performance.now();
  const child = spawn(command, args, { cwd: root, stdio: ['ignore', 'pipe', 'ignore'] });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (mark && output.includes(mark)) resolve(performance.now() - started);
    });
    child.once('exit', (code) => (mark ? reject(new Error(`${command} ended before "${mark}" (exit ${code})`)) : resolve(performance.now() - started)));
  });
}

/**
 * The least any start of this stack pays before its own work: npm running a script, and a fresh
 * node loading playwright-core as cheaply as it can be loaded (required, with the start's code
 * cache) while Chromium starts from the command line the driver used the time before (as
 * `npm start` does), to a blank page. `profile` is kept across the runs, as a user's is.
 */
async function stackFloorMs(browserPath: string, profile: string): Promise<{ npm: number; driver: number }> {
  const npm = await timed('npm', ['run', '--silent', 'env']);
  const compiled = (file: string) => JSON.stringify(pathToFileURL(join(root, 'dist-node', file)).href);
  const script = `const { startBrowserEarly } = await import(${compiled('host/shell/earlyBrowser.js')});
const early = startBrowserEarly({ recordFile: ${JSON.stringify(join(profile, 'launch.json'))}, key: 'floor', command: ${JSON.stringify(browserPath)}, spawnNow: true });
const { installCodeCache } = await import(${compiled('host/startup/codeCache.js')});
installCodeCache(${JSON.stringify(join(root, 'node_modules', '.cache', 'varnel-code'))}, ['playwright-core'], 60000);
const { createRequire } = await import('node:module');
const { chromium } = createRequire(${JSON.stringify(join(root, 'package.json'))})('playwright-core');
const context = await chromium.launchPersistentContext(${JSON.stringify(profile)}, { executablePath: ${JSON.stringify(browserPath)}, headless: true });
await (context.pages()[0] ?? (await context.newPage())).goto('about:blank');
console.log('ready');
early.discard();
await context.close();`;
  const driver = await timed(process.execPath, ['--input-type=module', '-e', script], 'ready');
  await new Promise((r) => setTimeout(r, 500));
  return { npm, driver };
}

/** Milliseconds from the spawn of `npm start` to each step of the start. */
type Phases = Record<string, number>;

interface Started {
  app: ChildProcess;
  browser: Browser;
  page: Page;
  samplePort: number;
  ms: number;
  phases: Phases;
}

const PHASE_ORDER = [
  'host process spawned',
  'host: children spawned',
  'service process spawned',
  'browser process spawned',
  'browser answering (debugging port)',
  'service listening',
  'sample database ready',
  'UI page navigation start',
  'first contentful paint',
  'first screen shown',
];

/** Spawn times of the start's own processes, from /proc, relative to npm's own spawn. */
function spawnPhases(table: Map<number, ProcessInfo>, npmPid: number, browserPath: string): Phases {
  const npm = table.get(npmPid);
  if (!npm) return {};
  const phases: Phases = {};
  const first = (name: string, part: Part) => {
    const starts = descendants(table, [npmPid])
      .filter((p) => partOf(p, table, browserPath) === part)
      .map((p) => ((p.startTicks - npm.startTicks) * 1000) / TICKS_PER_SECOND);
    if (starts.length) phases[name] = Math.min(...starts);
  };
  first('host process spawned', 'host');
  first('service process spawned', 'service');
  first('browser process spawned', 'Chromium');
  return phases;
}

/** `npm start` as a user runs it, timed until the main window shows the UI's first screen. */
async function startApp(dataDir: string, browserPath: string, debugPort: number): Promise<Started> {
  const samplePort = await freePort();
  const phases: Phases = {};
  const started = performance.now();
  const since = () => performance.now() - started;
  const app = spawn('npm', ['start', '--silent'], {
    cwd: root,
    detached: true,
    env: {
      ...process.env,
      VARNEL_DATA_DIR: dataDir,
      VARNEL_SERVICE_DATA_DIR: join(dataDir, 'service'),
      VARNEL_SERVICE_PORT: String(await freePort()),
      VARNEL_SAMPLE_DB_PORT: String(samplePort),
      VARNEL_HEADLESS: '1',
      VARNEL_REMOTE_DEBUGGING_PORT: String(debugPort),
      VARNEL_BROWSER: browserPath,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const marks: [RegExp, string][] = [
    [/Waiting for the local service/, 'host: children spawned'],
    [/service listening on/, 'service listening'],
    [/Sample shop database .* is ready/, 'sample database ready'],
  ];
  let output = '';
  const onOutput = (chunk: Buffer) => {
    output += chunk.toString();
    for (const [pattern, name] of marks) if (phases[name] === undefined && pattern.test(output)) phases[name] = since();
  };
  app.stdout?.on('data', onOutput);
  app.stderr?.on('data', onOutput);
  const browser = await poll(async () => {
    if (app.exitCode !== null) throw new Error(`The app ended early:\n${output}`);
    const reply = await fetch(`http://127.0.0.1:${debugPort}/json/version`);
    if (!reply.ok) return null;
    phases['browser answering (debugging port)'] ??= since();
    return chromium.connectOverCDP(`http://127.0.0.1:${debugPort}`, { noDefaults: true });
  }, 'the browser');
  const context = browser.contexts()[0];
  if (!context) throw new Error('The app opened no browser context');
  const page = await poll(async () => {
    const page = context.pages().find((p) => p.url().startsWith(`${PACKAGED_UI_ORIGIN}/index.html`));
    if (!page) return null;
    return (await page.evaluate(() => (document.getElementById('root')?.innerText.trim().length ?? 0) > 0)) ? page : null;
  }, 'the first screen');
  const ms = since();
  phases['first screen shown'] = ms;
  const benchEpoch = performance.timeOrigin + started;
  // The page may show its text a frame before it paints it. A string, so the runner's helpers stay out of the page.
  const paint = (await page.evaluate(`new Promise((resolve) => {
    new PerformanceObserver((list) => resolve({ origin: performance.timeOrigin, fcp: list.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null }))
      .observe({ type: 'paint', buffered: true });
    setTimeout(() => resolve({ origin: performance.timeOrigin, fcp: null }), 5000);
  })`)) as { origin: number; fcp: number | null };
  phases['UI page navigation start'] = paint.origin - benchEpoch;
  if (paint.fcp !== null) phases['first contentful paint'] = paint.origin + paint.fcp - benchEpoch;
  if (app.pid) Object.assign(phases, spawnPhases(processTable(), app.pid, browserPath));
  return { app, browser, page, samplePort, ms, phases };
}

async function stopApp({ app, browser }: Started): Promise<void> {
  await browser.close().catch(() => undefined);
  const exited = new Promise<void>((r) => (app.exitCode !== null ? r() : app.once('exit', () => r())));
  if (app.pid) process.kill(-app.pid, 'SIGTERM');
  await exited;
  await new Promise((r) => setTimeout(r, 500));
}

/** Signs in through the local identity page, as a user does, and waits for the signed-in frame. */
async function signIn(page: Page): Promise<void> {
  const popup = page.context().waitForEvent('page');
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  const signInPage = await popup;
  await signInPage.getByLabel('Name').fill('Ada Lovelace');
  await signInPage.getByLabel('Email').fill('ada@example.com');
  await signInPage.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('navigation', { name: 'Main' }).waitFor({ timeout: 60_000 });
}

/** PSS by part of the app: everything below `npm start`, and the sample database's server, which runs detached. */
interface PartMemory {
  mib: number;
  anonMib: number;
  processes: number;
}

function pssByPart(npmPid: number, samplePort: number, browserPath: string): Map<Part, PartMemory> {
  const table = processTable();
  const postmasters = [...table.values()].filter((p) => /\/postgres\b/.test(p.cmdline) && p.cmdline.includes(`-p ${samplePort}`)).map((p) => p.pid);
  const parts = new Map<Part, PartMemory>();
  for (const info of descendants(table, [npmPid, ...postmasters])) {
    const part = partOf(info, table, browserPath);
    const entry = parts.get(part) ?? { mib: 0, anonMib: 0, processes: 0 };
    const { pss, anon } = pssKiB(info.pid);
    entry.mib += pss / 1024;
    entry.anonMib += anon / 1024;
    entry.processes += 1;
    parts.set(part, entry);
  }
  return parts;
}

/**
 * PSS of Chromium alone on a blank page at idle, headless as the app is here: launched with playwright's
 * defaults, or (`asTheApp`) with the app's own flags and an app window on a blank local page.
 */
async function chromiumBlankIdleMiB(browserPath: string, asTheApp = false): Promise<{ mib: number; anonMib: number }> {
  const profile = mkdtempSync(join(tmpdir(), 'bench-chromium-idle-'));
  const pageDir = mkdtempSync(join(tmpdir(), 'bench-chromium-page-'));
  try {
    const blank = join(pageDir, 'blank.html');
    writeFileSync(blank, '<!doctype html><title>blank</title>');
    const appOptions = {
      viewport: null,
      ignoreDefaultArgs: ['about:blank'],
      args: chromiumArgs({ startPage: pathToFileURL(blank).href, ...MAIN_WINDOW_SIZE, allowedHosts: [] }),
    };
    const context = await chromium.launchPersistentContext(profile, { executablePath: browserPath, headless: true, ...(asTheApp ? appOptions : {}) });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      if (asTheApp) await page.waitForLoadState();
      else await page.goto('about:blank');
      await new Promise((r) => setTimeout(r, IDLE_MS));
      const table = processTable();
      const roots = [...table.values()].filter((p) => p.cmdline.includes(`--user-data-dir=${profile}`) && !p.cmdline.includes('--type=')).map((p) => p.pid);
      const sizes = descendants(table, roots).map((p) => pssKiB(p.pid));
      return { mib: sizes.reduce((sum, size) => sum + size.pss, 0) / 1024, anonMib: sizes.reduce((sum, size) => sum + size.anon, 0) / 1024 };
    } finally {
      await context.close();
    }
  } finally {
    rmSync(profile, { recursive: true, force: true });
    rmSync(pageDir, { recursive: true, force: true });
  }
}

/** PSS of a node process that loads nothing and waits, run with the flags `npm start` gives its node processes. */
async function bareNodeIdleMiB(): Promise<number> {
  const child = spawn(process.execPath, [...IDLE_NODE_FLAGS, '-e', 'setInterval(() => undefined, 1 << 30)'], { stdio: 'ignore' });
  try {
    await new Promise((r) => setTimeout(r, 2000));
    return child.pid ? pssKiB(child.pid).pss / 1024 : Number.NaN;
  } finally {
    child.kill();
  }
}

function seconds(ms: number): string {
  return `${(ms / 1000).toFixed(2)} s`;
}

export default async function run(): Promise<void> {
  const browserPath = findBrowserExecutable();
  if (!browserPath) {
    console.log('start: skipped, no Chromium found');
    return;
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-start-'));
  // One debugging port for every start: a user's settings are the same from one start to the next.
  const debugPort = await freePort();
  try {
    // The first start builds what is missing and sets up the profile; the timed ones are second starts.
    await stopApp(await startApp(dataDir, browserPath, debugPort));
    const appMs: number[] = [];
    const blankMs: number[] = [];
    const phases: Phases[] = [];
    const floors: { npm: number; driver: number }[] = [];
    // Inside the run's folder, removed with it.
    const floorProfile = mkdtempSync(join(dataDir, 'floor-profile-'));
    // The first floor start records the driver's command line, as the app's first start does.
    await stackFloorMs(browserPath, floorProfile);
    for (let i = 0; i < RUNS; i++) {
      blankMs.push(await chromiumBlankMs(browserPath));
      floors.push(await stackFloorMs(browserPath, floorProfile));
      const started = await startApp(dataDir, browserPath, debugPort);
      appMs.push(started.ms);
      phases.push(started.phases);
      await stopApp(started);
    }
    const app = median(appMs);
    const blank = median(blankMs);
    console.log(`second start to first screen: median ${seconds(app)} (runs ${appMs.map((ms) => seconds(ms)).join(', ')})`);
    console.log(`Chromium start to a blank page: median ${seconds(blank)} (runs ${blankMs.map((ms) => seconds(ms)).join(', ')})`);
    console.log(`ratio ${(app / blank).toFixed(2)}× (goal ≤ ${RATIO_GOAL}×)`);
    const npmFloor = median(floors.map((f) => f.npm));
    const driverFloor = median(floors.map((f) => f.driver));
    const floor = npmFloor + driverFloor;
    recordFigure('start.ratio', app / blank, `Chromium to a blank page ${seconds(blank)}, app ${seconds(app)}; floor of this stack ${seconds(floor)} (${(floor / blank).toFixed(2)}×)`);
    console.log(
      `floor of this stack, same run: npm running a script ${seconds(npmFloor)} + node loading playwright-core while Chromium starts, to a blank page ${seconds(driverFloor)} = ${seconds(floor)} (${(floor / blank).toFixed(2)}× Chromium's own start)`,
    );
    console.log('phases, median ms from the spawn of npm start:');
    for (const name of PHASE_ORDER) {
      const ms = median(phases.map((p) => p[name] ?? Number.NaN));
      console.log(`  ${(Number.isNaN(ms) ? 'later' : String(Math.round(ms))).padStart(6)}  ${name}`);
    }

    const chromiumFloor = await chromiumBlankIdleMiB(browserPath);
    const chromiumAppFloor = await chromiumBlankIdleMiB(browserPath, true);
    const nodeFloor = await bareNodeIdleMiB();
    const started = await startApp(dataDir, browserPath, debugPort);
    try {
      await signIn(started.page);
      await started.browser.close();
      await new Promise((r) => setTimeout(r, IDLE_MS));
      const samples: Map<Part, PartMemory>[] = [];
      for (let i = 0; i < PSS_SAMPLES; i++) {
        if (started.app.pid) samples.push(pssByPart(started.app.pid, started.samplePort, browserPath));
        await new Promise((r) => setTimeout(r, 1000));
      }
      const totals = samples.map((s) => [...s.values()].reduce((sum, p) => sum + p.mib, 0));
      const middle = samples[totals.indexOf(median(totals))] ?? new Map();
      // What no change to the app's own code can go below: its Chromium with nothing loaded, its two node processes (host and service) with nothing loaded, and npm.
      const npmMib = middle.get('npm and its shell')?.mib ?? 0;
      const memoryFloor = chromiumAppFloor.mib + 2 * nodeFloor + npmMib;
      recordFigure(
        'start.idle',
        median(totals),
        `floor ${memoryFloor.toFixed(0)} MiB: Chromium as the app launches it, blank page ${chromiumAppFloor.mib.toFixed(0)} + 2 bare node ${(2 * nodeFloor).toFixed(0)} + npm ${npmMib.toFixed(0)}`,
      );
      console.log(`idle after sign-in: ${median(totals).toFixed(0)} MiB PSS across the app's processes (goal ≤ ${PSS_GOAL_MIB} MiB; median of ${PSS_SAMPLES} samples)`);
      for (const [part, { mib, anonMib, processes }] of [...middle].sort((a, b) => b[1].mib - a[1].mib)) {
        console.log(`  ${mib.toFixed(0).padStart(5)} MiB  ${part} (${processes} process${processes === 1 ? '' : 'es'}; ${anonMib.toFixed(0)} MiB of it its own heaps)`);
      }
      console.log(`  Chromium alone on a blank page, idle, same run: ${chromiumFloor.mib.toFixed(0)} MiB PSS, ${chromiumFloor.anonMib.toFixed(0)} MiB of it its own heaps; launched as the app launches it ${chromiumAppFloor.mib.toFixed(0)} MiB, ${chromiumAppFloor.anonMib.toFixed(0)} MiB of it its own heaps (the floor under the app's Chromium)`);
      console.log(`  a node process with nothing loaded, the app's flags: ${nodeFloor.toFixed(0)} MiB PSS (the floor under each of host and service)`);
      console.log(`  floor of this machine, same run: ${memoryFloor.toFixed(0)} MiB = Chromium launched as the app launches it, on a blank page + 2 bare node processes + npm`);
      console.log("  (PSS splits a shared page among every process mapping it, other users' too: the same app counts less while other Chromium or node processes run)");
    } finally {
      await stopApp(started);
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}
