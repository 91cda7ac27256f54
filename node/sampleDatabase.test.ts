/*
 * Checks samplePassword against real files in a temporary folder that is new for each test:
 * creation, reuse, permissions and the replacement of an empty file.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { samplePassword } from './sampleDatabase.js';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'varnel-sample-pw-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the sample database password', () => {
  it('is made once, kept owner-only, and the same at every later start', () => {
    // The `nested` folder does not exist yet, so the first call has to create it as well.
    const file = join(dir, 'nested', 'sample-db-password');
    const first = samplePassword(file);
    // 18 random bytes come out as 24 base64url characters.
    expect(first).toMatch(/^[\w-]{20,}$/);
    // The mask drops the file-type bits that `mode` also carries.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(samplePassword(file)).toBe(first);
    expect(readFileSync(file, 'utf8')).toBe(first);
  });

  it('tightens a file others could read and makes an empty one afresh', () => {
    const file = join(dir, 'sample-db-password');
    writeFileSync(file, 'kept\n', { mode: 0o644 });
    expect(samplePassword(file)).toBe('kept');
    expect(statSync(file).mode & 0o777).toBe(0o600);
    writeFileSync(file, '');
    expect(samplePassword(file)).not.toBe('');
  });
});
