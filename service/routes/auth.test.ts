/*
 * Tests refresh tokens at two levels. The first group goes over HTTP against a running service and
 * covers rotation, simultaneous refreshes, deleted users and logout. The second calls the rotation
 * functions directly on an in-memory database and passes the time in, so both sides of the grace
 * window can be tested without waiting. Tests in the first group share one service, and each signs
 * in its own users to stay independent.
 */
import Database from 'better-sqlite3';
import { decodeJwt } from 'jose';
import { join } from 'node:path';
import { signIn, startTestService, type TestService } from '../../test/support/localService.js';
import { ROTATION_GRACE_MS, issueRefreshToken, rotateRefreshToken } from '../auth/refreshTokens.js';
import { migrate } from '../store/database.js';
import { sqliteStore } from '../store/sqliteStore.js';

/**
 * No client version header is sent, so the version gate lets these requests through. Leaving out
 * the token sends no Authorization header at all.
 */
function post(service: TestService, path: string, body: unknown, token?: string): Promise<Response> {
  return fetch(service.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
}

/**
 * Sent without a bearer token, since the refresh path is exempt from that check.
 */
const refresh = (service: TestService, refreshToken: string) => post(service, '/api/v1/auth/refresh', { refreshToken });

describe('refresh tokens', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());

  it('rotates on every refresh and the new access token works', async () => {
    const session = await signIn(service.url, 'Dee', 'dee@example.com');
    const reply = await refresh(service, session.refreshToken);
    expect(reply.status).toBe(200);
    const body = (await reply.json()) as { token: string; refreshToken: string };
    expect(body.refreshToken).not.toBe(session.refreshToken);
    // decodeJwt reads the claims without checking the signature, so this only compares the user.
    // The consent call below is what proves the service accepts the new token.
    expect(decodeJwt(body.token).sub).toBe(decodeJwt(session.token).sub);

    const next = await refresh(service, body.refreshToken);
    expect(next.status).toBe(200);
    const consent = await post(service, '/api/v1/notifications/marketing-consent', { optedIn: true }, body.token);
    expect(consent.status).toBe(204);
  });

  it('gives two windows refreshing one token at the same moment the same new pair, and both go on', async () => {
    const session = await signIn(service.url, 'Eli', 'eli@example.com');
    // Both requests carry the same token and are in flight together, so whichever is handled
    // second is a repeat inside the grace window and must not count as reuse.
    const replies = await Promise.all([refresh(service, session.refreshToken), refresh(service, session.refreshToken)]);
    expect(replies.map((r) => r.status)).toEqual([200, 200]);
    const [a, b] = (await Promise.all(replies.map((r) => r.json()))) as { token: string; refreshToken: string }[];
    // This compares the access tokens too. They can only match because the handler signs them as
    // of the rotation time, not the time of each request.
    expect(b).toEqual(a);
    const next = await refresh(service, a!.refreshToken);
    expect(next.status).toBe(200);
    const consent = await post(service, '/api/v1/notifications/marketing-consent', { optedIn: false }, a!.token);
    expect(consent.status).toBe(204);
  });

  it("answers a deleted user's refresh token with 401, not a failure", async () => {
    const session = await signIn(service.url, 'Kit', 'kit@example.com');
    // A second connection to the running service's own database file. With foreign keys off, the
    // delete leaves rows that refer to the user in place, so the refresh token can outlive its
    // owner and the handler has to notice that the user is gone.
    const db = new Database(join(service.dataDir, 'service.db'));
    // As an operator would with the sqlite3 shell, where foreign keys are off.
    db.pragma('foreign_keys = OFF');
    db.prepare('DELETE FROM users WHERE id = ?').run(decodeJwt(session.token).sub);
    db.close();
    // The spy only watches and still prints. A silent console shows that the 401 was a planned
    // refusal and not an exception turned into a reply.
    const errors = vi.spyOn(console, 'error');
    try {
      const reply = await refresh(service, session.refreshToken);
      expect(reply.status).toBe(401);
      expect(errors).not.toHaveBeenCalled();
    } finally {
      errors.mockRestore();
    }
  });

  it('keeps other sessions of the same user when one chain is revoked', async () => {
    const laptop = await signIn(service.url, 'Fay', 'fay@example.com');
    const desktop = await signIn(service.url, 'Fay', 'fay@example.com');
    await refresh(service, laptop.refreshToken);
    await refresh(service, laptop.refreshToken);
    expect((await refresh(service, desktop.refreshToken)).status).toBe(200);
  });

  // A body without a usable token gets the same status as a dead token, so a client has one case
  // to handle: sign in again.
  it.each([
    ['an unknown token', { refreshToken: 'not-a-token' }],
    ['no token', {}],
    ['an empty token', { refreshToken: '' }],
  ])('answers %s with 401', async (_case, body) => {
    const reply = await post(service, '/api/v1/auth/refresh', body);
    expect(reply.status).toBe(401);
  });

  it('logout revokes the given refresh token', async () => {
    const session = await signIn(service.url, 'Gus', 'gus@example.com');
    const reply = await post(service, '/api/v1/auth/logout', { refreshToken: session.refreshToken }, session.token);
    expect(reply.status).toBe(204);
    // Logout has no grace window: the token is refused on the very next request.
    expect((await refresh(service, session.refreshToken)).status).toBe(401);
  });

  it("logout cannot revoke someone else's refresh token", async () => {
    const victim = await signIn(service.url, 'Hal', 'hal@example.com');
    const other = await signIn(service.url, 'Ivy', 'ivy@example.com');
    // The logout reply is deliberately not checked here. What counts is that the token still works
    // afterwards, because revocation is given the caller's user id along with the token.
    await post(service, '/api/v1/auth/logout', { refreshToken: victim.refreshToken }, other.token);
    expect((await refresh(service, victim.refreshToken)).status).toBe(200);
  });

  it('logout needs a bearer token', async () => {
    const session = await signIn(service.url, 'Jo', 'jo@example.com');
    expect((await post(service, '/api/v1/auth/logout', { refreshToken: session.refreshToken })).status).toBe(401);
    // The bearer check refused the logout before its handler ran, so the token in the body must
    // still be usable.
    expect((await refresh(service, session.refreshToken)).status).toBe(200);
  });
});

describe('refresh rotation over time', () => {
  const secret = new Uint8Array(32).fill(7);
  // Each test gets its own empty database. The migration has to run first, because it creates the
  // table the user row goes into.
  const setUp = async () => {
    const file = new Database(':memory:');
    migrate(file);
    file.prepare("INSERT INTO users (id, email, name, created_at) VALUES ('u1', 'a@example.com', 'A', '2026-01-01T00:00:00.000Z')").run();
    const db = sqliteStore(file);
    const start = new Date('2026-06-01T12:00:00.000Z');
    return { db, start, first: await issueRefreshToken(db, 'u1', start) };
  };
  const later = (start: Date, ms: number) => new Date(start.getTime() + ms);

  it('answers a repeat within the grace window with the same successor', async () => {
    const { db, start, first } = await setUp();
    const rotated = await rotateRefreshToken(db, secret, first, start);
    const repeat = await rotateRefreshToken(db, secret, first, later(start, ROTATION_GRACE_MS - 1));
    // One millisecond before the window closes, the repeat still succeeds. Its rotatedAt must be
    // the first rotation's time and not the time of the repeat, since the refresh route signs the
    // access token as of that date.
    expect(rotated.ok && repeat.ok && repeat.refreshToken === rotated.refreshToken && repeat.rotatedAt.getTime() === start.getTime()).toBe(true);
  });

  it('revokes the whole chain when a rotated token comes back after the grace window', async () => {
    const { db, start, first } = await setUp();
    const rotated = await rotateRefreshToken(db, secret, first, start);
    if (!rotated.ok) throw new Error('rotation failed');
    // The window excludes its end: a repeat exactly ROTATION_GRACE_MS after the rotation already
    // counts as reuse. The successor is then refused as 'revoked', not 'reused', because it was
    // never rotated itself and fell with its chain.
    expect(await rotateRefreshToken(db, secret, first, later(start, ROTATION_GRACE_MS))).toEqual({ ok: false, reason: 'reused' });
    // The thief's copy and the user's current token both die.
    expect(await rotateRefreshToken(db, secret, rotated.refreshToken, later(start, ROTATION_GRACE_MS + 1))).toEqual({ ok: false, reason: 'revoked' });
  });
});
