// Runs every test suite and ends with the one summary line CI reads.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync } from 'node:fs';

const results = 'test-output/results.json';
mkdirSync('test-output', { recursive: true });
rmSync(results, { force: true });
const run = spawnSync(
  'npx',
  ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${results}`, ...process.argv.slice(2)],
  { stdio: 'inherit' },
);
if (existsSync(results)) spawnSync('node', ['scripts/test-summary.mjs', results], { stdio: 'inherit' });
process.exit(run.status ?? 1);
