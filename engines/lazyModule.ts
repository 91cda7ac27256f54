import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

/**
 * A stand-in for a CommonJS module that loads it on first use: database drivers and SQL parsers
 * take most of a process's start time and memory, yet a session often needs one or none of them.
 * Every read and write goes through to the real module, so a function called on the stand-in
 * sees the module's own members through `this`.
 */
export function lazyModule<T extends object>(name: string): T {
  const load = lazyRequire<T>(name);
  return new Proxy({} as T, {
    get: (_target, property) => Reflect.get(load(), property),
    set: (_target, property, value) => Reflect.set(load(), property, value),
    has: (_target, property) => Reflect.has(load(), property),
  });
}

/** Loads a CommonJS module on the first call and returns the same module on every later one. */
export function lazyRequire<T>(name: string): () => T {
  let loaded: { module: T } | null = null;
  return () => (loaded ??= { module: require(name) as T }).module;
}
