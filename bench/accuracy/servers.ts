// Evaluation databases on the real PostgreSQL and MariaDB servers, with one way to run reference and generated SQL.
import mysql from 'mysql2/promise';
import pg from 'pg';
import type { ConnectionParams } from '../../common/connection.js';
import type { RunningServer } from '../../test/support/testServers.js';
import type { Engine } from './dataset.js';
import type { Table } from './score.js';

/** Dates and instants as the server spells them, so no time zone of this process shifts a day. */
const RAW_TIME_TYPES = [1082, 1114, 1184];

/**
 * An open database with its own connections, which the caller must close. `params` describes the
 * same database for code that connects by itself, such as introspection.
 */
export interface EvalDatabase {
  engine: Engine;
  params: ConnectionParams;
  /** Reference SQL is written once with double-quoted names; MariaDB reads it with ANSI quotes. */
  reference(sql: string): Promise<Table>;
  /**
   * Runs the SQL exactly as the generator wrote it, without the changes reference SQL gets on
   * MariaDB.
   */
  generated(sql: string): Promise<Table>;
  close(): Promise<void>;
}

/** MariaDB's spelling of the PostgreSQL time buckets that reference SQL uses. */
export function mariadbReference(sql: string): string {
  // The expression ends at the first closing bracket, so `date_trunc` around a plain column is
  // rewritten correctly, but the argument must not contain brackets itself.
  return sql.replace(/date_trunc\('(\w+)',\s*([^)]+)\)/g, (_all, unit: string, expr: string) => {
    // Goes to 1 January and adds whole quarters: 20 August 2025 is in quarter 3, so two quarters
    // are added and 1 July 2025 comes out.
    if (unit === 'quarter') return `(MAKEDATE(YEAR(${expr}), 1) + INTERVAL (QUARTER(${expr}) - 1) QUARTER)`;
    return `DATE_FORMAT(${expr}, '${{ year: '%Y-01-01', month: '%Y-%m-01', day: '%Y-%m-%d' }[unit] ?? '%Y-%m-%d'}')`;
  });
}

export async function openPostgres(server: RunningServer, name: string, statements: string[]): Promise<EvalDatabase> {
  // A database cannot be dropped or created from a connection to itself, hence the short-lived
  // connection to `postgres`.
  const admin = new pg.Client({ ...server.info, database: 'postgres' });
  await admin.connect();
  await admin.query(`DROP DATABASE IF EXISTS ${name}`);
  // Sent apart from the DROP because PostgreSQL refuses CREATE DATABASE inside a transaction, and
  // several statements in one query form one.
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  // The listed time types stay the server's text; other types keep the parser pg has for them.
  const types = { getTypeParser: (oid: number, format?: string) => (RAW_TIME_TYPES.includes(oid) ? (v: string) => v : pg.types.getTypeParser(oid, format as 'text')) };
  const client = new pg.Client({ ...server.info, database: name, types });
  await client.connect();
  await client.query(statements.join('\n'));
  const run = async (sql: string): Promise<Table> => {
    const result = await client.query(sql);
    return { columns: result.fields.map((f) => f.name), rows: result.rows };
  };
  return {
    engine: 'postgres',
    params: { datasource: 'POSTGRES', host: server.info.host, port: server.info.port, database: name, username: server.info.user, password: server.info.password },
    reference: run,
    generated: run,
    close: () => client.end(),
  };
}

export async function openMariadb(server: RunningServer, name: string, statements: string[]): Promise<EvalDatabase> {
  // `dateStrings` leaves dates as text, as on PostgreSQL, and `multipleStatements` is needed
  // because the script is sent as one query.
  const options = { host: server.info.host, port: server.info.port, user: server.info.user, password: server.info.password, dateStrings: true, multipleStatements: true };
  const admin = await mysql.createConnection(options);
  await admin.query(`DROP DATABASE IF EXISTS ${name}`);
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const generated = await mysql.createConnection({ ...options, database: name });
  await generated.query(statements.join('\n'));
  // A second connection, because the quote mode set next lasts for the session. On a shared one,
  // double-quoted strings in generated SQL would be read as column names.
  const reference = await mysql.createConnection({ ...options, database: name });
  // Appends to the current modes, so the server's other settings stay in force for references.
  await reference.query("SET SESSION sql_mode = CONCAT(@@sql_mode, ',ANSI_QUOTES')");
  const run = (conn: mysql.Connection) => async (sql: string): Promise<Table> => {
    const [rows, fields] = await conn.query({ sql, rowsAsArray: false });
    return { columns: (fields as mysql.FieldPacket[]).map((f) => f.name), rows: rows as Table['rows'] };
  };
  return {
    engine: 'mariadb',
    params: { datasource: 'MARIADB', host: server.info.host, port: server.info.port, database: name, username: server.info.user, password: server.info.password },
    reference: (sql) => run(reference)(mariadbReference(sql)),
    generated: run(generated),
    // Both connections must end; one left open would keep the process alive.
    close: async () => {
      await generated.end();
      await reference.end();
    },
  };
}
