/*
 * Signs users in and sends the browser back with an access token and a refresh token in the
 * address. The local path shows a form and completes it on POST; the OIDC path redirects to the
 * provider and completes on the callback. Each path ties its two halves together with a one-time
 * state, and the OIDC one also with a cookie in the browser that began. Both meet in a single
 * closing step that finds or creates the user and issues the tokens.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { signAccessToken } from '../auth/accessTokens.js';
import { escapeHtml, page } from '../auth/html.js';
import type { IdentityProvider } from '../auth/identityProvider.js';
import { SignInRefused, type OidcSignIn } from '../auth/oidcSignIn.js';
import { issueRefreshToken } from '../auth/refreshTokens.js';
import type { ServiceContext } from '../context.js';
import { HttpError } from '../http/errors.js';
import { findOrCreateUser, LOCAL_ISSUER, normalEmail, type VouchedIdentity } from '../store/users.js';

type ProviderRequest = FastifyRequest<{ Params: { provider: string } }>;

export const SIGNED_IN_PATH = '/signed-in';
/**
 * Holds the random value that ties a pending OIDC sign-in to the browser that started it.
 */
const BROWSER_COOKIE = 'varnel_signin';

/**
 * Pages whose address may carry tokens hand on no referrer at all; the sign-in forms keep it on their own
 * origin, since under no-referrer a browser posts a form with "Origin: null", which the origin check refuses.
 */
function sendPage(reply: FastifyReply, status: number, html: string, referrerPolicy: 'no-referrer' | 'same-origin' = 'no-referrer'): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    // Never let another site frame these pages.
    .header('Referrer-Policy', referrerPolicy)
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'")
    .send(html);
}

/**
 * Title and text are escaped here, but extra is inserted as it is, so callers must pass finished
 * HTML with its values already escaped.
 */
function messagePage(reply: FastifyReply, status: number, title: string, text: string, extra = ''): FastifyReply {
  return sendPage(reply, status, page(title, `<h1>${escapeHtml(title)}</h1><p class="error" role="alert">${escapeHtml(text)}</p>${extra}`));
}

/** Adds the tokens to the web UI address, or to this service's own closing page. */
export function signInReturnUrl(webUiUrl: string | null, publicUrl: string, params: Record<string, string>): string {
  const url = new URL(webUiUrl ?? publicUrl + SIGNED_IN_PATH);
  // set replaces a parameter of the same name and keeps the others: "/welcome?from=signin" becomes
  // "/welcome?from=signin&token=...".
  for (const [name, value] of Object.entries(params)) url.searchParams.set(name, value);
  return url.toString();
}

function cookieValue(request: FastifyRequest, name: string): string | null {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    // A value may itself contain "=", so the pieces after the first are joined again: "k=a=b"
    // gives key "k" and value "a=b".
    const [key, ...rest] = part.trim().split('=');
    if (key === name) return rest.join('=');
  }
  return null;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first. They
  // are byte lengths, which can differ from the character counts.
  return x.length === y.length && timingSafeEqual(x, y);
}

export function signInRoutes(app: FastifyInstance, context: ServiceContext): void {
  const { store, providers, signInStates, oidcStates, signingKey, config } = context;
  // Browsers may drop a Secure cookie set over plain http, which would make each callback look
  // expired, so the attribute follows the public address.
  const secureCookie = () => context.publicUrl().startsWith('https:');

  const finishSignIn = async (reply: FastifyReply, identity: VouchedIdentity) => {
    const { user, created } = await findOrCreateUser(store, identity);
    // A service that serves the UI itself sends the browser back to it.
    const webUi = config.webUiUrl ?? (config.webUiDir === null ? null : `${context.publicUrl()}/`);
    // With neither a UI address nor a UI directory, webUi is null and the tokens go to this
    // service's own closing page.
    const target = signInReturnUrl(webUi, context.publicUrl(), {
      token: await signAccessToken(signingKey, user),
      refresh_token: await issueRefreshToken(store, user.id),
      new_user: created ? 'true' : 'false',
    });
    // The address carries tokens, so the redirect must be neither cached nor passed on as a
    // referrer.
    return reply.code(302).header('Cache-Control', 'no-store').header('Referrer-Policy', 'no-referrer').header('Location', target).send();
  };

  const unreachable = (reply: FastifyReply, provider: OidcSignIn, error: unknown) => {
    // The detail of the error goes to the log, while the user gets a general message to try again.
    console.warn(`Sign-in with ${provider.title} is not reachable: ${error instanceof Error ? error.message : String(error)}`);
    return messagePage(reply, 502, 'Sign-in unavailable', `Sign-in with ${provider.title} cannot be reached right now. Please try again in a moment.`);
  };

  const beginOidc = async (reply: FastifyReply, provider: OidcSignIn) => {
    const redirectUri = `${context.publicUrl()}/oauth2/callback/${provider.id}`;
    // 24 random bytes give 32 base64url characters. The value is kept with the pending state and
    // in the cookie, and the callback compares the two.
    const browser = randomBytes(24).toString('base64url');
    const secrets = provider.newSecrets();
    // Created before the address because the address has to carry the state; if building it fails,
    // the catch below drops the state again.
    const state = oidcStates.create(provider.id, { ...secrets, browser });
    let url: string;
    try {
      url = await provider.authorizationUrl(redirectUri, state, secrets);
    } catch (error) {
      oidcStates.consume(state);
      return unreachable(reply, provider, error);
    }
    // SameSite=Lax still sends the cookie when the provider redirects the browser back by a
    // top-level GET; Strict would hold it back and the callback would fail. The path covers that
    // callback, and 900 seconds allow 15 minutes to finish.
    const cookie = `${BROWSER_COOKIE}=${browser}; Path=/oauth2/; HttpOnly; SameSite=Lax; Max-Age=900${secureCookie() ? '; Secure' : ''}`;
    return reply.code(302).header('Cache-Control', 'no-store').header('Set-Cookie', cookie).header('Location', url).send();
  };

  app.get('/oauth2/authorization/:provider', async (request: ProviderRequest, reply) => {
    const route = providers.route(request.params.provider);
    if (!route) throw new HttpError(404, 'Unknown sign-in provider.', 'NOT_FOUND');
    if (route.kind === 'oidc') return beginOidc(reply, route.provider);
    if (route.kind === 'unavailable') {
      // Escaped here because the links go into the page through the unescaped extra argument.
      const links = route.alternatives
        .map((p) => `<p><a href="${escapeHtml(`${context.publicUrl()}/oauth2/authorization/${p.id}`)}">Continue with ${escapeHtml(p.title)}</a></p>`)
        .join('');
      return messagePage(reply, 404, 'Sign-in unavailable', `Sign-in with ${route.title} is not set up on this service.`, links);
    }
    // The form posts back to the path alone, without the query. The local flow has no secrets to
    // remember, so its state carries no data.
    return sendPage(reply, 200, route.provider.start(request.url.split('?')[0]!, signInStates.create(route.provider.id, undefined)), 'same-origin');
  });

  app.post('/oauth2/authorization/:provider', async (request: ProviderRequest, reply) => {
    const route = providers.route(request.params.provider);
    if (!route || route.kind !== 'local') throw new HttpError(404, 'Unknown sign-in provider.', 'NOT_FOUND');
    const provider: IdentityProvider = route.provider;
    const action = request.url.split('?')[0]!;
    const fields = (request.body ?? {}) as Record<string, unknown>;
    // A form field can be absent or arrive as something other than a string, and the state check
    // below needs a string.
    const state = typeof fields.state === 'string' ? fields.state : '';
    // This check leaves the state in place, so a user who mistyped a field can send the same form
    // again. An expired form is answered with a new state, ready for another try.
    if (!signInStates.isValid(state, provider.id)) {
      const fresh = signInStates.create(provider.id, undefined);
      // A string pattern replaces just the first match, so the message appears once, above the
      // form.
      const html = provider.start(action, fresh).replace('<form', '<p class="error" role="alert">This sign-in page has expired. Please try again.</p>\n<form');
      return sendPage(reply, 400, html, 'same-origin');
    }
    const step = provider.complete(action, fields);
    if (step.kind === 'page') return sendPage(reply, 400, step.html, 'same-origin');
    // Used up after the fields are accepted and before tokens are issued, so one form yields at
    // most one sign-in.
    signInStates.consume(state);
    const { name, email } = step.identity;
    return finishSignIn(reply, { issuer: LOCAL_ISSUER, subject: normalEmail(email), name, email });
  });

  app.get('/oauth2/callback/:provider', async (request: FastifyRequest<{ Params: { provider: string }; Querystring: Record<string, string | undefined> }>, reply) => {
    const provider = providers.oidc(request.params.provider);
    if (!provider) throw new HttpError(404, 'Unknown sign-in provider.', 'NOT_FOUND');
    const { state = '', error, error_description: description } = request.query;
    // Looked up without using it up, so a request from another browser, which lacks the right
    // cookie, does not spoil the sign-in still pending in the first one.
    const pending = oidcStates.peek(state, provider.id)?.data;
    const browser = cookieValue(request, BROWSER_COOKIE);
    if (!pending || !browser || !sameText(browser, pending.browser)) {
      return messagePage(reply, 400, 'Sign-in expired', 'This sign-in has expired or was started in another browser. Please start again from Varnel Studio.');
    }
    // From here on the state is spent whatever the outcome, so reloading the callback address
    // cannot finish the sign-in a second time.
    oidcStates.consume(state);
    // Max-Age=0 deletes the cookie; the path has to match the one it was set with, or the browser
    // would keep the old one.
    reply.header('Set-Cookie', `${BROWSER_COOKIE}=; Path=/oauth2/; HttpOnly; SameSite=Lax; Max-Age=0`);
    if (error) {
      // The || also falls back to the error code when the description is empty. Both come from the
      // address and are escaped by the message page.
      return messagePage(reply, 400, 'Sign-in not completed', `Sign-in with ${provider.title} was not completed: ${description || error}.`);
    }
    let identity: VouchedIdentity;
    try {
      // Rebuilt on the public address, so that it matches the redirect address given to the
      // provider at the start even when the service was reached under another host.
      identity = await provider.finish(new URL(context.publicUrl() + request.url), state, pending);
    } catch (failure) {
      // Two kinds of failure: an answer that was refused gives a 400 below, and anything else is
      // treated as the provider being unreachable and gives a 502.
      if (!(failure instanceof SignInRefused)) return unreachable(reply, provider, failure);
      console.warn(`Sign-in with ${provider.title} refused: ${failure.message}`);
      return messagePage(reply, 400, 'Sign-in refused', `The answer from ${provider.title} could not be verified, so you were not signed in. Please try again.`);
    }
    return finishSignIn(reply, identity);
  });

  app.get(SIGNED_IN_PATH, async (_request, reply) =>
    sendPage(reply, 200, page('Signed in', `<h1>${escapeHtml('Sign-in complete')}</h1><p>You are signed in to Varnel Studio. You can close this window.</p>`)),
  );

  app.get('/.well-known/jwks.json', async (_request, reply) => {
    // Lets others verify the access tokens with the public key. They may hold a copy for 300
    // seconds, so a changed key can take five minutes to reach them.
    reply.header('Cache-Control', 'public, max-age=300');
    return { keys: [signingKey.publicJwk] };
  });
}
