import { lazyModule } from '../lazyModule.js';
import type { ConnectionParams } from '../../common/connection.js';

export interface OracleResult {
  rows?: Record<string, unknown>[];
  metaData?: { name: string }[];
}

export interface OracleConnection {
  execute(sql: string, binds: unknown[], options?: Record<string, unknown>): Promise<OracleResult>;
  close(): Promise<unknown>;
  /** Milliseconds each round trip may take before the client stops it. */
  callTimeout?: number;
  /** Stops the statement running on the server. */
  break?(): Promise<unknown>;
}

/** The part of the `oracledb` module this code uses; tests pass a fake of the same shape. */
export interface OracleDriver {
  getConnection(attributes: { user: string; password: string; connectString: string }): Promise<OracleConnection>;
  outFormat: number;
  fetchAsString: unknown[];
  readonly OUT_FORMAT_OBJECT: number;
  readonly DB_TYPE_CLOB: unknown;
  readonly DB_TYPE_NCLOB: unknown;
}

// The module's typings describe many more members and overloads than the narrow shape above.
export const realOracleDriver = lazyModule<OracleDriver>('oracledb');

/** Client-wide: rows as records keyed by column name, and large texts fetched as text. */
export function configureOracleDriver(driver: OracleDriver): void {
  driver.outFormat = driver.OUT_FORMAT_OBJECT;
  driver.fetchAsString = [driver.DB_TYPE_CLOB, driver.DB_TYPE_NCLOB];
}

export function oracleConnectionConfig(params: ConnectionParams): { user: string; password: string; connectString: string } {
  return { user: params.username, password: params.password, connectString: `${params.host}:${params.port}/${params.database}` };
}

/** The owner whose objects are described: the schema as given, else the user name upper-cased. */
export function oracleOwnerOf(params: ConnectionParams): string {
  return params.schema || params.username.toUpperCase();
}
