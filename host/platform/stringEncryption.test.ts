/*
 * Exercises string encryption against real key files in a fresh temporary directory for each test,
 * and against credential stores held in memory. Calling setCredentialStore both picks the store
 * and empties the module's key cache, so a repeated call stands for a new process that has to find
 * its key again. The cases follow a value through encryption and back, then where the master key
 * ends up, then damage to the value or the key.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  UNDECRYPTABLE_MESSAGE,
  decryptString,
  encryptString,
  isEncryptedForm,
  isEncryptionAvailable,
  setCredentialStore,
  type CredentialStore,
} from './stringEncryption.js';

let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'varnel-crypt-'));
  // The module starts out with the operating system's store; null keeps the tests away from it and
  // sends new keys to the key file.
  setCredentialStore(null);
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * A function, because dataDir changes before each test.
 */
const keyFile = () => join(dataDir, '.key');

/** A credential store held in memory; `answers: false` behaves like a machine without one. */
function memoryStore(answers = true): CredentialStore & { secrets: Map<string, string> } {
  const secrets = new Map<string, string>();
  const check = () => {
    if (!answers) throw new Error('Platform failure: no credential store');
  };
  return {
    secrets,
    // The check runs first in the comma expression, so a store that does not answer throws on
    // reads and writes alike; the module catches that and falls back to the key file.
    read: (account) => (check(), secrets.get(account) ?? null),
    write: (account, secret) => (check(), void secrets.set(account, secret)),
  };
}

/** A new host process: the in-memory key cache is gone, what is on disk or in the store stays. */
const restart = (store: CredentialStore | null = null) => setCredentialStore(store);

describe('round trips', () => {
  it.each([
    ['an empty password', ''],
    ['a plain password', 'hunter2'],
    ['non-ASCII text', 'pässwörd-密码-🔑'],
    ['a long password', 'x'.repeat(10_000)],
  ])('decrypts %s to what was encrypted, also after a restart', (_name, password) => {
    const bytes = encryptString(dataDir, password);
    expect(isEncryptedForm(bytes)).toBe(true);
    // Any buffer contains the empty one, so includes is true for the empty password and must be
    // false for the rest.
    expect(bytes.includes(Buffer.from(password))).toBe(password === '');
    restart();
    expect(decryptString(dataDir, bytes)).toBe(password);
  });

  it('gives a different ciphertext each time for the same text', () => {
    expect(encryptString(dataDir, 'same').equals(encryptString(dataDir, 'same'))).toBe(false);
  });
});

describe('master key', () => {
  it('is created once in an owner-only key file when no credential store answers', () => {
    restart(memoryStore(false));
    expect(isEncryptionAvailable(dataDir)).toBe(true);
    const first = readFileSync(keyFile(), 'utf8');
    if (process.platform !== 'win32') expect(statSync(keyFile()).mode & 0o777).toBe(0o600);
    restart(memoryStore(false));
    // With the cache empty, this call has to look up the master key, and would write a new file if
    // it missed the first.
    encryptString(dataDir, 'again');
    expect(readFileSync(keyFile(), 'utf8')).toBe(first);
  });

  it('lives in the credential store when one answers, and no key file is written', () => {
    const store = memoryStore();
    restart(store);
    const bytes = encryptString(dataDir, 'secret');
    expect(() => statSync(keyFile())).toThrow(/ENOENT/);
    expect(store.secrets.size).toBe(1);
    restart(store);
    expect(decryptString(dataDir, bytes)).toBe('secret');
  });

  it('keeps using an existing key file even once a credential store answers', () => {
    const bytes = encryptString(dataDir, 'from the file');
    // This store is empty, so asking it before the file would produce a new key that cannot
    // decrypt the value.
    restart(memoryStore());
    expect(decryptString(dataDir, bytes)).toBe('from the file');
  });
});

describe('values that cannot be decrypted', () => {
  const tamper = (bytes: Buffer, at: number) => {
    const copy = Buffer.from(bytes);
    // XOR with 1 flips the lowest bit, so the byte is sure to differ.
    copy[at] = (copy[at] ?? 0) ^ 0x01;
    return copy;
  };

  // The layout is 4 marker bytes, 12 nonce bytes, the ciphertext and a 16-byte tag. 'correct
  // horse' gives 4 + 12 + 13 + 16 = 45 bytes, so offset 16 is the first ciphertext byte and offset
  // 5 lies in the nonce. Cutting 3 bytes leaves 42, still above the minimum of 32, so that case
  // gets past the form check and fails in authentication.
  it.each([
    ['a changed ciphertext byte', (b: Buffer) => tamper(b, 4 + 12)],
    ['a changed nonce', (b: Buffer) => tamper(b, 5)],
    ['a changed tag', (b: Buffer) => tamper(b, b.length - 1)],
    ['a cut-off value', (b: Buffer) => b.subarray(0, b.length - 3)],
  ])('fail on %s with the re-enter message', (_name, change) => {
    const bytes = encryptString(dataDir, 'correct horse');
    expect(() => decryptString(dataDir, change(bytes))).toThrow(UNDECRYPTABLE_MESSAGE);
  });

  it('fail with the re-enter message once the key is lost', () => {
    const bytes = encryptString(dataDir, 'correct horse');
    rmSync(keyFile());
    // Without this the cached key would still decrypt. After it a new key file is created, and the
    // value fails under the new key.
    restart();
    expect(() => decryptString(dataDir, bytes)).toThrow(UNDECRYPTABLE_MESSAGE);
  });

  it('fail when the key file has been damaged, without replacing it', () => {
    writeFileSync(keyFile(), 'not a key');
    expect(isEncryptionAvailable(dataDir)).toBe(false);
    // The text does not decode to 32 bytes, so it counts as no key. Creating a file then fails
    // with EEXIST, and the second read still finds no key.
    expect(() => encryptString(dataDir, 'x')).toThrow(/key file is damaged/);
    expect(readFileSync(keyFile(), 'utf8')).toBe('not a key');
  });
});

describe('isEncryptedForm', () => {
  it.each([
    ['Base64 clear text of a typed password', Buffer.from('hunter2'), false],
    ['empty bytes', Buffer.alloc(0), false],
    ['the marker alone', Buffer.from([0x00, 0x56, 0x53, 0x01]), false],
  ])('is false for %s', (_name, bytes, expected) => {
    expect(isEncryptedForm(bytes)).toBe(expected);
  });
});
