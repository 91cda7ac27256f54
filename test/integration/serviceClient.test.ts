// @vitest-environment jsdom
import { UpgradeRequiredError } from '../../ui/core/apiError.js';
import { AuthStore } from '../../ui/core/authStore.js';
import { refreshTokens, serviceFetch } from '../../ui/core/serviceFetch.js';
import { echoGenerator, signIn, startTestService, type TestService } from '../support/localService.js';

/**
 * The route and call are shared by the tests below as a plain authorised request. The schema is
 * itself a JSON string, so it is encoded a second time inside the body.
 */
const SUGGESTIONS = '/api/v1/database-configuration/suggestions/generate';
const askSuggestions = () => serviceFetch<{ suggestions: string[] }>(SUGGESTIONS, { method: 'POST', body: JSON.stringify({ schema: '{"tables":[]}' }) });

describe('the client core against the local service', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({}, echoGenerator);
  });
  afterAll(() => service.close());
  beforeEach(async () => {
    localStorage.clear();
    window.__VARNEL_CONFIG__ = { serviceUrl: service.url };
    const session = await signIn(AuthStore.getGoogleLoginUrl().replace(/\/oauth2\/.*$/, ''), 'Olu', 'olu@example.com');
    AuthStore.setTokens(session.token, session.refreshToken);
  });

  it('signs in and calls the service with the token', async () => {
    expect(AuthStore.getUser()).toMatchObject({ name: 'Olu', email: 'olu@example.com', picture: null });
    await expect(askSuggestions()).resolves.toEqual({ suggestions: ['How many rows?'] });
  });

  it('renews a rejected access token, rotating the refresh token, and retries', async () => {
    const firstRefresh = AuthStore.getRefreshToken();
    // With one argument only the access token is replaced. The renewal relies on the refresh token
    // stored in beforeEach still being there.
    AuthStore.setTokens('expired.or.forged');
    await expect(askSuggestions()).resolves.toBeDefined();
    expect(AuthStore.getToken()).not.toBe('expired.or.forged');
    expect(AuthStore.getRefreshToken()).not.toBe(firstRefresh);

    // A second window presenting the rotated token moments later gets the same new pair.
    const renewed = { token: AuthStore.getToken(), refreshToken: AuthStore.getRefreshToken() };
    // Written straight to storage to put back the token that the first renewal already used up, as
    // a window holding an old copy would.
    localStorage.setItem('varnel_refresh_token', firstRefresh ?? '');
    AuthStore.setTokens('expired.or.forged');
    await expect(askSuggestions()).resolves.toBeDefined();
    // Equality with the first renewed pair shows that the repeated token neither ended the session
    // nor caused a second rotation.
    expect({ token: AuthStore.getToken(), refreshToken: AuthStore.getRefreshToken() }).toEqual(renewed);
  });

  it('logs out: the refresh token no longer renews the session', async () => {
    await serviceFetch('/api/v1/auth/logout', { method: 'POST', body: JSON.stringify({ refreshToken: AuthStore.getRefreshToken() }) });
    // The test removes no tokens itself, so the refresh still has one to present. A refused
    // renewal resolves to false instead of rejecting.
    await expect(refreshTokens()).resolves.toBe(false);
  });

  it('stores feedback for a generated query', async () => {
    const generated = await serviceFetch<{ queryId: string }>('/api/v1/query/generate-sql', {
      method: 'POST',
      body: JSON.stringify({ connectionId: 'c', schema: '{"tables":[]}', dialect: 'POSTGRES', prompt: 'SELECT 1', conversationId: 'v', conversationHistory: [] }),
    });
    // 36 characters is the length of a UUID: 32 hex digits and 4 hyphens. The id is then used in
    // the feedback path.
    expect(generated?.queryId).toMatch(/^[0-9a-f-]{36}$/);
    await expect(serviceFetch(`/api/v1/query/${generated?.queryId}/feedback`, { method: 'PATCH', body: '{"feedback":"POSITIVE"}' })).resolves.toBeUndefined();
  });
});

describe('an outdated client against the local service', () => {
  it('fails with UpgradeRequiredError, the refresh included, and keeps the tokens', async () => {
    // The minimum version is a start option, so this test runs its own service and must close it
    // itself.
    const service = await startTestService({ minClientVersion: '9.0.0', downloadUrl: 'https://dl.example.com/' });
    try {
      localStorage.clear();
      window.__VARNEL_CONFIG__ = { serviceUrl: service.url };
      const session = await signIn(service.url, 'Pat', 'pat@example.com');
      AuthStore.setTokens(session.token, session.refreshToken);
      await expect(askSuggestions()).rejects.toMatchObject({ minimumVersion: '9.0.0', downloadUrl: 'https://dl.example.com/' });
      // Rejecting instead of resolving to false lets a caller tell an outdated client from a
      // session that has ended.
      await expect(refreshTokens()).rejects.toBeInstanceOf(UpgradeRequiredError);
      // The same refresh token must survive both failures, so that the session can continue once
      // the client is updated.
      expect(AuthStore.getRefreshToken()).toBe(session.refreshToken);
    } finally {
      await service.close();
    }
  });
});
