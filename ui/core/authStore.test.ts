/*
 * Checks how the UI in web mode keeps its session and presents itself to the service: decoding
 * token payloads, storing tokens, reading the user from the claims, building sign-in addresses,
 * spotting local database hosts and sending client headers. Tokens are built by the two helpers
 * below, and storage and configuration are reset before each test.
 */
import { AuthStore } from './authStore.js';
import { clientHeaders } from './clientHeaders.js';
import { isLoopbackHost, isUnreachableLocalHost } from './runMode.js';
import { decodeTokenPayload } from './tokens.js';

/**
 * `btoa` accepts only characters up to 255, so the JSON is turned into UTF-8 bytes first. The
 * replacements then give the base64url form without padding that tokens use.
 */
const encode = (value: unknown) => btoa(String.fromCharCode(...new TextEncoder().encode(JSON.stringify(value)))).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
/**
 * Only the middle segment matters to these tests; the signature is a dummy.
 */
const jwt = (claims: unknown) => `eyJhbGciOiJIUzI1NiJ9.${encode(claims)}.sig`;

beforeEach(() => {
  localStorage.clear();
  // The trailing slash is deliberate: the sign-in addresses expected below must not contain a
  // double one.
  window.__VARNEL_CONFIG__ = { serviceUrl: 'https://svc.example.com/' };
});

describe('decodeTokenPayload', () => {
  // Every unreadable payload yields an empty record instead of an error. An array is valid JSON
  // but holds no named claims, so it counts as unreadable too.
  it.each([
    ['unpadded base64url with non-ASCII text', jwt({ sub: 'u1', name: 'Zoë Ünal ~?>' }), { sub: 'u1', name: 'Zoë Ünal ~?>' }],
    ['no second segment', 'only-one-part', {}],
    ['bad base64', 'a.!!!!.c', {}],
    ['base64 of text that is not JSON', `a.${btoa('not json')}.c`, {}],
    ['a JSON value that is not a record', `a.${encode([1, 2])}.c`, {}],
  ])('%s', (_case, token, expected) => {
    expect(decodeTokenPayload(token)).toEqual(expected);
  });
});

describe('AuthStore', () => {
  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('keeps the stored refresh token when the new one is %s', (_case, refresh) => {
    AuthStore.setTokens('a1', 'r1');
    AuthStore.setTokens('a2', refresh);
    expect([AuthStore.getToken(), AuthStore.getRefreshToken()]).toEqual(['a2', 'r1']);
  });

  it('reads storage on every call, so changes made elsewhere are seen', () => {
    localStorage.setItem('varnel_token', 'from-elsewhere');
    expect(AuthStore.getToken()).toBe('from-elsewhere');
    localStorage.removeItem('varnel_token');
    expect(AuthStore.isAuthenticated()).toBe(false);
  });

  it('clears both tokens', () => {
    AuthStore.setTokens('a', 'r');
    AuthStore.clearTokens();
    expect([AuthStore.getToken(), AuthStore.getRefreshToken()]).toEqual([null, null]);
  });

  // Claims that are not text become empty strings, so `sub: 7` gives an empty id, and an empty
  // picture becomes null. A garbage token still counts as signed in, because only its presence is
  // checked.
  it.each([
    ['a full token', jwt({ sub: 'id-1', name: 'Ann', email: 'ann@example.com', picture: 'https://p/x.png' }), { id: 'id-1', name: 'Ann', email: 'ann@example.com', picture: 'https://p/x.png' }],
    ['a token without a readable payload', 'garbage', { id: '', name: '', email: '', picture: null }],
    ['empty and non-text claims', jwt({ sub: 7, name: null, picture: '' }), { id: '', name: '', email: '', picture: null }],
  ])('getUser for %s', (_case, token, user) => {
    AuthStore.setTokens(token);
    expect(AuthStore.isAuthenticated()).toBe(true);
    expect(AuthStore.getUser()).toEqual(user);
  });

  it('has no user without a token', () => {
    expect(AuthStore.getUser()).toBeNull();
  });

  it('builds the sign-in addresses on the service base URL', () => {
    expect(AuthStore.getGoogleLoginUrl()).toBe('https://svc.example.com/oauth2/authorization/google');
    expect(AuthStore.getMicrosoftLoginUrl()).toBe('https://svc.example.com/oauth2/authorization/microsoft');
  });
});

describe('web mode helpers', () => {
  // The first row shows that spaces and letter case are ignored. Private network addresses are not
  // loopback, so they pass.
  it.each([
    [' LocalHost ', true],
    ['::1', true],
    ['0.0.0.0', true],
    ['127.0.0.1', true],
    ['192.168.1.10', false],
    ['db.example.com', false],
  ])('a database at %j is unreachable from the web: %s', (host, expected) => {
    expect(isLoopbackHost(host)).toBe(expected);
    expect(isUnreachableLocalHost(host)).toBe(expected);
  });

  it('identifies the client as web without a platform header', () => {
    // Comparing entries instead of objects also checks their order, which is part of the contract
    // with the service.
    expect(Object.entries(clientHeaders())).toEqual([
      ['X-App-Client', 'web'],
      ['X-App-Client-Version', '1.2.0'],
    ]);
  });
});
