/*
 * Compares what `executeLocalQuery` returns with what a plain client returns for the same SQL,
 * over a table with a column for each of many PostgreSQL types. The plain client's rows go through
 * `sanitizeRow`, so both sides are in the same reduced form. Besides the values, the tests pin
 * down key order, repeated column names and names that are awkward as JavaScript properties.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ConnectionParams } from '../../common/connection.js';
import { clientOptions, createPostgresDatabase, hasPostgres, type TestDatabase } from '../../test/support/databases.js';
import { executeLocalQuery } from '../index.js';
import { sanitizeRow } from '../sanitizeRow.js';

/**
 * The fixed order lets the two separate runs be compared row by row.
 */
const READ = 'SELECT * FROM typed ORDER BY id';

/** The rows as the client gives them with its own parsers, reduced value by value. */
async function bareRows(db: TestDatabase, sql: string): Promise<unknown[]> {
  const client = new pg.Client(clientOptions(db));
  await client.connect();
  try {
    return (await client.query(sql)).rows.map(sanitizeRow);
  } finally {
    await client.end();
  }
}

describe.skipIf(!hasPostgres)('PostgreSQL values of every kind', () => {
  let db: TestDatabase;
  let params: ConnectionParams;

  beforeAll(async () => {
    // Row 1 holds ordinary values and upper or lower bounds, row 2 empty values, infinity and BC
    // dates, and row 3 NULL in all columns but the key. Backslashes are doubled for the template
    // literal, so the server sees `\x00ff`.
    db = await createPostgresDatabase(`
      CREATE TABLE typed (id int PRIMARY KEY, flag boolean, small smallint, big bigint, price numeric(10,2), ratio real, wide double precision,
        label varchar(20), code char(3), note text, tag uuid, day date, at timestamp(3), stamp timestamptz, spent interval, bytes bytea,
        doc json, docb jsonb, ints int[], days date[], span int4range, spot point);
      INSERT INTO typed VALUES
        (1, true, -32768, 9223372036854775807, 12.50, 1.5, 'NaN', 'one', 'ab', 'x', 'a0eebc99-9c0b-4ef8-bb6d-6bb9bd380a11', '2024-03-31',
          '2024-03-31 02:30:00.123', '2024-10-27 02:30:00.5+02', '1 day 02:03:04', '\\x00ff', '{"a":[1,2]}', '{"b":null}', '{1,NULL,3}',
          '{2024-01-01,2024-02-29}', '[1,5)', '(1.5,2)'),
        (2, false, 0, -9007199254740993, -0.01, 0, '-Infinity', '', '', '', NULL, '0044-03-15 BC', '1000-01-01 00:00:00', '0001-01-01 00:00:00+00 BC',
          '-838:59:59', '\\x', '[]', '"text"', '{}', '{}', 'empty', '(0,0)'),
        (3, NULL, NULL, NULL, NULL, NULL, NULL, NULL, NULL, NULL, NULL, NULL, NULL, NULL, NULL, NULL, NULL, NULL, NULL, NULL, NULL, NULL);
    `);
    const o = clientOptions(db);
    params = { datasource: 'POSTGRES', host: o.host, port: o.port, database: o.database, username: o.user, password: o.password };
  });
  // `db` is still unset when creating the database failed; the `?.` keeps that first error from
  // being joined by a second one.
  afterAll(() => db?.drop());

  it('gives the same values as the client with its own parsers', async () => {
    const result = await executeLocalQuery(params, READ);
    expect(result.rows).toEqual(await bareRows(db, READ));
    expect(result.rows.map((row) => Object.keys(row))).toEqual(result.rows.map(() => result.columns));
    // Fixed values guard against both sides being wrong alike. The bytes 00 ff are `AP8=` in
    // base64, and 02:30:00.5 at +02 is 00:30:00.500 in UTC.
    expect(result.rows[0]).toMatchObject({ big: '9223372036854775807', price: '12.50', bytes: 'AP8=', stamp: '2024-10-27T00:30:00.500Z', docb: { b: null } });
  });

  it('keeps the client record for repeated names', async () => {
    const sql = 'SELECT id AS v, label AS w, day AS v FROM typed ORDER BY id';
    const result = await executeLocalQuery(params, sql);
    const bare = await bareRows(db, sql);
    expect(result.rows).toEqual(bare);
    // The repeated `v` keeps its first place but takes the last value, so the keys are v, w and
    // `v` holds the day.
    expect(result.rows.map((row) => Object.keys(row))).toEqual(bare.map((row) => Object.keys(row as object)));
  });

  it('keeps names that are not identifiers as plain properties, in column order', async () => {
    const names = ['__proto__', 'a"b', 'line\nbreak', ' '];
    const result = await executeLocalQuery(params, 'SELECT id AS "__proto__", label AS "a""b", note AS "line\nbreak", flag AS " " FROM typed ORDER BY id');
    // `Object.fromEntries` defines `__proto__` as an own property, where a plain assignment would
    // go to the prototype setter.
    const expected = [[1, 'one', 'x', true], [2, '', '', false], [3, null, null, null]].map((values) => Object.fromEntries(names.map((name, i) => [name, values[i]])));
    expect(result.rows).toEqual(expected);
    // Assigning the number 1 to `__proto__` is silently ignored, so a row built that way would
    // lack its first key.
    expect(result.rows.map((row) => [Object.getPrototypeOf(row), Object.keys(row)])).toEqual(expected.map(() => [Object.prototype, names]));
  });
});
