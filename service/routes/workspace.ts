import type { FastifyInstance } from 'fastify';
import { ApiError } from '../../common/apiError.js';
import type { DashboardDetail, DashboardList } from '../../common/dashboard.js';
import { BadRequestError } from '../../common/requestFields.js';
import { WORKSPACE_ROUTES, type RouteRequest, type WorkspaceRoute } from '../../common/serviceRoutes.js';
import type { WorkspaceApi, WorkspaceOperation } from '../../common/workspaceApi.js';
import { HttpError } from '../http/errors.js';
import { serveRoute } from '../http/routeTable.js';
import { forbidden, grantFor, namesDashboard, newestFirst, notFound, ownerForEditedConnection, refusalFor, sharedWith, VIEWER_OTHER_SQL, type DashboardGrant } from '../web/dashboardAccess.js';
import { hideConnectionDetails } from '../web/hideConnectionDetails.js';
import { workspaceFor, type WebWorkspace } from '../web/webWorkspace.js';

type Operation = (...args: unknown[]) => Promise<unknown>;

/** The workspace rules speak `ApiError`; the service's error handler speaks `HttpError`. */
function asHttpError(error: unknown): unknown {
  if (error instanceof BadRequestError) return new HttpError(400, error.message, 'INVALID_REQUEST');
  if (error instanceof ApiError) return new HttpError(error.status, error.message, error.code ?? (error.status === 404 ? 'NOT_FOUND' : 'WORKSPACE_ERROR'));
  return error;
}

/**
 * A dashboard shared with the caller is worked on in its owner's workspace, so its panels run on the
 * owner's connection with the owner's saved credentials; the rights table decides what gets that far.
 */
async function callShared(web: WebWorkspace, operation: WorkspaceOperation, args: unknown[], grant: DashboardGrant): Promise<unknown> {
  const refusal = refusalFor(operation, grant.access);
  if (refusal !== null) throw forbidden(refusal);
  const owners = workspaceFor(web, grant.ownerId);
  if (operation === 'testDashboardPanelSql' && grant.access === 'VIEWER') {
    const [id, panelId, sql] = args as [string, string, string];
    const panel = (await owners.getDashboard(id)).panels.find((p) => p.id === panelId);
    if (panel && panel.sql !== sql) throw forbidden(VIEWER_OTHER_SQL);
  }
  try {
    const result = await (owners[operation] as Operation)(...args);
    if (operation !== 'getDashboard') return result;
    return { ...(result as DashboardDetail), access: grant.access, ownerEmail: grant.ownerEmail };
  } catch (error) {
    throw await hideConnectionDetails(web, grant.ownerId, asHttpError(error));
  }
}

/** The caller's own connection, else one a dashboard shared with them as editor runs on, for SQL completion. */
async function schemaNamesFor(web: WebWorkspace, userId: string, own: WorkspaceApi, connectionId: string): Promise<unknown> {
  try {
    return await own.getSchemaNames(connectionId);
  } catch (error) {
    const ownerId = error instanceof ApiError && error.status === 404 ? await ownerForEditedConnection(web.store, userId, connectionId) : null;
    if (ownerId === null) throw error;
    return workspaceFor(web, ownerId).getSchemaNames(connectionId);
  }
}

async function callFor(web: WebWorkspace, userId: string, operation: WorkspaceOperation, args: unknown[]): Promise<unknown> {
  if (namesDashboard(operation)) {
    const grant = await grantFor(web.store, userId, String(args[0]));
    if (grant === null) {
      // Deleting what is not there is no error; anything else on a dashboard one cannot see is not found.
      if (operation === 'deleteDashboard') return undefined;
      throw notFound();
    }
    if (grant.access !== 'OWNER') return callShared(web, operation, args, grant);
  }
  const api: WorkspaceApi = workspaceFor(web, userId);
  if (operation === 'getSchemaNames') return schemaNamesFor(web, userId, api, String(args[0]));
  const result = await (api[operation] as Operation)(...args);
  if (operation !== 'getDashboards') return result;
  const own = (result as DashboardList).items;
  return { items: newestFirst([...own, ...(await sharedWith(web.store, userId))]) };
}

/** Every row of the workspace route table, answered for the signed-in user with the records they may reach. */
export function workspaceRoutes(app: FastifyInstance, web: WebWorkspace): void {
  for (const operation of Object.keys(WORKSPACE_ROUTES) as WorkspaceOperation[]) {
    const route = WORKSPACE_ROUTES[operation] as WorkspaceRoute<WorkspaceOperation>;
    serveRoute(app, route, async (request, reply) => {
      reply.header('Cache-Control', 'no-store');
      const call: RouteRequest = { params: request.params, query: request.query as Record<string, string>, body: request.body };
      let result: unknown;
      try {
        result = await callFor(web, request.userId, operation, route.decode(call));
      } catch (error) {
        throw asHttpError(error);
      }
      if (result === undefined) return reply.code(204).send();
      return route.member === undefined ? result : { [route.member]: result };
    });
  }
}
