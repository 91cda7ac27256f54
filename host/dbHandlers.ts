import type { AnalyticsProperties, BridgeHandlers } from '../common/bridge.js';
import { guardPanelQuery } from '../engines/check/guard.js';
import { checkConnection, executeLocalQuery, introspectSchema } from '../engines/index.js';
import { loginCanWrite } from '../engines/loginRights.js';
import { runLimits } from '../engines/run.js';

export interface DbHandlerDeps {
  raiseEvent(name: string, properties: AnalyticsProperties): void;
}

type DbHandlers = Pick<
  BridgeHandlers,
  'db.checkConnection' | 'db.executeQuery' | 'db.cancelQuery' | 'db.introspectSchema' | 'db.guardQuery' | 'db.loginCanWrite'
>;

/** The kind of a raised value, for the failure event; never its message, which may quote user data. */
export function errorName(error: unknown): string {
  return error instanceof Error ? error.name : 'Unknown';
}

export function createDbHandlers(deps: DbHandlerDeps): DbHandlers {
  // Runs that a page may still stop, by the id it gave them.
  const running = new Map<string, AbortController>();
  return {
    'db.checkConnection': (params) => checkConnection(params),
    'db.executeQuery': async (params, sql, runId) => {
      const controller = new AbortController();
      const named = typeof runId === 'string' && runId !== '' && !running.has(runId);
      if (named) running.set(runId, controller);
      try {
        return await executeLocalQuery(params, sql, { limits: runLimits(), signal: controller.signal });
      } finally {
        if (named) running.delete(runId);
      }
    },
    'db.cancelQuery': (runId) => {
      const controller = running.get(runId);
      controller?.abort();
      return controller !== undefined;
    },
    // Schema refreshes run in the background and the UI drops their failures, so the host reports them first.
    'db.introspectSchema': async (params) => {
      try {
        return await introspectSchema(params);
      } catch (error) {
        deps.raiseEvent('schema_introspection_failed', { db_type: params.datasource, error_name: errorName(error) });
        throw error;
      }
    },
    'db.guardQuery': (datasource, sql) => guardPanelQuery(datasource, sql),
    'db.loginCanWrite': (params) => loginCanWrite(params),
  };
}
