/*
 * Sends raw HTTP requests to a running service to test what a request must pass before it is
 * served: client version, bearer token, origin and Host header. One service and one signed-in user
 * are set up first and shared by the cases. Many cases repeat the same suggestions request and
 * vary its headers, so a changed status points to the header under test.
 */
import { generateKeyPairSync, createPrivateKey } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { decodeJwt, SignJWT, UnsecuredJWT } from 'jose';
import { SIGNING_KEY_FILE } from '../auth/signingKey.js';
import { echoGenerator, rawRequest, signIn, startTestService, type TestService } from '../../test/support/localService.js';

describe('request checks', () => {
  let service: TestService;
  let token: string;
  let refreshToken: string;
  beforeAll(async () => {
    // The minimum version switches on the gate tested below, and development mode admits the Vite
    // origins. The web UI address has a path on purpose, since an Origin header carries none.
    service = await startTestService(
      { minClientVersion: '1.1.0', downloadUrl: 'https://dl.example.com/', webUiUrl: 'https://web.example.com/app', development: true },
      echoGenerator,
    );
    ({ token, refreshToken } = await signIn(service.url, 'Kim', 'kim@example.com'));
  });
  afterAll(() => service.close());

  // Sends a minimal valid request, so that with good headers it ends in 200. Cases that leave out
  // the version header also show that a request without one is not stopped by the version gate.
  const suggestions = (headers: Record<string, string>) =>
    rawRequest(`${service.url}/api/v1/database-configuration/suggestions/generate`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify({ schema: '{}' }),
    });

  describe('version gate, before the bearer check', () => {
    // The row without a token proves the order of the checks: 426 rather than 401 means the
    // version was judged first. A version that cannot be read is treated like one that is too old.
    it.each([
      ['an old client with a valid token', '1.0.9', true],
      ['an old client without a token', '1.0.9', false],
      ['an unreadable version', 'banana', true],
    ])('answers 426 for %s', async (_case, version, withToken) => {
      const reply = await suggestions({ 'X-App-Client-Version': version, ...(withToken ? { Authorization: `Bearer ${token}` } : {}) });
      expect(reply.status).toBe(426);
      // The client needs both the minimum version and the download address to tell its user how to
      // update.
      expect(JSON.parse(reply.body)).toMatchObject({ minimumVersion: '1.1.0', downloadUrl: 'https://dl.example.com/', error: expect.stringContaining('1.1.0') });
    });

    it('gates the refresh too', async () => {
      // The refresh token is a genuine one, so the refusal comes from the version alone.
      const reply = await rawRequest(`${service.url}/api/v1/auth/refresh`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-App-Client-Version': '0.9.0' },
        body: JSON.stringify({ refreshToken }),
      });
      expect(reply.status).toBe(426);
    });

    // The minimum itself is accepted, and a pre-release suffix does not make a version unreadable.
    it.each(['1.1.0', '1.2.0', '2.0.0-beta.1'])('lets version %s through', async (version) => {
      expect((await suggestions({ 'X-App-Client-Version': version, Authorization: `Bearer ${token}` })).status).toBe(200);
    });
  });

  describe('bearer check', () => {
    // Every forged token names the real signed-in user, so only the signature and claims can tell them apart.
    const claims = () => ({ name: 'Kim', email: 'kim@example.com', sub: decodeJwt(token).sub! });
    // A function rather than a constant, because the service and its data folder exist only once
    // beforeAll has run, after this block's body.
    const ownKey = () => createPrivateKey(readFileSync(join(service.dataDir, SIGNING_KEY_FILE), 'utf8'));
    // A null lifetime leaves out the exp claim altogether, while '-1m' puts it one minute in the
    // past.
    const signed = (key: Parameters<SignJWT['sign']>[0], alg: string, lifetime: string | null = '15m') => {
      const jwt = new SignJWT(claims()).setProtectedHeader({ alg }).setIssuedAt();
      return (lifetime ? jwt.setExpirationTime(lifetime) : jwt).sign(key);
    };

    // The headers are built by functions because the table is read before the sign-in has produced
    // a token. The rows with the service's own key have a valid signature, so there the claims
    // must cause the refusal.
    it.each([
      ['no Authorization header', async () => ({})],
      ['a malformed token', async () => ({ Authorization: 'Bearer abc.def.ghi' })],
      ['an unsigned token', async () => ({ Authorization: `Bearer ${new UnsecuredJWT(claims()).setExpirationTime('15m').encode()}` })],
      ['a token signed with a shared secret', async () => ({ Authorization: `Bearer ${await signed(new TextEncoder().encode('another key of at least thirty-two bytes'), 'HS256')}` })],
      ['a token signed with another key pair', async () => ({ Authorization: `Bearer ${await signed(generateKeyPairSync('ed25519').privateKey, 'EdDSA')}` })],
      ["a token signed with the service's own key but without exp", async () => ({ Authorization: `Bearer ${await signed(ownKey(), 'EdDSA', null)}` })],
      ["an expired token signed with the service's own key", async () => ({ Authorization: `Bearer ${await signed(ownKey(), 'EdDSA', '-1m')}` })],
      ['a refresh token in place of the access token', async () => ({ Authorization: `Bearer ${refreshToken}` })],
    ])('answers 401 Unauthorized for %s', async (_case, headers) => {
      const reply = await suggestions(await headers());
      expect(reply.status).toBe(401);
      // Compared exactly: the body is the same in every case and does not tell the client which
      // check failed.
      expect(JSON.parse(reply.body)).toEqual({ error: 'Unauthorized' });
    });
  });

  describe('origins', () => {
    // The second origin is webUiUrl without its /app path; the last two are the Vite dev server
    // under both loopback names.
    it.each(['app://varnel-studio', 'https://web.example.com', 'http://127.0.0.1:5173', 'http://localhost:5173'])('allows %s', async (origin) => {
      const reply = await suggestions({ Origin: origin, Authorization: `Bearer ${token}` });
      expect(reply.status).toBe(200);
      // The reply repeats the caller's origin instead of a wildcard.
      expect(reply.headers['access-control-allow-origin']).toBe(origin);
    });

    // Browsers send the text "null" for pages without an origin of their own, such as sandboxed
    // frames. Port 5174 is one off the allowed port, which shows that the port counts in the
    // match.
    it.each(['null', 'https://evil.example.com', 'http://127.0.0.1:5174'])('refuses %s', async (origin) => {
      // The token is valid, so the 403 can only be about the origin.
      const reply = await suggestions({ Origin: origin, Authorization: `Bearer ${token}` });
      expect(reply.status).toBe(403);
      expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    });

    // Browsers send a preflight without the Authorization header, so it has to succeed without a
    // token.
    it('answers a preflight from an allowed origin with the headers the client sends', async () => {
      const reply = await rawRequest(`${service.url}/api/v1/query/generate-sql`, {
        method: 'OPTIONS',
        headers: { Origin: 'app://varnel-studio', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization, x-app-client-version' },
      });
      expect(reply.status).toBe(204);
      // The pattern expects the three names in this order and letter case.
      expect(String(reply.headers['access-control-allow-headers'])).toMatch(/Authorization.*X-App-Client-Version.*X-App-Platform/);
      expect(String(reply.headers['access-control-allow-methods'])).toContain('PATCH');
    });

    it('leaves the Vite dev server out unless the service runs for development', async () => {
      // Needs a service of its own, because the shared one was started in development mode.
      const production = await startTestService({}, echoGenerator);
      try {
        // A token from this second service rules out the bearer check as the reason for the
        // refusal.
        const { token: prodToken } = await signIn(production.url, 'Lee', 'lee@example.com');
        const reply = await rawRequest(`${production.url}/api/v1/database-configuration/suggestions/generate`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Origin: 'http://localhost:5173', Authorization: `Bearer ${prodToken}` },
          body: '{"schema":"{}"}',
        });
        expect(reply.status).toBe(403);
      } finally {
        // Runs even when the assertion fails, so the extra service does not outlive the test.
        await production.close();
      }
    });
  });

  it('accepts a token signed with its own key as of now', async () => {
    // The counterpart to the forged tokens: the same key and algorithm with a future expiry are
    // accepted, so the refusals above come from the exp claim. It also shows that the email claim
    // is not required.
    const fresh = await new SignJWT({ name: 'Kim' }).setProtectedHeader({ alg: 'EdDSA' }).setSubject(decodeJwt(token).sub!).setIssuedAt().setExpirationTime('5m')
      .sign(createPrivateKey(readFileSync(join(service.dataDir, SIGNING_KEY_FILE), 'utf8')));
    expect((await suggestions({ Authorization: `Bearer ${fresh}` })).status).toBe(200);
  });

  // Any domain name can be made to resolve to loopback, so a connection arriving there does not
  // prove that a local address was asked for. The Host header shows the name the client used.
  describe('Host header while bound to loopback', () => {
    it.each(['127.0.0.1', 'localhost'])('serves %s with its own port', async (name) => {
      const reply = await rawRequest(`${service.url}/signed-in`, { headers: { Host: `${name}:${service.port}` } });
      expect(reply.status).toBe(200);
    });

    // The hosts are functions of the port, which is known only after the service has started. The
    // second row has the right name and the wrong port, so both parts must match.
    it.each([
      ['a rebinding attacker name', (port: number) => `attacker.example.com:${port}`],
      ['another port', (port: number) => `127.0.0.1:${port + 1}`],
    ])('refuses %s', async (_case, host) => {
      const reply = await rawRequest(`${service.url}/oauth2/authorization/google`, { headers: { Host: host(service.port) } });
      expect(reply.status).toBe(403);
    });
  });
});
