import type { FastifyInstance } from 'fastify';
import { ApiError } from '../../common/apiError.js';
import { BadRequestError } from '../../common/requestFields.js';
import { WORKSPACE_ROUTES, type RouteRequest, type WorkspaceRoute } from '../../common/serviceRoutes.js';
import type { WorkspaceApi, WorkspaceOperation } from '../../common/workspaceApi.js';
import { HttpError } from '../http/errors.js';
import { serveRoute } from '../http/routeTable.js';
import { workspaceFor, type WebWorkspace } from '../web/webWorkspace.js';

type Operation = (...args: unknown[]) => Promise<unknown>;

/** The workspace rules speak `ApiError`; the service's error handler speaks `HttpError`. */
function asHttpError(error: unknown): unknown {
  if (error instanceof BadRequestError) return new HttpError(400, error.message, 'INVALID_REQUEST');
  if (error instanceof ApiError) return new HttpError(error.status, error.message, error.code ?? (error.status === 404 ? 'NOT_FOUND' : 'WORKSPACE_ERROR'));
  return error;
}

/** Every row of the workspace route table, answered for the signed-in user with that user's records only. */
export function workspaceRoutes(app: FastifyInstance, web: WebWorkspace): void {
  for (const operation of Object.keys(WORKSPACE_ROUTES) as WorkspaceOperation[]) {
    const route = WORKSPACE_ROUTES[operation] as WorkspaceRoute<WorkspaceOperation>;
    serveRoute(app, route, async (request, reply) => {
      reply.header('Cache-Control', 'no-store');
      const call: RouteRequest = { params: request.params, query: request.query as Record<string, string>, body: request.body };
      let result: unknown;
      try {
        const args = route.decode(call);
        const api: WorkspaceApi = workspaceFor(web, request.userId);
        result = await (api[operation] as Operation)(...args);
      } catch (error) {
        throw asHttpError(error);
      }
      if (result === undefined) return reply.code(204).send();
      return route.member === undefined ? result : { [route.member]: result };
    });
  }
}
