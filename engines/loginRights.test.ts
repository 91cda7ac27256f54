/*
 * Tests the write-rights hint at two levels: the text rule alone, fed with single `SHOW GRANTS`
 * lines, and the whole question, asked through real logins. Each server suite builds a throwaway
 * database, adds a randomly named login that may only select, and compares its answer with that of
 * the login that set the database up. Roles and users belong to the server rather than to the
 * database, so the finally blocks remove them as well as dropping the database.
 */
import { randomBytes } from 'node:crypto';
import mysql from 'mysql2/promise';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import type { ConnectionParams } from '../common/connection.js';
import { clientOptions, createMariadbDatabase, createPostgresDatabase, hasMariadb, hasPostgres } from '../test/support/databases.js';
import { grantsCanWrite, loginCanWrite } from './loginRights.js';

describe('grants that can write', () => {
  // The `updates` row passes because the pattern wants whole words: UPDATE followed by an s has no
  // word boundary.
  it.each([
    ["GRANT USAGE ON *.* TO `r`@`%` IDENTIFIED BY PASSWORD '*AB'", false],
    ['GRANT SELECT ON `shop`.* TO `r`@`%`', false],
    ['GRANT SELECT, INSERT ON `shop`.* TO `r`@`%`', true],
    ['GRANT ALL PRIVILEGES ON *.* TO `root`@`localhost` WITH GRANT OPTION', true],
    ['GRANT SELECT ON `shop`.`updates` TO `r`@`%`', false],
  ])('%s → %s', (grant, expected) => {
    expect(grantsCanWrite([grant])).toBe(expected);
  });
});

describe.skipIf(!hasPostgres)('PostgreSQL logins', () => {
  it('tells a reading login from one that owns its tables', async () => {
    const db = await createPostgresDatabase('CREATE TABLE t (id int)');
    const reader = `reader_${randomBytes(4).toString('hex')}`;
    const admin = new pg.Client(clientOptions(db));
    await admin.connect();
    try {
      await admin.query(`CREATE ROLE ${reader} LOGIN PASSWORD 'pw'; GRANT SELECT ON t TO ${reader}`);
      const base: ConnectionParams = { datasource: 'POSTGRES', host: db.host, port: db.port, database: db.database, username: db.user, password: db.password };
      expect(await loginCanWrite(base)).toBe(true);
      expect(await loginCanWrite({ ...base, username: reader, password: 'pw' })).toBe(false);
      // A refused login must give null, not false, or "could not ask" would read as "can only
      // read".
      expect(await loginCanWrite({ ...base, password: 'wrong' })).toBeNull();
    } finally {
      // PostgreSQL refuses to drop a role that still holds privileges, so its grant on `t` goes
      // first.
      await admin.query(`DROP OWNED BY ${reader}; DROP ROLE ${reader}`);
      await admin.end();
      await db.drop();
    }
  });
});

describe.skipIf(!hasMariadb)('MariaDB logins', () => {
  it.each(['MARIADB', 'MYSQL'] as const)('tells a reading login from an admin through the %s client', async (datasource) => {
    const db = await createMariadbDatabase('CREATE TABLE t (id INT)');
    const reader = `reader_${randomBytes(4).toString('hex')}`;
    const admin = await mysql.createConnection(clientOptions(db));
    try {
      // An account here is a user and a host together, and a local connection may be matched under
      // either name.
      for (const host of ['127.0.0.1', 'localhost']) {
        await admin.query(`CREATE USER '${reader}'@'${host}' IDENTIFIED BY 'pw'`);
        await admin.query(`GRANT SELECT ON ${db.database}.* TO '${reader}'@'${host}'`);
      }
      const base: ConnectionParams = { datasource, host: db.host, port: db.port, database: db.database, username: db.user, password: db.password };
      expect(await loginCanWrite(base)).toBe(true);
      expect(await loginCanWrite({ ...base, username: reader, password: 'pw' })).toBe(false);
    } finally {
      for (const host of ['127.0.0.1', 'localhost']) await admin.query(`DROP USER IF EXISTS '${reader}'@'${host}'`);
      await admin.end();
      await db.drop();
    }
  });
});
