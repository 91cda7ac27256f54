// saveExecution / listExecutions against executions files of 1 000, 10 000 and 50 000 runs,
// with the cost of a save that re-reads the file split into read+parse, serialisation and the durable write.
// The timed saves follow one another, so all but the first splice into the text last written.
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ExecutionInput, ExecutionRecord } from '../common/execution.js';
import { listExecutions, saveExecution } from '../host/executionStore.js';
import { readJsonFile, writeFileAtomic } from '../host/jsonFile.js';
import { setCredentialStore } from '../host/platform/stringEncryption.js';
import { endSession, getActiveUserDir, setDataDirectory, startSessionFromLogin } from '../host/userSession.js';
import { recordFigure } from './report.js';

const SIZES = [1_000, 10_000, 50_000];
// 50 ms at 10 000 runs, growing no faster than the file.
const SAVE_GOAL_MS_PER_RUN = 0.005;
/**
 * Goes into the session token as its sub claim.
 */
const USER = '3f2504e0-4f89-41d3-9a0c-0305e82c3301';

/** A run as the workspace saves it: a question, a few-line query, a chart suggestion and refinements. */
function sampleRun(i: number): ExecutionInput {
  // The ids follow from i: query ids repeat after 500 runs, and five runs in a row share a
  // conversation, so runs 10 to 14 all get conversation 2.
  return {
    id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
    queryId: `11111111-0000-4000-8000-${String(i % 500).padStart(12, '0')}`,
    connectionId: 'c0a80101-0000-4000-8000-000000000001',
    conversationId: `22222222-0000-4000-8000-${String(Math.floor(i / 5)).padStart(12, '0')}`,
    prompt: `What were the ten best-selling products in region ${i % 12} last quarter?`,
    sql: 'SELECT p.name, SUM(o.quantity) AS units\nFROM orders o JOIN products p ON p.id = o.product_id\nWHERE o.created_at >= now() - interval \'3 months\'\nGROUP BY p.name\nORDER BY units DESC\nLIMIT 10',
    chart: { type: 'bar', x: 'name', y: ['units'], title: 'Best sellers' } as unknown as ExecutionInput['chart'],
    refinements: ['Show it by month', 'Only region 3', 'Include returns'],
    status: 'SUCCESS',
    origin: 'PROMPT',
    rowCount: 10,
    durationMs: 42,
  };
}

/**
 * Times synchronous work only: a promise returned by fn would be timed up to its creation, not its
 * settling. The nanosecond difference is divided by 1e6 to give milliseconds.
 */
function time<T>(fn: () => T): [number, T] {
  const start = process.hrtime.bigint();
  const value = fn();
  return [Number(process.hrtime.bigint() - start) / 1e6, value];
}

/**
 * Sorts a copy, so the caller's array keeps its order. Takes index 7 of 15 values or 2 of 5; an
 * even count gives the upper of the middle two, an empty list 0.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

const ms = (n: number) => `${n.toFixed(1)} ms`;

export default async function run(): Promise<void> {
  setCredentialStore(null);
  for (const size of SIZES) {
    const dataDir = mkdtempSync(join(tmpdir(), 'varnel-bench-'));
    setDataDirectory(dataDir);
    // Shaped like a JWT, with only the middle part carrying data: base64url JSON naming the user.
    // The session starts before the active user's directory is asked for.
    startSessionFromLogin(`h.${Buffer.from(JSON.stringify({ sub: USER })).toString('base64url')}.s`);
    const path = join(getActiveUserDir(), 'executions.json');
    // Start times lie one second apart, so the seeded runs go from oldest to newest.
    const records: ExecutionRecord[] = Array.from({ length: size }, (_, i) => ({ ...sampleRun(i), createdAt: new Date(1_700_000_000_000 + i * 1000).toISOString() }));
    // Seeds the file in one write, with the same two-space indent as the serialisation timed
    // below.
    writeFileSync(path, JSON.stringify({ executions: records }, null, 2));

    const rounds = size >= 50_000 ? 5 : 15;
    // Numbering goes on from the seeded runs, so no save repeats an id: with 10 000 seeded, the 15
    // saves use 10 000 to 10 014.
    const saves = Array.from({ length: rounds }, (_, i) => time(() => saveExecution(sampleRun(size + i)))[0]);
    const lists = Array.from({ length: rounds }, () => time(() => listExecutions())[0]);
    // Read after the timed saves and lists, and only once, so this figure and the serialisation
    // are single samples while the others are medians.
    const [readMs, content] = time(() => readJsonFile(path));
    const parsed = content.kind === 'parsed' ? content.value : null;
    const [stringifyMs, text] = time(() => JSON.stringify(parsed, null, 2));
    // Each of the five writes puts the same text back, so the content stays the same from round to
    // round.
    const writeMs = median(Array.from({ length: 5 }, () => time(() => writeFileAtomic(path, text))[0]));

    const mib = statSync(path).size / 1024 / 1024;
    console.log(
      `${size.toLocaleString('en-US').padStart(6)} runs, ${mib.toFixed(1)} MiB: saveExecution ${ms(median(saves))} (goal <= ${ms(size * SAVE_GOAL_MS_PER_RUN)}), listExecutions ${ms(median(lists))}` +
        ` | a save that re-reads = read+parse ${ms(readMs)} + serialise ${ms(stringifyMs)} + write+fsync+rename ${ms(writeMs)}` +
        ` = ${ms(readMs + stringifyMs + writeMs)}, ratio of saveExecution to its write alone ${(median(saves) / writeMs).toFixed(2)}`,
    );
    // The 1 000-run size is printed but not recorded.
    const key = size === 10_000 ? 'store.save10k' : size === 50_000 ? 'store.save50k' : null;
    if (key) recordFigure(key, median(saves), `write + fsync + rename alone ${ms(writeMs)}`);
    endSession();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
