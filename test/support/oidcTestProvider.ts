/*
 * Runs an OpenID Connect provider on loopback for sign-in tests. The order is fixed:
 * `reserveProviderPort` opens the server and so settles the issuer, the service under test can
 * then be configured with it, and `startOidcProvider` attaches the provider to that same server
 * once the redirect addresses are known. Requests go straight to the provider, except that token
 * replies can have their ID token rewritten on the way out.
 */
import { generateKeyPairSync } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import Provider from 'oidc-provider';
import { decodeJwt, exportJWK, importJWK, SignJWT, type JWK, type JWTPayload } from 'jose';

export const TEST_CLIENT = { clientId: 'varnel-test', clientSecret: 'a-test-client-secret-of-some-length' };

export interface OidcTestProvider {
  issuer: string;
  /** Changes the next ID tokens the token endpoint answers with; null hands them out as issued. */
  tamperIdTokens(change: ((claims: JWTPayload, sign: (claims: JWTPayload, key?: 'own' | 'stranger') => Promise<string>) => Promise<string>) | null): void;
  close(): Promise<void>;
}

interface Grant {
  addOIDCScope(scope: string): void;
  save(): Promise<string>;
}
interface GrantModel {
  new (fields: { clientId: string; accountId: string }): Grant;
  find(id: string): Promise<Grant | undefined>;
}
interface GrantContext {
  oidc: { client: { clientId: string }; session: { accountId: string; grantIdFor(clientId: string): string | undefined }; provider: { Grant: GrantModel } };
}

/** Keeps the port, so the service can be told the issuer before the provider knows the service's address. */
export async function reserveProviderPort(): Promise<{ server: Server; issuer: string }> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, issuer: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

/**
 * A real OpenID Connect provider on loopback with one confidential test client, its development
 * login page (any login, any password; the login becomes the subject) and consent given in advance.
 */
export async function startOidcProvider(reserved: { server: Server; issuer: string }, redirectUris: string[]): Promise<OidcTestProvider> {
  const { server, issuer } = reserved;
  const own = generateKeyPairSync('rsa', { modulusLength: 2048 });
  // This key is not in the provider's published key set, so a token signed with it must fail
  // signature verification.
  const stranger = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const privateJwk: JWK = { ...(await exportJWK(own.privateKey)), kid: 'test-key', alg: 'RS256', use: 'sig' };
  const provider = new Provider(issuer, {
    clients: [{ client_id: TEST_CLIENT.clientId, client_secret: TEST_CLIENT.clientSecret, redirect_uris: redirectUris, response_types: ['code'], grant_types: ['authorization_code'] }],
    jwks: { keys: [privateJwk] },
    cookies: { keys: ['test-cookie-signing-key'] },
    pkce: { required: () => true },
    claims: { openid: ['sub'], email: ['email', 'email_verified'], profile: ['name'] },
    conformIdTokenClaims: false,
    findAccount: async (_ctx: unknown, id: string) => ({
      accountId: id,
      claims: async () => ({ sub: id, email: `${id}@acme.test`, email_verified: !id.startsWith('unverified'), name: `${id[0]?.toUpperCase()}${id.slice(1)} Tester` }),
    }),
    // Returning a grant that already covers the scopes is what spares the test a consent page. A
    // grant the session already has for this client is reused; otherwise one is created and saved
    // first.
    loadExistingGrant: async (ctx: GrantContext) => {
      const existing = ctx.oidc.session.grantIdFor(ctx.oidc.client.clientId);
      if (existing) return ctx.oidc.provider.Grant.find(existing);
      const grant = new ctx.oidc.provider.Grant({ clientId: ctx.oidc.client.clientId, accountId: ctx.oidc.session.accountId });
      grant.addOIDCScope('openid email profile');
      await grant.save();
      return grant;
    },
  });
  const handle = provider.callback();
  let tamper: Parameters<OidcTestProvider['tamperIdTokens']>[0] = null;
  // Both keys go out under the same `kid`, so a stranger's token fails on its signature and not on
  // key lookup. The claims are signed as given: no issue or expiry time is added.
  const sign = async (claims: JWTPayload, key: 'own' | 'stranger' = 'own') =>
    new SignJWT(claims)
      .setProtectedHeader({ alg: 'RS256', kid: 'test-key' })
      .sign(key === 'own' ? await importJWK(privateJwk, 'RS256') : stranger.privateKey);

  // The reserved server has no request listener before this point, so a request sent earlier gets
  // no answer.
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    // Read once per request, so a later `tamperIdTokens` call does not touch a token request
    // already under way.
    const change = tamper;
    if (change && req.method === 'POST' && req.url?.startsWith('/token')) {
      const end = res.end.bind(res) as (body?: unknown) => ServerResponse;
      // Replaces `end` on this one response, so the provider's finished JSON passes through here
      // before it is sent. The response really ends only when `change` has resolved.
      (res as { end: unknown }).end = (body?: unknown) => {
        const reply = JSON.parse(String(body)) as { id_token?: string };
        // Replies without an ID token, such as token errors, go out unchanged.
        if (!reply.id_token) return end(body);
        void change(decodeJwt(reply.id_token), sign).then((idToken) => {
          const text = JSON.stringify({ ...reply, id_token: idToken });
          // The provider's length was for the old body, and a rewritten token may be longer or
          // shorter.
          res.setHeader('Content-Length', Buffer.byteLength(text));
          end(text);
        });
        return res;
      };
    }
    handle(req, res);
  });
  return {
    issuer,
    // The change stays in force for later token replies until another call replaces it or passes
    // null.
    tamperIdTokens(next) {
      tamper = next;
    },
    // Closes the server that `reserveProviderPort` opened, so the caller need not close it
    // separately.
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
