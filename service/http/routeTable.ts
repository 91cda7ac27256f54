import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { HttpMethod } from '../../common/serviceRoutes.js';

/** A route table path with Fastify's `:name` places for its `{name}` ones. */
export function fastifyPath(path: string): string {
  return path.replace(/\{(\w+)\}/g, ':$1');
}

type Handler = (request: FastifyRequest<{ Params: Record<string, string> }>, reply: FastifyReply) => Promise<unknown>;

/** Registers one row of the route table: its method and path come from the table, never typed again here. */
export function serveRoute(app: FastifyInstance, route: { method: HttpMethod; path: string }, handler: Handler): void {
  app.route<{ Params: Record<string, string> }>({ method: route.method, url: fastifyPath(route.path), handler });
}
