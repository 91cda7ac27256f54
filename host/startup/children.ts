import { spawn, type ChildProcess } from 'node:child_process';

export interface Child {
  name: string;
  process: ChildProcess;
}

const STOP_GRACE_MS = 15_000;

function running(child: ChildProcess): boolean {
  return child.exitCode === null && child.signalCode === null;
}

function ended(child: ChildProcess): Promise<void> {
  return running(child) ? new Promise((resolve) => child.once('exit', () => resolve())) : Promise.resolve();
}

/**
 * The processes a start runs. Each says on the terminal when it ends on its own; `stopAll` ends
 * them newest first, each given time to take down what it runs itself (the sample cluster).
 */
export class Children {
  private readonly children: Child[] = [];
  private stopping = false;

  constructor(private readonly write: (line: string) => void = (line) => process.stderr.write(`${line}\n`)) {}

  /** `messages` opens a channel for `send` to the child (a node process). */
  start(name: string, file: string, args: string[], options: { cwd: string; env: NodeJS.ProcessEnv; messages?: boolean }): ChildProcess {
    const child = spawn(file, args, { cwd: options.cwd, env: options.env, stdio: options.messages ? ['inherit', 'inherit', 'inherit', 'ipc'] : 'inherit' });
    child.on('exit', (code, signal) => {
      if (this.stopping) return;
      this.write(`The ${name} process ended (${signal ? `signal ${signal}` : `exit code ${code}`}).`);
    });
    this.children.push({ name, process: child });
    return child;
  }

  async stopAll(graceMs = STOP_GRACE_MS): Promise<void> {
    this.stopping = true;
    for (const { process: child } of [...this.children].reverse()) {
      if (!running(child)) continue;
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), graceMs);
      await ended(child);
      clearTimeout(timer);
    }
  }

  /** Last resort when the process is already exiting: no time to wait, only to ask. */
  killAll(): void {
    for (const { process: child } of this.children) if (running(child)) child.kill('SIGTERM');
  }
}
