/*
 * Runs the start in a child process and checks that, after a failed start or a signal, no marked
 * process, bound port or `varnel-` temporary entry is left. Each run gets a random mark in its
 * environment, which spawned processes inherit by default, so a scan of `/proc` can find them even
 * once their parent is gone. Ports and the data directory are fresh for each test, while the
 * shared list of runs lets the teardown kill whatever a failed test left behind. The scan needs a
 * Linux-style `/proc`.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findBrowserExecutable } from '../../host/shell/findBrowser.js';
import { findPostgresServerBin } from '../../service/sampleDb/postgresCluster.js';
import { freePort } from '../support/testServers.js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const browserPath = findBrowserExecutable();

/** Every live process that carries this run's mark in its environment: the start and all it led to. */
function markedProcesses(mark: string): number[] {
  const found: number[] = [];
  for (const entry of readdirSync('/proc')) {
    // Only the all-digit entries of `/proc` are processes, and the test runner itself is not part
    // of any run.
    if (!/^\d+$/.test(entry) || Number(entry) === process.pid) continue;
    try {
      // `environ` is a list of NAME=value entries separated by NUL bytes. Splitting it and
      // comparing whole entries avoids a match inside another variable, and latin1 decodes any
      // byte without an error.
      if (readFileSync(`/proc/${entry}/environ`, 'latin1').split('\0').includes(`VARNEL_START_MARK=${mark}`)) found.push(Number(entry));
    } catch {
      /* gone meanwhile, or not ours to read */
    }
  }
  return found;
}

/**
 * Checks at once and then every 200 ms. The last check after the deadline counts a condition that
 * came true during the final sleep; a timeout gives false instead of throwing.
 */
async function eventually(check: () => boolean, timeoutMs = 10_000): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (check()) return true;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return check();
}

/**
 * Resolves once the port is bound on loopback. It serves two ends: to block a port before a start,
 * and to show afterwards that a port is free again.
 */
async function holdPort(port: number): Promise<Server> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return server;
}

interface Run {
  child: ChildProcess;
  /**
   * A function, so that a caller reads the text collected up to that moment.
   */
  output: () => string;
  /**
   * Null when a signal ended the process instead of an exit code.
   */
  exited: Promise<number | null>;
  mark: string;
  tmp: string;
}

/** The start from its TypeScript sources, as the tests run it, or as `npm start` runs it: checks, then the compiled app. */
const ENTRY_POINTS = {
  sources: [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(root, 'host', 'start.ts')],
  'compiled code': [join(root, 'scripts', 'start.mjs')],
};

function start(env: NodeJS.ProcessEnv, dataDir: string, entry: keyof typeof ENTRY_POINTS = 'sources'): Run {
  const mark = randomUUID();
  const tmp = mkdtempSync(join(tmpdir(), 'varnel-start-test-'));
  let output = '';
  // The test's own variables are spread last and win over the defaults. TMPDIR points at a
  // directory of this run alone, so whatever remains in it can be blamed on this start.
  const child = spawn(process.execPath, ENTRY_POINTS[entry], {
    cwd: root,
    env: { ...process.env, VARNEL_DATA_DIR: dataDir, VARNEL_SERVICE_DATA_DIR: join(dataDir, 'service'), VARNEL_HEADLESS: '1', TMPDIR: tmp, VARNEL_START_MARK: mark, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));
  // Subscribed right after the spawn, so the code is kept even if the child ends before a test
  // awaits it.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, output: () => output, exited, mark, tmp };
}

async function expectNothingLeft(run: Run, ports: number[]): Promise<void> {
  // Processes may need a moment to die, hence the polling. The failure message is built after the
  // wait and so lists those still alive at that point.
  expect(await eventually(() => markedProcesses(run.mark).length === 0), `processes left: ${markedProcesses(run.mark).join(', ')}\n${run.output()}`).toBe(true);
  // Binding succeeds only if nobody holds the port any more; it is closed again before the next
  // one is tried.
  for (const port of ports) {
    const server = await holdPort(port);
    await new Promise((resolve) => server.close(resolve));
  }
  expect(readdirSync(run.tmp).filter((name) => name.startsWith('varnel-'))).toEqual([]);
}

describe('npm start stops everything it started', () => {
  let dataDir: string;
  let servicePort: number;
  let samplePort: number;
  const runs: Run[] = [];

  beforeEach(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'varnel-start-data-'));
    servicePort = await freePort();
    samplePort = await freePort();
  });
  afterEach(() => {
    // Emptying the list while walking it keeps a later test from handling these runs again.
    for (const run of runs.splice(0)) {
      for (const pid of markedProcesses(run.mark)) process.kill(pid, 'SIGKILL');
      rmSync(run.tmp, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    }
    rmSync(dataDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  });

  it.each([
    ['service', 'VARNEL_SERVICE_PORT'],
    ['sample database', 'VARNEL_SAMPLE_DB_PORT'],
  ])('with the %s port taken says which setting moves it and leaves no process', async (_name, setting) => {
    const taken = setting === 'VARNEL_SERVICE_PORT' ? servicePort : samplePort;
    const blocker = await holdPort(taken);
    try {
      const run = start({ VARNEL_SERVICE_PORT: String(servicePort), VARNEL_SAMPLE_DB_PORT: String(samplePort) }, dataDir);
      runs.push(run);
      expect(await run.exited).toBe(1);
      expect(run.output()).toContain(`Port ${taken} is in use. Set ${setting} to use another.`);
      // No port is probed here, because the blocker keeps the taken one until the finally block.
      await expectNothingLeft(run, []);
    } finally {
      await new Promise((resolve) => blocker.close(resolve));
    }
  }, 60_000);

  it.skipIf(!findPostgresServerBin())('failing after the service is up stops it, before any sample database is set up', async () => {
    // The browser path does not exist and PATH is cut down to Node's own directory, so a browser
    // installed elsewhere on PATH is not picked up and the start has to fail at that step.
    const run = start({ VARNEL_SERVICE_PORT: String(servicePort), VARNEL_SAMPLE_DB_PORT: String(samplePort), VARNEL_BROWSER: '/nonexistent/chromium', PATH: dirname(process.execPath) }, dataDir);
    runs.push(run);
    expect(await run.exited).toBe(1);
    expect(run.output()).toContain('No Chromium-based browser was found');
    await expectNothingLeft(run, [servicePort, samplePort]);
  }, 90_000);

  it.skipIf(!browserPath || !findPostgresServerBin()).each(['sources', 'compiled code'] as const)('a signal while the app runs from its %s stops the app, the service and the sample database', async (entry) => {
    const run = start({ VARNEL_SERVICE_PORT: String(servicePort), VARNEL_SAMPLE_DB_PORT: String(samplePort), VARNEL_BROWSER: browserPath ?? '' }, dataDir, entry);
    runs.push(run);
    // Both signs are needed: the printed line and a marked process with chromium in its command
    // line. Signalling earlier would test an interrupted start, not a running app.
    const ready = await eventually(
      () => run.output().includes('Press Ctrl+C') && markedProcesses(run.mark).some((pid) => readFileSync(`/proc/${pid}/cmdline`, 'latin1').includes('chromium')),
      60_000,
    );
    expect(ready, run.output()).toBe(true);
    if (entry === 'compiled code') expect(markedProcesses(run.mark).some((pid) => readFileSync(`/proc/${pid}/cmdline`, 'latin1').includes('dist-node'))).toBe(true);
    // The signal goes to the spawned child alone, not to a process group, so that child has to
    // bring down everything below it.
    run.child.kill('SIGTERM');
    await run.exited;
    await expectNothingLeft(run, [servicePort, samplePort]);
  }, 180_000);
});
