import { randomBytes } from 'node:crypto';
import { inject } from 'vitest';
import pg from 'pg';
import mysql from 'mysql2/promise';
import type { ServerInfo } from './testServers.js';

/** Use as `describe.skipIf(!hasPostgres)(...)`; the server starts when a test first asks for a database. */
export const hasPostgres = inject('hasPostgres');
export const hasMariadb = inject('hasMariadb');

const asked = new Map<string, Promise<ServerInfo>>();

/** The run's one server of this kind, started by the global set-up on the first request of any file. */
function serverOf(kind: 'postgres' | 'mariadb', what: string): Promise<ServerInfo> {
  let answer = asked.get(kind);
  if (!answer) {
    answer = fetch(`${inject('serverBroker')}/${kind}`, { method: 'POST' }).then(async (response) => {
      if (!response.ok) throw new Error(`No ${what} server in this run: ${await response.text()}`);
      return (await response.json()) as ServerInfo;
    });
    asked.set(kind, answer);
  }
  return answer;
}

export const postgresServer = (): Promise<ServerInfo> => serverOf('postgres', 'PostgreSQL');
export const mariadbServer = (): Promise<ServerInfo> => serverOf('mariadb', 'MariaDB');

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
  const server = await postgresServer();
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
  const server = await mariadbServer();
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
