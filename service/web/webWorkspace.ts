import { ApiError } from '../../common/apiError.js';
import type { ConnectionParams } from '../../common/connection.js';
import type { GenerateSqlRequest, GenerateSqlResponse } from '../../common/serviceContract.js';
import type { WorkspaceApi } from '../../common/workspaceApi.js';
import type { WorkspaceDeps, WorkspaceHost } from '../../common/workspaceRules/ports.js';
import { createWorkspace } from '../../common/workspaceRules/workspace.js';
import type { EngineAccess } from '../../engines/access.js';
import { guardPanelQuery } from '../../engines/check/guard.js';
import { MAX_RESULT_BYTES } from '../../engines/run.js';
import { isUnreachable } from '../../engines/unreachable.js';
import { GenerationRefused, type GeneratedQuery } from '../generator/index.js';
import { HttpError } from '../http/errors.js';
import type { SqlStore } from '../store/sqlStore.js';
import { publicAddressOf } from './databaseHosts.js';
import type { PasswordBox } from './passwordBox.js';
import { capRows, withTimeLimit, type RunSlots } from './runLimits.js';
import { userStores } from './userStores.js';

export interface WebLimits {
  /** Users may name loopback and private database hosts (tests, on-premises installs, a loopback-only service). */
  allowPrivateHosts: boolean;
  queryTimeoutMs: number;
  maxResultRows: number;
  /** Most people one dashboard may be shared with. */
  shareLimit: number;
}

/** What serving the workspace over HTTP needs, built once at start. */
export interface WebWorkspace {
  store: SqlStore;
  box: PasswordBox;
  engines: EngineAccess;
  limits: WebLimits;
  slots: RunSlots;
  /** Writes the query, with the user's good-rated earlier questions on the connection as examples. */
  generateQuery(userId: string, request: GenerateSqlRequest): Promise<GeneratedQuery>;
  generateSuggestions(schema: string): Promise<string[]>;
  /** Keeps the generated query's identity for feedback; gives the new `queryId`. */
  saveGeneratedQuery(userId: string, request: GenerateSqlRequest, generated: GeneratedQuery): Promise<string>;
}

/** A database the service cannot reach is a 503, said in the plain first line of the message, not the driver's text. */
function unreachableAs503(error: unknown): unknown {
  if (!isUnreachable(error) || !(error instanceof Error)) return error;
  return new ApiError(503, error.message.split('\n')[0] ?? error.message, 'DATABASE_UNREACHABLE');
}

/** The database group in web mode: user-given hosts checked, runs limited in time, rows and number at once. */
function databaseAccess(web: WebWorkspace, userId: string): WorkspaceHost['db'] {
  const reachable = async (params: ConnectionParams): Promise<ConnectionParams> =>
    web.limits.allowPrivateHosts ? params : { ...params, host: await publicAddressOf(params.host) };
  return {
    checkConnection: async (params) => web.engines.checkConnection(await reachable(params)),
    introspectSchema: async (params) => {
      try {
        return await web.engines.introspectSchema(await reachable(params));
      } catch (error) {
        throw unreachableAs503(error);
      }
    },
    executeQuery: async (params, sql) => {
      const target = await reachable(params);
      const limits = { timeoutMs: web.limits.queryTimeoutMs, maxRows: web.limits.maxResultRows, maxBytes: MAX_RESULT_BYTES };
      const run = () => withTimeLimit((signal) => web.engines.executeLocalQuery(target, sql, { limits, signal }), web.limits.queryTimeoutMs);
      return capRows(await web.slots.run(userId, run), web.limits.maxResultRows);
    },
    // Runs of the web workspace are not named, so there is none to stop.
    cancelQuery: async () => false,
    guardQuery: (datasource, sql) => guardPanelQuery(datasource, sql),
    // The hint is the desktop's; the web workspace does not probe user logins.
    loginCanWrite: async () => null,
  };
}

/** The same workspace rules as the desktop's, over one signed-in user's records in the service's store. */
export function workspaceFor(web: WebWorkspace, userId: string): WorkspaceApi {
  const stores = userStores(web.store, userId, web.box);
  const bridge: WorkspaceHost = { ...stores, db: databaseAccess(web, userId) };
  const deps: WorkspaceDeps = {
    bridge,
    generateSql: async (request): Promise<GenerateSqlResponse> => {
      let generated: GeneratedQuery;
      try {
        generated = await web.generateQuery(userId, request);
      } catch (error) {
        if (!(error instanceof GenerationRefused)) throw error;
        // The refusal stays in the history, as the question a user asked and was told no to.
        await stores.execution.save({
          id: crypto.randomUUID(),
          queryId: crypto.randomUUID(),
          connectionId: request.connectionId,
          conversationId: request.conversationId,
          prompt: request.prompt,
          sql: '',
          status: 'ERROR',
          origin: 'PROMPT',
          errorMessage: error.message,
          validationStatus: 'BLOCKED',
        });
        throw new HttpError(422, error.message, 'GENERATION_REFUSED');
      }
      return { queryId: await web.saveGeneratedQuery(userId, request, generated), ...generated };
    },
    generateSuggestions: async ({ schema }) => ({ suggestions: await web.generateSuggestions(schema) }),
    schemaCached: () => undefined,
    newId: () => crypto.randomUUID(),
    now: () => new Date().toISOString(),
  };
  return createWorkspace(deps);
}
