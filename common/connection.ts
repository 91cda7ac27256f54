import type { Datasource } from './datasource.js';

/** What the host needs to reach a database. Built from a stored connection or a form; never stored as such. */
export interface ConnectionParams {
  /** Unknown values read from older files are served as `MYSQL`. */
  datasource: Datasource;
  host: string;
  port: number;
  /** Database name; the service name for Oracle Database. */
  database: string;
  username: string;
  /** Clear text; leaves the host only towards the database. */
  password: string;
  /** Namespace: PostgreSQL search path, SQL Server schema, Oracle owner. */
  schema?: string;
}

export type ConnectionStatus = 'UNTESTED' | 'CONNECTED';

/** A stored connection, fields in the order they are written to disk. */
export interface ConnectionConfig {
  id: string;
  name: string;
  datasource: Datasource;
  host: string;
  port: number;
  database: string;
  username: string;
  encryptedPassword: string;
  lastConnection: string | null;
  schemaRefreshedAt: string | null;
  status: ConnectionStatus;
  schema?: string;
}

/** The only view of a connection that leaves the store; never carries the password. */
export interface ConnectionSummary {
  id: string;
  name: string;
  datasource: Datasource;
  host: string;
  port: number;
  database: string;
  /** host:port */
  uri: string;
  username: string;
  lastConnection: string | null;
  schemaRefreshedAt: string | null;
  status: ConnectionStatus;
  schema?: string;
}

export interface CreateConfigInput {
  id: string;
  name: string;
  datasource: Datasource;
  host: string;
  port: number;
  database: string;
  username: string;
  password: string;
  schema?: string;
}

export interface UpdateConfigInput {
  id: string;
  name: string;
  host: string;
  port: number;
  database: string;
  username: string;
  /** Empty or left out keeps the stored password. */
  password?: string;
  schema?: string;
}

/** The view of a stored connection that leaves its store: everything but the password. */
export function connectionSummary(config: ConnectionConfig): ConnectionSummary {
  const summary: ConnectionSummary = {
    id: config.id,
    name: config.name,
    datasource: config.datasource,
    host: config.host,
    port: config.port,
    database: config.database,
    uri: `${config.host}:${config.port}`,
    username: config.username,
    lastConnection: config.lastConnection ?? null,
    schemaRefreshedAt: config.schemaRefreshedAt ?? null,
    status: config.status,
  };
  if (config.schema !== undefined) summary.schema = config.schema;
  return summary;
}
