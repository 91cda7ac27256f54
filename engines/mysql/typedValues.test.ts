/*
 * Checks that the engines return the same values as the plain clients do when those build their
 * own date objects. Both reads of a test run under the same process time zone, which each test
 * sets first, and the rows must match exactly. One literal comparison follows, so an error common
 * to both sides would still show for those columns.
 */
import mariadb from 'mariadb';
import mysql from 'mysql2/promise';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ConnectionParams } from '../../common/connection.js';
import { clientOptions, createMariadbDatabase, hasMariadb, type TestDatabase } from '../../test/support/databases.js';
import { engineFor } from '../engine.js';
import { ENGINES } from '../index.js';
import { sanitizeRow } from '../sanitizeRow.js';

const ZONES = ['UTC', 'Europe/Berlin', 'America/New_York', 'Australia/Lord_Howe'];
/**
 * The fixed order lets rows be compared by position and makes rows[0] the row with id 1.
 */
const READ = 'SELECT * FROM typed ORDER BY id';

/** The rows as each client gives them with its own date objects, reduced value by value. */
async function bareRows(datasource: 'MARIADB' | 'MYSQL', db: TestDatabase): Promise<unknown[]> {
  const o = clientOptions(db);
  if (datasource === 'MARIADB') {
    const connection = await mariadb.createConnection(o);
    try {
      return ((await connection.query(READ)) as Record<string, unknown>[]).map(sanitizeRow);
    } finally {
      await connection.end();
    }
  }
  const connection = await mysql.createConnection({ ...o, supportBigNumbers: true });
  try {
    const [rows] = await connection.query(READ);
    return (rows as Record<string, unknown>[]).map(sanitizeRow);
  } finally {
    await connection.end();
  }
}

describe.skipIf(!hasMariadb).each(['MARIADB', 'MYSQL'] as const)('%s values of every kind', (datasource) => {
  let db: TestDatabase;
  let params: ConnectionParams;
  // Kept so that the zone set by the tests does not leak into later ones in the same process.
  const originalZone = process.env.TZ;

  // The dates sit on awkward local times: 02:30 on 2024-03-31 is skipped in Berlin, and 02:30 on
  // 2024-10-27 occurs there twice. The other rows cover dates before 1970, empty strings and
  // bytes, a negative time and NULL throughout.
  beforeAll(async () => {
    db = await createMariadbDatabase(`
      CREATE TABLE typed (id int PRIMARY KEY, day date, at datetime(6), stamp timestamp(3) NULL, big bigint, small bigint,
        price decimal(10,2), label varchar(20), bytes varbinary(8), blobbed blob, flags bit(4), doc json, spent time, yr year);
      INSERT INTO typed VALUES
        (1, '2024-03-31', '2024-03-31 02:30:00.123456', '2024-10-27 02:30:00.5', 9223372036854775807, 42, 12.50, 'one', x'00ff', x'6869', b'1010', '{"a":1}', '12:34:56', 2024),
        (2, '1969-12-31', '1000-01-01 00:00:00', '2038-01-19 03:14:07', -9007199254740993, -1, -0.01, '', x'', x'', b'0', '[]', '-838:59:59', 1901),
        (3, NULL, NULL, NULL, NULL, NULL, NULL, NULL, NULL, NULL, NULL, NULL, NULL, NULL);
    `);
    const o = clientOptions(db);
    params = { datasource, host: o.host, port: o.port, database: o.database, username: o.user, password: o.password };
  });
  afterAll(async () => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
    if (originalZone === undefined) delete process.env.TZ;
    else process.env.TZ = originalZone;
    await db?.drop();
  });

  it.each(ZONES)('gives the same values as the client with its own dates in %s', async (zone) => {
    process.env.TZ = zone;
    const result = await engineFor(ENGINES, datasource).execute(params, READ);
    expect(result.rows).toEqual(await bareRows(datasource, db));
    // Bytes are expected as base64: 00 ff becomes AP8= and 68 69 becomes aGk=.
    expect(result.rows[0]).toMatchObject({ big: '9223372036854775807', small: 42, bytes: 'AP8=', blobbed: 'aGk=', price: '12.50', label: 'one' });
  });
});
