import type { ConnectionParams } from '../common/connection.js';
import { isDatasource, type Datasource } from '../common/datasource.js';
import type { QueryResult } from '../common/queryResult.js';
import type { SchemaDocument } from '../common/schemaDocument.js';
import type { IntrospectionProgress } from './progress.js';
import type { RunControl } from './run.js';

/** What every engine folder offers: a connection test, one read-only run, and a schema read. */
export interface Engine {
  check(params: ConnectionParams): Promise<void>;
  /** `run` bounds the work and can stop it; without one, the default limits apply. */
  execute(params: ConnectionParams, text: string, run?: RunControl): Promise<QueryResult>;
  readSchema(params: ConnectionParams, progress: IntrospectionProgress): Promise<SchemaDocument>;
}

export type EngineTable = Record<Datasource, Engine>;

/** The engine that serves a datasource value; anything unknown (or missing) is served as MySQL. */
export function engineOf(datasource: unknown): Datasource {
  return isDatasource(datasource) ? datasource : 'MYSQL';
}

export function engineFor(engines: EngineTable, datasource: unknown): Engine {
  return engines[engineOf(datasource)];
}
