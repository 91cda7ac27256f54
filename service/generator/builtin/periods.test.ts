/*
 * Checks that words such as "this month" or "the last 30 days" are counted from the latest date in
 * the data, or from today once the data reaches today. Each question goes through buildQuery, and
 * the SQL it gives runs on a real PostgreSQL or MariaDB database, so the figures are compared and
 * not the wording. Both engines share one suite and two databases: one whose rows end in March
 * 2021 and one filled around the current moment. The tests only read, so their order does not
 * matter. SQL Server and Oracle get text checks alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import mysql from 'mysql2/promise';
import pg from 'pg';
import { buildQuery } from './index.js';
import { clientOptions, createMariadbDatabase, createPostgresDatabase, hasMariadb, hasPostgres, type TestDatabase } from '../../../test/support/databases.js';

/** Meter readings: one table, a timestamp and an amount, nothing of any other schema's words. */
const SCHEMA = JSON.stringify({
  tables: [{
    name: 'readings', type: 'TABLE', foreignKeys: [], checks: [],
    columns: [
      { name: 'id', sqlType: 'int4', nullable: false, primaryKey: true, unique: false, foreignKey: null },
      { name: 'taken_at', sqlType: 'timestamp', nullable: false, primaryKey: false, unique: false, foreignKey: null },
      { name: 'kwh', sqlType: 'numeric', nullable: false, primaryKey: false, unique: false, foreignKey: null },
    ],
  }],
});

/** Data that ended long ago: the latest month is March 2021, whatever today is. */
const OLD_ROWS = `INSERT INTO readings VALUES (1, '2021-01-20 10:00:00', 1), (2, '2021-02-03 10:00:00', 2), (3, '2021-02-27 23:30:00', 3),
  (4, '2021-03-01 00:10:00', 4), (5, '2021-03-15 08:00:00', 5)`;

/**
 * `create` takes a bare INSERT without its closing semicolon, as each engine puts its own CREATE
 * TABLE in front and ends the statement itself. `dialect` must be a name buildQuery accepts.
 */
interface Engine { name: string; available: boolean; dialect: string; create(sql: string): Promise<TestDatabase>; run(db: TestDatabase, sql: string): Promise<Record<string, unknown>[]> }

const ENGINES: Engine[] = [
  {
    name: 'PostgreSQL', available: hasPostgres, dialect: 'POSTGRES',
    create: (rows) => createPostgresDatabase(`CREATE TABLE readings (id int PRIMARY KEY, taken_at timestamp NOT NULL, kwh numeric NOT NULL); ${rows};`),
    run: async (db, sql) => {
      const client = new pg.Client(clientOptions(db));
      await client.connect();
      try {
        return (await client.query(sql)).rows as Record<string, unknown>[];
      } finally {
        await client.end();
      }
    },
  },
  {
    name: 'MariaDB', available: hasMariadb, dialect: 'MARIADB',
    create: (rows) => createMariadbDatabase(`CREATE TABLE readings (id int PRIMARY KEY, taken_at datetime NOT NULL, kwh decimal(10,2) NOT NULL); ${rows};`),
    run: async (db, sql) => {
      // `dateStrings` keeps the driver from turning datetimes into Date objects, so no time zone
      // conversion can move a month's first day.
      const conn = await mysql.createConnection({ ...clientOptions(db), dateStrings: true });
      try {
        return (await conn.query(sql))[0] as Record<string, unknown>[];
      } finally {
        await conn.end();
      }
    },
  },
];

/**
 * Cuts a period's start to its date, as the drivers may give a Date or a string: "2021-02-01
 * 00:00:00" becomes "2021-02-01".
 */
const day = (value: unknown) => (value instanceof Date ? value.toISOString() : String(value)).slice(0, 10);

describe.each(ENGINES)('periods counted from the latest date in the data on $name', (engine) => {
  let old: TestDatabase;
  let current: TestDatabase;
  beforeAll(async () => {
    // With no server both databases stay undefined, which is why afterAll drops them with `?.`.
    if (!engine.available) return;
    old = await engine.create(OLD_ROWS);
    // Rows of this month, last month and a reading dated far ahead, which must not move "this month" into the future.
    const now = engine.dialect === 'POSTGRES' ? 'LOCALTIMESTAMP' : 'NOW()';
    // A calendar month, not 30 days: 30 days before March 31 is March 1, still the same month,
    // while both engines clamp a month's step to the end of February.
    const monthAgo = engine.dialect === 'POSTGRES' ? `${now} - interval '1 month'` : `${now} - INTERVAL 1 MONTH`;
    const ahead = engine.dialect === 'POSTGRES' ? `${now} + interval '3 months'` : `${now} + INTERVAL 3 MONTH`;
    current = await engine.create(`INSERT INTO readings VALUES (1, ${now}, 10), (2, ${monthAgo}, 20), (3, ${ahead}, 40)`);
  });
  afterAll(async () => {
    await old?.drop();
    await current?.drop();
  });

  it.skipIf(!engine.available)('compares this month with last month when the data ends before today, and says so', async () => {
    const built = buildQuery(SCHEMA, engine.dialect, 'Total kwh this month vs last month', []);
    const rows = await engine.run(old, built.sql);
    // February is 2 + 3 and March 4 + 5; January's reading stays out. Number() is needed because
    // both drivers return decimals as strings.
    expect(rows.map((r) => [day(r.month), Number(r.total_kwh)])).toEqual([['2021-02-01', 5], ['2021-03-01', 9]]);
    expect(built.explanation).toMatch(/counted back from the latest taken at in the data/);
  });

  it.skipIf(!engine.available)('counts "the last 30 days" back from the latest date when the data ends before today', async () => {
    const built = buildQuery(SCHEMA, engine.dialect, 'How many readings in the last 30 days?', []);
    // Thirty days before March 15 is February 13, so the readings of February 27, March 1 and
    // March 15 count.
    expect((await engine.run(old, built.sql)).map((r) => Number(r.reading_count))).toEqual([3]);
    expect(built.explanation).toMatch(/Days are counted back from the latest taken at in the data/);
  });

  it.skipIf(!engine.available)('keeps to the calendar of today when the data reaches today', async () => {
    const rows = await engine.run(current, buildQuery(SCHEMA, engine.dialect, 'How many readings this month compared with last month?', []).sql);
    // One reading in each month: the one three months ahead is neither counted nor taken as the
    // latest date.
    expect(rows.map((r) => Number(r.reading_count))).toEqual([1, 1]);
  });

  it.skipIf(!engine.available)('reads "this year" and "last month vs the month before" as whole periods of the data', async () => {
    const thisYear = await engine.run(old, buildQuery(SCHEMA, engine.dialect, 'Total kwh this year', []).sql);
    expect(Number(thisYear[0]!.total_kwh)).toBe(15);
    // With March as the current month, these are offsets -1 and -2, so March's 9 must not appear.
    const months = await engine.run(old, buildQuery(SCHEMA, engine.dialect, 'Total kwh last month compared with the month before', []).sql);
    expect(months.map((r) => [day(r.month), Number(r.total_kwh)])).toEqual([['2021-01-01', 1], ['2021-02-01', 5]]);
  });

  it.skipIf(!engine.available)('ends "this quarter" three months after its start', async () => {
    const rows = await engine.run(old, buildQuery(SCHEMA, engine.dialect, 'Readings per month this quarter', []).sql);
    // The latest date falls in the first quarter, so all five readings count, split 1, 2, 2.
    expect(rows.map((r) => [day(r.month), Number(r.reading_count)])).toEqual([['2021-01-01', 1], ['2021-02-01', 2], ['2021-03-01', 2]]);
  });
});

// No SQL Server or Oracle server runs here; their spelling of the same periods is checked as text.
describe('periods in the dialects without a test server', () => {
  // Each fragment must appear somewhere in the SQL: last month starts one month before the first
  // day of the anchor's month. Oracle's is in two parts, leaving the text between them unchecked.
  it.each([
    ['SQLSERVER', ['DATEADD(month, -1, DATEFROMPARTS(YEAR((SELECT CASE WHEN MAX(latest_x.taken_at) < SYSDATETIME()', 'FROM readings AS latest_x']],
    ['ORACLE', [`ADD_MONTHS(TRUNC((SELECT CASE WHEN CAST(MAX(latest_x."taken_at") AS TIMESTAMP) < LOCALTIMESTAMP`, `, 'MM'), -1)`]],
  ])('%s', (dialect, fragments) => {
    const { sql } = buildQuery(SCHEMA, dialect, 'Total kwh this month vs last month', []);
    for (const fragment of fragments) expect(sql).toContain(fragment);
  });
});
