import type { AnalyticsProperties, BridgeHandlers } from '../common/bridge.js';
import { guardPanelQuery } from '../engines/check/guard.js';
import { checkConnection, executeLocalQuery, introspectSchema } from '../engines/index.js';
import { loginCanWrite } from '../engines/loginRights.js';
import { QueryStopped, runLimits } from '../engines/run.js';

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

/** How long a stop that came before its run is kept: longer than the service may take to write the SQL. */
export const EARLY_STOP_MS = 10 * 60_000;

export function createDbHandlers(deps: DbHandlerDeps, now: () => number = Date.now): DbHandlers {
  // Runs that a page may still stop, by the id it gave them.
  const running = new Map<string, AbortController>();
  // Stops pressed while the SQL was still being written, by run id, with the time they came.
  const stoppedEarly = new Map<string, number>();
  const takeEarlyStop = (runId: string): boolean => {
    for (const [id, at] of stoppedEarly) if (now() - at > EARLY_STOP_MS) stoppedEarly.delete(id);
    return stoppedEarly.delete(runId);
  };
  return {
    'db.checkConnection': (params) => checkConnection(params),
    'db.executeQuery': async (params, sql, runId) => {
      const controller = new AbortController();
      const named = typeof runId === 'string' && runId !== '' && !running.has(runId);
      if (named && takeEarlyStop(runId)) throw new QueryStopped();
      if (named) running.set(runId, controller);
      try {
        return await executeLocalQuery(params, sql, { limits: runLimits(), signal: controller.signal });
      } finally {
        if (named) running.delete(runId);
      }
    },
    /** True when a running query was stopped; a stop for a run not started yet is kept for when it starts. */
    'db.cancelQuery': (runId) => {
      const controller = running.get(runId);
      controller?.abort();
      if (!controller && runId !== '') stoppedEarly.set(runId, now());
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
