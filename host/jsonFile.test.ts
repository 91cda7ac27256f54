/*
 * Tests the file layer beneath the stores, with a fresh temporary folder for each test. It covers
 * what a read reports for good, bad and absent files, what an atomic write leaves in the folder,
 * and how the `unreadable` flag of a read makes the following write move the old file aside.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readJsonFile, readStoreFile, setAside, writeFileAtomic, writeStoreFile } from './jsonFile.js';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'varnel-json-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Returning undefined is how a shape refuses a value; readStoreFile then answers the default and
 * flags the file.
 */
const listShape = (value: unknown) => (Array.isArray(value) ? value : undefined);

describe('readJsonFile', () => {
  // The decoder drops a leading byte-order mark, which JSON.parse would refuse. The bytes 0xff and
  // 0xfe cannot occur in UTF-8, so fatal decoding throws before any parsing.
  it.each([
    ['a JSON record', Buffer.from('{"a":1}'), { kind: 'parsed', value: { a: 1 } }],
    ['JSON with a byte-order mark', Buffer.from('\uFEFF[1]'), { kind: 'parsed', value: [1] }],
    ['torn JSON', Buffer.from('{"a":'), { kind: 'unreadable' }],
    ['an empty file', Buffer.alloc(0), { kind: 'unreadable' }],
    ['bytes that are not UTF-8', Buffer.from([0x22, 0xff, 0xfe, 0x22]), { kind: 'unreadable' }],
  ])('reads %s', (_name, bytes, expected) => {
    const path = join(dir, 'f.json');
    writeFileSync(path, bytes);
    expect(readJsonFile(path)).toEqual(expected);
  });

  it('reports a missing file without creating it', () => {
    expect(readJsonFile(join(dir, 'none.json'))).toEqual({ kind: 'missing' });
    expect(readdirSync(dir)).toEqual([]);
  });

  it('lets other read failures reach the caller', () => {
    // Reading a folder fails with a code other than ENOENT, the one code that is taken to mean a
    // missing file.
    expect(() => readJsonFile(dir)).toThrow(/EISDIR/);
  });
});

describe('writeFileAtomic', () => {
  it('replaces the whole file, owner-only, leaving no temporary file', () => {
    const path = join(dir, 'f.json');
    writeFileSync(path, 'old content that is longer than the new one');
    writeFileAtomic(path, '{"b":2}');
    expect(readFileSync(path, 'utf8')).toBe('{"b":2}');
    expect(readdirSync(dir)).toEqual(['f.json']);
    // The mode is that of the temporary file renamed into place, not of the old target; Windows
    // does not keep these permission bits.
    if (process.platform !== 'win32') expect(statSync(path).mode & 0o777).toBe(0o600);
  });

  it('clears temporary files left by processes that died mid-write, not those of running ones', () => {
    const path = join(dir, 'f.json');
    // The number in a temporary name is its writer's process id: one too high to be running, then
    // the live parent process. The third name belongs to another target, so this write must pass
    // it over.
    const dead = '.f.json.999999999-0a1b2c3d.tmp';
    const running = `.f.json.${process.ppid}-0a1b2c3d.tmp`;
    const otherStore = '.g.json.999999999-0a1b2c3d.tmp';
    for (const name of [dead, running, otherStore]) writeFileSync(join(dir, name), '{"half":');
    writeFileAtomic(path, '{}');
    expect(readdirSync(dir).sort()).toEqual([running, otherStore, 'f.json'].sort());
  });

  it('fails with the file system error and leaves the target alone when the folder is missing', () => {
    expect(() => writeFileAtomic(join(dir, 'no', 'f.json'), '{}')).toThrow(/ENOENT/);
  });
});

describe('unreadable store files', () => {
  it('read as the default, and are moved aside only when a change is written', () => {
    const path = join(dir, 'store.json');
    writeFileSync(path, '{"torn":');
    const read = readStoreFile(path, listShape, () => []);
    expect(read).toEqual({ value: [], unreadable: true });
    expect(readFileSync(path, 'utf8')).toBe('{"torn":');

    writeStoreFile(path, '[1]', read);
    const aside = readdirSync(dir).filter((f) => f !== 'store.json');
    expect(aside).toEqual([expect.stringMatching(/^store\.json\.unreadable-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d-\d{3}Z$/)]);
    expect(readFileSync(join(dir, aside[0] ?? ''), 'utf8')).toBe('{"torn":');
    expect(readFileSync(path, 'utf8')).toBe('[1]');
  });

  it('count as unreadable when they parse but have another shape', () => {
    const path = join(dir, 'store.json');
    writeFileSync(path, '{"not":"a list"}');
    expect(readStoreFile(path, listShape, () => [])).toEqual({ value: [], unreadable: true });
  });

  it('never overwrite an earlier set-aside copy made in the same millisecond', () => {
    const path = join(dir, 'store.json');
    // One fixed moment makes both copies want the same name, so the second gets `-1` appended.
    const at = new Date('2024-05-01T10:20:30.123Z');
    writeFileSync(path, 'first');
    const first = setAside(path, at);
    writeFileSync(path, 'second');
    const second = setAside(path, at);
    expect(second).not.toBe(first);
    expect([readFileSync(first, 'utf8'), readFileSync(second, 'utf8')]).toEqual(['first', 'second']);
  });
});
