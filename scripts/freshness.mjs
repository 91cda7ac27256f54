// Whether a build is older than its sources, by modification time. Folder times count too: a
// deleted source file changes its folder's time but no file's.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** Newest modification time (ms) of `path` and, for a folder, everything beneath it; 0 when missing. */
export function newestTime(path) {
  let stats;
  try {
    stats = statSync(path);
  } catch {
    return 0;
  }
  let newest = stats.mtimeMs;
  if (stats.isDirectory()) {
    for (const entry of readdirSync(path)) {
      if (entry === 'node_modules') continue;
      newest = Math.max(newest, newestTime(join(path, entry)));
    }
  }
  return newest;
}

/** True when `marker` (a file the build writes last) under `root` is missing or older than any of `sources`. */
export function buildNeeded(root, sources, marker) {
  let built;
  try {
    built = statSync(join(root, marker)).mtimeMs;
  } catch {
    return true;
  }
  return sources.some((source) => newestTime(join(root, source)) > built);
}
