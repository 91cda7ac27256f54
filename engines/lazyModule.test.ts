import { execFileSync } from 'node:child_process';
import type * as nodePath from 'node:path';
import { describe, expect, it } from 'vitest';
import { lazyModule } from './lazyModule.js';

const heavy = ['mssql', 'oracledb', 'mongodb', 'mysql2', 'mariadb', 'pg', 'node-sql-parser', 'libpg-query'];

describe('drivers and parsers loaded on first use', () => {
  it('are not loaded by importing the engines', () => {
    const script = `await import('./engines/index.ts');
const { createRequire } = await import('node:module');
const cache = createRequire(import.meta.url).cache;
console.log(JSON.stringify(Object.keys(cache)));`;
    const loaded = JSON.parse(execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { encoding: 'utf8' })) as string[];
    // The slashes on both sides match whole folder names, so pg does not match a package such as
    // pg-pool.
    const found = heavy.filter((name) => loaded.some((path) => path.includes(`/node_modules/${name}/`)));
    expect(found).toEqual([]);
  });

  it('reads, writes and calls through to the real module', () => {
    const path = lazyModule<typeof nodePath & { extra?: number }>('node:path');
    expect(path.join('a', 'b')).toBe('a/b');
    expect('sep' in path).toBe(true);
    path.extra = 1;
    expect(path.extra).toBe(1);
  });
});
