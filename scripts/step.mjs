// Runs one set-up step as one line: what it does, then how long it took. The command's own output
// is shown only when it fails, or always with --show-output (for notes such as missing packages).
import { spawnSync } from 'node:child_process';

export function step(label, command, args, { showOutput = false, env = process.env } = {}) {
  const started = Date.now();
  process.stdout.write(`${label}… `);
  const run = spawnSync(command, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'], env, shell: process.platform === 'win32' });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  const output = `${run.stdout ?? ''}${run.stderr ?? ''}`.trim();
  if (run.status !== 0) {
    process.stdout.write(`failed after ${seconds} s\n`);
    if (output) process.stderr.write(`${output}\n`);
    if (run.error) process.stderr.write(`${run.error.message}\n`);
    process.exit(run.status ?? 1);
  }
  process.stdout.write(`done in ${seconds} s\n`);
  if (showOutput && output) process.stdout.write(`${output}\n`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const args = process.argv.slice(2);
  const showOutput = args[0] === '--show-output';
  const [label, command, ...rest] = showOutput ? args.slice(1) : args;
  if (!label || !command) {
    process.stderr.write('usage: node scripts/step.mjs [--show-output] "label" command [args…]\n');
    process.exit(2);
  }
  step(label, command, rest, { showOutput });
}
