// Engine access against real servers: query overhead over the bare clients, and schema description time.
import { createRequire } from 'node:module';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import type * as mariadbModule from 'mariadb';
import type { Datasource } from '../common/datasource.js';
import type * as mysqlModule from 'mysql2/promise';
import pg from 'pg';
import type { ConnectionParams } from '../common/connection.js';
import { executeLocalQuery, introspectSchema } from '../engines/index.js';
import { isoFromLocalText } from '../engines/localDateTime.js';
import { mariadbRunConfig, mariadbValueConfig } from '../engines/mariadb/settings.js';
import { mysqlRunConfig, mysqlValueConfig } from '../engines/mysql/settings.js';
import { bigIntValue } from '../engines/sanitizeRow.js';
import type { FigureKey } from './figures.js';
import { recordFigure } from './report.js';
import { startAll } from './startAll.js';
import { startMariadb, startPostgres, type RunningServer, type ServerInfo } from '../test/support/testServers.js';

// The engines load these drivers with require; the bare clients must run the same copies (the
// MariaDB client's CommonJS build is a bundle apart from its ES modules).
const require = createRequire(import.meta.url);
const mariadb = require('mariadb') as typeof mariadbModule;
const mysql = require('mysql2/promise') as typeof mysqlModule;

const ROWS = 100_000;
const TABLES = 1_000;
const RUNS = 21;
const QUERY = 'SELECT * FROM wide ORDER BY id';
// The same rows without the two date-time columns, whose conversion to ISO text dominates the overhead.
const QUERY_NO_DATES = 'SELECT id, a, b, c, d, e, g, h FROM wide ORDER BY id';
// DB_BENCH_SCHEMA=0 leaves out the schema descriptions, which take minutes on MariaDB.
const WITH_SCHEMA = process.env.DB_BENCH_SCHEMA !== '0';
// DB_BENCH_SCHEMA=only runs the MariaDB schema descriptions alone.
const ONLY_SCHEMA = process.env.DB_BENCH_SCHEMA === 'only';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

// A full collection before every timed run, so that no run pays for the garbage of the one before.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

async function timed(run: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

interface Medians {
  /** Wall-clock milliseconds. */
  wall: Record<string, number>;
  /** Milliseconds of this process's CPU time, its collector's threads included: less swayed by a busy machine. */
  cpu: Record<string, number>;
  /**
   * Median over the rounds of one variant's wall time over another's in the same round: runs seconds
   * apart share the machine's load, so this swings less than a ratio of medians on a busy machine.
   */
  paired(a: string, b: string): number;
}

/**
 * Medians of RUNS rounds after one warm-up round. Every round runs each variant once, in an order
 * that rotates from round to round, so neither server caches nor a busy machine's moments favour one;
 * each run starts on a collected heap.
 */
async function interleaved(variants: Record<string, () => Promise<unknown>>): Promise<Medians> {
  const names = Object.keys(variants);
  for (const name of names) await variants[name]?.();
  const wall: Record<string, number[]> = Object.fromEntries(names.map((name) => [name, []]));
  const cpu: Record<string, number[]> = Object.fromEntries(names.map((name) => [name, []]));
  for (let round = 0; round < RUNS; round += 1) {
    for (let i = 0; i < names.length; i += 1) {
      const name = names[(round + i) % names.length] as string;
      collectGarbage();
      const cpuBefore = process.cpuUsage();
      wall[name]?.push(await timed(variants[name] as () => Promise<unknown>));
      const used = process.cpuUsage(cpuBefore);
      cpu[name]?.push((used.user + used.system) / 1000);
    }
  }
  const medians = (times: Record<string, number[]>) => Object.fromEntries(names.map((name) => [name, median(times[name] ?? [])]));
  const paired = (a: string, b: string) => median((wall[a] ?? []).map((time, round) => time / (wall[b]?.[round] ?? Number.NaN)));
  return { wall: medians(wall), cpu: medians(cpu), paired };
}

function ms(value: number | undefined): string {
  return `${(value ?? Number.NaN).toFixed(0)} ms`;
}

function ratioOf(a: number | undefined, b: number | undefined): number {
  return (a ?? Number.NaN) / (b ?? Number.NaN);
}

async function compareOne(name: string, ours: () => Promise<unknown>, bare: () => Promise<unknown>): Promise<{ ratio: number; bare: number }> {
  const measured = await interleaved({ ours, bare });
  const m = measured.wall;
  const ratio = measured.paired('ours', 'bare');
  console.log(
    `${name}: executeLocalQuery ${ms(m.ours)}, bare client ${ms(m.bare)}, ratio ${ratio.toFixed(3)} (goal <= 1.15; median of ${RUNS} interleaved rounds' ratios; ` +
      `ratio of medians ${ratioOf(m.ours, m.bare).toFixed(3)})`,
  );
  return { ratio, bare: m.bare ?? Number.NaN };
}

/** Compares a run of the full rows and one without date-time columns. */
async function compare(name: string, ours: (sql: string) => Promise<unknown>, bare: (sql: string) => Promise<unknown>, key: FigureKey): Promise<void> {
  const full = await compareOne(name, () => ours(QUERY), () => bare(QUERY));
  recordFigure(key, full.ratio, `bare client ${full.bare.toFixed(0)} ms`);
  await compareOne(`${name}, no date-time columns`, () => ours(QUERY_NO_DATES), () => bare(QUERY_NO_DATES));
}

/**
 * How a MySQL-family client is driven bare: a whole-result read with the engine's value settings and
 * rows as records, as the client gives them (`values`); with the engine's own settings, rows as arrays
 * of values (`arrays`); or with the client's defaults.
 */
interface BareClient {
  read(settings: 'values' | 'arrays' | 'defaults', sql: string): Promise<unknown[]>;
}

/**
 * The least work that gives the engine's values from the client's records: the bare whole-result read
 * with the engine's value settings, then one pass rewriting the date-time texts to ISO and big integers
 * to exact numbers or text.
 */
async function sameValuesFloor(client: BareClient, sql: string): Promise<void> {
  const rows = (await client.read('values', sql)) as Record<string, unknown>[];
  const dates = sql === QUERY ? ['f', 'i'] : [];
  for (const row of rows) {
    for (const name of dates) if (typeof row[name] === 'string') row[name] = isoFromLocalText(row[name]);
    if (typeof row.b === 'bigint') row.b = bigIntValue(row.b);
  }
}

/**
 * The engine against its client run bare in the same process and rounds: with the engine's value
 * settings and records as rows (the goal's baseline: the same row form the engine gives), with the
 * engine's own settings (arrays of the driver's values, no records), with the client's defaults
 * (date-times as Date objects, which costs the client more), and the floor of giving the engine's
 * values from the client's records.
 */
async function compareMysqlFamily(name: string, datasource: 'MARIADB' | 'MYSQL', p: ConnectionParams, client: BareClient, key: FigureKey): Promise<void> {
  for (const [label, sql] of [['', QUERY], [', no date-time columns', QUERY_NO_DATES]] as const) {
    const measured = await interleaved({
      ours: () => executeLocalQuery({ ...p, datasource }, sql),
      same: () => client.read('values', sql),
      arrays: () => client.read('arrays', sql),
      defaults: () => client.read('defaults', sql),
      floor: () => sameValuesFloor(client, sql),
    });
    const { wall: m, cpu } = measured;
    const ratio = measured.paired('ours', 'same');
    console.log(
      `${name}${label}: executeLocalQuery ${ms(m.ours)}; bare client with the engine's value settings ${ms(m.same)}, ratio ${ratio.toFixed(3)} ` +
        `(goal <= 1.15; median of ${RUNS} interleaved rounds' ratios; ratio of medians ${ratioOf(m.ours, m.same).toFixed(3)}); ` +
        `bare with the engine's settings, rows as arrays ${ms(m.arrays)}, ratio ${ratioOf(m.ours, m.arrays).toFixed(3)}; ` +
        `bare with the client's defaults ${ms(m.defaults)}, ratio ${ratioOf(m.ours, m.defaults).toFixed(3)}; ` +
        `bare + the engine's values in one pass ${ms(m.floor)}, ratio ${ratioOf(m.ours, m.floor).toFixed(3)} (these three of medians); ` +
        `CPU time ${ms(cpu.ours)} against ${ms(cpu.same)}, ${ms(cpu.arrays)} (arrays), ${ms(cpu.defaults)} and ${ms(cpu.floor)}: ratios ${ratioOf(cpu.ours, cpu.same).toFixed(3)}, ` +
        `${ratioOf(cpu.ours, cpu.defaults).toFixed(3)}, ${ratioOf(cpu.ours, cpu.floor).toFixed(3)}`,
    );
    if (sql === QUERY) {
      const floorNote =
        `bare client with the engine's value settings ${ms(m.same)}; rows as arrays ${ms(m.arrays)}; with its defaults ${ms(m.defaults)}; bare + the same values ${ms(m.floor)} (${ratioOf(m.ours, m.floor).toFixed(2)}×); ` +
        `CPU time ${ratioOf(cpu.ours, cpu.same).toFixed(2)}× the bare client's`;
      recordFigure(key, ratio, floorNote);
    }
  }
}

function params(datasource: Datasource, info: ServerInfo, database: string): ConnectionParams {
  return { datasource, host: info.host, port: info.port, database, username: info.user, password: info.password };
}

function tableDdl(i: number, quote: string): string {
  const ref = i > 0 ? `, parent int REFERENCES ${quote}t${i - 1}${quote} (id)` : ', parent int';
  return `CREATE TABLE ${quote}t${i}${quote} (id int PRIMARY KEY, code varchar(20) NOT NULL, qty int CHECK (qty >= 0),
    price decimal(10,2) CHECK (price > 0), note text, made timestamp NULL, flag boolean, ratio double precision,
    day date${ref}, UNIQUE (code, day));`;
}

async function benchPostgres(info: ServerInfo): Promise<void> {
  const admin = new pg.Client({ ...info, database: 'postgres' });
  await admin.connect();
  await admin.query('CREATE DATABASE bench_rows');
  await admin.query('CREATE DATABASE bench_schema');
  await admin.end();

  const rows = new pg.Client({ ...info, database: 'bench_rows' });
  await rows.connect();
  await rows.query(`CREATE TABLE wide (id int PRIMARY KEY, a int, b bigint, c numeric(12,2), d text, e varchar(40),
    f timestamptz, g boolean, h double precision, i date)`);
  await rows.query(`INSERT INTO wide SELECT n, n % 1000, n::bigint * 1000003, n / 7.0, 'text ' || n, md5(n::text),
    timestamptz '2024-01-01' + n * interval '1 minute', n % 2 = 0, n / 3.0, date '2020-01-01' + n % 2000
    FROM generate_series(1, ${ROWS}) AS n`);
  await rows.end();
  const p = params('POSTGRES', info, 'bench_rows');
  await compare(`PostgreSQL ${ROWS} rows x 10 columns`, (sql) => executeLocalQuery(p, sql), async (sql) => {
    const client = new pg.Client({ ...info, database: 'bench_rows' });
    await client.connect();
    await client.query(sql);
    await client.end();
  }, 'execution.postgres');

  if (!WITH_SCHEMA) return;
  const schema = new pg.Client({ ...info, database: 'bench_schema' });
  await schema.connect();
  await schema.query(Array.from({ length: TABLES }, (_, i) => tableDdl(i, '"')).join('\n'));
  await schema.end();
  const s = params('POSTGRES', info, 'bench_schema');
  const times: number[] = [];
  for (let i = 0; i < 3; i += 1) times.push(await timed(() => introspectSchema(s)));
  console.log(`PostgreSQL introspectSchema, ${TABLES} tables x 10 columns: median ${median(times).toFixed(0)} ms of ${times.map((t) => t.toFixed(0)).join(', ')} (goal < 3000)`);
  const floor: number[] = [];
  for (let i = 0; i < 3; i += 1) floor.push(await timed(() => catalogueQuery(info)));
  console.log(`PostgreSQL catalogue floor (one plain query), ${TABLES} tables: median ${median(floor).toFixed(0)} ms`);
  recordFigure('introspection.postgres', median(times) / 1000, `one catalogue query ${median(floor).toFixed(0)} ms`);
}

async function catalogueQuery(info: ServerInfo): Promise<void> {
  const client = new pg.Client({ ...info, database: 'bench_schema' });
  await client.connect();
  await client.query('SELECT table_name, column_name, data_type FROM information_schema.columns WHERE table_schema = $1', ['public']);
  await client.end();
}

async function benchMariadb(info: ServerInfo): Promise<void> {
  const admin = await mariadb.createConnection({ ...info, multipleStatements: true });
  try {
    await admin.query('CREATE DATABASE bench_rows');
    await admin.query('USE bench_rows');
    await admin.query(`CREATE TABLE wide (id int PRIMARY KEY, a int, b bigint, c decimal(12,2), d text, e varchar(40),
      f datetime, g boolean, h double, i date)`);
    await admin.query(`INSERT INTO wide SELECT seq, seq % 1000, seq * 1000003, seq / 7.0, CONCAT('text ', seq), MD5(seq),
      '2024-01-01' + INTERVAL seq MINUTE, seq % 2 = 0, seq / 3.0, '2020-01-01' + INTERVAL (seq % 2000) DAY
      FROM seq_1_to_${ROWS}`);
  } finally {
    await admin.end();
  }

  const p = params('MARIADB', info, 'bench_rows');
  const defaults = { ...info, database: 'bench_rows' };
  const mariadbSettings = { values: mariadbValueConfig(p), arrays: mariadbRunConfig(p), defaults };
  const mysqlSettings = { values: mysqlValueConfig(p), arrays: mysqlRunConfig(p), defaults };
  await compareMysqlFamily(`MARIADB ${ROWS} rows x 10 columns`, 'MARIADB', p, {
    async read(settings, sql) {
      const connection = await mariadb.createConnection(mariadbSettings[settings]);
      try {
        return (await connection.query(sql)) as unknown[];
      } finally {
        await connection.end();
      }
    },
  }, 'execution.mariadb');
  await compareMysqlFamily(`MYSQL (mysql2) ${ROWS} rows x 10 columns`, 'MYSQL', p, {
    async read(settings, sql) {
      const connection = await mysql.createConnection(mysqlSettings[settings]);
      try {
        return (await connection.query(sql))[0] as unknown[];
      } finally {
        await connection.end();
      }
    },
  }, 'execution.mysql');
  if (WITH_SCHEMA) await benchMariadbSchema(info);
}

async function createMariadbSchema(info: ServerInfo, database: string): Promise<void> {
  const admin = await mariadb.createConnection({ ...info, multipleStatements: true });
  try {
    await admin.query(`CREATE DATABASE ${database}`);
    await admin.query(`USE ${database}`);
    for (let start = 0; start < TABLES; start += 100) {
      await admin.query(Array.from({ length: 100 }, (_, i) => tableDdl(start + i, '`')).join('\n'));
    }
  } finally {
    await admin.end();
  }
}

/** Median of three runs, or the error of the first that fails. */
async function medianOf(run: () => Promise<unknown>): Promise<{ text: string; ms: number }> {
  const times: number[] = [];
  try {
    for (let i = 0; i < 3; i += 1) times.push(await timed(run));
  } catch (error) {
    return { text: `failed: ${(error as Error).message}`, ms: Number.NaN };
  }
  return { text: `median ${median(times).toFixed(0)} ms of ${times.map((t) => t.toFixed(0)).join(', ')}`, ms: median(times) };
}

/**
 * Schema description on MariaDB beside its floor, one plain catalogue query over the same columns;
 * measured alone on the server, then again once a second database of as many tables is beside it.
 */
async function benchMariadbSchema(info: ServerInfo): Promise<void> {
  const floor = async () => {
    const connection = await mariadb.createConnection(info);
    await connection.query('SELECT TABLE_NAME, COLUMN_NAME, COLUMN_TYPE FROM information_schema.columns WHERE TABLE_SCHEMA = ?', ['bench_schema']);
    await connection.end();
  };
  await createMariadbSchema(info, 'bench_schema');
  for (const neighbour of [false, true]) {
    if (neighbour) await createMariadbSchema(info, 'bench_neighbour');
    const server = neighbour ? `beside another database of ${TABLES} tables` : 'alone on the server';
    const floorRun = await medianOf(floor);
    console.log(`MariaDB catalogue floor (one plain query), ${TABLES} tables ${server}: ${floorRun.text}`);
    for (const datasource of ['MARIADB', 'MYSQL'] as const) {
      const result = await medianOf(() => introspectSchema(params(datasource, info, 'bench_schema')));
      console.log(`${datasource} introspectSchema, ${TABLES} tables x 10 columns ${server}: ${result.text} (goal <= 3000)`);
      recordFigure(`introspection.${datasource === 'MARIADB' ? 'mariadb' : 'mysql'}${neighbour ? 'Beside' : ''}`, result.ms / 1000, `one catalogue query ${floorRun.ms.toFixed(0)} ms`);
    }
  }
}

export default async function run(): Promise<void> {
  const servers: RunningServer[] = [];
  try {
    const [postgres, maria] = await startAll(startPostgres, startMariadb);
    servers.push(postgres, maria);
    if (ONLY_SCHEMA) {
      await benchMariadbSchema(maria.info);
      return;
    }
    await benchPostgres(postgres.info);
    await benchMariadb(maria.info);
  } finally {
    await Promise.allSettled(servers.map((s) => s.stop()));
  }
}
