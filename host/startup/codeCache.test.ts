/*
 * Runs the code cache in real node processes over a small package tree in a temporary folder.
 * Every run starts with nothing loaded and shares only the files on disk with the run before,
 * which is how two starts of the host relate. The script prints what the packages returned
 * together with the cache's counts, and the tests compare that line. The second test builds on the
 * cache the first one left, so their order matters.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const root = mkdtempSync(join(tmpdir(), 'code-cache-'));
const cache = join(root, 'cache');
afterAll(() => rmSync(root, { recursive: true, force: true }));

function write(relative: string, text: string): void {
  mkdirSync(join(root, relative, '..'), { recursive: true });
  writeFileSync(join(root, relative), text);
}

write('node_modules/big-lib/package.json', '{"main":"index.js"}');
// Uses what the cache must supply itself once it takes over compiling: `require`,
// `require.resolve` and `__filename`. The answer is helper.double(21) = 42.
write('node_modules/big-lib/index.js', "const helper = require('./helper');\nexports.answer = () => helper.double(21);\nexports.where = require.resolve('./helper');\nexports.self = __filename;\n");
write('node_modules/big-lib/helper.js', '// Twice the number — a wide character in a comment, as the browser driver has.\nexports.double = (n) => n * 2;\n');
// Not in the list given to `installCodeCache`, so it loads the usual way and the counts cover the
// two files of big-lib alone.
write('node_modules/other-lib/index.js', 'exports.plain = true;\n');
// The save is due after 0 ms; the 50 ms wait lets it happen before the counts are printed, or
// `saved` would still be 0.
write(
  'run.mjs',
  `import { createRequire } from 'node:module';
import { installCodeCache } from ${JSON.stringify(join(import.meta.dirname, 'codeCache.ts'))};
const counts = installCodeCache(${JSON.stringify(cache)}, ['big-lib'], 0);
const require = createRequire(${JSON.stringify(join(root, 'run.mjs'))});
const lib = require('big-lib');
const other = require('other-lib');
await new Promise((resolve) => setTimeout(resolve, 50));
console.log(JSON.stringify({ answer: lib.answer(), where: lib.where, self: lib.self, other: other.plain, ...counts }));
`,
);

/**
 * The working folder is this one because node resolves `--import tsx` from there, and the
 * temporary tree has no tsx.
 */
function run(): Record<string, unknown> {
  return JSON.parse(execFileSync(process.execPath, ['--import', 'tsx', join(root, 'run.mjs')], { encoding: 'utf8', cwd: import.meta.dirname })) as Record<string, unknown>;
}

describe('the code cache of the browser driver', () => {
  it('loads the named packages as node would, and from their cached code at the next start', () => {
    const expected = { answer: 42, where: join(root, 'node_modules/big-lib/helper.js'), self: join(root, 'node_modules/big-lib/index.js'), other: true };
    expect(run()).toEqual({ ...expected, fromCache: 0, compiled: 2, saved: 2 });
    expect(readdirSync(cache)).toHaveLength(2);
    expect(run()).toEqual({ ...expected, fromCache: 2, compiled: 0, saved: 0 });
  });

  it('compiles a file afresh once it changed, and keeps the cache of the others', () => {
    // The new text has another length, so the cache key changes even if the file's time did not.
    write('node_modules/big-lib/helper.js', 'exports.double = (n) => n + n;\n');
    expect(run()).toMatchObject({ answer: 42, fromCache: 1, compiled: 1, saved: 1 });
  });
});
