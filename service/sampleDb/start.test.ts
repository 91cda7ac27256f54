/*
 * Runs the sample database's start script as a child process and checks that SIGTERM ends it with
 * code 0 and leaves its port closed. One test sends the signal once the ready text is printed, the
 * other while the cluster is still being made. What the script prints tells the tests when to act.
 */
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { connect } from 'node:net';
import { describe, expect, it } from 'vitest';
import { freePort } from '../../test/support/testServers.js';
import { findPostgresServerBin } from './postgresCluster.js';

const require = createRequire(import.meta.url);

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    // The end call returns the socket itself, so the && true turns it into the boolean the promise
    // promises.
    socket.once('connect', () => resolve(socket.end() && true));
    socket.once('error', () => resolve(false));
  });
}

describe('npm run sample-db', () => {
  it.skipIf(!findPostgresServerBin())('keeps serving until stopped, then takes its cluster down with it', async () => {
    const port = await freePort();
    const child = spawn(process.execPath, [require.resolve('tsx/cli'), 'service/sampleDb/start.ts'], {
      env: { ...process.env, VARNEL_SAMPLE_DB_PORT: String(port) },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    let output = '';
    await new Promise<void>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes('Press Ctrl+C')) resolve();
      });
      // An early exit fails the test at once with the output so far. After the ready text has
      // resolved the promise, this rejection on the normal exit has no effect.
      void exited.then(() => reject(new Error(`ended before it was ready:\n${output}`)));
    });
    // A process with nothing left to hold it open would end by itself within this second, and
    // exitCode would no longer be null.
    await new Promise((r) => setTimeout(r, 1000));
    expect(child.exitCode).toBeNull();
    expect(await accepts(port)).toBe(true);
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
    expect(await accepts(port)).toBe(false);
  }, 60_000);

  it.skipIf(!findPostgresServerBin())('asked to stop while the cluster is still being made, takes it down once it is up', async () => {
    const port = await freePort();
    // As `npm start` runs it: in node itself, so the signal reaches the process holding the cluster.
    const child = spawn(process.execPath, ['--import', 'tsx', 'service/sampleDb/start.ts'], {
      env: { ...process.env, VARNEL_SAMPLE_DB_PORT: String(port) },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    await new Promise<void>((resolve) => child.stdout.on('data', (chunk: Buffer) => chunk.toString().includes('Starting the sample shop') && resolve()));
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
    expect(await accepts(port)).toBe(false);
  }, 60_000);
});
