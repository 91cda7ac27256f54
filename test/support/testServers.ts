/*
 * Gives tests real database servers that listen on a free loopback port, together with the login
 * details and a way to stop them. Both starters throw at once when the server binaries are
 * missing, then pick a port, bring the server up and resolve with a running server. The PostgreSQL
 * one hands the work to the sample database's cluster code. The MariaDB one does it here: it makes
 * a temp folder, fills a data folder in it, spawns the server, polls until it answers, and creates
 * the login over the socket.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findPostgresServerBin, startPostgresCluster } from '../../service/sampleDb/postgresCluster.js';

/** Where a throwaway server listens and how to log in as its superuser. */
export interface ServerInfo {
  host: string;
  port: number;
  user: string;
  password: string;
}

/**
 * Binding to port 0 lets the system choose the port. The number is read before closing, because a
 * closed server has no address, and the promise settles only once the port has been released
 * again.
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('No port'))));
    });
  });
}

export function hasMariadb(): boolean {
  return ['/usr/sbin/mariadbd', '/usr/bin/mariadb-install-db'].every(existsSync);
}

/**
 * On Windows `process.getuid` does not exist, so the optional call gives undefined and this is
 * false.
 */
const isRoot = process.getuid?.() === 0;

/**
 * Runs `check` about every 100 ms. The check blocks while it runs, so the deadline is only looked
 * at between two checks.
 */
async function waitFor(check: () => boolean, what: string, timeoutMs = 30_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (check()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${what} did not start within ${timeoutMs} ms`);
}

export interface RunningServer {
  info: ServerInfo;
  stop(): Promise<void>;
}

export async function startPostgres(password = 'test-password'): Promise<RunningServer> {
  const bin = findPostgresServerBin();
  if (!bin) throw new Error('PostgreSQL server binaries not found');
  const port = await freePort();
  const user = 'postgres';
  const cluster = await startPostgresCluster({ bin, port, user, password, settings: ['max_connections=200'], stopMode: 'immediate' });
  return { info: { host: '127.0.0.1', port, user, password }, stop: () => cluster.stop() };
}

export async function startMariadb(password = 'test-password'): Promise<RunningServer> {
  if (!hasMariadb()) throw new Error('MariaDB server binaries not found');
  const dir = mkdtempSync(join(tmpdir(), 'varnel-maria-'));
  // `mkdtempSync` makes the folder with mode 0700; this lets other accounts enter it, while
  // writing stays with the owner.
  chmodSync(dir, 0o755);
  if (isRoot) execFileSync('chown', ['-R', 'mysql:mysql', dir]);
  const port = await freePort();
  const sock = join(dir, 'sock');
  // Its own temp folder, also while the data folder is made, so nothing else cleaning /tmp can pull a temporary table from under it.
  const tmp = join(dir, 'tmp');
  mkdirSync(tmp);
  // The recursive chown above ran before this folder existed, so it needs its own.
  if (isRoot) execFileSync('chown', ['mysql:mysql', tmp]);
  // MariaDB refuses to run as root unless a user is named explicitly.
  const userArgs = isRoot ? ['--user=mysql'] : [];
  execFileSync('mariadb-install-db', ['--no-defaults', ...userArgs, `--datadir=${join(dir, 'data')}`, `--tmpdir=${tmp}`,
    '--auth-root-authentication-method=socket', '--skip-test-db', '--skip-name-resolve'], { stdio: 'pipe' });
  // With the flush setting at 0 a commit does not wait for the disk, which costs nothing here
  // because the data is deleted on stop.
  const child: ChildProcess = spawn('mariadbd', ['--no-defaults', ...userArgs, `--datadir=${join(dir, 'data')}`,
    `--socket=${sock}`, `--tmpdir=${tmp}`, `--pid-file=${join(dir, 'pid')}`, `--port=${port}`, '--bind-address=127.0.0.1',
    '--skip-name-resolve', `--log-error=${join(dir, 'error.log')}`, '--innodb-buffer-pool-size=64M',
    '--innodb-flush-log-at-trx-commit=0', '--skip-log-bin', '--max-connections=300'], { stdio: 'ignore' });
  const ping = () => {
    try {
      execFileSync('mariadb-admin', [`--socket=${sock}`, '-uroot', 'ping'], { stdio: 'pipe' });
      return true;
    } catch {
      return false;
    }
  };
  // The SQL below goes through the socket, which accepts clients only once the server is up.
  await waitFor(ping, 'MariaDB');
  const user = 'varnel';
  const sql = ['127.0.0.1', 'localhost']
    .map((h) => `CREATE USER '${user}'@'${h}' IDENTIFIED BY '${password}'; GRANT ALL ON *.* TO '${user}'@'${h}' WITH GRANT OPTION;`)
    .join(' ');
  execFileSync('mariadb', [`--socket=${sock}`, '-uroot', '-e', sql], { stdio: 'pipe' });
  return {
    info: { host: '127.0.0.1', port, user, password },
    async stop() {
      // The listener is attached before the signal is sent, so the exit cannot be missed. The
      // folder is removed last, since the server uses it until it ends.
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await Promise.race([exited, new Promise((r) => setTimeout(r, 10_000))]);
      if (child.exitCode === null) child.kill('SIGKILL');
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
