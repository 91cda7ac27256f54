// Builds the UI only when one of its sources changed since the last build, so a second start
// does not spend seconds rebuilding an unchanged bundle. Folder times count too: a deleted
// source file changes its folder's time but no file's.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { step } from './step.mjs';

export const uiSources = ['ui', 'common', 'vite.config.ts', 'package-lock.json'];
const builtMarker = join('dist', 'index.html');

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

/** True when `dist/` is missing or older than any of the UI's sources under `root`. */
export function uiBuildNeeded(root) {
  const built = newestTimeOfFile(join(root, builtMarker));
  if (built === 0) return true;
  return uiSources.some((source) => newestTime(join(root, source)) > built);
}

function newestTimeOfFile(path) {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return 0;
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  if (uiBuildNeeded(process.cwd())) step('Building the UI (vite build)', 'npx', ['vite', 'build']);
  else process.stdout.write('The UI is up to date with its sources.\n');
}
