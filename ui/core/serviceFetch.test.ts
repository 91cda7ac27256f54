/*
 * Runs serviceFetch, refreshTokens and mergeHeaders against a local scriptable server that stands
 * in for the service. A test scripts replies with server.on, makes its calls, then checks the
 * result along with the requests the server recorded, the tokens in AuthStore and the upgrade
 * events sent to the window. One server serves the whole run, while stored tokens and the
 * configured address are set afresh before each test. Scripts and event listeners must be in place
 * before the call they are meant for.
 */
import { startScriptableServer, type ScriptableServer } from '../../test/support/scriptableServer.js';
import { ApiError, UpgradeRequiredError } from './apiError.js';
import { AuthStore } from './authStore.js';
import { listen, UPGRADE_REQUIRED, type UpgradeRequiredDetail } from './notifications.js';
import { mergeHeaders, refreshTokens, serviceFetch } from './serviceFetch.js';

const PATH = '/api/v1/things';
const REFRESH = '/api/v1/auth/refresh';

let server: ScriptableServer;
beforeAll(async () => {
  server = await startScriptableServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  localStorage.clear();
  // Set again for each test because one test below replaces it with an address that does not
  // answer.
  window.__VARNEL_CONFIG__ = { serviceUrl: server.url };
  // Has to follow localStorage.clear(), since the tokens live there and would be wiped. Every test
  // therefore starts signed in with this pair unless it removes them itself.
  AuthStore.setTokens('old-token', 'old-refresh');
});

/** Resolves once `count` requests to `path` have arrived, so their replies can go out together. */
function arrivals(path: string, count: number): Promise<void> {
  // Looks at the recorded requests every 5 ms, starting at once, and counts by path alone,
  // whatever the method. If the count is never reached the promise stays pending, and so does any
  // reply waiting on it.
  return new Promise((resolve) => {
    const check = () => (server.requests.filter((r) => r.path === path).length >= count ? resolve() : setTimeout(check, 5));
    check();
  });
}

const bearer = (token: string) => `Bearer ${token}`;

function acceptOnly(token: string, body: object = { ok: true }) {
  // Any other token, or none, gets 401, so a test starting with old-token has to go through a
  // refresh to succeed.
  server.on('GET', PATH, (request) => (request.headers.authorization === bearer(token) ? { status: 200, body } : { status: 401 }));
}

function captureUpgradeEvents(): UpgradeRequiredDetail[] {
  // The caller gets this array while it is still empty and the listener fills it later, so call
  // this before the request that should raise the event.
  const events: UpgradeRequiredDetail[] = [];
  const stop = listen(UPGRADE_REQUIRED, (detail) => events.push(detail));
  // The window outlives a single test, so a listener left behind would go on collecting events
  // from later ones.
  onTestFinished(stop);
  return events;
}

describe('request headers', () => {
  it('sends JSON type, bearer token and client identity in web mode, the caller overriding by name', async () => {
    server.on('DELETE', PATH, { status: 204 });
    // The lower-case name shows that overriding ignores case: the caller's record is merged last
    // and replaces the client header's value instead of adding a second entry.
    await serviceFetch(PATH, { method: 'DELETE', headers: { 'x-app-client': 'custom', 'X-Extra': '1' } });
    const [sent] = server.requests;
    expect(sent?.headers).toMatchObject({
      'content-type': 'application/json',
      authorization: 'Bearer old-token',
      'x-app-client': 'custom',
      'x-app-client-version': '1.2.0',
      'x-extra': '1',
    });
    expect(sent?.headers['x-app-platform']).toBeUndefined();
  });

  it('sends no Authorization header without a stored token', async () => {
    localStorage.clear();
    server.on('GET', PATH, { status: 200, body: [] });
    await serviceFetch(PATH);
    expect(server.requests[0]?.headers.authorization).toBeUndefined();
  });

  it('merges header records keeping first places and last values', () => {
    // Compared as entries because the order matters here. "content-type" finds the slot already
    // held by "Content-Type" and writes "b" into it, so that name stays first, keeps its first
    // spelling and appears once.
    expect(Object.entries(mergeHeaders({ 'Content-Type': 'a', B: '1' }, { 'content-type': 'b' }, { C: '3' }))).toEqual([
      ['Content-Type', 'b'],
      ['B', '1'],
      ['C', '3'],
    ]);
  });
});

describe('reply bodies', () => {
  // Both cases reach serviceFetch as an empty text, which it must catch before JSON.parse, as
  // parsing it would throw.
  it.each([
    ['200 with an empty body', 200, ''],
    ['204', 204, undefined],
  ])('%s gives no value', async (_case, status, body) => {
    server.on('GET', PATH, { status, body });
    await expect(serviceFetch(PATH)).resolves.toBeUndefined();
  });

  it('returns the parsed JSON value', async () => {
    server.on('GET', PATH, { status: 200, body: { items: [1, 2] } });
    await expect(serviceFetch(PATH)).resolves.toEqual({ items: [1, 2] });
  });

  it('fails with the parser error for a success body that is not JSON', async () => {
    server.on('GET', PATH, { status: 200, body: 'hello' });
    // The parser's error comes through as it is; ApiError is kept for error statuses, rejected
    // sessions and a service that does not answer.
    await expect(serviceFetch(PATH)).rejects.toBeInstanceOf(SyntaxError);
  });

  // Columns are the case, the status, the body, and the expected message and code. An empty
  // message still wins over "Refused" because only null and undefined fall through to the error
  // member; with neither member present the default text is used.
  it.each([
    ['a body that is not JSON', 500, '<html>oops</html>', 'Unexpected error', undefined],
    ['only error', 400, { error: 'Bad input' }, 'Bad input', undefined],
    ['message and error', 409, { message: 'Name taken', error: 'Conflict', code: 'DUPLICATE' }, 'Name taken', 'DUPLICATE'],
    ['an empty message', 422, { message: '', error: 'Refused' }, '', undefined],
    ['a null message', 422, { message: null, error: 'Refused' }, 'Refused', undefined],
    ['an empty record', 503, {}, 'Unexpected error', undefined],
  ])('an error reply with %s gives ApiError', async (_case, status, body, message, code) => {
    server.on('GET', PATH, { status, body });
    // Turning the rejection into a value lets the class and the fields be checked on one error
    // from one request.
    const error = await serviceFetch(PATH).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status, message, code });
  });

  it('turns a service that does not answer into an ApiError naming its address, for every screen to show', async () => {
    window.__VARNEL_CONFIG__ = { serviceUrl: 'http://127.0.0.1:1' };
    const error = await serviceFetch(PATH).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    // Status 0 means no HTTP reply came at all, which keeps this case apart from the statuses a
    // service can send.
    expect(error).toMatchObject({ status: 0, message: 'The Varnel service at http://127.0.0.1:1 is not answering.' });
  });
});

describe('version gate', () => {
  it('turns 426 into UpgradeRequiredError and tells the UI', async () => {
    const events = captureUpgradeEvents();
    server.on('GET', PATH, { status: 426, body: { minimumVersion: '2.0.0', downloadUrl: 'https://dl.example.com', error: 'Too old' } });
    const error = await serviceFetch(PATH).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(UpgradeRequiredError);
    expect(error).toMatchObject({ minimumVersion: '2.0.0', downloadUrl: 'https://dl.example.com', message: 'Too old' });
    expect(events).toEqual([{ minimumVersion: '2.0.0', downloadUrl: 'https://dl.example.com' }]);
    // An outdated client is not a rejected session, so the user stays signed in.
    expect(AuthStore.getToken()).toBe('old-token');
  });

  it('fills in empty texts and the default message for a bare 426', async () => {
    const events = captureUpgradeEvents();
    // A body that is not JSON is read as an empty record, so each field falls back to its own
    // default.
    server.on('GET', PATH, { status: 426, body: 'nope' });
    await expect(serviceFetch(PATH)).rejects.toMatchObject({ minimumVersion: '', downloadUrl: '', message: 'Upgrade required' });
    expect(events).toEqual([{ minimumVersion: '', downloadUrl: '' }]);
  });
});

describe('rejected sessions', () => {
  it('three concurrent 401s share one refresh and each retries once with the new token', async () => {
    // Every request with the old token is held until all three have arrived, so none can be
    // refreshed before the others are sent. Retries carry the new token and are answered at once.
    server.on('GET', PATH, async (request) => {
      if (request.headers.authorization === bearer('new-token')) return { status: 200, body: { ok: true } };
      return { status: 401, delay: arrivals(PATH, 3) };
    });
    // The delay keeps the refresh in flight while all three 401 replies are handled; if it settled
    // earlier, a late one would find no shared refresh and start a second. The 100 ms run from
    // this line, not from the arrival of the refresh request.
    server.on('POST', REFRESH, { status: 200, body: { token: 'new-token', refreshToken: 'new-refresh' }, delay: new Promise((r) => setTimeout(r, 100)) });

    const results = await Promise.all([serviceFetch(PATH), serviceFetch(PATH), serviceFetch(PATH)]);
    expect(results).toEqual([{ ok: true }, { ok: true }, { ok: true }]);
    expect(server.requestsTo('POST', REFRESH)).toHaveLength(1);
    // Six requests in order of arrival: three with the old token, then one retry for each.
    expect(server.requestsTo('GET', PATH).map((r) => r.headers.authorization)).toEqual([
      ...Array(3).fill(bearer('old-token')),
      ...Array(3).fill(bearer('new-token')),
    ]);
    expect([AuthStore.getToken(), AuthStore.getRefreshToken()]).toEqual(['new-token', 'new-refresh']);
  });

  it('sends the refresh with the client headers and no Authorization', async () => {
    acceptOnly('new-token');
    server.on('POST', REFRESH, { status: 200, body: { token: 'new-token', refreshToken: 'r2' } });
    await serviceFetch(PATH);
    const [refresh] = server.requestsTo('POST', REFRESH);
    expect(JSON.parse(refresh?.body ?? '')).toEqual({ refreshToken: 'old-refresh' });
    // refreshTokens calls fetch with headers of its own instead of going through serviceFetch,
    // which would add the old bearer token.
    expect(refresh?.headers.authorization).toBeUndefined();
    expect(refresh?.headers).toMatchObject({ 'content-type': 'application/json', 'x-app-client': 'web', 'x-app-client-version': '1.2.0' });
  });

  it('a retried request rejected again ends the session without a second refresh', async () => {
    server.on('GET', PATH, { status: 401 });
    server.on('POST', REFRESH, { status: 200, body: { token: 'new-token', refreshToken: 'new-refresh' } });
    // The path is 401, a successful refresh, a retry, then 401 again. The retry runs with isRetry
    // set, so it skips the refresh and clears even the tokens just stored.
    await expect(serviceFetch(PATH)).rejects.toEqual(new ApiError(401, 'Session expired'));
    expect(server.requestsTo('POST', REFRESH)).toHaveLength(1);
    expect(server.requestsTo('GET', PATH)).toHaveLength(2);
    expect([AuthStore.getToken(), AuthStore.getRefreshToken()]).toEqual([null, null]);
  });

  // The last column is the number of refresh requests expected; it is 0 without a refresh token
  // because refreshTokens returns before sending anything. The set-up steps are functions because
  // the server and the stored tokens do not exist yet when this table is built.
  it.each([
    ['no refresh token is stored', () => localStorage.removeItem('varnel_refresh_token'), 0],
    ['the refresh is refused', () => server.on('POST', REFRESH, { status: 401, body: { error: 'Unauthorized' } }), 1],
    ['the refresh answers something that is not JSON', () => server.on('POST', REFRESH, { status: 200, body: 'ok' }), 1],
    ['the refresh answers without a token', () => server.on('POST', REFRESH, { status: 200, body: { refreshToken: 'r' } }), 1],
  ])('a 401 when %s ends the session', async (_case, arrange, refreshes) => {
    arrange();
    acceptOnly('new-token');
    const error = await serviceFetch(PATH).catch((e: unknown) => e);
    expect(error).toEqual(new ApiError(401, 'Session expired'));
    expect(server.requestsTo('POST', REFRESH)).toHaveLength(refreshes);
    expect(AuthStore.isAuthenticated()).toBe(false);
  });

  it('a refresh that cannot reach the service ends the session', async () => {
    server.on('GET', PATH, { status: 401 });
    // The failed connection makes fetch reject inside refreshTokens, which turns that into false,
    // so it ends like a refused refresh.
    server.on('POST', REFRESH, { status: 200, drop: true });
    await expect(serviceFetch(PATH)).rejects.toEqual(new ApiError(401, 'Session expired'));
    expect(AuthStore.isAuthenticated()).toBe(false);
  });

  // serviceFetch asks for redirects to be left unfollowed, so it sees the redirect itself and the
  // Location target is not requested.
  it.each([
    ['a redirect to another page', { status: 302, headers: { Location: '/login' } }],
    ['a 303 redirect', { status: 303, headers: { Location: 'https://idp.example.com/' } }],
  ])('%s counts like 401', async (_case, rejection) => {
    server.on('GET', PATH, (request) => (request.headers.authorization === bearer('new-token') ? { status: 200, body: { ok: 1 } } : rejection));
    server.on('POST', REFRESH, { status: 200, body: { token: 'new-token', refreshToken: 'r2' } });
    await expect(serviceFetch(PATH)).resolves.toEqual({ ok: 1 });
    expect(server.requestsTo('POST', REFRESH)).toHaveLength(1);
  });

  it('a refresh answering 426 fails every waiter with the same error and keeps the tokens', async () => {
    const events = captureUpgradeEvents();
    server.on('GET', PATH, { status: 401, delay: arrivals(PATH, 3) });
    // Delayed so that all three rejected requests join this one refresh before it fails.
    server.on('POST', REFRESH, { status: 426, body: { minimumVersion: '3.0.0', downloadUrl: 'https://dl.example.com' }, delay: new Promise((r) => setTimeout(r, 100)) });

    // allSettled, because Promise.all would give only the first rejection and the test needs all
    // three.
    const outcomes = await Promise.allSettled([serviceFetch(PATH), serviceFetch(PATH), serviceFetch(PATH)]);
    const reasons = outcomes.map((o) => (o.status === 'rejected' ? (o.reason as unknown) : null));
    expect(reasons[0]).toBeInstanceOf(UpgradeRequiredError);
    // toBe checks for the very same object: the waiters share one promise, so there is one error
    // and, below, one event instead of three.
    expect(reasons[1]).toBe(reasons[0]);
    expect(reasons[2]).toBe(reasons[0]);
    expect(events).toEqual([{ minimumVersion: '3.0.0', downloadUrl: 'https://dl.example.com' }]);
    // The error leaves serviceFetch before it reaches the step that clears the tokens.
    expect([AuthStore.getToken(), AuthStore.getRefreshToken()]).toEqual(['old-token', 'old-refresh']);
  });

  it('a request rejected after a refresh settled starts a refresh of its own', async () => {
    let accepted = 'new-1';
    // Reads accepted when a request arrives, so changing the variable later makes the server
    // refuse a token it took before.
    server.on('GET', PATH, (request) => (request.headers.authorization === bearer(accepted) ? { status: 200, body: {} } : { status: 401 }));
    let n = 0;
    // The first call turns old-token into new-1. Once the server wants new-2, the second call is
    // refused with new-1 and must refresh again, which works only because the settled refresh was
    // dropped from the shared slot.
    server.on('POST', REFRESH, () => ({ status: 200, body: { token: `new-${++n}` } }));
    await serviceFetch(PATH);
    accepted = 'new-2';
    await serviceFetch(PATH);
    expect(server.requestsTo('POST', REFRESH)).toHaveLength(2);
  });
});

describe('refreshTokens', () => {
  it('keeps the previous refresh token when the reply has none', async () => {
    // With no refresh token in the reply, setTokens gets undefined for it and has to leave the
    // stored one in place.
    server.on('POST', REFRESH, { status: 200, body: { token: 'fresh' } });
    await expect(refreshTokens()).resolves.toBe(true);
    expect([AuthStore.getToken(), AuthStore.getRefreshToken()]).toEqual(['fresh', 'old-refresh']);
  });

  it('yields false for a refused refresh and leaves the tokens alone', async () => {
    server.on('POST', REFRESH, { status: 403 });
    await expect(refreshTokens()).resolves.toBe(false);
    // Clearing tokens is serviceFetch's part; refreshTokens only reports the failure.
    expect(AuthStore.getToken()).toBe('old-token');
  });
});
