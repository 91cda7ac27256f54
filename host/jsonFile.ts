import { closeSync, existsSync, fstatSync, fsyncSync, openSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeSync, type BigIntStats } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { basename, dirname, join } from 'node:path';

const FILE_MODE = 0o600;

/** What a store file held when it was read: nothing, something that is not its JSON, or a parsed value. */
export type JsonFileContent = { kind: 'missing' } | { kind: 'unreadable' } | { kind: 'parsed'; value: unknown };

/** Fatal decoding: a file that is not UTF-8 counts as unreadable instead of parsing with replacement characters. */
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Reads and parses a whole JSON file. Only a missing file or bad content is absorbed; other I/O errors reach the caller. */
export function readJsonFile(path: string): JsonFileContent {
  let bytes: Buffer;
  try {
    bytes = readFileSync(path);
  } catch (error) {
    if (isMissing(error)) return { kind: 'missing' };
    throw error;
  }
  try {
    return { kind: 'parsed', value: JSON.parse(utf8.decode(bytes)) };
  } catch {
    return { kind: 'unreadable' };
  }
}

function isMissing(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === 'ENOENT';
}

/**
 * Replaces the file with `text` so that a crash at any moment leaves either the old or the new whole file:
 * the text goes to a temporary file in the same folder, is flushed to disk, then renamed over the target.
 */
export function writeFileAtomic(path: string, text: string): FileIdentity {
  const temp = join(dirname(path), `.${basename(path)}.${process.pid}-${randomBytes(4).toString('hex')}.tmp`);
  const fd = openSync(temp, 'wx', FILE_MODE);
  let identity: FileIdentity;
  try {
    try {
      writeSync(fd, text, null, 'utf8');
      fsyncSync(fd);
      // Taken from the written file itself: the rename keeps it, and no later writer can slip in between.
      identity = identityOf(fstatSync(fd, { bigint: true }));
    } finally {
      closeSync(fd);
    }
    renameSync(temp, path);
  } catch (error) {
    rmSync(temp, { force: true });
    throw error;
  }
  syncFolder(dirname(path));
  removeStaleTemps(path);
  return identity;
}

/** Which file a path names and how it was last written: any replacement or write by another changes it. */
export interface FileIdentity {
  dev: bigint;
  ino: bigint;
  size: bigint;
  mtimeNs: bigint;
}

function identityOf(stats: BigIntStats): FileIdentity {
  return { dev: stats.dev, ino: stats.ino, size: stats.size, mtimeNs: stats.mtimeNs };
}

/** Whether the path still names the file of `identity`, unchanged since; false when it is gone. */
export function isUnchanged(path: string, identity: FileIdentity): boolean {
  const stats = statSync(path, { bigint: true, throwIfNoEntry: false });
  if (!stats) return false;
  const now = identityOf(stats);
  return now.dev === identity.dev && now.ino === identity.ino && now.size === identity.size && now.mtimeNs === identity.mtimeNs;
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return !(error instanceof Error && 'code' in error && error.code === 'ESRCH');
  }
}

/** A process killed mid-write leaves its temporary file behind, as large as the store; the next write clears it. */
function removeStaleTemps(path: string): void {
  const prefix = `.${basename(path)}.`;
  for (const name of readdirSync(dirname(path))) {
    const pid = name.startsWith(prefix) && name.endsWith('.tmp') ? Number(name.slice(prefix.length).split('-')[0]) : NaN;
    if (Number.isInteger(pid) && pid !== process.pid && !isRunning(pid)) rmSync(join(dirname(path), name), { force: true });
  }
}

/** Makes the rename itself durable; folders cannot be opened for syncing on every platform, which is harmless. */
function syncFolder(dir: string): void {
  let fd: number | undefined;
  try {
    fd = openSync(dir, 'r');
    fsyncSync(fd);
  } catch {
    // Best effort only: the file's own content is already on disk.
  } finally {
    if (fd !== undefined) closeSync(fd);
  }
}

/** `2024-05-01T10-20-30-123Z`: the moment in a form every file system accepts in a name. */
function fileStamp(now: Date): string {
  return now.toISOString().replace(/[:.]/g, '-');
}

/** Moves an unreadable file out of the way as `<name>.unreadable-<timestamp>` so a new file never destroys it. */
export function setAside(path: string, now = new Date()): string {
  const base = `${path}.unreadable-${fileStamp(now)}`;
  let target = base;
  for (let n = 1; existsSync(target); n += 1) target = `${base}-${n}`;
  renameSync(path, target);
  return target;
}

/** A plain data record (not a list, not null). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A copy without a prototype, so ids such as "__proto__" are ordinary keys. */
export function keyedRecord<T>(value: Record<string, T> = {}): Record<string, T> {
  return Object.assign(Object.create(null) as Record<string, T>, value);
}

/** A store file's content in its shape (or the empty default), and whether bad content must be set aside before a write. */
export interface StoreFileRead<T> {
  value: T;
  unreadable: boolean;
}

export function readStoreFile<T>(path: string, shape: (value: unknown) => T | undefined, empty: () => T): StoreFileRead<T> {
  const content = readJsonFile(path);
  if (content.kind === 'missing') return { value: empty(), unreadable: false };
  const value = content.kind === 'parsed' ? shape(content.value) : undefined;
  return value === undefined ? { value: empty(), unreadable: true } : { value, unreadable: false };
}

/** Writes a changed store file; content that could not be read is moved aside first instead of being replaced. */
export function writeStoreFile(path: string, text: string, read: { unreadable: boolean }): FileIdentity {
  if (read.unreadable) setAside(path);
  return writeFileAtomic(path, text);
}
