import { loadProviderSettings } from './providerSettings.js';

describe('sign-in provider settings', () => {
  it('reads each configured provider with its issuer', () => {
    const providers = loadProviderSettings({
      VARNEL_GOOGLE_CLIENT_ID: 'g-id',
      VARNEL_GOOGLE_CLIENT_SECRET: 'g-secret',
      VARNEL_MICROSOFT_CLIENT_ID: 'm-id',
      VARNEL_MICROSOFT_CLIENT_SECRET: 'm-secret',
      VARNEL_MICROSOFT_TENANT: 'contoso.onmicrosoft.com',
      VARNEL_OIDC_ISSUER: 'https://idp.acme.test/realms/main',
      VARNEL_OIDC_CLIENT_ID: 'o-id',
      VARNEL_OIDC_CLIENT_SECRET: 'o-secret',
      VARNEL_OIDC_NAME: 'Acme',
    });
    expect(providers.map(({ id, title, issuer, clientId }) => ({ id, title, issuer, clientId }))).toEqual([
      { id: 'google', title: 'Google', issuer: 'https://accounts.google.com', clientId: 'g-id' },
      { id: 'microsoft', title: 'Microsoft', issuer: 'https://login.microsoftonline.com/contoso.onmicrosoft.com/v2.0', clientId: 'm-id' },
      { id: 'oidc', title: 'Acme', issuer: 'https://idp.acme.test/realms/main', clientId: 'o-id' },
    ]);
  });

  it('uses the shared Microsoft endpoint without a tenant, and nothing at all without settings', () => {
    expect(loadProviderSettings({ VARNEL_MICROSOFT_CLIENT_ID: 'm', VARNEL_MICROSOFT_CLIENT_SECRET: 's' })[0]?.issuer).toBe('https://login.microsoftonline.com/common/v2.0');
    expect(loadProviderSettings({})).toEqual([]);
  });

  it.each([
    ['a client id without its secret', { VARNEL_GOOGLE_CLIENT_ID: 'g' }, 'Set both VARNEL_GOOGLE_CLIENT_ID and VARNEL_GOOGLE_CLIENT_SECRET'],
    ['an issuer without a client', { VARNEL_OIDC_ISSUER: 'https://idp.acme.test' }, 'set VARNEL_OIDC_CLIENT_ID and VARNEL_OIDC_CLIENT_SECRET'],
    ['a client without an issuer', { VARNEL_OIDC_CLIENT_ID: 'o', VARNEL_OIDC_CLIENT_SECRET: 's' }, 'set VARNEL_OIDC_ISSUER'],
    ['an issuer that is no address', { VARNEL_OIDC_ISSUER: 'acme', VARNEL_OIDC_CLIENT_ID: 'o', VARNEL_OIDC_CLIENT_SECRET: 's' }, 'issuer address'],
  ])('refuses %s, naming the settings', (_case, env, message) => {
    expect(() => loadProviderSettings(env)).toThrow(message);
  });
});
