/*
 * Starts the whole service as a child process, asks it over the message channel to serve the
 * sample database, and checks that SIGTERM takes both down. The child's output is gathered from
 * the start and polled for the texts that mark each stage. Each run has its own ports and its own
 * data folder, removed after the test.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { freePort } from '../test/support/testServers.js';
import { findPostgresServerBin } from './sampleDb/postgresCluster.js';

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => resolve(socket.end() && true));
    socket.once('error', () => resolve(false));
  });
}

const folders: string[] = [];
afterEach(() => {
  // Taking the folders out of the list while removing them leaves it empty for the next test.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** The service as `npm start` runs it: in node itself, with a message channel from its parent. */
async function startService(): Promise<{ child: ChildProcess; samplePort: number; passwordFile: string; output: () => string; exited: Promise<number | null> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'service-start-'));
  folders.push(dataDir);
  const samplePort = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/start.ts'], {
    env: { ...process.env, VARNEL_SERVICE_PORT: String(await freePort()), VARNEL_SERVICE_DATA_DIR: dataDir, VARNEL_SAMPLE_DB_PORT: String(samplePort) },
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  return { child, samplePort, passwordFile: join(dataDir, 'sample-db-password'), output: () => output, exited };
}

/**
 * Searches everything printed so far, so a text that came before the call, or split over two
 * chunks, is still found. If the child exits first, the wait fails with its output instead of
 * running into the test's time limit.
 */
function printed(run: { output: () => string; exited: Promise<unknown> }, text: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setInterval(() => {
      if (!run.output().includes(text)) return;
      clearInterval(timer);
      resolve();
    }, 20);
    void run.exited.then(() => {
      clearInterval(timer);
      reject(new Error(`ended before printing "${text}":\n${run.output()}`));
    });
  });
}

describe('the service as npm start runs it', () => {
  it.skipIf(!findPostgresServerBin())('serves the sample database when asked, and takes it down when stopped, also while it is still being made', async () => {
    // The second pass sends the signal before the cluster is up, when stopping has to wait for the
    // start to finish before there is anything to take down.
    for (const stopWhen of ['ready', 'starting'] as const) {
      const run = await startService();
      await printed(run, 'service listening on');
      run.child.send({ type: 'start-sample-database', passwordFile: run.passwordFile });
      await printed(run, stopWhen === 'ready' ? 'Press Ctrl+C' : 'Starting the sample shop');
      if (stopWhen === 'ready') expect(await accepts(run.samplePort)).toBe(true);
      run.child.kill('SIGTERM');
      expect(await run.exited).toBe(0);
      // The pass's name is the message, so a failure tells which of the two left the port open.
      expect(await accepts(run.samplePort), stopWhen).toBe(false);
    }
  }, 90_000);
});
