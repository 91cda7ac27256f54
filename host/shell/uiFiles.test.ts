/*
 * Builds a small UI folder on disk once, then checks the mapping from request address to path and
 * the replies made from it. The tests only read that shared tree, so their order does not matter.
 * Two files sit beside `dist`, so a refused address names something that really exists.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { uiFilePath, uiFileReply } from './uiFiles.js';

const UI = 'https://varnel-studio.invalid';
let root: string;
let dist: string;

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'varnel-ui-files-'));
  dist = join(root, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>UI</title>');
  writeFileSync(join(dist, 'assets', 'index-1.js'), 'export {};');
  writeFileSync(join(root, 'secret.txt'), 'not for the page');
  writeFileSync(join(root, 'dist-old.txt'), 'a sibling sharing the folder’s prefix');
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('files of the served UI', () => {
  // The URL parser itself treats `%2E%2E` as a dot segment, so the last address becomes
  // `/secret.txt` before decoding and maps to `dist/secret.txt`, not to the file above `dist`.
  it.each([
    ['the entry page at the root', `${UI}/`, 'index.html'],
    ['a hashed script, query ignored', `${UI}/assets/index-1.js?v=2`, 'assets/index-1.js'],
    ['an escaped name', `${UI}/assets/index%2D1.js`, 'assets/index-1.js'],
    ['dot segments, which never climb above the root', `${UI}/assets/%2E%2E/%2E%2E/secret.txt`, 'secret.txt'],
  ])('%s', (_name, address, file) => {
    expect(uiFilePath(dist, address, UI)).toBe(join(dist, file));
  });

  // An escaped slash does not split segments for the URL parser, so `..%2Fsecret.txt` turns into a
  // climb only once decoded. The sibling resolves to `dist-old.txt`, which starts with the root's
  // path but not with the root plus a separator.
  it.each([
    ['a climb out of the folder', `${UI}/..%2Fsecret.txt`],
    ['a sibling sharing the prefix', `${UI}/..%2Fdist-old.txt`],
    ['a NUL byte', `${UI}/index.html%00.js`],
    ['a broken escape', `${UI}/%E0%A4%A`],
    ['another origin', 'https://elsewhere.example/index.html'],
    ['the same host over plain http', 'http://varnel-studio.invalid/index.html'],
  ])('refuses %s', (_name, address) => {
    expect(uiFilePath(dist, address, UI)).toBeNull();
  });

  it('answers with the file and its type, and 404 for what is not there or outside', async () => {
    const script = await uiFileReply(dist, `${UI}/assets/index-1.js`, UI);
    expect(script.status).toBe(200);
    expect(script.body.toString()).toBe('export {};');
    expect(script.headers).toContainEqual({ name: 'Content-Type', value: 'text/javascript; charset=utf-8' });
    expect((await uiFileReply(dist, `${UI}/`, UI)).headers).toContainEqual({ name: 'Content-Type', value: 'text/html; charset=utf-8' });
    // `/assets` passes the path check because it lies inside `dist`, but reading a directory
    // fails, and that failure also ends in 404.
    for (const missing of [`${UI}/assets/gone.js`, `${UI}/assets`, `${UI}/..%2Fsecret.txt`]) {
      const reply = await uiFileReply(dist, missing, UI);
      expect([reply.status, reply.body.toString()]).toEqual([404, 'Not found']);
    }
  });
});
