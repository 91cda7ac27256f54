/*
 * Checks that a module's address leads to the same app folder and the matching entry file, whether
 * it runs from TypeScript or from dist-node. A temporary folder plays the app, because appRoot
 * searches the real disk.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { appRoot, entryFile } from './appRoot.js';

const root = mkdtempSync(join(tmpdir(), 'app-root-'));
// appRoot stops climbing at the first folder holding this file; only its presence counts, not its
// content.
writeFileSync(join(root, 'package.json'), '{}');
mkdirSync(join(root, 'dist-node', 'host'), { recursive: true });
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('the app folder and its entry files, from source and compiled', () => {
  it.each([
    ['source', join(root, 'host', 'start.ts'), join(root, 'service', 'start.ts'), false],
    ['compiled', join(root, 'dist-node', 'host', 'start.js'), join(root, 'dist-node', 'service', 'start.js'), true],
  ])('%s', (_name, module, service, compiled) => {
    const url = pathToFileURL(module).href;
    expect(appRoot(url)).toBe(root);
    expect(entryFile(root, url, 'service/start')).toEqual({ file: service, compiled });
  });
});
