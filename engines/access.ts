import type { ConnectionParams } from '../common/connection.js';
import type { QueryResult } from '../common/queryResult.js';
import { assertReadOnly } from './check/index.js';
import { engineFor, type EngineTable } from './engine.js';
import type { RunControl } from './run.js';
import { INTROSPECTION_LIMIT_MS, withTimeLimit } from './progress.js';
import { explainingUnreachable } from './unreachable.js';

export interface EngineAccess {
  /** Opens a connection with the test limits and closes it again; fails with the client's own error. */
  checkConnection(params: ConnectionParams): Promise<void>;
  /** Runs one read-only query on a fresh connection and returns its rows as plain data; refuses anything else. */
  executeLocalQuery(params: ConnectionParams, text: string, run?: RunControl): Promise<QueryResult>;
  /**
   * Describes the database as a compact `SchemaDocument` text within a time limit.
   * `limitMs` exists for tests; callers use the default.
   */
  introspectSchema(params: ConnectionParams, limitMs?: number): Promise<string>;
}

export function engineAccess(engines: EngineTable): EngineAccess {
  return {
    checkConnection: (params) => explainingUnreachable(params, () => engineFor(engines, params.datasource).check(params)),
    // The statement check is the first line on every path; the engine's read-only session is the second.
    executeLocalQuery: async (params, text, run) => {
      await assertReadOnly(params.datasource, text);
      return explainingUnreachable(params, () => engineFor(engines, params.datasource).execute(params, text, run));
    },
    introspectSchema: async (params, limitMs = INTROSPECTION_LIMIT_MS) => {
      const engine = engineFor(engines, params.datasource);
      const document = await explainingUnreachable(params, () => withTimeLimit((progress) => engine.readSchema(params, progress), limitMs));
      return JSON.stringify(document);
    },
  };
}
