import childProcess, { type ChildProcess } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';

/** How the driver last spawned the browser, and under which of our launch settings. */
interface LaunchRecord {
  key: string;
  command: string;
  args: string[];
}

export interface EarlyBrowserOptions {
  /** Where the driver's spawn is kept for the next start. */
  recordFile: string;
  /** Our launch settings as text: the spawn kept under another key is not tried. */
  key: string;
  /** The browser's executable; other spawns are never touched. */
  command: string;
  /** False when the browser cannot start now (no display, no start page yet): only the driver's spawn is kept. */
  spawnNow: boolean;
}

export interface EarlyBrowser {
  /** Whether a browser was started ahead of the driver and not yet taken or ended. */
  pending(): boolean;
  /** Ends a browser the driver never took and stops watching for the driver's spawn. */
  discard(): void;
}

// The driver's own spawn options for a browser it talks to over pipes 3 and 4.
const DRIVER_STDIO: ('ignore' | 'pipe')[] = ['ignore', 'pipe', 'pipe', 'pipe', 'pipe'];

function readRecord(file: string): LaunchRecord | null {
  try {
    const record = JSON.parse(readFileSync(file, 'utf8')) as Partial<LaunchRecord>;
    if (typeof record.key !== 'string' || typeof record.command !== 'string' || !Array.isArray(record.args)) return null;
    return record.args.every((a) => typeof a === 'string') ? (record as LaunchRecord) : null;
  } catch {
    return null;
  }
}

function sameArgs(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((arg, i) => arg === b[i]);
}

function running(child: ChildProcess): boolean {
  return child.exitCode === null && child.signalCode === null;
}

/**
 * Starts the browser with the very command line the driver spawned it with at the last start
 * under the same settings, before the driver has even loaded, and hands that process to the driver
 * when it spawns the same command line again; any other spawn goes ahead as usual and an unused
 * early browser is ended. The browser answers only on its own pipes, as with the driver's launch:
 * no debugging port is opened for it.
 */
export function startBrowserEarly(options: EarlyBrowserOptions): EarlyBrowser {
  const original = childProcess.spawn;
  const record = readRecord(options.recordFile);
  let early: ChildProcess | null = null;
  if (options.spawnNow && record && record.key === options.key && record.command === options.command) {
    early = original(record.command, record.args, { detached: process.platform !== 'win32', env: process.env, stdio: DRIVER_STDIO });
    early.on('error', () => undefined);
  }
  let watching = true;
  const endEarly = () => {
    if (early && running(early) && early.pid) {
      try {
        process.kill(process.platform === 'win32' ? early.pid : -early.pid, 'SIGKILL');
      } catch {
        // Already gone.
      }
    }
    early = null;
  };
  const stopWatching = () => {
    if (!watching) return;
    watching = false;
    childProcess.spawn = original;
  };
  function spawn(this: unknown, ...params: unknown[]): ChildProcess {
    const [command, args] = params;
    if (command !== options.command || !Array.isArray(args) || !args.includes('--remote-debugging-pipe')) {
      return (original as (...p: unknown[]) => ChildProcess).apply(this, params);
    }
    stopWatching();
    const spawned = args as string[];
    if (!record || record.key !== options.key || !sameArgs(record.args, spawned)) {
      try {
        writeFileSync(options.recordFile, JSON.stringify({ key: options.key, command: options.command, args: spawned }), { mode: 0o600 });
      } catch {
        // Only the next start's head start is lost.
      }
    }
    if (early && running(early) && record && sameArgs(record.args, spawned)) {
      const taken = early;
      early = null;
      return taken;
    }
    endEarly();
    return (original as (...p: unknown[]) => ChildProcess).apply(this, params);
  }
  childProcess.spawn = spawn as typeof childProcess.spawn;
  return {
    pending: () => early !== null,
    discard: () => {
      stopWatching();
      endEarly();
    },
  };
}
