import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

// Shared by the sample database, which serves the shop, and the desktop app, which connects its users to it.
export const DEFAULT_SAMPLE_DB_PORT = 5433;
export const SAMPLE_DB_NAME = 'shop';
export const SAMPLE_DB_USER = 'varnel';
export const SAMPLE_CONNECTION_NAME = 'Sample shop';

/** The port from `VARNEL_SAMPLE_DB_PORT`, or the default; a bad value is an error, not a silent fallback. */
export function sampleDbPort(env: NodeJS.ProcessEnv = process.env): number {
  const raw = env.VARNEL_SAMPLE_DB_PORT;
  if (raw === undefined || raw.trim() === '') return DEFAULT_SAMPLE_DB_PORT;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`VARNEL_SAMPLE_DB_PORT must be a port number from 1 to 65535, not "${raw}"`);
  }
  return port;
}

/** Where the sample database's password is kept inside the app's data folder. */
export function samplePasswordFile(dataDir: string): string {
  return join(dataDir, 'sample-db-password');
}

/**
 * The sample database's password, made once and kept in `file` (owner-only), so a saved sample
 * connection keeps working across starts; a file that is empty or unreadable as text is made afresh.
 */
export function samplePassword(file: string): string {
  try {
    const kept = readFileSync(file, 'utf8').trim();
    if (kept !== '') {
      chmodSync(file, 0o600);
      return kept;
    }
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
  const password = randomBytes(18).toString('base64url');
  writeFileSync(file, password, { mode: 0o600 });
  chmodSync(file, 0o600);
  return password;
}

/** What `npm start` sends the service process once the window is up, to have it serve the sample database. */
export interface StartSampleDatabaseMessage {
  type: 'start-sample-database';
  passwordFile: string;
}

export function isStartSampleDatabaseMessage(message: unknown): message is StartSampleDatabaseMessage {
  if (typeof message !== 'object' || message === null) return false;
  const { type, passwordFile } = message as Record<string, unknown>;
  return type === 'start-sample-database' && typeof passwordFile === 'string' && passwordFile !== '';
}
