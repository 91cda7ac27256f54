/*
 * Registers the token refresh and logout routes. Refresh works without a bearer token and trades a
 * refresh token for a new pair, while logout depends on the bearer check having filled
 * request.userId. A missing token, a refused rotation and a vanished user all lead to the same
 * 401, so the caller does not learn which it was.
 */
import type { FastifyInstance } from 'fastify';
import type { RefreshResponse } from '../../common/serviceContract.js';
import { SERVICE_ROUTES } from '../../common/serviceRoutes.js';
import { signAccessToken } from '../auth/accessTokens.js';
import { revokeRefreshToken, rotateRefreshToken } from '../auth/refreshTokens.js';
import type { ServiceContext } from '../context.js';
import { HttpError } from '../http/errors.js';
import { serveRoute } from '../http/routeTable.js';
import { getUser } from '../store/users.js';
import { parseRefreshToken } from './validate.js';

export function authRoutes(app: FastifyInstance, { store, signingKey, refreshSecret }: ServiceContext): void {
  serveRoute(app, SERVICE_ROUTES.refreshTokens, async (request, reply): Promise<RefreshResponse | void> => {
    const token = parseRefreshToken(request.body);
    const rotated = token ? await rotateRefreshToken(store, refreshSecret, token) : null;
    const user = rotated?.ok ? await getUser(store, rotated.userId) : null;
    if (!rotated?.ok || !user) {
      reply.header('Cache-Control', 'no-store');
      throw new HttpError(401, 'Unauthorized', 'INVALID_REFRESH_TOKEN');
    }
    reply.header('Cache-Control', 'no-store');
    // Signed as of the rotation, so a repeat within the grace window gets the very same pair.
    return { token: await signAccessToken(signingKey, user, rotated.rotatedAt), refreshToken: rotated.refreshToken };
  });

  serveRoute(app, SERVICE_ROUTES.logout, async (request, reply) => {
    const token = parseRefreshToken(request.body);
    // Without a token in the body there is nothing to revoke and the answer is still 204. Passing
    // the user id lets the store limit revocation to the caller's own tokens.
    if (token) await revokeRefreshToken(store, request.userId, token);
    return reply.code(204).send();
  });
}
