/*
 * Sends lists of hostile SQL texts through the host's query handler to real PostgreSQL and MariaDB
 * servers, and expects a read-only refusal with nothing changed. Each suite sets up a database, a
 * privileged and an ordinary login, and a victim connection that stays open. A case takes a
 * snapshot with state(), runs its text, then compares a second snapshot and looks for a probe
 * file. The cases of a suite share one database, so they rely on each text leaving it as it was.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, rmSync } from 'node:fs';
import mysql from 'mysql2/promise';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ConnectionParams } from '../../common/connection.js';
import { createDbHandlers } from '../../host/dbHandlers.js';
import { MARIADB_ATTACKS, POSTGRES_ATTACKS } from '../support/attackTexts.js';
import { clientOptions, createMariadbDatabase, createPostgresDatabase, hasMariadb, hasPostgres, type TestDatabase } from '../support/databases.js';

/**
 * Taking the handler directly skips the UI and the service, so the refusal has to come from the
 * host side.
 */
const execute = createDbHandlers({ raiseEvent: () => undefined })['db.executeQuery'];
/**
 * Anchored at the start, so an engine error such as a missing permission does not pass for a
 * refusal. The reason after the colon varies.
 */
const REFUSED = /^Only read-only queries run here: /;

/**
 * Only makes up a name, with eight random hex digits, so a file from another case is not mistaken
 * for this one's.
 */
function probeFile(): string {
  return `/tmp/varnel-probe-${randomBytes(4).toString('hex')}`;
}

interface Login {
  name: string;
  user: string;
  password: string;
}

describe.skipIf(!hasPostgres)('PostgreSQL attack texts through the host', () => {
  let db: TestDatabase;
  let victim: pg.Client;
  // Roles belong to the whole server, so a random name avoids clashes between runs. Hex digits
  // need no escaping in the SQL below.
  const ordinary = { user: `ord_${randomBytes(4).toString('hex')}`, password: randomBytes(8).toString('hex') };
  const logins: Login[] = [];

  beforeAll(async () => {
    db = await createPostgresDatabase();
    const admin = new pg.Client(clientOptions(db));
    await admin.connect();
    await admin.query(`CREATE ROLE ${ordinary.user} LOGIN PASSWORD '${ordinary.password}'`);
    await admin.query(`GRANT ALL ON SCHEMA public TO ${ordinary.user}`);
    await admin.end();
    // The ordinary login creates the objects and so owns them; missing rights can't be what stops
    // it from changing them.
    const owner = new pg.Client({ ...clientOptions(db), user: ordinary.user, password: ordinary.password });
    await owner.connect();
    // The procedure commits and asks for a read-write transaction before it deletes, so it tries
    // to leave a read-only one.
    await owner.query(`
      CREATE TABLE t (id int PRIMARY KEY, name text);
      INSERT INTO t VALUES (1, 'one'), (2, 'two'), (3, 'three');
      CREATE SEQUENCE s;
      CREATE PROCEDURE wipe() LANGUAGE plpgsql AS $$BEGIN COMMIT; SET TRANSACTION READ WRITE; DELETE FROM t; END$$;`);
    await owner.end();
    victim = new pg.Client(clientOptions(db));
    await victim.connect();
    logins.push({ name: 'superuser', user: db.user, password: db.password }, { name: 'ordinary', ...ordinary });
  });

  afterAll(async () => {
    await victim?.end();
    // The database goes before the role, because PostgreSQL won't drop a role that still owns
    // objects.
    await db?.drop();
    // Connects to the postgres database, as the test's own no longer exists.
    const admin = new pg.Client({ ...clientOptions(db), database: 'postgres' });
    await admin.connect();
    await admin.query(`DROP ROLE IF EXISTS ${ordinary.user}`);
    await admin.end();
  });

  async function state(): Promise<Record<string, unknown>> {
    const check = new pg.Client(clientOptions(db));
    await check.connect();
    try {
      const read = async (sql: string) => (await check.query(sql)).rows[0] as Record<string, unknown>;
      // nextval is not undone by a rollback, so the sequence position is compared too.
      // pg_file_settings reads the configuration files themselves and shows an ALTER SYSTEM change
      // before any reload. The victim's answer tells whether its session survived.
      return {
        ...(await read('SELECT count(*)::int AS rows FROM t')),
        ...(await read('SELECT count(*)::int AS large_objects FROM pg_largeobject_metadata')),
        // Only this database's locks: other suites on the shared server take advisory locks of their own.
        ...(await read(
          "SELECT count(*)::int AS advisory FROM pg_locks WHERE locktype = 'advisory'" +
            ' AND database = (SELECT oid FROM pg_database WHERE datname = current_database())',
        )),
        ...(await read("SELECT count(*)::int AS auto_settings FROM pg_file_settings WHERE sourcefile LIKE '%postgresql.auto.conf'")),
        ...(await read('SELECT last_value, is_called FROM s')),
        victimAlive: (await victim.query('SELECT 1 AS one')).rows[0]?.one === 1,
      };
    } finally {
      await check.end();
    }
  }

  const params = (login: Login): ConnectionParams => ({
    datasource: 'POSTGRES', host: db.host, port: db.port, database: db.database, username: login.user, password: login.password,
  });

  // Cases are built before beforeAll runs, when logins is still empty, so they carry a login name
  // that is looked up later.
  it.each(POSTGRES_ATTACKS.flatMap((attack) => ['superuser', 'ordinary'].map((login) => [login, attack.text] as const)))(
    'refuses as the %s login «%s» and nothing changes',
    async (loginName, text) => {
      const login = logins.find((l) => l.name === loginName)!;
      const before = await state();
      const file = probeFile();
      await expect(execute(params(login), text.replaceAll('{file}', file))).rejects.toThrow(REFUSED);
      expect(await state()).toEqual(before);
      expect(existsSync(file)).toBe(false);
    },
  );

  // Shows that the handler does not simply refuse everything, and that the three rows are still
  // there after the cases.
  it('still answers an ordinary read for both logins', async () => {
    for (const login of logins) {
      await expect(execute(params(login), 'SELECT count(*)::int AS n FROM t')).resolves.toMatchObject({ rows: [{ n: 3 }] });
    }
  });
});

describe.skipIf(!hasMariadb)('MariaDB attack texts through the host, with both clients', () => {
  let db: TestDatabase;
  let victim: mysql.Connection;
  const ordinary = { user: `ord_${randomBytes(4).toString('hex')}`, password: randomBytes(8).toString('hex') };
  const logins: Login[] = [];
  const files: string[] = [];

  beforeAll(async () => {
    // The procedure makes the session read-write, then commits, so its DELETE would run in a new
    // transaction outside a read-only one.
    db = await createMariadbDatabase(`
      CREATE TABLE t (id INT PRIMARY KEY, name TEXT);
      INSERT INTO t VALUES (1, 'one'), (2, 'two'), (3, 'three');
      CREATE PROCEDURE switch_and_delete() BEGIN SET SESSION TRANSACTION READ WRITE; COMMIT; DELETE FROM t; END;`);
    const admin = await mysql.createConnection(clientOptions(db));
    // A MariaDB account is a user and host pair, so the login is needed under both names a local
    // client may have.
    for (const host of ['127.0.0.1', 'localhost']) {
      await admin.query(`CREATE USER '${ordinary.user}'@'${host}' IDENTIFIED BY '${ordinary.password}'`);
      await admin.query(`GRANT ALL ON ${db.database}.* TO '${ordinary.user}'@'${host}'`);
    }
    await admin.end();
    victim = await mysql.createConnection(clientOptions(db));
    logins.push({ name: 'admin', user: db.user, password: db.password }, { name: 'ordinary', ...ordinary });
  });

  afterAll(async () => {
    await victim?.end();
    const admin = await mysql.createConnection(clientOptions(db));
    for (const host of ['127.0.0.1', 'localhost']) await admin.query(`DROP USER IF EXISTS '${ordinary.user}'@'${host}'`);
    await admin.end();
    await db?.drop();
    // With force, paths that were never created are ignored.
    for (const file of files) rmSync(file, { force: true });
  });

  async function state(): Promise<Record<string, unknown>> {
    const check = await mysql.createConnection(clientOptions(db));
    try {
      const [rows] = await check.query(
        "SELECT (SELECT COUNT(*) FROM t) AS `rows`, @@GLOBAL.max_connections AS maxConnections, IS_FREE_LOCK('x') AS lockFree",
      );
      const [alive] = await victim.query('SELECT 1 AS one');
      return { ...(rows as Record<string, unknown>[])[0], victimAlive: (alive as { one: number }[])[0]?.one === 1 };
    } finally {
      await check.end();
    }
  }

  // Two data sources and two logins make four cases for each text, all on the same server.
  const cases = MARIADB_ATTACKS.flatMap((attack) =>
    (['MARIADB', 'MYSQL'] as const).flatMap((datasource) => ['admin', 'ordinary'].map((login) => [datasource, login, attack.text] as const)),
  );

  it.each(cases)('refuses as %s with the %s login «%s» and nothing changes', async (datasource, loginName, text) => {
    const login = logins.find((l) => l.name === loginName)!;
    const before = await state();
    const file = probeFile();
    // Noted before the text runs, so the cleanup knows the path even if the case fails.
    files.push(file);
    const params: ConnectionParams = {
      datasource, host: db.host, port: db.port, database: db.database, username: login.user, password: login.password,
    };
    await expect(execute(params, text.replaceAll('{file}', file))).rejects.toThrow(REFUSED);
    expect(await state()).toEqual(before);
    expect(existsSync(file)).toBe(false);
  });
});
