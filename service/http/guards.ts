/*
 * Installs one onRequest hook that can end a request before a route handler runs. A request that
 * gets through the bearer check carries the token's user id in request.userId, and the route
 * handlers read it there instead of accepting an id from the caller. The origin list is computed
 * when the hook is installed, the set of host names at the first request, and both are then shared
 * by later requests.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { UpgradeRequiredBody } from '../../common/serviceContract.js';
import { SERVICE_ROUTES } from '../../common/serviceRoutes.js';
import { verifyAccessToken } from '../auth/accessTokens.js';
import type { ServiceContext } from '../context.js';
import { getUser } from '../store/users.js';
import { sendError } from './errors.js';
import { allowedOrigins, servedHostHeaders } from './origins.js';
import { isBelowMinimum } from './version.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user's id, set by the bearer check. */
    userId: string;
  }
}

const API_PREFIX = '/api/v1/';
const UNAUTHENTICATED_API_PATHS = new Set([SERVICE_ROUTES.refreshTokens.path]);
const ALLOWED_HEADERS = 'Content-Type, Authorization, X-App-Client, X-App-Client-Version, X-App-Platform';
const ALLOWED_METHODS = 'GET, POST, PUT, PATCH, DELETE, OPTIONS';

function pathOf(request: FastifyRequest): string {
  const url = request.raw.url ?? '/';
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  const match = header ? /^Bearer\s+(\S+)$/i.exec(header) : null;
  return match?.[1] ?? null;
}

/**
 * Every request passes, in order: the Host check (only the public name and, on loopback, the loopback
 * names: against DNS rebinding and forged links), the Origin allow-list, then for the API the version
 * gate and the bearer check.
 */
export function installGuards(app: FastifyInstance, context: ServiceContext): void {
  const { config } = context;
  const origins = allowedOrigins(config);
  let hostHeaders: Set<string> | null = null;

  app.decorateRequest('userId', '');

  app.addHook('onRequest', async (request, reply) => {
    // Lower-cased because the served names are stored in lower case. A missing header becomes an
    // empty string, which matches no served name and gets the 403.
    const host = (request.headers.host ?? '').toLowerCase();
    hostHeaders ??= servedHostHeaders(config, new URL(context.publicUrl()), context.boundPort());
    if (!hostHeaders.has(host)) return sendError(reply, 403, { message: 'This host name is not served here.', code: 'HOST_NOT_ALLOWED' });

    const origin = request.headers.origin;
    if (origin !== undefined && origin !== `http://${host}`) {
      if (!origins.has(origin)) return sendError(reply, 403, { message: 'Requests from this origin are not allowed.', code: 'ORIGIN_NOT_ALLOWED' });
      // The reply now depends on who asked, so Vary keeps a cache from handing one origin's reply
      // to another.
      reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
      // A preflight carries no Authorization header, so it has to be answered before the bearer
      // check.
      if (request.method === 'OPTIONS') {
        return reply
          .code(204)
          .header('Access-Control-Allow-Methods', ALLOWED_METHODS)
          .header('Access-Control-Allow-Headers', ALLOWED_HEADERS)
          .header('Access-Control-Max-Age', '600')
          .send();
      }
    }

    const path = pathOf(request);
    if (!path.startsWith(API_PREFIX) || request.method === 'OPTIONS') return;
    // The version gate comes before the exemption below, so an outdated client cannot refresh its
    // tokens either. The refusal has already been sent at this point, and returning the reply
    // tells Fastify to stop.
    if (await refuseOldClient(request, reply, context)) return reply;
    if (UNAUTHENTICATED_API_PATHS.has(path)) return;
    const token = bearerToken(request);
    const userId = token ? await verifyAccessToken(context.signingKey, token) : null;
    // A token for a user this service no longer knows (a wiped data folder) is as good as none.
    if (!userId || !(await getUser(context.store, userId))) return sendError(reply, 401, { error: 'Unauthorized' });
    request.userId = userId;
  });
}

async function refuseOldClient(request: FastifyRequest, reply: FastifyReply, { config }: ServiceContext): Promise<boolean> {
  const version = request.headers['x-app-client-version'];
  // A request without the header passes. With a minimum of 1.4.0, "1.3.9" is refused because 3 <
  // 4, "1.4.0" passes, and unreadable text is refused as older.
  if (typeof version !== 'string' || !isBelowMinimum(version, config.minClientVersion)) return false;
  const body: UpgradeRequiredBody = {
    minimumVersion: config.minClientVersion,
    downloadUrl: config.downloadUrl,
    error: `This version of Varnel Studio (${version}) is no longer supported. Please update to version ${config.minClientVersion} or later.`,
  };
  reply.code(426).header('Cache-Control', 'no-store').send(body);
  return true;
}
