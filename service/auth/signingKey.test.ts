/*
 * Checks the token signing key through a running service: where the key comes from, which
 * algorithm it leads to, and whether an outside party can verify tokens with the published key set
 * alone. Tests that pass `dir` look into that folder afterwards for the key file. The key comes
 * either from that file or from a PEM setting, and a setting that cannot be used has to stop the
 * start.
 */
import { generateKeyPairSync } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createRemoteJWKSet, decodeProtectedHeader, jwtVerify } from 'jose';
import { signIn, startTestService } from '../../test/support/localService.js';
import { SIGNING_KEY_FILE } from './signingKey.js';

describe('token signing key', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'varnel-key-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const consent = (url: string, token: string) =>
    fetch(`${url}/api/v1/notifications/marketing-consent`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: '{"optedIn":true}',
    });

  it('is made on first start, readable by the owner only, and kept across restarts', async () => {
    const first = await startTestService({ dataDir: dir });
    const { token } = await signIn(first.url, 'Max', 'max@example.com');
    await first.close();
    expect(statSync(join(dir, SIGNING_KEY_FILE)).mode & 0o777).toBe(0o600);

    const second = await startTestService({ dataDir: dir });
    try {
      expect((await consent(second.url, token)).status).toBe(204);
    } finally {
      await second.close();
    }
  });

  it('differs between data folders, so one service cannot accept the other tokens', async () => {
    const a = await startTestService();
    const b = await startTestService();
    try {
      const { token } = await signIn(a.url, 'Nia', 'nia@example.com');
      // The token is well formed and fresh, so the 401 comes from the second instance not knowing
      // the key that signed it.
      expect((await consent(b.url, token)).status).toBe(401);
    } finally {
      await a.close();
      await b.close();
    }
  });

  // A null setting leaves the service to its key file; a PEM text takes the file's place. The last
  // column is the `alg` expected in the token's header.
  it.each([
    ['the key file (Ed25519)', null, 'EdDSA'],
    ['a P-256 key from the setting', generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(), 'ES256'],
  ])('signs with %s and publishes the public key set that verifies its tokens', async (_case, signingKeyPem, alg) => {
    const service = await startTestService({ dataDir: dir, signingKeyPem });
    try {
      const { token } = await signIn(service.url, 'Ola', 'ola@example.com');
      expect(decodeProtectedHeader(token).alg).toBe(alg);
      const keys = (await (await fetch(`${service.url}/.well-known/jwks.json`)).json()) as { keys: Record<string, unknown>[] };
      expect(keys.keys).toHaveLength(1);
      // `d` is the private member of a JWK for Ed25519 and P-256 alike, so this one name covers
      // both rows.
      expect(Object.keys(keys.keys[0]!)).not.toContain('d');
      // Fetches the set over HTTP as another service would; `jwtVerify` throws when no published
      // key fits the token or the signature fails.
      const { payload } = await jwtVerify(token, createRemoteJWKSet(new URL(`${service.url}/.well-known/jwks.json`)));
      // `exp` counts seconds while `Date.now()` counts milliseconds, hence the division.
      expect(payload.exp).toBeGreaterThan(Date.now() / 1000);
      // A key from the setting must leave no key file behind in the folder.
      expect(existsSync(join(dir, SIGNING_KEY_FILE))).toBe(signingKeyPem === null);
    } finally {
      await service.close();
    }
  });

  // The rows fail at different stages: "hello" cannot be parsed at all, while the RSA key parses
  // and is then refused for its type.
  it.each([
    ['not a key', 'hello', /not a PEM private key/],
    ['an RSA key', generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(), /Ed25519 or P-256/],
  ])('refuses to start with %s in the setting', async (_case, signingKeyPem, message) => {
    await expect(startTestService({ dataDir: dir, signingKeyPem })).rejects.toThrow(message);
  });
});
