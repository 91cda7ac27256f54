import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * Builds the packaged UI into dist/ once for the whole end-to-end run: test files run side by side,
 * and two builds emptying the same folder would pull the page from under an app that is loading it.
 */
export default function setup(): void {
  // The runner's NODE_ENV ("test") would leave React's development build in dist/ for the next `npm start` too.
  const build = spawnSync(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'error'], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, NODE_ENV: 'production' },
  });
  if (build.status !== 0) throw new Error(`UI build failed: ${build.stderr}`);
}
