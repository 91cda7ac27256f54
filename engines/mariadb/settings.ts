import type * as mariadbModule from 'mariadb';
import type { Connection, ConnectionConfig, FieldInfo } from 'mariadb';
import { lazyModule } from '../lazyModule.js';
import type { ConnectionParams } from '../../common/connection.js';
import { EXECUTE_CONNECT_MS } from '../limits.js';
import { serverLogin } from '../serverLogin.js';

const mariadb = lazyModule<typeof mariadbModule>('mariadb');

export function mariadbConnectionConfig(params: ConnectionParams, connectMs: number): ConnectionConfig {
  return {
    ...serverLogin(params),
    connectTimeout: connectMs,
    // Two result columns of one name are a valid result, not a failure.
    checkDuplicate: false,
    // One statement per call keeps the read-only session from being switched off by the same text.
    multipleStatements: false,
  };
}

/** The values a query run reads: date-times as the server's text, rewritten to ISO in one step instead of through a Date each. */
export function mariadbValueConfig(params: ConnectionParams): ConnectionConfig {
  return { ...mariadbConnectionConfig(params, EXECUTE_CONNECT_MS), dateStrings: true };
}

/** The settings a query run connects with: rows as arrays of values, made into records by the engine in one step. */
export function mariadbRunConfig(params: ConnectionParams): ConnectionConfig {
  return { ...mariadbValueConfig(params), rowsAsArray: true };
}

/** A dropped connection also fails the awaited statement; without a listener it would end the process. */
export async function connectMariadb(config: ConnectionConfig): Promise<Connection> {
  const connection = await mariadb.createConnection(config);
  connection.on('error', () => undefined);
  return connection;
}

/** A read gives an array of rows carrying its column metadata; other statements give a status record. */
export type MariadbRows = Record<string, unknown>[] & { meta?: FieldInfo[] };

export function mariadbRowsOf(result: unknown): MariadbRows {
  return Array.isArray(result) ? (result as MariadbRows) : [];
}
