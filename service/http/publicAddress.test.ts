import { loadServiceConfig } from '../config.js';
import { startService } from '../server.js';
import { rawRequest, startTestService, type TestService } from '../../test/support/localService.js';

/**
 * No test here completes a sign-in, so it only matters that a provider is configured.
 */
const unreachableProvider = { id: 'oidc' as const, title: 'Acme', issuer: 'http://127.0.0.1:9/', clientId: 'varnel', clientSecret: 'secret' };

describe('bound to every interface', () => {
  let service: TestService;
  let base: string;
  beforeAll(async () => {
    service = await startTestService({ host: '0.0.0.0', publicUrl: 'https://varnel.example.com', providers: [unreachableProvider] });
    base = `http://127.0.0.1:${service.port}`;
  });
  afterAll(() => service.close());

  it.each([
    ['a foreign name', 'evil.example.com', 403],
    ['a foreign name with the default port', 'evil.example.com:443', 403],
    ['the loopback address it also answers on', '127.0.0.1', 403],
    ['the public name', 'varnel.example.com', 200],
    ['the public name with its default port', 'varnel.example.com:443', 200],
  ])('answers a Host header of %s with %i', async (_case, host, status) => {
    const reply = await rawRequest(`${base}/signed-in`, { headers: { Host: host } });
    expect(reply.status).toBe(status);
  });

  it('never offers the local identity page, whatever the Host', async () => {
    const reply = await rawRequest(`${base}/oauth2/authorization/google`, { headers: { Host: 'varnel.example.com' } });
    expect(reply.body).not.toContain('name="email"');
    expect(reply.headers.location ?? '').not.toContain('evil');
  });
});

describe('off loopback with only one provider configured', () => {
  it('answers the other button with a clear page that leads to the configured one', async () => {
    const google = { ...unreachableProvider, id: 'google' as const, title: 'Google' };
    const service = await startTestService({ host: '0.0.0.0', publicUrl: 'https://varnel.example.com', providers: [google] });
    try {
      const reply = await rawRequest(`http://127.0.0.1:${service.port}/oauth2/authorization/microsoft`, { headers: { Host: 'varnel.example.com' } });
      expect(reply.status).toBe(404);
      expect(reply.body).toContain('Sign-in with Microsoft is not set up on this service.');
      // The link must use the public address, although the connection was made to 127.0.0.1.
      expect(reply.body).toContain('href="https://varnel.example.com/oauth2/authorization/google"');
      expect(reply.body).not.toContain('name="email"');
    } finally {
      await service.close();
    }
  });
});

describe('refusing to start off loopback', () => {
  it.each([
    ['without a public address', { providers: [unreachableProvider] }, /set VARNEL_PUBLIC_URL/],
    ['without a sign-in provider', { publicUrl: 'https://varnel.example.com' }, /VARNEL_GOOGLE_CLIENT_ID.*VARNEL_MICROSOFT_CLIENT_ID.*VARNEL_OIDC_ISSUER/],
  ])('%s, naming the settings', async (_case, overrides, message) => {
    // The overrides come last, so each row supplies one of the two required settings and leaves
    // the other at its default. Matching the message matters: a failure over the unusable data
    // folder would also reject, but would not name the settings.
    const config = { ...loadServiceConfig({}), host: '0.0.0.0', port: 0, dataDir: '/nonexistent/never-created', ...overrides };
    await expect(startService(config)).rejects.toThrow(message);
  });
});
