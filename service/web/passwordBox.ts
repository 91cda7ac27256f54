/*
 * Encrypts database passwords for storage and obtains the key for doing so. The key comes from a
 * text or from a file created on first use, and both pass the same 32-byte check. A sealed text
 * joins form, nonce, authentication tag and body with colons, which base64 never contains, so
 * opening can split it again.
 */
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { chmodSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ConfigError } from '../config.js';

/** Seals users' database passwords at rest: AES-256-GCM, a fresh nonce per text. */
export interface PasswordBox {
  seal(password: string): string;
  open(sealed: string): string;
}

const KEY_FILE = 'database-passwords.key';
const FORM = 'v1';

/** A 32-byte key written as 64 hexadecimal digits or as base64. */
export function parseSecretKey(text: string): Buffer {
  const trimmed = text.trim();
  // Hexadecimal is tested first because 64 such digits are also valid base64, which would decode
  // to 48 bytes and fail the length check.
  const key = /^[0-9a-fA-F]{64}$/.test(trimmed) ? Buffer.from(trimmed, 'hex') : Buffer.from(trimmed, 'base64');
  if (key.length !== 32) throw new ConfigError('VARNEL_SERVICE_SECRET_KEY must be 32 bytes, written as 64 hexadecimal digits or as base64.');
  return key;
}

/** The embedded default: a key file made once beside the store, readable by its owner only. */
export function loadOrCreateKeyFile(dataDir: string): Buffer {
  const file = join(dataDir, KEY_FILE);
  try {
    // With `wx` an existing file fails with EEXIST instead of being replaced; a new key would
    // leave every password sealed earlier unreadable.
    writeFileSync(file, randomBytes(32).toString('hex'), { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  // The mode above applies only on creation, so an existing file at 0o644 is narrowed here.
  if (process.platform !== 'win32' && (statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
  return parseSecretKey(readFileSync(file, 'utf8'));
}

export function passwordBox(key: Buffer): PasswordBox {
  return {
    seal(password) {
      // GCM must not reuse a nonce under one key, hence a new one per call.
      const nonce = randomBytes(12);
      const cipher = createCipheriv('aes-256-gcm', key, nonce);
      const body = Buffer.concat([cipher.update(password, 'utf8'), cipher.final()]);
      return [FORM, nonce.toString('base64'), cipher.getAuthTag().toString('base64'), body.toString('base64')].join(':');
    },
    open(sealed) {
      const [form, nonce, tag, body] = sealed.split(':');
      // An empty password has an empty body, not a missing one, and passes.
      if (form !== FORM || nonce === undefined || tag === undefined || body === undefined) throw new Error('A stored database password is unreadable.');
      try {
        const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(nonce, 'base64'));
        decipher.setAuthTag(Buffer.from(tag, 'base64'));
        // `final` throws when the tag does not match, so altered text is never returned.
        return Buffer.concat([decipher.update(Buffer.from(body, 'base64')), decipher.final()]).toString('utf8');
      } catch {
        throw new Error('A stored database password cannot be read with this service key; enter the password again.');
      }
    },
  };
}
