import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.js';
import { recordMarketingConsent } from '../store/users.js';
import { parseOptedIn } from './validate.js';

export function notificationRoutes(app: FastifyInstance, { db }: ServiceContext): void {
  app.post('/api/v1/notifications/marketing-consent', async (request, reply) => {
    recordMarketingConsent(db, request.userId, parseOptedIn(request.body));
    return reply.code(204).send();
  });
}
