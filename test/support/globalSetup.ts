import type { TestProject } from 'vitest/node';
import { findPostgresServerBin } from '../../service/sampleDb/postgresCluster.js';
import { hasMariadb, startMariadb, startPostgres, type RunningServer, type ServerInfo } from './testServers.js';

declare module 'vitest' {
  export interface ProvidedContext {
    postgres: ServerInfo | null;
    mariadb: ServerInfo | null;
  }
}

/** Starts one PostgreSQL and one MariaDB for the whole run; each test makes its own database in them. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const running: RunningServer[] = [];
  const stopAll = async () => {
    await Promise.allSettled(running.map((s) => s.stop()));
  };
  try {
    const [pg, maria] = await Promise.all([
      findPostgresServerBin() ? startPostgres() : null,
      hasMariadb() ? startMariadb() : null,
    ]);
    if (pg) running.push(pg);
    if (maria) running.push(maria);
    project.provide('postgres', pg?.info ?? null);
    project.provide('mariadb', maria?.info ?? null);
    if (!pg) console.warn('PostgreSQL server binaries not found (Debian package "postgresql"): its suites are skipped.');
    if (!maria) console.warn('MariaDB server binaries not found (Debian package "mariadb-server"): its suites are skipped.');
  } catch (error) {
    await stopAll();
    throw error;
  }
  return stopAll;
}
