import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { closeSync, fsyncSync, linkSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type * as Keyring from '@napi-rs/keyring';

/**
 * String encryption for stored passwords: AES-256-GCM under one random master key per data directory.
 * The key lives in the OS credential store when one answers, otherwise in `.key` in the data directory.
 */

export const UNDECRYPTABLE_MESSAGE = 'Stored password cannot be decrypted; enter it again in the connection settings';

/** Where a master key can be kept outside the data directory. */
export interface CredentialStore {
  /** The stored key text, null when none is stored; throws when the store does not answer. */
  read(account: string): string | null;
  write(account: string, secret: string): void;
}

const KEYRING_SERVICE = 'Varnel Studio';
const KEY_FILE = '.key';
const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;
/** Leads every encrypted value; a typed password never starts with a NUL byte, so clear-text values stay apart. */
const MAGIC = Buffer.from([0x00, 0x56, 0x53, 0x01]);

/**
 * The platform's store. On Linux only the Secret Service keeps secrets across reboots; the kernel keyring
 * that the library would otherwise fall back to forgets them, and with it every stored password.
 */
export const osCredentialStore: CredentialStore = {
  read: (account) => keyringEntry(account).getPassword(),
  write: (account, secret) => keyringEntry(account).setPassword(secret),
};

// Required when first used rather than imported: an import of this CommonJS package has node scan
// it for export names first, some 40 ms on the way to the first window.
let keyring: typeof Keyring | null = null;

function keyringEntry(account: string): Keyring.Entry {
  keyring ??= createRequire(import.meta.url)('@napi-rs/keyring') as typeof Keyring;
  return new keyring.Entry(KEYRING_SERVICE, account, process.platform === 'linux' ? { linux: { store: 'secret-service' } } : undefined);
}

let credentialStore: CredentialStore | null = osCredentialStore;
const keys = new Map<string, Buffer>();

/** Chooses where new master keys may go; null keeps them in the key file (tests, machines without a store). */
export function setCredentialStore(store: CredentialStore | null): void {
  credentialStore = store;
  keys.clear();
}

function decodeKey(text: string | null): Buffer | null {
  if (text === null) return null;
  const key = Buffer.from(text.trim(), 'base64');
  return key.length === KEY_BYTES ? key : null;
}

function readKeyFile(path: string): Buffer | null {
  try {
    return decodeKey(readFileSync(path, 'utf8'));
  } catch (error) {
    if (error instanceof Error && 'code' in error && error.code === 'ENOENT') return null;
    throw error;
  }
}

/** Creates the key file once: written in full beside it, then linked into place, which fails if it appeared meanwhile. */
function createKeyFile(path: string, key: Buffer): void {
  const temp = `${path}.${process.pid}-${randomBytes(4).toString('hex')}.tmp`;
  const fd = openSync(temp, 'wx', 0o600);
  try {
    writeSync(fd, key.toString('base64'));
    fsyncSync(fd);
    closeSync(fd);
    linkSync(temp, path);
  } finally {
    rmSync(temp, { force: true });
  }
}

function storedKeyFromCredentialStore(account: string): Buffer | null {
  if (credentialStore === null) return null;
  try {
    const existing = decodeKey(credentialStore.read(account));
    if (existing !== null) return existing;
    const key = randomBytes(KEY_BYTES);
    credentialStore.write(account, key.toString('base64'));
    return decodeKey(credentialStore.read(account));
  } catch {
    return null;
  }
}

/**
 * The master key of a data directory. A key file that exists wins (it was chosen before and may hold the key
 * of every stored password); otherwise the credential store; otherwise a new key file.
 */
function masterKey(dataDir: string): Buffer {
  const cached = keys.get(dataDir);
  if (cached) return cached;
  const path = join(dataDir, KEY_FILE);
  let key = readKeyFile(path) ?? storedKeyFromCredentialStore(dataDir);
  if (key === null) {
    try {
      createKeyFile(path, randomBytes(KEY_BYTES));
    } catch (error) {
      if (!(error instanceof Error && 'code' in error && error.code === 'EEXIST')) throw error;
    }
    key = readKeyFile(path);
    if (key === null) throw new Error('The encryption key file is damaged; remove it and enter the stored passwords again');
  }
  keys.set(dataDir, key);
  return key;
}

/** Whether values can be encrypted for this data directory: true once a master key can be had. */
export function isEncryptionAvailable(dataDir: string): boolean {
  try {
    masterKey(dataDir);
    return true;
  } catch {
    return false;
  }
}

export function encryptString(dataDir: string, plainText: string): Buffer {
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv('aes-256-gcm', masterKey(dataDir), iv);
  const body = Buffer.concat([cipher.update(plainText, 'utf8'), cipher.final()]);
  return Buffer.concat([MAGIC, iv, body, cipher.getAuthTag()]);
}

/** Whether the bytes are in the encrypted form (as opposed to clear text written by builds without encryption). */
export function isEncryptedForm(bytes: Buffer): boolean {
  return bytes.length >= MAGIC.length + IV_BYTES + TAG_BYTES && bytes.subarray(0, MAGIC.length).equals(MAGIC);
}

export function decryptString(dataDir: string, bytes: Buffer): string {
  if (!isEncryptedForm(bytes)) throw new Error(UNDECRYPTABLE_MESSAGE);
  const iv = bytes.subarray(MAGIC.length, MAGIC.length + IV_BYTES);
  const tag = bytes.subarray(bytes.length - TAG_BYTES);
  const body = bytes.subarray(MAGIC.length + IV_BYTES, bytes.length - TAG_BYTES);
  const key = masterKey(dataDir);
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, iv);
    decipher.setAuthTag(tag);
    return Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8');
  } catch {
    throw new Error(UNDECRYPTABLE_MESSAGE);
  }
}
