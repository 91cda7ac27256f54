import type mssql from 'mssql';
import { lazyModule } from '../lazyModule.js';
import type { ConnectionParams } from '../../common/connection.js';

/** Every request gives up after this long. */
export const SQLSERVER_REQUEST_MS = 30_000;
export const SQLSERVER_CATALOG_CONNECT_MS = 15_000;

export interface SqlServerColumn {
  index: number;
  name: string;
}

export type SqlServerRecordset = Record<string, unknown>[] & { columns?: Record<string, SqlServerColumn> };

/** What a request in stream mode emits: each record set's columns, its rows one by one, then the end. */
export interface SqlServerStreamEvents {
  recordset: Record<string, SqlServerColumn>;
  row: Record<string, unknown>;
  error: unknown;
  done: unknown;
}

export interface SqlServerRequest {
  input(name: string, type: unknown, value: unknown): SqlServerRequest;
  /** Answers with the whole result; in stream mode through the events instead, and its return means nothing. */
  query(sql: string): Promise<{ recordset?: SqlServerRecordset }>;
  /** Sends the protocol's attention signal: the server stops the running statement. */
  cancel?(): void;
  stream?: boolean;
  on?<E extends keyof SqlServerStreamEvents>(event: E, listener: (value: SqlServerStreamEvents[E]) => void): unknown;
}

export interface SqlServerTransaction {
  begin(): Promise<unknown>;
  rollback(): Promise<unknown>;
  request(): SqlServerRequest;
}

export interface SqlServerPool {
  connect(): Promise<unknown>;
  close(): Promise<unknown>;
  request(): SqlServerRequest;
  transaction(): SqlServerTransaction;
}

/** The part of the `mssql` module this code uses; tests pass a fake of the same shape. */
export interface SqlServerDriver {
  ConnectionPool: new (config: mssql.config) => SqlServerPool;
  NVarChar: unknown;
}

// The module's overloaded typings do not line up with the narrow shape above, though its objects do.
export const realSqlServerDriver = lazyModule<SqlServerDriver>('mssql');

export function sqlServerConnectionConfig(params: ConnectionParams, connectMs: number, requestMs = SQLSERVER_REQUEST_MS): mssql.config {
  return {
    server: params.host,
    port: params.port,
    database: params.database,
    user: params.username,
    password: params.password,
    connectionTimeout: connectMs,
    requestTimeout: requestMs,
    pool: { max: 1, min: 0 },
    options: { encrypt: false, trustServerCertificate: true },
  };
}
