/*
 * Registers the route that records marketing consent. The user comes from request.userId, set by
 * the bearer check, and not from the body, which is parsed before anything is stored.
 */
import type { FastifyInstance } from 'fastify';
import { SERVICE_ROUTES } from '../../common/serviceRoutes.js';
import type { ServiceContext } from '../context.js';
import { serveRoute } from '../http/routeTable.js';
import { recordMarketingConsent } from '../store/users.js';
import { parseOptedIn } from './validate.js';

export function notificationRoutes(app: FastifyInstance, { store }: ServiceContext): void {
  serveRoute(app, SERVICE_ROUTES.recordMarketingConsent, async (request, reply) => {
    await recordMarketingConsent(store, request.userId, parseOptedIn(request.body));
    return reply.code(204).send();
  });
}
