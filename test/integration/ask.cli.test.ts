/*
 * Asks questions through the command and checks its exit code, printed text and JSON against a
 * database with the sample data. Most tests call the command's function in this process and
 * collect its output through callbacks; one spawns it for real, to see that it ends by itself.
 * Both ways give the same result shape, so the checks read alike. Each test creates its own
 * database, which the shared variable hands to the teardown.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runAsk } from '../../service/ask/command.js';
import { sampleScript } from '../../service/sampleDb/script.js';
import { createMariadbDatabase, createPostgresDatabase, hasMariadb, hasPostgres, type TestDatabase } from '../support/databases.js';

interface AskRun {
  code: number;
  stdout: string;
  stderr: string;
}

/** Runs the command in this process, as the command line would, with the built-in generator. */
async function ask(args: string[]): Promise<AskRun> {
  vi.stubEnv('VARNEL_LLM_URL', '');
  let stdout = '';
  let stderr = '';
  // The command writes through these two callbacks instead of the process streams, so its output
  // can be collected without touching the runner's own.
  const code = await runAsk(args, { out: (text) => (stdout += text), err: (text) => (stderr += text) });
  vi.unstubAllEnvs();
  return { code, stdout, stderr };
}

/** Runs the command as `npm run ask` does, in its own process, which must end once it has printed. */
async function askSpawned(args: string[]): Promise<AskRun> {
  try {
    // The script path is relative, so the working directory has to be the project root. The
    // promise settles only after the child has ended and its streams have closed; a child that
    // kept running would leave the test waiting until it times out.
    const { stdout, stderr } = await promisify(execFile)(process.execPath, ['--import', 'tsx', 'service/ask/cli.ts', ...args], {
      cwd: process.cwd(),
      env: { ...process.env, VARNEL_LLM_URL: '' },
    });
    return { code: 0, stdout, stderr };
  } catch (error) {
    // `execFile` rejects on a non-zero exit code, with the code and both outputs attached to the
    // error. They are unpacked here so that a failing command is a result, not an exception.
    const e = error as { code?: number; stdout?: string; stderr?: string };
    // The code is null when a signal ended the child, which then counts as 1.
    return { code: e.code ?? 1, stdout: e.stdout ?? '', stderr: e.stderr ?? '' };
  }
}

/**
 * The password is percent-encoded, since a character such as @ would otherwise end the login part
 * early: a@b becomes a%40b.
 */
const url = (scheme: string, db: TestDatabase) => `${scheme}://${db.user}:${encodeURIComponent(db.password)}@${db.host}:${db.port}/${db.database}`;

let db: TestDatabase | null = null;
afterEach(async () => {
  await db?.drop();
  // Reset so that the next teardown does not drop the same database twice if a test fails before
  // creating its own.
  db = null;
});

describe.skipIf(!hasPostgres)('the ask command on PostgreSQL', () => {
  it('prints one JSON object with the query and its rows', async () => {
    db = await createPostgresDatabase(sampleScript('postgres'));
    const out = await ask(['--url', url('postgres', db), '--json', 'How many customers are there?']);
    expect(out.code).toBe(0);
    // Parsing the whole of stdout fails on any extra text, so this also checks that nothing but
    // the object was printed.
    const reply = JSON.parse(out.stdout) as Record<string, unknown>;
    // Compares the keys as an array, so their order counts too.
    expect(Object.keys(reply)).toEqual(['sql', 'title', 'explanation', 'chart', 'refinements', 'columns', 'rows']);
    expect(reply.columns).toEqual(['customer_count']);
    expect(Number((reply.rows as Record<string, unknown>[])[0]!.customer_count)).toBe(200);
  });

  it('prints the title, the SQL and the table, and fails with the message for a refused question', async () => {
    db = await createPostgresDatabase(sampleScript('postgres'));
    const ok = await ask(['--url', url('postgres', db), 'Top 5 best-selling products?']);
    expect(ok.code).toBe(0);
    // Title, blank line, then the SQL, anchored at the very start; the next check anchors the row
    // count at the very end.
    expect(ok.stdout).toMatch(/^Top 5 products by units sold\n\nSELECT p\.name AS product/);
    expect(ok.stdout).toMatch(/\(5 rows\)\n$/);
    const refused = await ask(['--url', url('postgres', db), 'What is the weather in Paris?']);
    expect(refused.code).not.toBe(0);
    expect(refused.stderr).toMatch(/but not what "weather" refers to/);
  });

  it('runs as its own process, which prints the answer and ends by itself', async () => {
    db = await createPostgresDatabase(sampleScript('postgres'));
    const ok = await askSpawned(['--url', url('postgres', db), '--json', 'How many customers are there?']);
    expect(ok.code).toBe(0);
    expect(JSON.parse(ok.stdout)).toMatchObject({ columns: ['customer_count'] });
  });
});

describe.skipIf(!hasMariadb)('the ask command on MariaDB', () => {
  it('answers through the mariadb:// URL', async () => {
    db = await createMariadbDatabase(sampleScript('mariadb'));
    const out = await ask(['--url', url('mariadb', db), '--json', 'How many orders per country?']);
    expect(out.code).toBe(0);
    const rows = (JSON.parse(out.stdout) as { rows: { order_count: unknown }[] }).rows;
    expect(rows).toHaveLength(10);
    // The ten groups have to add up to 2000 orders, so a join that lost or doubled some would show
    // even with the right number of countries.
    expect(rows.reduce((a, r) => a + Number(r.order_count), 0)).toBe(2000);
  });
});
