import { existsSync, mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { defaultDataDirectory } from '../node/dataDirectory.js';
import { writeFileAtomic } from './jsonFile.js';

const USER_ID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const BASE64URL_PATTERN = /^[A-Za-z0-9_-]*={0,2}$/;
const LEGACY_STORE_FILES = ['connections.json', 'executions.json'] as const;
const FOLDER_MODE = 0o700;

let dataDirectory: string | null = null;
let activeUserId: string | null = null;

/** Points every session and store file at `dir` (tests, the in-process bridge). */
export function setDataDirectory(dir: string): void {
  dataDirectory = dir;
}

export function getDataDirectory(): string {
  dataDirectory ??= defaultDataDirectory();
  return dataDirectory;
}

function usersRoot(): string {
  return join(getDataDirectory(), 'users');
}

function sessionFile(): string {
  return join(usersRoot(), 'session.json');
}

function markerFile(): string {
  return join(usersRoot(), '.legacy-claimed');
}

function isUserId(value: unknown): value is string {
  return typeof value === 'string' && USER_ID_PATTERN.test(value);
}

/** The lower-cased `sub` of a three-piece token's payload; the signature is not checked. */
export function userIdFromToken(token: string): string | null {
  // The token arrives from the page; a non-text value is no token at all.
  if (typeof token !== 'string') return null;
  const payload = token.split('.')[1];
  if (payload === undefined || !BASE64URL_PATTERN.test(payload)) return null;
  try {
    const text = new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(payload, 'base64url'));
    const record: unknown = JSON.parse(text);
    if (typeof record !== 'object' || record === null || Array.isArray(record)) return null;
    const sub: unknown = (record as Record<string, unknown>).sub;
    return isUserId(sub) ? sub.toLowerCase() : null;
  } catch {
    return null;
  }
}

function ensureFolder(path: string): void {
  mkdirSync(path, { recursive: true, mode: FOLDER_MODE });
}

/** Through the stores' atomic writer: a crash leaves the old or the new whole file, never half of one. */
const writeWhole = writeFileAtomic;

function storedUserId(): string | null {
  try {
    const record: unknown = JSON.parse(readFileSync(sessionFile(), 'utf8'));
    if (typeof record !== 'object' || record === null) return null;
    const userId: unknown = (record as Record<string, unknown>).userId;
    return isUserId(userId) ? userId : null;
  } catch {
    return null;
  }
}

/** Moves pre-per-user store files into the first user's folder; true only the first time. */
function claimLegacyData(userDir: string): boolean {
  if (existsSync(markerFile())) return false;
  writeWhole(markerFile(), new Date().toISOString());
  for (const name of LEGACY_STORE_FILES) {
    const legacy = join(getDataDirectory(), name);
    const target = join(userDir, name);
    if (existsSync(legacy) && !existsSync(target)) renameSync(legacy, target);
  }
  return true;
}

export function startSessionFromLogin(token: string): { claimLegacyData: boolean } {
  const userId = userIdFromToken(token);
  if (userId === null) throw new Error('Login token has no valid user id');
  activeUserId = userId;
  ensureFolder(usersRoot());
  writeWhole(sessionFile(), JSON.stringify({ userId }));
  return { claimLegacyData: claimLegacyData(getActiveUserDir()) };
}

export function resumeSession(token: string): boolean {
  const stored = storedUserId();
  activeUserId = stored !== null && stored === userIdFromToken(token) ? stored : null;
  return activeUserId !== null;
}

export function endSession(): void {
  activeUserId = null;
  rmSync(sessionFile(), { force: true });
}

/** The active user's folder, created again if it was removed while the app runs. */
export function getActiveUserDir(): string {
  if (activeUserId === null) throw new Error('No active user session');
  const dir = join(usersRoot(), activeUserId);
  ensureFolder(dir);
  return dir;
}
