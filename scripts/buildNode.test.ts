/*
 * Runs the real esbuild build on a tiny app in a temporary folder, then starts the compiled result
 * with node and compares what it prints. The cases share one fixture, made again for each test: an
 * entry, a module it imports, and a test file that must be left out.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildNode, isNodeSource, nodeBuildNeeded } from './build-node.mjs';

let root: string;

/**
 * Writes a source beneath `root`, making its folders; a given `time` replaces the modification
 * time, which is what decides whether a build is due.
 */
function file(relative: string, text: string, time?: Date): void {
  const path = join(root, relative);
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, text);
  if (time) utimesSync(path, time, time);
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'node-build-'));
  // Without this type, node might not read the compiled .js files as ES modules.
  file('package.json', '{"type":"module"}');
  file('host/start.ts', "import { greeting } from '../common/greeting.js';\nconst who: string = 'host';\nconsole.log(greeting(who));\n");
  file('common/greeting.ts', 'export function greeting(name: string): string {\n  return `hello ${name}`;\n}\n');
  // Text that cannot be parsed: if the build ever picked up test files, every build here would
  // fail.
  file('host/start.test.ts', 'this is not even TypeScript');
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('which files are compiled', () => {
  it.each([
    ['start.ts', true],
    ['start.test.ts', false],
    ['globals.d.ts', false],
    ['page.tsx', false],
    ['build.mjs', false],
  ])('%s → %s', (name, compiled) => {
    expect(isNodeSource(name)).toBe(compiled);
  });
});

describe('compiling the node code', () => {
  it('gives plain JavaScript that node runs on its own, tests left out', async () => {
    await buildNode(root);
    expect(execFileSync(process.execPath, [join(root, 'dist-node/host/start.js')], { encoding: 'utf8' })).toBe('hello host\n');
    expect(existsSync(join(root, 'dist-node/host/start.test.js'))).toBe(false);
    // The marker carries the time the build began, and the sources were written before that.
    expect(nodeBuildNeeded(root)).toBe(false);
  });

  it("bundles a process's entry with the app's modules, loading what it imports later from a chunk of its own", async () => {
    file(
      'host/start.ts',
      "import { greeting } from '../common/greeting.js';\nconsole.log(greeting('host'));\nconst { later } = await import('./later.js');\nconsole.log(later());\n",
    );
    // Both the entry and this module use greeting, so the bundler has shared code to place as well
    // as a late import.
    file('host/later.ts', "import { greeting } from '../common/greeting.js';\nexport const later = () => greeting('later');\n");
    await buildNode(root);
    const entry = readFileSync(join(root, 'dist-node/host/start.js'), 'utf8');
    // The original import paths must be gone: greeting is bundled, and the late import now points
    // at a chunk with a hashed name.
    expect(entry).not.toContain('common/greeting.js');
    expect(entry).not.toContain('./later.js');
    expect(execFileSync(process.execPath, [join(root, 'dist-node/host/start.js')], { encoding: 'utf8' })).toBe('hello host\nhello later\n');
  });

  it('builds again once a source is newer than the last build, and drops the output of removed sources', async () => {
    await buildNode(root);
    const built = statSync(join(root, 'dist-node/.built')).mtime;
    // A minute ahead of the marker, so the result does not hang on how fast the test runs or how
    // finely the disk keeps time.
    const later = new Date(built.getTime() + 60_000);
    file('common/greeting.ts', 'export function greeting(name: string): string {\n  return `hi ${name}`;\n}\n', later);
    expect(nodeBuildNeeded(root)).toBe(true);
    // Compiled by the second build so that the third has something to drop. Each build fills a
    // fresh folder, so old.js is not carried over once its source is gone.
    file('host/old.ts', 'export {};\n');
    await buildNode(root);
    rmSync(join(root, 'host/old.ts'));
    utimesSync(join(root, 'host'), new Date(later.getTime() + 60_000), new Date(later.getTime() + 60_000));
    expect(nodeBuildNeeded(root)).toBe(true);
    await buildNode(root);
    expect(execFileSync(process.execPath, [join(root, 'dist-node/host/start.js')], { encoding: 'utf8' })).toBe('hi host\n');
    expect(existsSync(join(root, 'dist-node/host/old.js'))).toBe(false);
  });

  it('keeps the last good build when compiling fails', async () => {
    await buildNode(root);
    // The missing parenthesis makes esbuild fail while it still writes to the staging folder,
    // before dist-node is swapped, so the earlier output stays runnable.
    file('common/greeting.ts', 'export function greeting(name: string {\n', new Date(Date.now() + 60_000));
    await expect(buildNode(root)).rejects.toThrow();
    expect(execFileSync(process.execPath, [join(root, 'dist-node/host/start.js')], { encoding: 'utf8' })).toBe('hello host\n');
    // The marker still has the first build's time and the broken source is newer, so the next
    // start tries again.
    expect(nodeBuildNeeded(root)).toBe(true);
  });
});
