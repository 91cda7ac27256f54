// Runs only the reference SQL of one evaluation set's question files on real PostgreSQL and MariaDB, for whoever
// writes questions: each reference must run, return rows, and give the same result on both servers.
// Prints file names and question numbers, never the questions. Usage: npx tsx bench/accuracy/checkReferences.ts NAME
import { readdirSync, readFileSync } from 'node:fs';
import { startMariadb, startPostgres } from '../../test/support/testServers.js';
import { startAll } from '../startAll.js';
import { datasetScript, type Dataset } from './dataset.js';
import { holdsReference, type Table } from './score.js';
import { openMariadb, openPostgres, type EvalDatabase } from './servers.js';

/**
 * The two fields of a question file needed to run its reference; the question text is left out of
 * the type, as it must not be printed.
 */
interface Question { reference: string | null; mariadb?: string }

const name = process.argv[2];
// The name becomes part of a module path, a file filter and an unquoted database name, so only
// letters, digits and underscores pass.
if (!name || !/^\w+$/.test(name)) throw new Error('Give the set name, for example: npx tsx bench/accuracy/checkReferences.ts hotels');
const sets = new URL('./sets/', import.meta.url);
const loaded = (await import(new URL(`${name}.ts`, sets).href)) as Record<string, unknown>;
/**
 * The set's function must be exported under the same name as its file, as `airline` is from
 * airline.ts.
 */
const data = loaded[name];
if (typeof data !== 'function') throw new Error(`bench/accuracy/sets/${name}.ts exports no function named ${name}`);
const dataset = data as () => Dataset;
/**
 * The dot after the name keeps out sets whose names merely begin alike. Tuning, held-out and fresh
 * files are all taken.
 */
const files = readdirSync(sets).filter((f) => f.startsWith(`${name}.`) && f.endsWith('.json')).sort();

/**
 * Returns the error text instead of throwing, so one broken reference does not hide the rest.
 * Callers tell failure from result by `typeof`.
 */
async function run(db: EvalDatabase, q: Question): Promise<Table | string> {
  try {
    return await db.reference(db.engine === 'mariadb' && q.mariadb ? q.mariadb : q.reference!);
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

const [postgresServer, mariadbServer] = await startAll(startPostgres, startMariadb);
const problems: string[] = [];
let checked = 0;
try {
  // `dataset()` runs once per server, so it must give equal rows each time or the results would
  // differ for no fault of the SQL.
  const postgres = await openPostgres(postgresServer, `check_${name}`, datasetScript('postgres', dataset()));
  const mariadb = await openMariadb(mariadbServer, `check_${name}`, datasetScript('mariadb', dataset()));
  try {
    for (const file of files) {
      const questions = (JSON.parse(readFileSync(new URL(file, sets), 'utf8')) as { questions: Question[] }).questions;
      for (const [i, q] of questions.entries()) {
        // Questions without a reference are skipped but keep their place: `#4` is the fourth
        // question in the file, not the fourth one checked.
        if (q.reference === null) continue;
        checked++;
        const at = `${file} #${i + 1}`;
        const [pg, maria] = [await run(postgres, q), await run(mariadb, q)];
        if (typeof pg === 'string') problems.push(`${at} postgres failed: ${pg}`);
        else if (pg.rows.length === 0) problems.push(`${at} postgres returned no rows`);
        if (typeof maria === 'string') problems.push(`${at} mariadb failed: ${maria}`);
        else if (maria.rows.length === 0) problems.push(`${at} mariadb returned no rows`);
        // Compared both ways because holdsReference tolerates extra columns in its second
        // argument; one direction alone would let a column present on just one server pass.
        if (typeof pg !== 'string' && typeof maria !== 'string' && !(holdsReference(pg, maria) && holdsReference(maria, pg))) {
          problems.push(`${at} postgres and mariadb results differ`);
        }
      }
    }
  } finally {
    await Promise.all([postgres.close(), mariadb.close()]);
  }
} finally {
  await Promise.all([postgresServer.stop(), mariadbServer.stop()]);
}
console.log(`${checked} references checked in ${files.join(', ')}`);
for (const p of problems) console.log(p);
// Setting the exit code, rather than exiting, lets the lines above finish printing.
if (problems.length) process.exitCode = 1;
