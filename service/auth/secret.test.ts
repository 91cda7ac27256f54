/*
 * Starts the real service on a throwaway data folder and judges its key file from outside, by the
 * file's mode and by which instance accepts which token. Each test signs in, then spends the
 * bearer token on one authenticated route, where 204 means accepted and 401 refused.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { signIn, startTestService } from '../../test/support/localService.js';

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
    // Closed before the second start, so the token has to be checked with what the folder kept,
    // not with the first instance's memory.
    await first.close();
    // The mask drops the file-type bits that `mode` also carries: a regular file's 0o100600
    // becomes 0o600.
    expect(statSync(join(dir, 'token-signing-key')).mode & 0o777).toBe(0o600);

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
      expect((await consent(b.url, token)).status).toBe(401);
    } finally {
      await a.close();
      await b.close();
    }
  });
});
