// What `npm start` and `npm run dev` run: the local service as a child process (which serves the
// sample database too, once the window is up), the Vite dev server with --dev, and the desktop app,
// all at once. Whatever was started is stopped again, newest first, when the app quits, a step
// fails or a signal arrives.
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { appRoot, entryFile } from '../node/appRoot.js';
import { defaultDataDirectory } from '../node/dataDirectory.js';
import { sampleDbPort, samplePassword, samplePasswordFile, type StartSampleDatabaseMessage } from '../node/sampleDatabase.js';
import { serviceUrlFromEnv } from './platform/serviceUrl.js';
import { DEV_SERVER_URL } from './devServer.js';
import { MAIN_WINDOW_SIZE, MAIN_WINDOW_TITLE } from './mainWindow.js';
import type { EarlyBrowser } from './shell/earlyBrowser.js';
import { startShellBrowserEarly } from './shellSettings.js';
import type { SampleDatabaseAddress } from './sampleConnection.js';
import { answers } from './startup/answers.js';
import { Children } from './startup/children.js';
import { collectGarbageSoon } from './startup/collectOnce.js';
import { installCodeCache } from './startup/codeCache.js';
import { IDLE_NODE_FLAGS } from './startup/nodeFlags.js';
import { takenPortMessage, type NeededPort } from './startup/portCheck.js';

const root = appRoot(import.meta.url);
// Before the browser driver loads; saved once the first window has long been up.
installCodeCache(join(root, 'node_modules', '.cache', 'varnel-code'), ['playwright-core'], 20_000);
const require = createRequire(import.meta.url);
const args = process.argv.slice(2);
const dev = args.includes('--dev');
const withSample = !args.includes('--no-sample-db');
const children = new Children();
let earlyBrowser: EarlyBrowser | null = null;

let finishing: Promise<never> | null = null;
function finish(code: number): Promise<never> {
  earlyBrowser?.discard();
  finishing ??= children.stopAll().then(() => process.exit(code));
  return finishing;
}
process.on('exit', () => {
  earlyBrowser?.discard();
  children.killAll();
});
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => void finish(130));

/** Runs one of the app's modules in a node process of its own: compiled when this start runs compiled, else through tsx. */
function startChild(name: string, modulePath: string, env: NodeJS.ProcessEnv = process.env, messages = false) {
  const { file, compiled } = entryFile(root, import.meta.url, modulePath);
  if (!existsSync(file)) {
    process.stdout.write(`Skipping the ${name}: ${modulePath} is not there yet.\n`);
    return null;
  }
  // tsx is loaded into node itself rather than run as its own runner, so a stop signal reaches the process that acts on it.
  return children.start(name, process.execPath, compiled ? [...IDLE_NODE_FLAGS, file] : ['--import', 'tsx', file], { cwd: root, env, messages });
}

/** Resolves once `url` answers anything over HTTP; fails if the child ends first or time runs out. */
async function waitUntilAnswering(name: string, url: string, child: { exitCode: number | null; signalCode: NodeJS.Signals | null }, timeoutMs = 60_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) throw new Error(`The ${name} ended before it answered on ${url}.`);
    if (await answers(url, 1000)) return;
    // A refused loopback connection costs nothing, and the page's calls to the service wait on this answer.
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`The ${name} did not answer on ${url} within ${timeoutMs / 1000} s.`);
}

function neededPorts(serviceUrl: string): NeededPort[] {
  const ports: NeededPort[] = [];
  const service = new URL(serviceUrl);
  if (!process.env.VARNEL_SERVICE_URL) ports.push({ port: Number(service.port || 80), host: service.hostname, setting: 'VARNEL_SERVICE_PORT' });
  if (withSample) ports.push({ port: sampleDbPort(), host: '127.0.0.1', setting: 'VARNEL_SAMPLE_DB_PORT' });
  if (dev) ports.push({ port: Number(new URL(DEV_SERVER_URL).port), host: '127.0.0.1', setting: 'the Vite dev server port' });
  return ports;
}

try {
  const serviceUrl = serviceUrlFromEnv();
  const taken = await takenPortMessage(neededPorts(serviceUrl));
  if (taken) throw new Error(taken);
  // Chromium boots while the children start and the driver loads; the driver takes it over once loaded.
  earlyBrowser = startShellBrowserEarly(process.env, { title: MAIN_WINDOW_TITLE, ...MAIN_WINDOW_SIZE });
  let sampleDatabase: SampleDatabaseAddress | null = null;
  // Kept in the app's data folder, so the sample connection saved with it works at every start.
  const passwordFile = samplePasswordFile(defaultDataDirectory());
  if (withSample) sampleDatabase = { port: sampleDbPort(), password: samplePassword(passwordFile) };
  // Only the development run lets the Vite dev server's pages call the service.
  const service = startChild('local service', 'service/start', dev ? { ...process.env, VARNEL_ALLOW_DEV_ORIGINS: '1' } : process.env, withSample);
  const waits: Promise<void>[] = [];
  if (service) waits.push(waitUntilAnswering('local service', serviceUrl, service));
  if (dev) {
    const vite = children.start('Vite dev server', process.execPath, [join(dirname(require.resolve('vite/package.json')), 'bin', 'vite.js')], { cwd: root, env: process.env });
    waits.push(waitUntilAnswering('Vite dev server', DEV_SERVER_URL, vite));
  }
  process.stdout.write('Waiting for the local service…\n');
  // The browser and the UI start while the service does; the UI's calls to it wait until it answers.
  const servicesReady = Promise.all(waits);
  servicesReady.catch(() => undefined);
  // The browser driver loads while the children start, and Chromium boots while the rest of the host loads.
  const { chromiumShellFor } = await import('./desktopShell.js');
  const shell = chromiumShellFor({ packaged: !dev, env: process.env, onQuit: () => void finish(0) });
  shell.prelaunch({ title: MAIN_WINDOW_TITLE, ...MAIN_WINDOW_SIZE });
  const { runDesktopApp } = await import('./main.js');
  await runDesktopApp({ packaged: !dev, shell, sampleDatabase, servicesReady, onFailure: () => void finish(1) });
  // Once the window is up: setting up the sample cluster would take the processor from the first screen, and no one can use it before signing in.
  if (withSample && !finishing && service?.connected) {
    const message: StartSampleDatabaseMessage = { type: 'start-sample-database', passwordFile };
    service.send(message, (error) => {
      if (error) process.stderr.write(`Could not ask the local service for the sample database: ${error.message}\n`);
    });
  }
  // Once the first screen has done its work, rather than whenever the idle host next collects.
  collectGarbageSoon();
} catch (error) {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  await finish(1);
}
