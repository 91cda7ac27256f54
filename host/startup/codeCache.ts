import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { Module } from 'node:module';
import { dirname, join, sep } from 'node:path';
import { Script } from 'node:vm';
import { oneByteSource } from './oneByteSource.js';

interface CompilingModule {
  exports: unknown;
  require(id: string): unknown;
}

type Compile = (this: CompilingModule, content: string, filename: string, format?: string) => unknown;

interface ModuleInternals {
  prototype: { _compile: Compile };
  _resolveFilename(request: string, parent: CompilingModule, isMain: boolean, options?: unknown): string;
  _cache: unknown;
  _extensions: unknown;
  wrap(content: string): string;
}

export interface CodeCacheCounts {
  /** Files whose cached code V8 took. */
  fromCache: number;
  /** Files compiled from their text (no cache yet, or V8 refused it). */
  compiled: number;
  /** Compilations written for the next start. */
  saved: number;
}

/** Where a cached compilation of `filename` is kept: changes with the file, node and V8. */
function cacheKey(filename: string, size: number, mtimeMs: number, runtime: string): string {
  return createHash('sha256').update(`${runtime}\0${filename}\0${size}\0${mtimeMs}`).digest('hex');
}

/**
 * Keeps V8's compiled code of the named CommonJS packages between starts. The browser driver is
 * megabytes of script that node would otherwise parse and compile again at every start (a fifth
 * of a second here). Node 20 has no compile cache of its own, so the loader's compile step is
 * taken over for those packages' files alone; every other module loads as usual. What the run
 * compiled (functions run lazily included) is written `saveAfterMs` after the start, or at exit if that comes first.
 */
export function installCodeCache(folder: string, packages: readonly string[], saveAfterMs: number): CodeCacheCounts {
  const internals = Module as unknown as ModuleInternals;
  const original = internals.prototype._compile;
  // V8 refuses a compilation made under other flags, so each set of flags keeps its own.
  const runtime = `${process.version}/${process.versions.v8}/${process.arch}/${process.execArgv.join(' ')}`;
  const marks = packages.map((name) => `${sep}node_modules${sep}${name}${sep}`);
  const fresh: { file: string; script: Script }[] = [];
  const counts: CodeCacheCounts = { fromCache: 0, compiled: 0, saved: 0 };

  internals.prototype._compile = function compile(this: CompilingModule, content: string, filename: string, format?: string) {
    if ((format !== undefined && format !== 'commonjs') || !marks.some((mark) => filename.includes(mark))) {
      return original.call(this, content, filename, format);
    }
    const stats = statSync(filename);
    const file = join(folder, cacheKey(filename, stats.size, stats.mtimeMs, runtime));
    let cachedData: Buffer | undefined;
    try {
      cachedData = readFileSync(file);
    } catch {
      cachedData = undefined;
    }
    const script = new Script(internals.wrap(oneByteSource(content)), { filename, ...(cachedData ? { cachedData } : {}) });
    if (!cachedData || script.cachedDataRejected) {
      fresh.push({ file, script });
      counts.compiled += 1;
    } else {
      counts.fromCache += 1;
    }
    const wrapper = script.runInThisContext({ displayErrors: true }) as (...args: unknown[]) => unknown;
    const require = Object.assign((id: string) => this.require(id), {
      resolve: (request: string, options?: unknown) => internals._resolveFilename(request, this, false, options),
      cache: internals._cache,
      extensions: internals._extensions,
      main: process.mainModule,
    });
    return wrapper.call(this.exports, this.exports, require, this, filename, dirname(filename));
  };

  const save = () => {
    try {
      if (fresh.length > 0) mkdirSync(folder, { recursive: true });
      for (const { file, script } of fresh.splice(0)) {
        const temporary = `${file}.${process.pid}`;
        writeFileSync(temporary, script.createCachedData());
        renameSync(temporary, file);
        counts.saved += 1;
      }
    } catch {
      // Only a faster next start is lost.
    }
  };
  setTimeout(save, saveAfterMs).unref();
  process.once('exit', save);
  return counts;
}
