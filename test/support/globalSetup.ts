import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { TestProject } from 'vitest/node';
import { findPostgresServerBin } from '../../service/sampleDb/postgresCluster.js';
import { hasMariadb, startMariadb, startPostgres, type RunningServer, type ServerInfo } from './testServers.js';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Whether the server binaries are installed; the servers themselves start on first use. */
    hasPostgres: boolean;
    hasMariadb: boolean;
    /** Where test files ask for a server: `POST {serverBroker}/postgres` answers its `ServerInfo`. */
    serverBroker: string;
  }
}

export type ServerKind = 'postgres' | 'mariadb';

/**
 * One PostgreSQL and one MariaDB for the whole run, each started only when a test first asks for it,
 * so a file that needs no database does not wait for either. Each test makes its own database in them.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const available: Record<ServerKind, boolean> = { postgres: findPostgresServerBin() !== null, mariadb: hasMariadb() };
  const starters: Record<ServerKind, () => Promise<RunningServer>> = { postgres: () => startPostgres(), mariadb: () => startMariadb() };
  const starting = new Map<ServerKind, Promise<RunningServer>>();
  const serverOf = (kind: ServerKind): Promise<ServerInfo> => {
    let start = starting.get(kind);
    if (!start) {
      start = starters[kind]();
      starting.set(kind, start);
    }
    return start.then((running) => running.info);
  };

  const broker: Server = createServer((request, response) => {
    const kind = request.url?.slice(1);
    if (request.method !== 'POST' || (kind !== 'postgres' && kind !== 'mariadb') || !available[kind]) {
      response.writeHead(404).end();
      return;
    }
    serverOf(kind).then(
      (info) => response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(info)),
      (error: unknown) => response.writeHead(500).end(error instanceof Error ? error.message : String(error)),
    );
  });
  await new Promise<void>((resolve) => broker.listen(0, '127.0.0.1', resolve));
  const { port } = broker.address() as AddressInfo;

  project.provide('hasPostgres', available.postgres);
  project.provide('hasMariadb', available.mariadb);
  project.provide('serverBroker', `http://127.0.0.1:${port}`);
  if (!available.postgres) console.warn('PostgreSQL server binaries not found (Debian package "postgresql"): its suites are skipped.');
  if (!available.mariadb) console.warn('MariaDB server binaries not found (Debian package "mariadb-server"): its suites are skipped.');

  return async () => {
    await new Promise<void>((resolve) => broker.close(() => resolve()));
    const started = await Promise.allSettled(starting.values());
    await Promise.allSettled(started.flatMap((s) => (s.status === 'fulfilled' ? [s.value.stop()] : [])));
  };
}
