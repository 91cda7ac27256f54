import type { ConnectionParams } from '../common/connection.js';
import { engineOf } from './engine.js';
import { EXECUTE_CONNECT_MS } from './limits.js';
import { connectMariadb, mariadbConnectionConfig } from './mariadb/settings.js';
import { connectMysql, mysqlConnectionConfig } from './mysql/settings.js';
import { connectPostgres, postgresConnectionConfig } from './postgres/settings.js';
import { closeQuietly } from './timing.js';

/** A superuser, a role that can make roles or databases, or any write right on a table outside the catalogues. */
const POSTGRES_CAN_WRITE = `
  SELECT (SELECT rolsuper OR rolcreaterole OR rolcreatedb FROM pg_roles WHERE rolname = current_user)
      OR EXISTS (
        SELECT 1 FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace
        WHERE c.relkind IN ('r', 'p') AND n.nspname NOT IN ('pg_catalog', 'information_schema')
          AND has_table_privilege(c.oid, 'INSERT, UPDATE, DELETE, TRUNCATE')
      ) AS can_write`;

const WRITING_GRANT = /\b(ALL PRIVILEGES|INSERT|UPDATE|DELETE|CREATE|DROP|ALTER|INDEX|FILE|SUPER|EXECUTE|TRIGGER|EVENT)\b/i;

/** Whether any grant of the login reaches beyond reading; `SHOW GRANTS` lines read as text. */
export function grantsCanWrite(grants: readonly string[]): boolean {
  return grants.some((grant) => WRITING_GRANT.test(grant.replace(/ TO .*$/s, '').replace(/^GRANT USAGE ON .*$/s, '')));
}

async function postgresCanWrite(params: ConnectionParams): Promise<boolean> {
  const client = await connectPostgres(postgresConnectionConfig(params, EXECUTE_CONNECT_MS));
  try {
    const { rows } = await client.query<{ can_write: boolean }>(POSTGRES_CAN_WRITE);
    return rows[0]?.can_write === true;
  } finally {
    await closeQuietly(() => client.end());
  }
}

async function mysqlCanWrite(params: ConnectionParams): Promise<boolean> {
  const connection = await connectMysql(mysqlConnectionConfig(params, EXECUTE_CONNECT_MS));
  try {
    const [rows] = await connection.query('SHOW GRANTS');
    return grantsCanWrite((rows as Record<string, string>[]).map((row) => Object.values(row)[0] ?? ''));
  } finally {
    await closeQuietly(() => connection.end());
  }
}

async function mariadbCanWrite(params: ConnectionParams): Promise<boolean> {
  const connection = await connectMariadb(mariadbConnectionConfig(params, EXECUTE_CONNECT_MS));
  try {
    const rows = (await connection.query('SHOW GRANTS')) as Record<string, string>[];
    return grantsCanWrite(rows.map((row) => Object.values(row)[0] ?? ''));
  } finally {
    await closeQuietly(() => connection.end());
  }
}

/**
 * Whether the connection's login could change data, were it not for the read-only session: a hint for the
 * user, so null where the engine gives no simple answer or the question fails.
 */
export async function loginCanWrite(params: ConnectionParams): Promise<boolean | null> {
  const engine = engineOf(params.datasource);
  try {
    if (engine === 'POSTGRES') return await postgresCanWrite(params);
    if (engine === 'MYSQL') return await mysqlCanWrite(params);
    if (engine === 'MARIADB') return await mariadbCanWrite(params);
    return null;
  } catch {
    return null;
  }
}
