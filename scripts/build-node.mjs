// Compiles the code that runs in node (host, service, engines, common, node) to plain JavaScript in
// dist-node/, file for file and each process's entry bundled, so `npm start` runs it without a
// TypeScript runner in each process.
// It builds only when a source is newer than the last build, so a second start costs nothing here.
import { existsSync, mkdtempSync, readdirSync, renameSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildNeeded } from './freshness.mjs';

export const NODE_OUT_DIR = 'dist-node';
const sourceFolders = ['host', 'service', 'engines', 'common', 'node'];
export const nodeSources = [...sourceFolders, 'tsconfig.base.json', 'scripts/build-node.mjs'];
const marker = join(NODE_OUT_DIR, '.built');
/**
 * What runs as a process of its own: each is bundled with the app's modules it imports (packages
 * stay outside), since node's loader spends more on opening and linking hundreds of small modules
 * than on their code. What loads later (the browser driver's shell, the app's window) stays in
 * chunks of its own, loaded when imported.
 */
export const processEntries = ['host/start.ts', 'service/start.ts'];

/** Whether a file under one of the source folders is code that runs in node: tests and declarations are not. */
export function isNodeSource(name) {
  return /\.ts$/.test(name) && !/\.(test|d)\.ts$/.test(name);
}

function sourceFiles(root, folder) {
  return readdirSync(join(root, folder), { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && isNodeSource(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

export function nodeBuildNeeded(root) {
  return buildNeeded(root, nodeSources, marker);
}

/**
 * Builds into a fresh folder and then puts it in place, so a start running meanwhile never sees
 * half a build; the marker carries the time the build began, so a source saved during it counts.
 */
export async function buildNode(root) {
  // Loaded only now: on a fresh clone it is installed after this file is.
  const { build, stop } = await import('esbuild');
  const began = new Date();
  const staging = mkdtempSync(join(root, `${NODE_OUT_DIR}-`));
  try {
    await build({
      entryPoints: sourceFolders.filter((f) => existsSync(join(root, f))).flatMap((f) => sourceFiles(root, f)),
      outdir: staging,
      outbase: root,
      format: 'esm',
      platform: 'node',
      target: 'node20',
      logLevel: 'warning',
    });
    const entries = processEntries.filter((entry) => existsSync(join(root, entry)));
    if (entries.length > 0) {
      await build({
        entryPoints: entries.map((entry) => join(root, entry)),
        outdir: staging,
        outbase: root,
        bundle: true,
        packages: 'external',
        splitting: true,
        chunkNames: 'chunks/[name]-[hash]',
        format: 'esm',
        platform: 'node',
        target: 'node20',
        logLevel: 'warning',
      });
    }
    writeFileSync(join(staging, '.built'), '');
    utimesSync(join(staging, '.built'), began, began);
    const old = join(root, `${NODE_OUT_DIR}-old-${process.pid}`);
    if (existsSync(join(root, NODE_OUT_DIR))) renameSync(join(root, NODE_OUT_DIR), old);
    renameSync(staging, join(root, NODE_OUT_DIR));
    rmSync(old, { recursive: true, force: true });
  } finally {
    rmSync(staging, { recursive: true, force: true });
    // Its service process would otherwise stay beside the app for as long as it runs (60 MiB).
    await stop();
  }
}

export async function buildNodeIfChanged(root) {
  if (!nodeBuildNeeded(root)) return;
  const started = Date.now();
  process.stdout.write('Compiling the app (esbuild)… ');
  await buildNode(root);
  process.stdout.write(`done in ${((Date.now() - started) / 1000).toFixed(1)} s\n`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    await buildNodeIfChanged(process.cwd());
  } catch (error) {
    // After an install a failed compile must not undo the install: `npm start` compiles again and stops there.
    if (!process.argv.includes('--after-install')) throw error;
    process.stdout.write(`could not compile the app yet: ${error instanceof Error ? error.message : String(error)}\n`);
  }
}
