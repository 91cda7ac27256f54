import { decodeJwt } from 'jose';
import { signIn, startTestService, type TestService } from '../../test/support/localService.js';

function post(service: TestService, path: string, body: unknown, token?: string): Promise<Response> {
  return fetch(service.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
}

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
    expect(decodeJwt(body.token).sub).toBe(decodeJwt(session.token).sub);

    const next = await refresh(service, body.refreshToken);
    expect(next.status).toBe(200);
    const consent = await post(service, '/api/v1/notifications/marketing-consent', { optedIn: true }, body.token);
    expect(consent.status).toBe(204);
  });

  it('revokes the whole chain when a rotated token is presented again', async () => {
    const session = await signIn(service.url, 'Eli', 'eli@example.com');
    const rotated = (await (await refresh(service, session.refreshToken)).json()) as { refreshToken: string };

    const replay = await refresh(service, session.refreshToken);
    expect(replay.status).toBe(401);
    // The thief's copy and the user's current token both die.
    expect((await refresh(service, rotated.refreshToken)).status).toBe(401);
  });

  it('keeps other sessions of the same user when one chain is revoked', async () => {
    const laptop = await signIn(service.url, 'Fay', 'fay@example.com');
    const desktop = await signIn(service.url, 'Fay', 'fay@example.com');
    await refresh(service, laptop.refreshToken);
    await refresh(service, laptop.refreshToken);
    expect((await refresh(service, desktop.refreshToken)).status).toBe(200);
  });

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
    expect((await refresh(service, session.refreshToken)).status).toBe(401);
  });

  it("logout cannot revoke someone else's refresh token", async () => {
    const victim = await signIn(service.url, 'Hal', 'hal@example.com');
    const other = await signIn(service.url, 'Ivy', 'ivy@example.com');
    await post(service, '/api/v1/auth/logout', { refreshToken: victim.refreshToken }, other.token);
    expect((await refresh(service, victim.refreshToken)).status).toBe(200);
  });

  it('logout needs a bearer token', async () => {
    const session = await signIn(service.url, 'Jo', 'jo@example.com');
    expect((await post(service, '/api/v1/auth/logout', { refreshToken: session.refreshToken })).status).toBe(401);
    expect((await refresh(service, session.refreshToken)).status).toBe(200);
  });
});
