import { routeUrl, WORKSPACE_ROUTES, type WorkspaceRoute } from '../../common/serviceRoutes.js';
import type { WorkspaceApi, WorkspaceOperation } from '../../common/workspaceApi.js';
import { jsonRequest, type ServiceCall } from './localApi/ports.js';

/** Sends one operation as its route says and unwraps the reply member the route names. */
async function callRoute<K extends WorkspaceOperation>(service: ServiceCall, route: WorkspaceRoute<K>, args: Parameters<WorkspaceApi[K]>): Promise<unknown> {
  const { params, query, body } = route.encode(...args);
  const reply = await service(routeUrl(route.path, params, query), jsonRequest(route.method, body));
  return route.member === undefined ? reply : (reply as Record<string, unknown> | undefined)?.[route.member];
}

/** The web-mode workspace: every operation is one request to the service, built from the route table. */
export function createRemoteApi(service: ServiceCall): WorkspaceApi {
  const api: Partial<Record<WorkspaceOperation, (...args: never[]) => Promise<unknown>>> = {};
  for (const operation of Object.keys(WORKSPACE_ROUTES) as WorkspaceOperation[]) {
    const route = WORKSPACE_ROUTES[operation] as WorkspaceRoute<WorkspaceOperation>;
    api[operation] = (...args: never[]) => callRoute(service, route, args as Parameters<WorkspaceApi[WorkspaceOperation]>);
  }
  return api as WorkspaceApi;
}
