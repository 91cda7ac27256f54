import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { SAMPLE_DB_NAME, SAMPLE_DB_USER, sampleDbPort } from '../../node/sampleDatabase.js';
import { findPostgresServerBin, startPostgresCluster } from './postgresCluster.js';
import { sampleScript } from './script.js';

export interface SampleDatabase {
  engine: 'postgresql' | 'pglite';
  host: string;
  port: number;
  database: string;
  user: string;
  password: string;
  stop(): Promise<void>;
}

export interface SampleDatabaseOptions {
  port?: number;
  /** Defaults to a fresh random password; PGlite accepts any password. */
  password?: string;
  /** Where PostgreSQL server binaries live; found under /usr/lib/postgresql when absent, none when null. */
  postgresBin?: string | null;
  /** Told why the machine's PostgreSQL could not serve and PGlite does instead. */
  onFallback?: (reason: string) => void;
}

async function loadScript(info: { host: string; port: number; user: string; password: string; database: string }): Promise<void> {
  const client = new pg.Client(info);
  await client.connect();
  try {
    await client.query(sampleScript('postgres'));
    // No autovacuum comes by to gather the planner's statistics.
    await client.query('ANALYZE');
  } finally {
    await client.end();
  }
}

// A small shop that only answers questions: no vacuum or replication workers idling beside it, and
// buffers to its size (the write-ahead buffers follow them), which the server would otherwise touch.
const SAMPLE_SETTINGS = ['autovacuum=off', 'max_logical_replication_workers=0', 'max_worker_processes=0', 'shared_buffers=16MB'];

async function startSampleCluster(bin: string, port: number, password: string): Promise<SampleDatabase> {
  const { stop } = await startPostgresCluster({
    bin, port, user: SAMPLE_DB_USER, password, folderPrefix: 'varnel-sample-', label: 'sample PostgreSQL cluster', settings: SAMPLE_SETTINGS,
  });
  const info = { host: '127.0.0.1', port, user: SAMPLE_DB_USER, password };
  try {
    const admin = new pg.Client({ ...info, database: 'postgres' });
    await admin.connect();
    try {
      await admin.query(`CREATE DATABASE ${SAMPLE_DB_NAME}`);
    } finally {
      await admin.end();
    }
    await loadScript({ ...info, database: SAMPLE_DB_NAME });
  } catch (error) {
    await stop();
    throw error;
  }
  return { engine: 'postgresql', ...info, database: SAMPLE_DB_NAME, stop };
}

async function startPglite(port: number, password: string): Promise<SampleDatabase> {
  const { PGlite } = await import('@electric-sql/pglite');
  const { PGLiteSocketServer } = await import('@electric-sql/pglite-socket');
  const db = await PGlite.create();
  await db.exec(sampleScript('postgres'));
  const server = new PGLiteSocketServer({ db, port, host: '127.0.0.1' });
  await server.start();
  return {
    engine: 'pglite',
    host: '127.0.0.1',
    port,
    database: SAMPLE_DB_NAME,
    user: SAMPLE_DB_USER,
    password,
    async stop() {
      await server.stop();
      await db.close();
    },
  };
}

/** Serves the sample shop: a throwaway cluster of the machine's PostgreSQL, or PGlite when no server binaries exist. */
export async function startSampleDatabase(options: SampleDatabaseOptions = {}): Promise<SampleDatabase> {
  const port = options.port ?? sampleDbPort();
  const password = options.password ?? randomBytes(12).toString('base64url');
  const bin = options.postgresBin === undefined ? findPostgresServerBin() : options.postgresBin;
  if (bin) {
    try {
      return await startSampleCluster(bin, port, password);
    } catch (error) {
      if (options.postgresBin !== undefined) throw error;
      options.onFallback?.(error instanceof Error ? error.message : String(error));
    }
  }
  return startPglite(port, password);
}

export function connectionUrl(db: Pick<SampleDatabase, 'host' | 'port' | 'user' | 'password' | 'database'>): string {
  return `postgres://${encodeURIComponent(db.user)}:${encodeURIComponent(db.password)}@${db.host}:${db.port}/${db.database}`;
}
