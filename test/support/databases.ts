import { randomBytes } from 'node:crypto';
import { inject } from 'vitest';
import pg from 'pg';
import mysql from 'mysql2/promise';
import type { ServerInfo } from './testServers.js';

export const postgresServer: ServerInfo | null = inject('postgres');
export const mariadbServer: ServerInfo | null = inject('mariadb');

/** Use as `describe.skipIf(!postgresServer)(...)`. */
export const hasPostgres = postgresServer !== null;
export const hasMariadb = mariadbServer !== null;

export interface TestDatabase extends ServerInfo {
  database: string;
  drop(): Promise<void>;
}

/** Client options for a test database, without the helper's own members. */
export function clientOptions(db: TestDatabase): ServerInfo & { database: string } {
  return { host: db.host, port: db.port, user: db.user, password: db.password, database: db.database };
}

function freshName(): string {
  return `t_${randomBytes(6).toString('hex')}`;
}

/** A new, empty PostgreSQL database for one test; optional SQL runs in it first (several statements allowed). */
export async function createPostgresDatabase(setupSql?: string): Promise<TestDatabase> {
  if (!postgresServer) throw new Error('No PostgreSQL server in this run');
  const server = postgresServer;
  const database = freshName();
  const admin = new pg.Client({ ...server, database: 'postgres' });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${database}`);
  } finally {
    await admin.end();
  }
  if (setupSql) {
    const client = new pg.Client({ ...server, database });
    await client.connect();
    try {
      await client.query(setupSql);
    } finally {
      await client.end();
    }
  }
  return {
    ...server,
    database,
    async drop() {
      const c = new pg.Client({ ...server, database: 'postgres' });
      await c.connect();
      try {
        await c.query(`DROP DATABASE IF EXISTS ${database} WITH (FORCE)`);
      } finally {
        await c.end();
      }
    },
  };
}

/** A new, empty MariaDB database for one test; optional SQL runs in it first (several statements allowed). */
export async function createMariadbDatabase(setupSql?: string): Promise<TestDatabase> {
  if (!mariadbServer) throw new Error('No MariaDB server in this run');
  const server = mariadbServer;
  const database = freshName();
  const conn = await mysql.createConnection({ ...server, multipleStatements: true });
  try {
    await conn.query(`CREATE DATABASE ${database}`);
    if (setupSql) {
      await conn.query(`USE ${database}`);
      await conn.query(setupSql);
    }
  } finally {
    await conn.end();
  }
  return {
    ...server,
    database,
    async drop() {
      const c = await mysql.createConnection({ ...server });
      try {
        await c.query(`DROP DATABASE IF EXISTS ${database}`);
      } finally {
        await c.end();
      }
    },
  };
}
