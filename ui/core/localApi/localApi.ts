/*
 * Builds the desktop workspace by handing the shared workspace rules one deps object and adding
 * five direct entry points to those rules. desktopDeps makes that object from the bridge, the
 * service call and the optional id and clock functions. createLocalApi gives the same object to
 * createWorkspace and to each added method, so they all work on the same bridge and service.
 */
import type { HostBridge } from '../../../common/bridge.js';
import type { ConnectionParams } from '../../../common/connection.js';
import { SERVICE_ROUTES, type HttpMethod } from '../../../common/serviceRoutes.js';
import type { GenerateSqlRequest, GenerateSqlResponse } from '../../../common/serviceContract.js';
import type { WorkspaceApi } from '../../../common/workspaceApi.js';
import * as connections from '../../../common/workspaceRules/connections.js';
import type { WorkspaceDeps } from '../../../common/workspaceRules/ports.js';
import * as queries from '../../../common/workspaceRules/queries.js';
import { createWorkspace } from '../../../common/workspaceRules/workspace.js';
import { jsonRequest, type ServiceCall } from './ports.js';

export interface LocalApiOptions {
  service: ServiceCall;
  schemaCached(): void;
  /**
   * Without these two, ids are random UUIDs and times are ISO strings in UTC; a caller that needs
   * fixed values passes its own.
   */
  newId?(): string;
  now?(): string;
}

/** The workspace rules' deps in desktop mode: the host bridge, and the service only to write SQL and suggestions. */
function desktopDeps(bridge: HostBridge, options: LocalApiOptions): WorkspaceDeps {
  // Method and path both come from the route table entry, so a changed route needs no edit here.
  const post = (route: { method: HttpMethod; path: string }, body: unknown) => options.service(route.path, jsonRequest(route.method, body));
  return {
    bridge,
    // ServiceCall resolves to unknown, so the cast only gives the reply its type; nothing is
    // checked at run time.
    generateSql: async (request) => (await post(SERVICE_ROUTES.generateSql, request)) as GenerateSqlResponse,
    generateSuggestions: (request) => post(SERVICE_ROUTES.generateSuggestions, request),
    schemaCached: options.schemaCached,
    newId: options.newId ?? (() => crypto.randomUUID()),
    now: options.now ?? (() => new Date().toISOString()),
  };
}

/**
 * Desktop-mode workspace: every operation works through the host bridge, and through the service only
 * to have SQL and suggested questions written. It keeps no data between calls.
 */
export interface LocalApi extends WorkspaceApi {
  testAndCache(id: string, params: ConnectionParams): Promise<'CONNECTED' | 'UNTESTED'>;
  introspectAndSave(id: string, params: ConnectionParams): Promise<string>;
  generateSuggestions(id: string, schema: string): Promise<void>;
  findLatestExecution(queryId: string): ReturnType<typeof queries.latestExecution>;
  requestSqlGeneration(request: GenerateSqlRequest): Promise<GenerateSqlResponse>;
}

export function createLocalApi(bridge: HostBridge, options: LocalApiOptions): LocalApi {
  const deps = desktopDeps(bridge, options);
  return {
    ...createWorkspace(deps),
    // These five come after the spread, so they win over a workspace member of the same name.
    testAndCache: (id, params) => connections.testAndCache(deps, id, params),
    introspectAndSave: (id, params) => connections.introspectAndSave(deps, id, params),
    generateSuggestions: (id, schema) => connections.generateSuggestions(deps, id, schema),
    findLatestExecution: (queryId) => queries.latestExecution(deps, queryId),
    requestSqlGeneration: (request) => queries.requestSqlGeneration(deps, request),
  };
}
