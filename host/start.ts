// What `npm start` and `npm run dev` run: the local service and sample database as child
// processes, the Vite dev server with --dev, then the desktop app. Children stop when this ends.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serviceUrlFromEnv } from './platform/serviceUrl.js';
import { DEV_SERVER_URL, runDesktopApp } from './main.js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const args = process.argv.slice(2);
const dev = args.includes('--dev');
const children: ChildProcess[] = [];

function stopChildren(): void {
  for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
}
process.on('exit', stopChildren);
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.once(signal, () => {
    stopChildren();
    process.exit(130);
  });
}

function startChild(name: string, script: string, scriptArgs: string[] = [], env: NodeJS.ProcessEnv = process.env): ChildProcess {
  const child = spawn(process.execPath, [script, ...scriptArgs], { cwd: root, stdio: 'inherit', env });
  child.on('exit', (code, signal) => {
    if (code !== 0 && signal === null) process.stderr.write(`${name} stopped (exit code ${code}).\n`);
  });
  children.push(child);
  return child;
}

function startTsChild(name: string, relativePath: string, env?: NodeJS.ProcessEnv): ChildProcess | null {
  const file = join(root, relativePath);
  if (!existsSync(file)) {
    process.stdout.write(`Skipping the ${name}: ${relativePath} is not there yet.\n`);
    return null;
  }
  return startChild(name, require.resolve('tsx/cli'), [file], env);
}

/** Resolves once `url` answers anything over HTTP; fails if the child ends first or time runs out. */
async function waitUntilAnswering(name: string, url: string, child: ChildProcess, timeoutMs = 60_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The ${name} ended before it answered on ${url}.`);
    try {
      await fetch(url, { signal: AbortSignal.timeout(1000) });
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
  throw new Error(`The ${name} did not answer on ${url} within ${timeoutMs / 1000} s.`);
}

try {
  // Only the development run lets the Vite dev server's pages call the service.
  const service = startTsChild('local service', 'service/start.ts', dev ? { ...process.env, VARNEL_ALLOW_DEV_ORIGINS: '1' } : process.env);
  if (!args.includes('--no-sample-db')) startTsChild('sample database', 'service/sampleDb/start.ts');
  const waits: Promise<void>[] = [];
  if (service) waits.push(waitUntilAnswering('local service', serviceUrlFromEnv(), service));
  if (dev) {
    const vite = startChild('Vite dev server', join(dirname(require.resolve('vite/package.json')), 'bin', 'vite.js'));
    waits.push(waitUntilAnswering('Vite dev server', DEV_SERVER_URL, vite));
  }
  process.stdout.write('Waiting for the local service…\n');
  await Promise.all(waits);
  await runDesktopApp({ packaged: !dev });
} catch (error) {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  stopChildren();
  process.exit(1);
}
