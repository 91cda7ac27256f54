/*
 * Runs startAll with one real PostgreSQL server and one start that rejects, then checks that the
 * rejection comes through and that the server's port refuses connections.
 */
import pg from 'pg';
import { startPostgres } from '../test/support/testServers.js';
import { startAll } from './startAll.js';

describe('startAll', () => {
  it('stops the servers that started when another fails, and passes on its error', async () => {
    let info: { host: string; port: number; user: string; password: string } | undefined;
    const postgres = async () => {
      const server = await startPostgres();
      info = server.info;
      return server;
    };
    const missing = () => Promise.reject(new Error('MariaDB server binaries not found'));
    await expect(startAll(postgres, missing)).rejects.toThrow('MariaDB server binaries not found');
    // An undefined info would spread to nothing, and the client would try pg's default address
    // instead of this server's.
    expect(info).toBeDefined();
    const client = new pg.Client({ ...info, database: 'postgres', connectionTimeoutMillis: 5000 });
    await expect(client.connect()).rejects.toThrow(/ECONNREFUSED/);
  });
});
