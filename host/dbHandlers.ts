import type { AnalyticsProperties, BridgeHandlers } from '../common/bridge.js';
import { checkConnection, executeLocalQuery, introspectSchema } from '../engines/index.js';

export interface DbHandlerDeps {
  raiseEvent(name: string, properties: AnalyticsProperties): void;
}

type DbHandlers = Pick<BridgeHandlers, 'db.checkConnection' | 'db.executeQuery' | 'db.introspectSchema'>;

/** The kind of a raised value, for the failure event; never its message, which may quote user data. */
export function errorName(error: unknown): string {
  return error instanceof Error ? error.name : 'Unknown';
}

export function createDbHandlers(deps: DbHandlerDeps): DbHandlers {
  return {
    'db.checkConnection': (params) => checkConnection(params),
    'db.executeQuery': (params, sql) => executeLocalQuery(params, sql),
    // Schema refreshes run in the background and the UI drops their failures, so the host reports them first.
    'db.introspectSchema': async (params) => {
      try {
        return await introspectSchema(params);
      } catch (error) {
        deps.raiseEvent('schema_introspection_failed', { db_type: params.datasource, error_name: errorName(error) });
        throw error;
      }
    },
  };
}
