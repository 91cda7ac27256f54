import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { signAccessToken } from '../auth/accessTokens.js';
import { escapeHtml, page } from '../auth/html.js';
import { issueRefreshToken } from '../auth/refreshTokens.js';
import type { ServiceContext } from '../context.js';
import { HttpError } from '../http/errors.js';
import { findOrCreateUser } from '../store/users.js';

type ProviderRequest = FastifyRequest<{ Params: { provider: string } }>;

export const SIGNED_IN_PATH = '/signed-in';

function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    // The sign-in return address carries tokens: never hand it on as a referrer; never let another site frame these pages.
    .header('Referrer-Policy', 'no-referrer')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'")
    .send(html);
}

/** Adds the tokens to the web UI address, or to this service's own closing page. */
export function signInReturnUrl(webUiUrl: string | null, ownBase: string, params: Record<string, string>): string {
  const url = new URL(webUiUrl ?? ownBase + SIGNED_IN_PATH);
  for (const [name, value] of Object.entries(params)) url.searchParams.set(name, value);
  return url.toString();
}

export function signInRoutes(app: FastifyInstance, context: ServiceContext): void {
  const { db, providers, signInStates, signingKey, config } = context;
  const providerOf = (request: ProviderRequest) => {
    const provider = providers.get(request.params.provider);
    if (!provider) throw new HttpError(404, 'Unknown sign-in provider.', 'NOT_FOUND');
    return provider;
  };

  app.get('/oauth2/authorization/:provider', async (request: ProviderRequest, reply) => {
    const provider = providerOf(request);
    return sendPage(reply, 200, provider.start(request.url.split('?')[0]!, signInStates.create(provider.id)));
  });

  app.post('/oauth2/authorization/:provider', async (request: ProviderRequest, reply) => {
    const provider = providerOf(request);
    const action = request.url.split('?')[0]!;
    const fields = (request.body ?? {}) as Record<string, unknown>;
    const state = typeof fields.state === 'string' ? fields.state : '';
    if (!signInStates.isValid(state, provider.id)) {
      const fresh = signInStates.create(provider.id);
      const html = provider.start(action, fresh).replace('<form', '<p class="error" role="alert">This sign-in page has expired. Please try again.</p>\n<form');
      return sendPage(reply, 400, html);
    }
    const step = provider.complete(action, fields);
    if (step.kind === 'page') return sendPage(reply, 400, step.html);

    signInStates.consume(state);
    const { user, created } = findOrCreateUser(db, step.identity.name, step.identity.email);
    const target = signInReturnUrl(config.webUiUrl, `${request.protocol}://${request.headers.host}`, {
      token: await signAccessToken(signingKey, user),
      refresh_token: issueRefreshToken(db, user.id),
      new_user: created ? 'true' : 'false',
    });
    return reply.code(302).header('Cache-Control', 'no-store').header('Referrer-Policy', 'no-referrer').header('Location', target).send();
  });

  app.get(SIGNED_IN_PATH, async (_request, reply) =>
    sendPage(reply, 200, page('Signed in', `<h1>${escapeHtml('Sign-in complete')}</h1><p>You are signed in to Varnel Studio. You can close this window.</p>`)),
  );
}
