/*
 * Runs two service instances against one PostgreSQL database and checks that a session begun on
 * one carries on at the other. Both get the same database address, secret key and signing key, and
 * everything else they agree on has to come through the store. The tests send requests to the
 * instances by turns or at the same moment, and each test signs in as a different user, so their
 * token chains and dashboards stay apart.
 */
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import { ROTATION_GRACE_MS } from '../../service/auth/refreshTokens.js';
import { createPostgresDatabase, hasPostgres, type TestDatabase } from '../support/databases.js';
import { signIn, startTestService, type TestService } from '../support/localService.js';

describe.skipIf(!hasPostgres)('two service instances on one PostgreSQL store', () => {
  let store: TestDatabase;
  let first: TestService;
  let second: TestService;

  beforeAll(async () => {
    store = await createPostgresDatabase();
    // User and password are percent-encoded, because a character such as "@" or "/" in them would
    // otherwise be read as part of the URL's structure. The keys are made once and passed to both
    // instances; separate signing keys would make one refuse the other's tokens.
    const shared = {
      databaseUrl: `postgres://${encodeURIComponent(store.user)}:${encodeURIComponent(store.password)}@${store.host}:${store.port}/${store.database}`,
      secretKey: randomBytes(32).toString('base64'),
      signingKeyPem: generateKeyPairSync('ed25519').privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    };
    // Started together, as behind a load balancer: both bring the schema up at once.
    [first, second] = await Promise.all([startTestService(shared), startTestService(shared)]);
  });
  afterAll(async () => {
    // The optional calls let the clean-up run when the set-up failed half-way. The services close
    // before the database they use is dropped.
    await first?.close();
    await second?.close();
    await store?.drop();
  });

  const post = (service: TestService, path: string, body: unknown, token?: string) =>
    fetch(service.url + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
  const refresh = async (service: TestService, refreshToken: string) => {
    const reply = await post(service, '/api/v1/auth/refresh', { refreshToken });
    // The body is read only on success; a refused refresh gives null, so callers can compare the
    // status alone.
    return { status: reply.status, body: reply.status === 200 ? ((await reply.json()) as { token: string; refreshToken: string }) : null };
  };

  it('signs in on one, refreshes on the other, and both see the same dashboards', async () => {
    const session = await signIn(first.url, 'Ines', 'ines@example.com');
    const renewed = await refresh(second, session.refreshToken);
    expect(renewed.status).toBe(200);
    const created = await post(first, '/api/v1/dashboards', { name: 'Shared state', connectionId: 'c1' }, renewed.body?.token);
    expect(created.status).toBe(200);
    // This is the token from the original sign-in, not the renewed one: it was issued by the first
    // instance and still works on the second after the refresh.
    const listed = await fetch(`${second.url}/api/v1/dashboards`, { headers: { Authorization: `Bearer ${session.token}` } });
    expect(((await listed.json()) as { items: { name: string }[] }).items.map((d) => d.name)).toEqual(['Shared state']);
  });

  it('gives two instances refreshing one token at the same moment the same successor', async () => {
    const session = await signIn(second.url, 'Jon', 'jon@example.com');
    // Both requests present the same token within the grace period, so neither counts as reuse,
    // whichever reaches the store first.
    const [a, b] = await Promise.all([refresh(first, session.refreshToken), refresh(second, session.refreshToken)]);
    expect([a.status, b.status]).toEqual([200, 200]);
    expect(a.body?.refreshToken).toBe(b.body?.refreshToken);
  });

  it('refuses a reused refresh token on either instance, and the chain it belongs to', async () => {
    const session = await signIn(first.url, 'Kai', 'kai@example.com');
    const renewed = await refresh(first, session.refreshToken);
    if (!renewed.body) throw new Error('refresh failed');
    // Waits 200 ms beyond the grace period, since an earlier repeat would be answered like a
    // simultaneous refresh.
    await new Promise((resolve) => setTimeout(resolve, ROTATION_GRACE_MS + 200));
    expect((await refresh(second, session.refreshToken)).status).toBe(401);
    // The successor was handed out properly and not yet used; the reuse just before is what ends
    // it, so these checks must come after that one.
    expect((await refresh(first, renewed.body.refreshToken)).status).toBe(401);
    expect((await refresh(second, renewed.body.refreshToken)).status).toBe(401);
  }, 30_000);
});
