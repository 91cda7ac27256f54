import { decodeJwt } from 'jose';
import { CookieBrowser, loginFormAction, type Hop } from '../../test/support/cookieBrowser.js';
import { rawRequest, startTestService, type TestService } from '../../test/support/localService.js';
import { reserveProviderPort, startOidcProvider, TEST_CLIENT, type OidcTestProvider } from '../../test/support/oidcTestProvider.js';

describe('sign-in through a real OpenID Connect provider', () => {
  let provider: OidcTestProvider;
  let service: TestService;
  // A function, because the service's address is not known until beforeAll has run.
  const callbackPrefix = () => `${service.url}/oauth2/callback/`;

  beforeAll(async () => {
    // Each side needs the other's address: the service its issuer, the provider its allowed
    // callback URL. Reserving the provider's port first breaks the circle, and the service is then
    // started before the provider is.
    const reserved = await reserveProviderPort();
    service = await startTestService({ providers: [{ id: 'oidc', title: 'Acme', issuer: reserved.issuer, ...TEST_CLIENT }] });
    provider = await startOidcProvider(reserved, [`${service.url}/oauth2/callback/oidc`]);
  });
  afterAll(async () => {
    await service.close();
    await provider.close();
  });
  // Tampering stays in force on the shared provider until it is cleared, so without this a bad
  // token would leak into the next test.
  afterEach(() => provider.tamperIdTokens(null));

  /** From a sign-in button to the provider's answer coming back to the service, which the test then sends on. */
  async function throughProvider(browser: CookieBrowser, login: string, button = 'google'): Promise<string> {
    const loginPage = await browser.follow(`${service.url}/oauth2/authorization/${button}`);
    // The predicate stops the browser at the callback address without requesting it. The caller
    // gets that URL unused and decides what to send.
    const answer = await browser.follow(loginFormAction(loginPage), (next) => next.startsWith(callbackPrefix()), {
      method: 'POST',
      form: { prompt: 'login', login, password: 'any' },
    });
    // Fails here with the start of the provider's page, which says more than a later mismatch on a
    // missing token would.
    if (!answer.location?.startsWith(callbackPrefix())) throw new Error(`The provider did not send the browser back: ${answer.status} ${answer.body.slice(0, 200)}`);
    return answer.location;
  }

  const tokensOf = (hop: Hop) => {
    // Without a redirect the placeholder address gives the path '/' and null tokens, so a failed
    // sign-in shows up as a failed expectation and not as an invalid URL error.
    const url = new URL(hop.location ?? 'http://none/');
    return { path: url.pathname, token: url.searchParams.get('token'), refreshToken: url.searchParams.get('refresh_token'), newUser: url.searchParams.get('new_user') };
  };

  it('runs the whole code flow with PKCE, state and nonce, and finds the user again by issuer and subject', async () => {
    const browser = new CookieBrowser();
    // With a single provider configured, the Microsoft button leads to it too. This first attempt
    // is only inspected and then abandoned; the sign-in below starts a new one.
    const start = await browser.request(`${service.url}/oauth2/authorization/microsoft`);
    const authorize = new URL(start.location ?? '');
    expect(authorize.origin).toBe(provider.issuer);
    expect(Object.fromEntries(authorize.searchParams)).toMatchObject({
      client_id: TEST_CLIENT.clientId,
      response_type: 'code',
      code_challenge_method: 'S256',
      redirect_uri: `${service.url}/oauth2/callback/oidc`,
      scope: 'openid email profile',
    });
    expect(authorize.searchParams.get('state')).toMatch(/^[\w-]{32}$/);
    expect(authorize.searchParams.get('nonce')).toBeTruthy();

    const first = tokensOf(await browser.request(await throughProvider(browser, 'alice', 'microsoft')));
    expect(first).toMatchObject({ path: '/signed-in', newUser: 'true' });
    expect(decodeJwt(first.token ?? '')).toMatchObject({ name: 'Alice Tester', email: 'alice@acme.test' });

    // A fresh browser with no cookies, entering through the other button. The user can therefore
    // only be recognised by what the provider says about the login, and must keep the same id.
    const laptop = new CookieBrowser();
    const again = tokensOf(await laptop.request(await throughProvider(laptop, 'alice')));
    expect(again.newUser).toBe('false');
    expect(decodeJwt(again.token ?? '').sub).toBe(decodeJwt(first.token ?? '').sub);
    const refreshed = await fetch(`${service.url}/api/v1/auth/refresh`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ refreshToken: again.refreshToken }) });
    expect(refreshed.status).toBe(200);
  });

  it('keeps no e-mail address the provider did not verify', async () => {
    const browser = new CookieBrowser();
    const { token } = tokensOf(await browser.request(await throughProvider(browser, 'unverified-bo')));
    // The account is still created and signed in; only its address is left empty.
    expect(decodeJwt(token ?? '')).toMatchObject({ email: '', name: 'Unverified-bo Tester' });
  });

  it.each([
    ['a tampered state', (callback: string) => callback.replace(/state=[^&]+/, 'state=made-up'), 'Sign-in expired'],
    ['the answer arriving in another browser', (callback: string) => callback, 'Sign-in expired'],
  ])('refuses %s with a clear page', async (name, change, title) => {
    const browser = new CookieBrowser();
    const callback = await throughProvider(browser, 'carol');
    // The row's title selects this step, so renaming that row means changing this line. Its
    // callback URL is left untouched: with the service's cookies gone, a valid state alone must
    // not be enough.
    if (name.includes('another browser')) browser.dropCookies(new URL(service.url).host);
    const reply = await browser.request(change(callback));
    expect(reply.status).toBe(400);
    expect(reply.location).toBeNull();
    expect(reply.body).toContain(title);
    expect(reply.body).toContain('Please start again');
  });

  // The first four rows change claims but sign with the provider's own key, so the signature holds
  // and the refusal has to come from the claim check. The expired token, for instance, was issued
  // two hours ago and ended one hour ago. The last row is signed with a foreign key, so the
  // signature check has to catch it.
  it.each([
    ['a wrong nonce', (claims: Record<string, unknown>) => ({ ...claims, nonce: 'someone-elses' }), 'own'],
    ['an expired ID token', (claims: Record<string, unknown>) => ({ ...claims, iat: Math.floor(Date.now() / 1000) - 7200, exp: Math.floor(Date.now() / 1000) - 3600 }), 'own'],
    ['an ID token for another client', (claims: Record<string, unknown>) => ({ ...claims, aud: 'another-client' }), 'own'],
    ['an ID token from another issuer', (claims: Record<string, unknown>) => ({ ...claims, iss: 'http://127.0.0.1:1' }), 'own'],
    ['a wrongly signed ID token', (claims: Record<string, unknown>) => ({ ...claims, sub: 'mallory' }), 'stranger'],
  ] as const)('refuses %s with a clear page and no tokens', async (_case, change, key) => {
    provider.tamperIdTokens((claims, sign) => sign(change(claims), key));
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const browser = new CookieBrowser();
      const reply = await browser.request(await throughProvider(browser, 'dave'));
      expect(reply.status).toBe(400);
      expect(reply.location).toBeNull();
      expect(reply.body).toContain('Sign-in refused');
      expect(reply.body).toContain('could not be verified');
      // The person sees only a general message, so exactly one warning must reach the service's
      // log. The mock also keeps it out of the test output.
      expect(warnings).toHaveBeenCalledTimes(1);
    } finally {
      warnings.mockRestore();
    }
  });

  it('takes an ID token the test re-signed unchanged with the provider key, so the refusals above are the checks at work', async () => {
    provider.tamperIdTokens((claims, sign) => sign(claims, 'own'));
    const browser = new CookieBrowser();
    expect(tokensOf(await browser.request(await throughProvider(browser, 'gil'))).path).toBe('/signed-in');
  });

  it('shows what the provider said when the person declined', async () => {
    const browser = new CookieBrowser();
    const callback = new URL(await throughProvider(browser, 'erin'));
    // The refusal is written by hand but keeps the state from a real sign-in. With any other state
    // the service would answer that the sign-in expired and never show the provider's text. The
    // plus signs decode to spaces.
    const declined = `${callback.origin}${callback.pathname}?error=access_denied&error_description=The+user+said+no&state=${callback.searchParams.get('state')}`;
    const reply = await browser.request(declined);
    expect(reply.status).toBe(400);
    expect(reply.body).toContain('was not completed: The user said no.');
  });
});

describe('an OpenID Connect service bound to every interface', () => {
  it('builds the provider redirect from the public address and refuses a foreign Host', async () => {
    const reserved = await reserveProviderPort();
    // The public URL must contain the port before the service starts. A throwaway service is given
    // a free port, which is noted and reused once that service has closed.
    const probe = await startTestService();
    const port = probe.port;
    await probe.close();
    const publicUrl = `http://localhost:${port}`;
    const service = await startTestService({ host: '0.0.0.0', port, publicUrl, providers: [{ id: 'oidc', title: 'Acme', issuer: reserved.issuer, ...TEST_CLIENT }] });
    const provider = await startOidcProvider(reserved, [`${publicUrl}/oauth2/callback/oidc`]);
    try {
      const foreign = await rawRequest(`http://127.0.0.1:${port}/oauth2/authorization/google`, { headers: { Host: 'evil.example' } });
      expect(foreign.status).toBe(403);
      // No redirect may be sent at all, otherwise a foreign host name could end up in the address
      // the provider sends the code to.
      expect(foreign.headers.location).toBeUndefined();

      const browser = new CookieBrowser();
      const start = await browser.request(`${publicUrl}/oauth2/authorization/google`);
      expect(new URL(start.location ?? '').searchParams.get('redirect_uri')).toBe(`${publicUrl}/oauth2/callback/oidc`);
      // Continues from the redirect already inspected, not from the button again, so the flow that
      // finishes is the one whose redirect_uri was checked.
      const loginPage = await browser.follow(start.location ?? '');
      const answer = await browser.follow(loginFormAction(loginPage), (next) => next.startsWith(publicUrl), { method: 'POST', form: { prompt: 'login', login: 'fay', password: 'x' } });
      const done = await browser.request(answer.location ?? '');
      expect(done.location?.startsWith(`${publicUrl}/signed-in?token=`)).toBe(true);
    } finally {
      await service.close();
      await provider.close();
    }
  });
});
