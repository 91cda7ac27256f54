/*
 * Checks that the store files survive a writer process being killed at arbitrary moments. A child
 * process saves in rounds and reports each one on stdout; the parent kills it after a chosen
 * number of reports and then reads the files from disk. Several groups do this in parallel, each
 * in its own folder, with the kills inside a folder strictly one after another. At the end this
 * process writes to every folder through the store modules and looks for leftover temporary files.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ExecutionInput } from '../../common/execution.js';
import { saveSchema } from '../../host/configStore.js';
import { saveExecution } from '../../host/executionStore.js';
import { setLocalData } from '../../host/localDataStore.js';
import { endSession, setDataDirectory, startSessionFromLogin } from '../../host/userSession.js';
import { TEST_USER_ID, tokenFor } from '../support/userFolder.js';

const writer = join(import.meta.dirname, '..', 'support', 'storeCrashWriter.ts');
/**
 * Keep this a multiple of GROUPS: 25 / 5 gives 5 kills per group, while 4 groups would run 7 each,
 * 28 in total.
 */
const KILLS = 25;
const GROUPS = 5;
const finalRun: ExecutionInput = {
  id: 'last', queryId: 'q', connectionId: 'c', conversationId: 'v', prompt: 'p', sql: 'SELECT 1', status: 'SUCCESS', origin: 'PROMPT',
};

/** Starts the writer, lets it save a few rounds plus a random part of one, then kills it without warning. */
function runAndKill(dataDir: string, rounds: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', writer, dataDir], { stdio: ['ignore', 'pipe', 'pipe'] });
    let lastSaved = 0;
    let seen = 0;
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.stdout.on('data', (chunk: Buffer) => {
      // One chunk can carry several reports, so each match is counted separately.
      for (const match of chunk.toString().matchAll(/saved (\d+)/g)) {
        lastSaved = Number(match[1]);
        seen += 1;
        // Strict equality arms the timer once, although reports may keep arriving. The delay of
        // under 8 ms moves the kill to a different point of the writer's work each time.
        if (seen === rounds) setTimeout(() => child.kill('SIGKILL'), Math.random() * 8);
      }
    });
    child.on('exit', (_code, signal) => {
      // Any other ending means the writer failed by itself, so its stderr becomes the error
      // message.
      if (signal === 'SIGKILL') resolve(lastSaved);
      else reject(new Error(`writer ended without being killed: ${stderr}`));
    });
  });
}

/** After each kill: no file set aside as unreadable, every file parses, and no saved execution is lost. */
function expectWholeFiles(userDir: string, saved: number, label: string): void {
  const files = readdirSync(userDir);
  expect(files.filter((f) => f.includes('.unreadable-'))).toEqual([]);
  for (const name of ['connections.json', 'executions.json', 'local-data.json'].filter((f) => files.includes(f))) {
    expect(() => JSON.parse(readFileSync(join(userDir, name), 'utf8')), `${name} after ${label}`).not.toThrow();
  }
  const { executions } = JSON.parse(readFileSync(join(userDir, 'executions.json'), 'utf8')) as { executions: { id: string }[] };
  // At least, not exactly: the writer may have saved another execution whose report was not read
  // before the kill.
  expect(executions.length).toBeGreaterThanOrEqual(saved);
}

describe('store files under SIGKILL', () => {
  let dataDirs: string[];
  beforeEach(() => {
    dataDirs = Array.from({ length: GROUPS }, () => mkdtempSync(join(tmpdir(), 'varnel-crash-')));
  });
  afterEach(() => dataDirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  it('always leave whole files that parse, keep every execution saved before the kill, and lose their leftovers at the next write', async () => {
    // Each group kills one writer after another in its own folder, so later kills land on earlier leftovers.
    await Promise.all(
      dataDirs.map(async (dataDir, group) => {
        for (let kill = 0; kill < KILLS / GROUPS; kill += 1) {
          // Over the five kills of a group the rounds are 1, 2, 3, 4 and 1. Awaiting each run
          // keeps two writers out of the same folder.
          const saved = await runAndKill(dataDir, 1 + (kill % 4));
          expectWholeFiles(join(dataDir, 'users', TEST_USER_ID), saved, `kill ${kill + 1} of group ${group + 1}`);
        }
      }),
    );
    for (const dataDir of dataDirs) {
      const userDir = join(dataDir, 'users', TEST_USER_ID);
      // The save calls take no folder or user, so both must be set first, and the folders are
      // handled one at a time.
      setDataDirectory(dataDir);
      startSessionFromLogin(tokenFor(TEST_USER_ID));
      saveExecution(finalRun);
      saveSchema('c', '{}');
      setLocalData('bookmarks', []);
      // The three saves above are the next write after the last kill, so its temporary files must
      // be gone by now.
      expect(readdirSync(userDir).filter((f) => f.endsWith('.tmp'))).toEqual([]);
      endSession();
    }
  }, 180_000);
});
