// Type-checks each runtime's project (common, ui, node, tests) at the same time; fails if any fails.
import { spawn } from 'node:child_process';

const projects = ['tsconfig.common.json', 'tsconfig.ui.json', 'tsconfig.node.json', 'tsconfig.test.json'];

function check(project) {
  return new Promise((resolve) => {
    const tsc = spawn(process.execPath, ['node_modules/typescript/bin/tsc', '-p', project, '--pretty'], { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    tsc.stdout.on('data', (chunk) => (output += chunk));
    tsc.stderr.on('data', (chunk) => (output += chunk));
    tsc.on('close', (code) => resolve({ project, code, output }));
  });
}

const results = await Promise.all(projects.map(check));
for (const { project, code, output } of results) {
  if (code !== 0) process.stdout.write(`${project}:\n${output}\n`);
}
process.exit(results.some((r) => r.code !== 0) ? 1 : 0);
