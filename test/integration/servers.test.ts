/*
 * Checks the helpers that the service tests use to get their databases: two calls give two
 * separate databases, and set-up SQL has run by the time the caller gets the result. A suite is
 * skipped when its server is not available, and each test drops its databases in a finally block,
 * so a failed expectation leaves none behind.
 */
import pg from 'pg';
import mysql from 'mysql2/promise';
import { clientOptions, createMariadbDatabase, createPostgresDatabase, hasMariadb, hasPostgres } from '../support/databases.js';

describe.skipIf(!hasPostgres)('test PostgreSQL server', () => {
  it('gives each test a database of its own', async () => {
    const [a, b] = await Promise.all([createPostgresDatabase('CREATE TABLE t (x int)'), createPostgresDatabase()]);
    try {
      expect(a.database).not.toBe(b.database);
      const client = new pg.Client(clientOptions(b));
      await client.connect();
      // to_regclass gives NULL for an unknown table instead of raising an error, so the table made
      // in a is shown to be absent from b.
      const { rows } = await client.query("SELECT to_regclass('public.t') AS t");
      await client.end();
      expect(rows[0].t).toBeNull();
    } finally {
      await Promise.all([a.drop(), b.drop()]);
    }
  });
});

describe.skipIf(!hasMariadb)('test MariaDB server', () => {
  it('runs the set-up SQL in the new database', async () => {
    const db = await createMariadbDatabase('CREATE TABLE t (x int); INSERT INTO t VALUES (7);');
    try {
      const conn = await mysql.createConnection(clientOptions(db));
      const [rows] = await conn.query('SELECT x FROM t');
      await conn.end();
      expect(rows).toEqual([{ x: 7 }]);
    } finally {
      await db.drop();
    }
  });
});
