/*
 * Starts the sample database on each of its two engines and counts the shop's customers through a
 * real client connection. Both tests take a free port and stop the database in a finally block, so
 * a failed expectation leaves no server running.
 */
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { findPostgresServerBin } from './postgresCluster.js';
import { freePort } from '../../test/support/testServers.js';
import { connectionUrl, startSampleDatabase, type SampleDatabase } from './server.js';

async function customerCount(db: SampleDatabase, password = db.password): Promise<number> {
  const client = new pg.Client({ connectionString: connectionUrl({ ...db, password }) });
  await client.connect();
  try {
    // The count is a bigint, which pg hands back as a string, hence the conversion.
    return Number((await client.query('SELECT COUNT(*) AS n FROM customers')).rows[0].n);
  } finally {
    await client.end();
  }
}

describe('serving the sample shop', () => {
  it.skipIf(!findPostgresServerBin())('runs a throwaway PostgreSQL cluster that checks the printed password and is gone after stopping', async () => {
    const db = await startSampleDatabase({ port: await freePort() });
    try {
      expect(db.engine).toBe('postgresql');
      expect(await customerCount(db)).toBe(200);
      await expect(customerCount(db, 'wrong')).rejects.toThrow(/password authentication failed/);
    } finally {
      await db.stop();
    }
    // The password is the right one here, so the refusal comes from the stopped server.
    await expect(customerCount(db)).rejects.toThrow();
  });

  it('serves PGlite over a loopback port when no server binaries are found', async () => {
    // A null postgresBin skips the search for binaries, so PGlite is used even where PostgreSQL is
    // installed.
    const db = await startSampleDatabase({ port: await freePort(), postgresBin: null, password: 'any' });
    try {
      expect(db.engine).toBe('pglite');
      expect(db.host).toBe('127.0.0.1');
      expect(await customerCount(db)).toBe(200);
    } finally {
      await db.stop();
    }
  }, 60_000);
});
