import { execFile } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const execFileAsync = promisify(execFile);

/** The newest installed PostgreSQL version's folder of server binaries, or null when none is installed. */
export function findPostgresServerBin(root = '/usr/lib/postgresql'): string | null {
  if (!existsSync(root)) return null;
  const versions = readdirSync(root).sort((a, b) => Number(b) - Number(a));
  for (const version of versions) {
    const bin = join(root, version, 'bin');
    if (existsSync(join(bin, 'initdb')) && existsSync(join(bin, 'pg_ctl'))) return bin;
  }
  return null;
}

export interface ClusterOptions {
  bin: string;
  port: number;
  /** The superuser the cluster is made with; it logs in over TCP with `password`. */
  user: string;
  password: string;
  /** Server settings beyond the fast, throwaway ones every cluster gets, such as `max_connections=200`. */
  settings?: readonly string[];
  /** How `stop` shuts the server down: `fast` ends sessions cleanly, `immediate` does not wait for them. */
  stopMode?: 'fast' | 'immediate';
  /** Start of the temporary folder's name. */
  folderPrefix?: string;
  /** What a failed start calls the cluster. */
  label?: string;
}

export interface PostgresCluster {
  stop(): Promise<void>;
}

const isRoot = process.getuid?.() === 0;

function failureDetail(error: unknown): string {
  return error instanceof Error && 'stderr' in error ? String((error as { stderr: unknown }).stderr).trim() : String(error);
}

/**
 * Makes and starts a cluster of its own in a temporary folder, listening on 127.0.0.1 only;
 * `stop` shuts it down and removes the folder. A failed start leaves nothing behind. The server's
 * tools run without blocking, so a process serving other requests meanwhile keeps answering them.
 */
export async function startPostgresCluster(options: ClusterOptions): Promise<PostgresCluster> {
  const { bin, port, user, password } = options;
  const dir = await mkdtemp(join(tmpdir(), options.folderPrefix ?? 'varnel-pg-'));
  await chmod(dir, 0o755);
  const pwfile = join(dir, 'pw');
  await writeFile(pwfile, password, { mode: 0o600 });
  // PostgreSQL refuses to run as root, so the cluster belongs to the postgres user then.
  if (isRoot) await execFileAsync('chown', ['-R', 'postgres:postgres', dir]);
  const run = async (cmd: string, args: string[]): Promise<void> => {
    const [file, argv] = isRoot ? ['runuser', ['-u', 'postgres', '--', join(bin, cmd), ...args]] : [join(bin, cmd), args];
    await execFileAsync(file, argv);
  };
  const data = join(dir, 'data');
  const settings = ['listen_addresses=127.0.0.1', 'fsync=off', 'synchronous_commit=off', 'full_page_writes=off', ...(options.settings ?? [])];
  try {
    await run('initdb', ['-D', data, '-U', user, `--pwfile=${pwfile}`, '--auth-local=trust', '--auth-host=scram-sha-256',
      '-E', 'UTF8', '--locale=C.UTF-8', '--no-sync']);
    await rm(pwfile);
    await run('pg_ctl', ['-D', data, '-l', join(dir, 'log'), '-w', '-t', '30', '-o',
      [`-p ${port}`, `-k ${dir}`, ...settings.map((s) => `-c ${s}`)].join(' '), 'start']);
  } catch (error) {
    await rm(dir, { recursive: true, force: true });
    throw new Error(`The ${options.label ?? 'PostgreSQL cluster'} could not start on port ${port}: ${failureDetail(error)}`, { cause: error });
  }
  return {
    async stop() {
      try {
        await run('pg_ctl', ['-D', data, '-m', options.stopMode ?? 'fast', '-w', 'stop']);
      } finally {
        await rm(dir, { recursive: true, force: true });
      }
    },
  };
}
