/*
 * Walks through the local sign-in as a browser would: open the form, submit it, and read the
 * tokens from the redirect address. The first group shares one service and so one set of users,
 * which is why its tests use different e-mail addresses where a new account matters. The second
 * group starts a service per test, since the return address depends on start-up options.
 */
import { decodeJwt } from 'jose';
import { openSignInForm, signIn, startTestService, submitSignInForm, type TestService } from '../../test/support/localService.js';

describe('sign-in through the local identity', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());

  it.each(['google', 'microsoft'])('%s shows a page asking for name and email', async (provider) => {
    const { html } = await openSignInForm(service.url, provider);
    expect(html).toContain('<label for="name">Name</label>');
    expect(html).toContain('<label for="email">Email</label>');
  });

  // The route exists, but this provider id is not among those the service knows.
  it('answers an unknown provider with 404', async () => {
    expect((await fetch(`${service.url}/oauth2/authorization/github`)).status).toBe(404);
  });

  it('ends with a redirect carrying the tokens, new_user true only the first time', async () => {
    const first = await signIn(service.url, 'Ada Lovelace', 'ada@example.com');
    expect(first.status).toBe(302);
    expect(new URL(first.location).pathname).toBe('/signed-in');
    expect(first.newUser).toBe('true');
    // 43 base64url characters are what 32 bytes take without padding: 256 bits at 6 bits each,
    // rounded up.
    expect(first.refreshToken).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const claims = decodeJwt(first.token);
    expect(claims).toMatchObject({ name: 'Ada Lovelace', email: 'ada@example.com', picture: null });
    // The fixed 4 and the [89ab] are the version and variant marks of a random (version 4) UUID.
    expect(claims.sub).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // Both claims count in seconds, so the access token lives 900 seconds.
    expect(claims.exp! - claims.iat!).toBe(15 * 60);

    // Other capitals, surrounding spaces and another provider button still lead to the same sub,
    // because the account is found by the normalised address. The newly typed name replaces the
    // old one.
    const again = await signIn(service.url, 'Ada King', ' ADA@Example.com ', 'microsoft');
    expect(again.newUser).toBe('false');
    expect(decodeJwt(again.token)).toMatchObject({ sub: claims.sub, name: 'Ada King' });
    expect(again.refreshToken).not.toBe(first.refreshToken);
  });

  it('serves the closing page the default return address points at', async () => {
    const reply = await fetch(`${service.url}/signed-in?token=x`);
    expect(reply.headers.get('referrer-policy')).toBe('no-referrer');
    expect(await reply.text()).toContain('You can close this window.');
  });

  // Two spaces count as no name, so the check looks past mere length. The malformed address is one
  // without an @.
  it.each([
    ['no name', { name: '  ', email: 'a@example.com' }, 'Please enter your name.'],
    ['no email', { name: 'Ann', email: '' }, 'Please enter your email address.'],
    ['a malformed email', { name: 'Ann', email: 'ann.example.com' }, 'Please enter a valid email address.'],
  ])('shows the form again for %s, keeping what was typed', async (_case, fields, message) => {
    // A fresh form per case, so that the 400 comes from the field and not from a used state.
    const { state } = await openSignInForm(service.url);
    const reply = await submitSignInForm(service.url, { state, ...fields });
    expect(reply.status).toBe(400);
    const html = await reply.text();
    expect(html).toContain(message);
    expect(html).toContain(`value="${fields.email}"`);
  });

  it('escapes what was typed when showing it again', async () => {
    const { state } = await openSignInForm(service.url);
    // The malformed e-mail address forces the form to be shown again, and the leading quote would
    // end the value attribute if it were not escaped.
    const html = await (await submitSignInForm(service.url, { state, name: '"><script>x()</script>', email: 'bad' })).text();
    expect(html).not.toContain('<script>');
    expect(html).toContain('&quot;&gt;&lt;script&gt;');
  });

  // The states come from functions because the second one needs the running service, which does
  // not exist when this table is built.
  it.each([
    ['a form this service never served', () => Promise.resolve('made-up-state')],
    ['a form already used for a sign-in', async () => {
      const { state } = await openSignInForm(service.url);
      // A completed sign-in uses up the state, so sending the same form again must fail even with
      // valid fields.
      await submitSignInForm(service.url, { state, name: 'Bo', email: 'bo@example.com' });
      return state;
    }],
  ])('refuses %s', async (_case, stateOf) => {
    const reply = await submitSignInForm(service.url, { state: await stateOf(), name: 'Eve', email: 'eve@example.com' });
    expect(reply.status).toBe(400);
    // No Location header means that no tokens were handed out.
    expect(reply.headers.get('location')).toBeNull();
    expect(await reply.text()).toContain('This sign-in page has expired.');
  });
});

describe('sign-in return address', () => {
  it('goes to the web UI when one is set, keeping its own query', async () => {
    const service = await startTestService({ webUiUrl: 'https://app.example.com/welcome?from=signin' });
    try {
      const result = await signIn(service.url, 'Cy', 'cy@example.com');
      const url = new URL(result.location);
      expect(`${url.origin}${url.pathname}`).toBe('https://app.example.com/welcome');
      // The address already had a query; the tokens are added beside it and do not replace it.
      expect(url.searchParams.get('from')).toBe('signin');
      expect(url.searchParams.get('new_user')).toBe('true');
      expect(result.token).not.toBe('');
    } finally {
      await service.close();
    }
  });

  it('is built from the public address, not from the Host the request came with', async () => {
    const service = await startTestService({ publicUrl: 'http://varnel.test:8080' });
    try {
      // The request goes to the local test address while the public address names another host, so
      // the redirect shows which of the two was used.
      const result = await signIn(service.url, 'Di', 'di@example.com');
      expect(result.location.startsWith('http://varnel.test:8080/signed-in?')).toBe(true);
    } finally {
      await service.close();
    }
  });
});
