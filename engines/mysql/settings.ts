import type mysql from 'mysql2/promise';
import { lazyModule } from '../lazyModule.js';
import type { ConnectionParams } from '../../common/connection.js';
import { EXECUTE_CONNECT_MS } from '../limits.js';
import { serverLogin } from '../serverLogin.js';

const driver = lazyModule<typeof mysql>('mysql2/promise');

export function mysqlConnectionConfig(params: ConnectionParams, connectMs: number): mysql.ConnectionOptions {
  return {
    ...serverLogin(params),
    connectTimeout: connectMs,
    // Integers beyond 2^53 would otherwise arrive rounded; these arrive as exact text.
    supportBigNumbers: true,
    // One statement per call keeps the read-only session from being switched off by the same text.
    multipleStatements: false,
  };
}

/** The values a query run reads: date-times as the server's text, rewritten to ISO in one step instead of through a Date each. */
export function mysqlValueConfig(params: ConnectionParams): mysql.ConnectionOptions {
  return { ...mysqlConnectionConfig(params, EXECUTE_CONNECT_MS), dateStrings: true };
}

/** The settings a query run connects with: rows as arrays of values, made into records by the engine in one step. */
export function mysqlRunConfig(params: ConnectionParams): mysql.ConnectionOptions {
  return { ...mysqlValueConfig(params), rowsAsArray: true };
}

/** A dropped connection also fails the awaited statement; without a listener it would end the process. */
export async function connectMysql(options: mysql.ConnectionOptions): Promise<mysql.Connection> {
  const connection = await driver.createConnection(options);
  connection.on('error', () => undefined);
  return connection;
}

/** Rows of a read; a statement without a result set (such as SET) gives none. */
export function mysqlRowsOf(result: unknown): Record<string, unknown>[] {
  return Array.isArray(result) ? (result as Record<string, unknown>[]) : [];
}
