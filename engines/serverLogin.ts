import type { ConnectionParams } from '../common/connection.js';

/** Where and as whom the PostgreSQL, MySQL and MariaDB clients log in; each adds its own options. */
export function serverLogin(params: ConnectionParams): { host: string; port: number; database: string; user: string; password: string } {
  return { host: params.host, port: params.port, database: params.database, user: params.username, password: params.password };
}
