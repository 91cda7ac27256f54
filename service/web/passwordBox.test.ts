/*
 * Checks sealing and opening of passwords, the key file, and the parsing of a key given as text.
 * The key file test works in a temporary folder, removed even when an expectation fails.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadOrCreateKeyFile, parseSecretKey, passwordBox } from './passwordBox.js';

describe('sealed database passwords', () => {
  it('open to the text they sealed, differ every time, and refuse another key or a changed byte', () => {
    const box = passwordBox(randomBytes(32));
    const [a, b] = [box.seal('pässwörd'), box.seal('pässwörd')];
    expect(a).not.toBe(b);
    expect(box.open(a)).toBe('pässwörd');
    expect(() => passwordBox(randomBytes(32)).open(a)).toThrow('cannot be read with this service key');
    const parts = a.split(':');
    // Form, nonce and tag stay as they were and only the body changes, so the text still splits
    // into four parts and the authentication check has to refuse it.
    const changed = [...parts.slice(0, 3), Buffer.from('other').toString('base64')].join(':');
    expect(() => box.open(changed)).toThrow('cannot be read with this service key');
  });

  it('keeps one key file, readable by its owner only', () => {
    const dir = mkdtempSync(join(tmpdir(), 'varnel-key-'));
    try {
      const first = loadOrCreateKeyFile(dir);
      expect(loadOrCreateKeyFile(dir).equals(first)).toBe(true);
      // Windows has no matching permission bits; elsewhere the mask drops the file type from the
      // mode.
      if (process.platform !== 'win32') expect(statSync(join(dir, 'database-passwords.key')).mode & 0o777).toBe(0o600);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('takes a setting as hex or base64 and refuses other lengths', () => {
    const key = randomBytes(32);
    expect(parseSecretKey(key.toString('hex')).equals(key)).toBe(true);
    expect(parseSecretKey(key.toString('base64')).equals(key)).toBe(true);
    // Not 64 hexadecimal digits, so it is decoded as base64 and yields 3 bytes.
    expect(() => parseSecretKey('short')).toThrow('VARNEL_SERVICE_SECRET_KEY must be 32 bytes');
  });
});
