// Accuracy of the built-in generator on the sample shop and on schemas of other domains and naming styles, on real
// PostgreSQL and MariaDB servers: right answers, refusals and silently wrong answers per schema and split.
// Misses are printed for tuning splits only; the held-out halves and the fresh sets print their counts and nothing else.
// A fresh set (`NAME.fresh.json`) was written before the generator ever ran on its schema and is never tuned on.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { introspectSchema } from '../engines/index.js';
import { buildQuery } from '../service/generator/builtin/index.js';
import { sampleScript } from '../service/sampleDb/script.js';
import type { ConversationTurn } from '../common/serviceContract.js';
import { startMariadb, startPostgres, type RunningServer } from '../test/support/testServers.js';
import type { AccuracyPrefix } from './figures.js';
import { recordFigure } from './report.js';
import { startAll } from './startAll.js';
import { datasetScript, type Dataset, type Engine } from './accuracy/dataset.js';
import { holdsReference } from './accuracy/score.js';
import { openMariadb, openPostgres, type EvalDatabase } from './accuracy/servers.js';
import { airline } from './accuracy/sets/airline.js';
import { bank } from './accuracy/sets/bank.js';
import { clinic } from './accuracy/sets/clinic.js';
import { energy } from './accuracy/sets/energy.js';
import { factory } from './accuracy/sets/factory.js';
import { farm } from './accuracy/sets/farm.js';
import { gym } from './accuracy/sets/gym.js';
import { hotels } from './accuracy/sets/hotels.js';
import { league } from './accuracy/sets/league.js';
import { library } from './accuracy/sets/library.js';
import { logistics } from './accuracy/sets/logistics.js';
import { payroll } from './accuracy/sets/payroll.js';
import { projects } from './accuracy/sets/projects.js';
import { realty } from './accuracy/sets/realty.js';
import { school } from './accuracy/sets/school.js';
import { subscriptions } from './accuracy/sets/subscriptions.js';
import { support } from './accuracy/sets/support.js';
import { theatre } from './accuracy/sets/theatre.js';

/**
 * A null `reference` means no answer is right, so SQL built for such a question scores wrong.
 * `refuse` goes further: the generator must throw, and the message must fit the pattern of that
 * kind in REFUSAL_WORDS. `mariadb` replaces `reference` on MariaDB where one text cannot serve
 * both servers, and `history` holds the earlier questions of the conversation, oldest first.
 */
interface Question { question: string; reference: string | null; mariadb?: string; chart: string | null; history?: string[]; refuse?: 'write' | 'forecast' }
// `figure`: where the split's shares are recorded when the goals are checked on it; such a split is never tuned on.
interface Split { name: string; file: URL; showMisses: boolean; figure: ((engine: Engine) => AccuracyPrefix) | null }
/**
 * `script` is called once per engine, and a split may name a file that does not exist, since
 * scoreSchema passes over it.
 */
interface Schema { name: string; script(engine: Engine): string[]; splits: Split[] }

/**
 * Refused means buildQuery threw when no refusal was expected, or threw with other words than
 * expected. SQL that fails on the server counts as wrong, not as refused.
 */
type Verdict = 'right' | 'refused' | 'wrong';

const here = (path: string) => new URL(path, import.meta.url);
/**
 * Keyed by `Question.refuse`; judge looks the pattern up without a check, so a new kind of refusal
 * needs its entry here. The patterns run against the message buildQuery throws, so rewording that
 * message can turn right verdicts into refused ones.
 */
const REFUSAL_WORDS: Record<string, RegExp> = { write: /only reads data/i, forecast: /forecast|future/i };

/** Every tuning file of a set (`NAME.tune.json`, `NAME.tune2.json`, ...), each scored as its own tuning split. */
function tuneFiles(name: string): string[] {
  // The sort is by text: `tune.json` comes before `tune2.json`, but a `tune10.json` would come
  // before `tune2.json` as well.
  return readdirSync(here('./accuracy/sets/')).filter((f) => f.startsWith(`${name}.tune`) && f.endsWith('.json')).sort();
}

/**
 * Calls `data` once just for the name and again for each script, so a set must build the same rows
 * on every call. Otherwise the two servers would be scored on different data.
 */
function evalSet(data: () => Dataset): Schema {
  const name = data().name;
  return {
    name,
    // Nothing is kept between engines; airline, for one, gets equal rows by starting from a fixed
    // seed in each call.
    script: (engine) => datasetScript(engine, data()),
    splits: [
      ...tuneFiles(name).map((file) => ({ name: file.replace(`${name}.`, '').replace('.json', ''), file: here(`./accuracy/sets/${file}`), showMisses: true, figure: null })),
      { name: 'held-out', file: here(`./accuracy/sets/${name}.heldout.json`), showMisses: false, figure: (engine) => `accuracy.${name}.${engine}` as AccuracyPrefix },
      { name: 'fresh', file: here(`./accuracy/sets/${name}.fresh.json`), showMisses: false, figure: (engine) => `accuracy.fresh.${name}.${engine}` as AccuracyPrefix },
    ],
  };
}

/**
 * The evalSet calls run while this module loads, so these datasets are built once here even when
 * ACCURACY_SCHEMAS picks a single schema. The order of the list is the order of the printed table.
 */
const ALL_SCHEMAS: Schema[] = [
  {
    name: 'shop',
    // The sample script is one string holding the whole database. The openers join the statements
    // with newlines before sending them, so a list of one works like a list of many.
    script: (engine) => [sampleScript(engine)],
    splits: [
      { name: 'tune', file: here('./accuracy/questions.json'), showMisses: true, figure: null },
      { name: 'shared', file: new URL('file:///work/shared/eval/shop-questions.json'), showMisses: false, figure: (engine) => `accuracy.shop.${engine}` },
    ],
  },
  evalSet(payroll),
  evalSet(support),
  evalSet(subscriptions),
  evalSet(clinic),
  evalSet(library),
  evalSet(school),
  evalSet(gym),
  evalSet(hotels),
  evalSet(projects),
  evalSet(logistics),
  evalSet(factory),
  evalSet(airline),
  evalSet(bank),
  evalSet(league),
  evalSet(realty),
  evalSet(energy),
  evalSet(theatre),
  evalSet(farm),
];

// ACCURACY_SCHEMAS=payroll,shop scores only those schemas, for quicker rounds while tuning.
const only = process.env.ACCURACY_SCHEMAS?.split(',').map((s) => s.trim()).filter(Boolean) ?? [];
/**
 * An unset or blank variable leaves `only` empty and keeps all schemas. A name that matches no
 * schema is ignored, and the order stays that of ALL_SCHEMAS, whatever order the names were given
 * in.
 */
const SCHEMAS = only.length ? ALL_SCHEMAS.filter((s) => only.includes(s.name)) : ALL_SCHEMAS;
// ACCURACY_TUNING_ONLY=1 scores only the splits whose misses are shown, so whoever tunes never sees a held-out or fresh count.
const tuningOnly = process.env.ACCURACY_TUNING_ONLY === '1';

/**
 * Replays the earlier questions through the generator itself, so a follow-up builds on the SQL the
 * generator really gave and not on an ideal answer.
 */
function historyOf(schema: string, dialect: string, earlier: string[]): ConversationTurn[] {
  const history: ConversationTurn[] = [];
  for (const question of earlier) {
    // Each earlier question sees the turns before it. If one of them throws, the error leaves
    // through judge and decides the verdict of the question being scored.
    const built = buildQuery(schema, dialect, question, history);
    // Newest exchange first, with the question ahead of its answer inside the pair: after
    // questions A and B the list reads B, answer to B, A, answer to A.
    history.unshift({ role: 'USER', content: question }, { role: 'ASSISTANT', content: built.sql });
  }
  return history;
}

/**
 * Builds the SQL, runs it beside the reference and compares the two results. Errors from building
 * and from running are caught apart because they lead to different verdicts. `detail` is the text
 * shown for a miss and stays empty when the verdict is right.
 */
async function judge(db: EvalDatabase, schema: string, q: Question): Promise<{ verdict: Verdict; chart: string | null; detail: string }> {
  const dialect = db.params.datasource;
  let built;
  try {
    built = buildQuery(schema, dialect, q.question, historyOf(schema, dialect, q.history ?? []));
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    // The message has to match as well: a forecast question refused because a table was not found
    // is a refusal for another reason and scores refused.
    if (q.refuse && REFUSAL_WORDS[q.refuse]!.test(message)) return { verdict: 'right', chart: null, detail: '' };
    return { verdict: 'refused', chart: null, detail: message };
  }
  // Checked before anything runs, so from here on `q.reference` is a string and there is a result
  // to compare with.
  if (q.refuse || q.reference === null) return { verdict: 'wrong', chart: null, detail: `answered instead of refusing:\n${built.sql}` };
  const chart = built.chart?.type ?? null;
  try {
    // SQL written for MariaDB wins over the shared reference. Either way the text goes through
    // `db.reference`, which adapts quotes and time buckets there.
    const reference = await db.reference(db.engine === 'mariadb' && q.mariadb ? q.mariadb : q.reference);
    // The order of the arguments matters: the generated result may carry extra columns, but the
    // reference's columns must all be found in it.
    const ok = holdsReference(reference, await db.generated(built.sql));
    return { verdict: ok ? 'right' : 'wrong', chart, detail: ok ? '' : `wrong result:\n${built.sql}` };
  } catch (error) {
    // A reference that fails lands here too and counts against the generator; checkReferences.ts
    // finds such references beforehand.
    return { verdict: 'wrong', chart, detail: `failed to run: ${error instanceof Error ? error.message : String(error)}\n${built.sql}` };
  }
}

/**
 * Creates the schema's database, scores its splits one after another and adds to the shared
 * `lines` and `misses`. Nothing is returned.
 */
async function scoreSchema(schema: Schema, server: RunningServer, engine: Engine, lines: string[], misses: string[]): Promise<void> {
  // Goes unquoted into DROP DATABASE and CREATE DATABASE, so schema names must be plain lower-case
  // words without spaces or hyphens.
  const dbName = `eval_${schema.name}`;
  const db = engine === 'postgres' ? await openPostgres(server, dbName, schema.script(engine)) : await openMariadb(server, dbName, schema.script(engine));
  try {
    // The generator gets the schema as introspection reads it from the live server, not the
    // dataset's declaration, so an introspection mistake lowers these scores too.
    const schemaText = await introspectSchema(db.params);
    for (const split of schema.splits.filter((s) => existsSync(s.file) && (!tuningOnly || s.showMisses))) {
      const questions = (JSON.parse(readFileSync(split.file, 'utf8')) as { questions: Question[] }).questions;
      const counts: Record<Verdict, number> = { right: 0, refused: 0, wrong: 0 };
      let charts = 0;
      for (const q of questions) {
        const { verdict, chart, detail } = await judge(db, schemaText, q);
        counts[verdict]++;
        // Charts count only on right answers. A correct refusal has a null chart and so counts
        // where the question expects none.
        if (verdict === 'right' && chart === q.chart) charts++;
        // Keeps questions and SQL of held-out and fresh splits out of `misses`; moving code that
        // adds to `misses` above this line would print them.
        if (!split.showMisses) continue;
        const label = `${q.history ? `[${q.history.join(' → ')}] → ` : ''}${q.question}`;
        if (verdict !== 'right') misses.push(`  ${schema.name}/${split.name}/${engine} ${verdict}: ${label}: ${detail.replace(/\n/g, '\n      ')}`);
        else if (chart !== q.chart) misses.push(`  ${schema.name}/${split.name}/${engine} chart: ${label}: ${chart ?? 'none'}, expected ${q.chart ?? 'none'}`);
      }
      const figure = split.figure?.(engine);
      if (figure) {
        // Shares are in percent of all questions in the split, refusals included: 18 right and 1
        // wrong of 24 record 75 and about 4.2. The refused share is not recorded, since it is what
        // remains.
        recordFigure(`${figure}.right`, (100 * counts.right) / questions.length, `${counts.right} of ${questions.length}`);
        recordFigure(`${figure}.wrong`, (100 * counts.wrong) / questions.length, `${counts.wrong} of ${questions.length}`);
      }
      // Whole percent padded to three places, so 19 of 24 prints as ` 79 %` and lines up with `100
      // %`.
      const pct = (n: number) => `${((100 * n) / questions.length).toFixed(0).padStart(3)} %`;
      // The widths 14, 10, 10 and 4 repeat those of the header in main and must change together
      // with them.
      lines.push(`${schema.name.padEnd(14)}${split.name.padEnd(10)}${engine.padEnd(10)}${String(questions.length).padStart(4)}  ${pct(counts.right)} right  ${pct(counts.refused)} refused  ${pct(counts.wrong)} wrong  (${counts.right}/${counts.refused}/${counts.wrong}; charts right ${charts})`);
    }
  } finally {
    await db.close();
  }
}

/**
 * Both servers serve the whole run, and each schema is scored on PostgreSQL and then on MariaDB,
 * so its two sets of lines stand together.
 */
export default async function main(): Promise<void> {
  const [postgres, mariadb] = await startAll(startPostgres, startMariadb);
  const lines: string[] = [];
  const misses: string[] = [];
  try {
    for (const schema of SCHEMAS) {
      await scoreSchema(schema, postgres, 'postgres', lines, misses);
      await scoreSchema(schema, mariadb, 'mariadb', lines, misses);
    }
  } finally {
    // Stops the servers even when a schema throws. The error then leaves main, and the table below
    // is not printed, though figures recorded until then have been handed over.
    await Promise.all([postgres.stop(), mariadb.stop()]);
  }
  // The goals are printed for the reader; nothing here compares the figures with them.
  console.log('goals on held-out halves and fresh sets: >= 75 % right, <= 5 % wrong; shop >= 95 % right');
  console.log(`${'schema'.padEnd(14)}${'split'.padEnd(10)}${'server'.padEnd(10)}   n`);
  for (const line of lines) console.log(line);
  if (misses.length) console.log(`misses on tuning splits:\n${misses.join('\n')}`);
}
