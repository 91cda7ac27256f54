// Runs every benchmark file (bench/*.bench.ts), or only those whose names contain an argument, then prints
// one table of the figures they recorded beside their goals. A bench that fails is reported and the rest still run.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { benchName, formatReport, recordedFigures, type BenchOutcome } from './report.js';

const here = dirname(fileURLToPath(import.meta.url));
const filters = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => filters.length === 0 || filters.some((x) => f.includes(x)))
  .sort();

const outcomes: BenchOutcome[] = [];
let current = '';
// A promise a bench forgot would otherwise end the whole run before the report.
process.on('unhandledRejection', (reason) => console.error(`${current}: unhandled rejection:`, reason));
const started = performance.now();
for (const file of files) {
  current = file;
  console.log(`\n== ${file}`);
  const fileStarted = performance.now();
  try {
    const mod = (await import(pathToFileURL(join(here, file)).href)) as { default: () => Promise<void> };
    await mod.default();
    outcomes.push({ bench: benchName(file) });
  } catch (error) {
    console.error(`${file} failed:`, error);
    outcomes.push({ bench: benchName(file), error: error instanceof Error ? error.message.split('\n')[0]! : String(error) });
  }
  console.log(`(${file} took ${((performance.now() - fileStarted) / 1000).toFixed(0)} s)`);
}

const seconds = (performance.now() - started) / 1000;
console.log(`\n== goals (all benches took ${seconds < 120 ? `${seconds.toFixed(0)} s` : `${(seconds / 60).toFixed(1)} min`})\n`);
console.log(formatReport(outcomes, recordedFigures()));
if (outcomes.some((o) => o.error !== undefined)) process.exitCode = 1;
