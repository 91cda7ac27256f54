// Installs dependencies with `npm ci` when node_modules was not installed from this very lock file,
// so `npm start` and `npm test` work on a fresh clone. The lock's hash is compared rather than file
// times: a checkout or rebase rewrites the lock with a new time but often the same content.
import { createHash } from 'node:crypto';
import { existsSync, lstatSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { step } from './step.mjs';

export function ensureInstall(root) {
  const stamp = join(root, 'node_modules/.varnel-lock-hash');
  const lockHash = createHash('sha256').update(readFileSync(join(root, 'package-lock.json'))).digest('hex');
  const installed = existsSync(stamp) ? readFileSync(stamp, 'utf8').trim() : '';
  if (installed === lockHash) return;
  // `npm ci` empties node_modules first; a linked folder is shared with other checkouts and must not be emptied.
  if (existsSync(join(root, 'node_modules')) && lstatSync(join(root, 'node_modules')).isSymbolicLink()) {
    console.warn('node_modules is a shared link that was not installed from this lock file: install in the folder it points to.');
  } else {
    step('Installing dependencies (npm ci)', 'npm', ['ci', '--no-audit', '--no-fund'], { cwd: root });
    writeFileSync(stamp, `${lockHash}\n`);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) ensureInstall(process.cwd());
