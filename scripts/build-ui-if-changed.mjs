// Builds the UI only when one of its sources changed since the last build, so a second start
// does not spend seconds rebuilding an unchanged bundle.
import { join } from 'node:path';
import { buildNeeded } from './freshness.mjs';
import { step } from './step.mjs';

export { newestTime } from './freshness.mjs';

export const uiSources = ['ui', 'common', 'vite.config.ts', 'package-lock.json'];

/** True when `dist/` is missing or older than any of the UI's sources under `root`. */
export function uiBuildNeeded(root) {
  return buildNeeded(root, uiSources, join('dist', 'index.html'));
}

/** Runs vite's own entry with this node, without npx's lookup. */
export function buildUiIfChanged(root) {
  if (!uiBuildNeeded(root)) return;
  // A NODE_ENV left in the shell (a test runner's "test") would give React's slow development build.
  step('Building the UI (vite build)', process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build'], { cwd: root, env: { ...process.env, NODE_ENV: 'production' } });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  if (uiBuildNeeded(process.cwd())) buildUiIfChanged(process.cwd());
  else process.stdout.write('The UI is up to date with its sources.\n');
}
