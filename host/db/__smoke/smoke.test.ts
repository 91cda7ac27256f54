/*
 * Runs queries and schema reads against a temporary PostgreSQL database and then a MariaDB one,
 * printing the results for a person to read. Nothing is asserted: the insert attempts log their
 * error message if they fail and pass silently if they succeed.
 */
import { createPostgresDatabase, createMariadbDatabase, clientOptions } from '../../../test/support/databases.js';
import { executeLocalQuery, introspectSchema } from '../index.js';
it('smoke', async () => {
  const pg = await createPostgresDatabase(`CREATE TABLE b (id int PRIMARY KEY, x int CHECK (x > 0), y text NOT NULL, UNIQUE (x, y)); CREATE TABLE a (id int, bid int REFERENCES b(id)); CREATE VIEW c AS SELECT * FROM a;`);
  const o = clientOptions(pg);
  const p = { datasource: 'POSTGRES', host: o.host, port: o.port, database: o.database, username: o.user, password: o.password };
  // Covers a repeated column name and a numeric far beyond 9007199254740991, the largest integer a
  // number holds exactly.
  console.log(JSON.stringify(await executeLocalQuery(p, "select 1 as a, now() as t, 12345678901234567890::numeric n, 1 as a")));
  console.log(await introspectSchema(p));
  // The text first tries to switch the session's read-only default off, then writes.
  await executeLocalQuery(p, "SET default_transaction_read_only = off; insert into a values (1, null)").catch((e) => console.log(e.message));
  await pg.drop();
  const m = await createMariadbDatabase(`CREATE TABLE b (id int PRIMARY KEY, x int CHECK (x > 0), y varchar(20) NOT NULL, j json, UNIQUE (x, y)); CREATE TABLE a (id int, bid int, FOREIGN KEY (bid) REFERENCES b(id)); CREATE VIEW c AS SELECT * FROM a;`);
  const mo = clientOptions(m);
  // The same MariaDB server is read under both datasource names.
  for (const ds of ['MARIADB', 'MYSQL']) {
    const q = { datasource: ds, host: mo.host, port: mo.port, database: mo.database, username: mo.user, password: mo.password };
    console.log(JSON.stringify(await executeLocalQuery(q, "select 1 as a, now() as t, 12345678901234567890 n, count(*) c, 2 as a, cast('2024-01-02 03:04:05' as datetime) d")));
    console.log(await introspectSchema(q));
    await executeLocalQuery(q, "insert into a values (1, null)").catch((e) => console.log(e.message));
    await executeLocalQuery(q, "START TRANSACTION READ WRITE; insert into a values (1, null)").catch((e) => console.log(e.message));
  }
  await m.drop();
});
