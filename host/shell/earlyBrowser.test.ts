/*
 * Runs startBrowserEarly against real processes: a launch record is written to a temporary folder,
 * the early start replaces childProcess.spawn, and a driver-like spawn then goes through that
 * replacement. start must therefore come before driverSpawn, or the plain spawn is used. The tests
 * check which process the driver receives, what the record holds afterwards and that the normal
 * spawn is put back. Processes are looked up through /proc, so this needs Linux.
 */
import childProcess, { type ChildProcess, type SpawnOptions } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BACKGROUND_WAIT } from '../../test/support/wait.js';
import { startBrowserEarly, type EarlyBrowser } from './earlyBrowser.js';

// A stand-in browser: a real process that runs until it is ended, spawned the way the driver spawns one.
const command = process.execPath;
/**
 * The `--` ends Node's own options, so the marker and the pipe flag reach the script as plain
 * arguments. The pipe flag is what makes the replaced spawn treat the call as a browser launch.
 */
const browserArgs = (extra: string) => ['-e', 'setInterval(() => {}, 1000)', '--', extra, '--remote-debugging-pipe'];
const driverOptions: SpawnOptions = { detached: true, stdio: ['ignore', 'pipe', 'pipe', 'pipe', 'pipe'] };

const normalSpawn = childProcess.spawn;

/** Processes whose command line holds `marker`: how a test finds the browser started early. */
function pidsWith(marker: string): number[] {
  return readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .filter((entry) => {
      try {
        // Arguments in cmdline are separated by NUL, so the marker has to equal one whole
        // argument.
        return readFileSync(`/proc/${entry}/cmdline`, 'latin1').split('\0').includes(marker);
      } catch {
        // A process can exit between the listing and the read; it then counts as not matching.
        return false;
      }
    })
    .map(Number);
}

function ended(child: ChildProcess): Promise<void> {
  // An exit that has already happened is not emitted again, so waiting for the event alone could
  // hang. After a signal exitCode stays null and signalCode is set, hence both checks.
  return child.exitCode !== null || child.signalCode !== null ? Promise.resolve() : new Promise((resolve) => child.once('exit', () => resolve()));
}

describe('startBrowserEarly', () => {
  const cleanups: (() => void | Promise<void>)[] = [];
  afterEach(async () => {
    // Reverse order ends the processes before their folder is removed, and splice empties the list
    // for the next test.
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });

  function setUp(record?: { key: string; args: string[] }) {
    const dir = mkdtempSync(join(tmpdir(), 'early-browser-'));
    const recordFile = join(dir, 'launch.json');
    if (record) writeFileSync(recordFile, JSON.stringify({ key: record.key, command, args: record.args }));
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    const start = (key: string): EarlyBrowser => {
      const early = startBrowserEarly({ recordFile, key, command, spawnNow: true });
      cleanups.push(() => early.discard());
      return early;
    };
    const driverSpawn = (args: string[]) => {
      // Looked up on the module object at call time, so an active early start intercepts it.
      const child = childProcess.spawn(command, args, driverOptions);
      cleanups.push(async () => {
        child.kill('SIGKILL');
        await ended(child);
      });
      return child;
    };
    const recorded = () => JSON.parse(readFileSync(recordFile, 'utf8')) as { key: string; args: string[] };
    return { start, driverSpawn, recorded };
  }

  it('hands the driver the browser it started when the command line is the same as last time', async () => {
    const marker = `adopt-${process.pid}-${Date.now()}`;
    const { start, driverSpawn } = setUp({ key: 'k', args: browserArgs(marker) });
    const early = start('k');
    expect(early.pending()).toBe(true);
    const [earlyPid] = pidsWith(marker);
    expect(earlyPid).toBeDefined();
    const child = driverSpawn(browserArgs(marker));
    expect(early.pending()).toBe(false);
    expect(child.pid).toBe(earlyPid);
    expect(childProcess.spawn).toBe(normalSpawn);
  });

  it.each([
    ['the settings changed', { key: 'old', args: browserArgs('a') }, browserArgs('a')],
    ['the driver asks for another command line', { key: 'k', args: browserArgs('a') }, browserArgs('b')],
    ['no start has been recorded', undefined, browserArgs('a')],
  ])('spawns the browser as usual and keeps its command line when %s', async (_case, record, driverArgs) => {
    const { start, driverSpawn, recorded } = setUp(record);
    // Only the second row starts a process here: its key matches, but the driver then asks for `b`
    // instead of `a`, so that process is ended and a new one spawned.
    const early = start('k');
    const child = driverSpawn(driverArgs);
    expect(early.pending()).toBe(false);
    expect(child.spawnargs.slice(1)).toEqual(driverArgs);
    expect(recorded()).toEqual({ key: 'k', command, args: driverArgs });
  });

  it('ends a browser started early that the driver never takes, and leaves other spawns alone', async () => {
    const marker = `unused-${process.pid}-${Date.now()}`;
    const { start, driverSpawn } = setUp({ key: 'k', args: browserArgs(marker) });
    const early = start('k');
    // Not a browser launch (no debugging pipe): goes through untouched.
    const other = driverSpawn(['-e', 'setInterval(() => {}, 1000)']);
    expect(other.exitCode).toBeNull();
    expect(early.pending()).toBe(true);
    expect(pidsWith(marker)).toHaveLength(1);
    early.discard();
    expect(early.pending()).toBe(false);
    expect(childProcess.spawn).toBe(normalSpawn);
    // The kill signal takes effect asynchronously, so the process may still be listed right after
    // discard returns.
    await vi.waitFor(() => expect(pidsWith(marker)).toHaveLength(0), BACKGROUND_WAIT);
  });
});
