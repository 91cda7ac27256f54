/*
 * Turns one English question, with the earlier ones of its conversation, into a query plus the
 * title, explanation, chart and refinements that go with it. Text is read into clues, clues are
 * resolved into a plan, and the plan is rendered for the dialect. NotPlaced signals a question
 * that cannot be placed: buildQuery turns it into a NotUnderstood carrying an example question,
 * while the loops that try out candidate questions skip to the next one. Other errors pass
 * through. The only state kept here between calls is the cache of example questions.
 */
import type { GeneratedQuery } from '../generatedQuery.types.js';
import type { ConversationTurn } from '../../../common/serviceContract.js';
import type { GoodExample } from '../examples.js';
import { oldestFirst } from '../history.js';
import type { Clues } from './clues.types.js';
import { chartOf, explanationOf, titleOf } from './describe.js';
import { outOfReach, outOfReachMessage } from './intent.js';
import { contradiction, unusedMentions, unusedMessage } from './unplaced.js';
import { droppedWords } from './dropped.js';
import { impliedTable } from './impliedTable.js';
import { taughtPlace, wordsTaught, type TaughtWord } from './learned.js';
import { applyFollowUp, isFollowUp } from './followUp.js';
import { readClues } from './read/clues.js';
import { countsAsValues } from './read/figureCounts.js';
import { ratesAsShares } from './read/rates.js';
import { phraseClues } from './read/phraseClues.js';
import type { Plan } from './plan.types.js';
import { renderMongo } from './renderMongo.js';
import { renderSql } from './renderSql.js';
import { NotPlaced } from './resolve/lookup.js';
import { resolvePlan } from './resolve/plan.js';
import { schemaModelOf, type SchemaModel } from './schemaModel.js';
import { isSqlDialect } from './sqlDialect.js';
import { candidateQuestions } from './suggest.js';

/** A question the built-in generator cannot place; the message says what it understood. */
export class NotUnderstood extends Error {}

/**
 * Used when no candidate question could be planned and rendered; unlike the candidates, it is not
 * tried against the schema first.
 */
const FALLBACK_EXAMPLE = 'How many rows are in each table?';

/** Earlier questions, oldest first; the client sends its history newest first as USER/ASSISTANT pairs. */
function earlierQuestions(history: ConversationTurn[]): string[] {
  return oldestFirst(history).filter((t) => t.role === 'USER').map((t) => t.content);
}

/**
 * Looks only at how the text starts: the whole word "select" or "with" in any case, or an opening
 * brace for a pipeline document.
 */
function isQueryText(text: string): boolean {
  return /^\s*(select|with)\b/i.test(text) || /^\s*\{/.test(text);
}

/** The clues of the question with its conversation, and of the question's own words alone. */
function cluesWithHistory(schema: SchemaModel, question: string, history: ConversationTurn[], taught: TaughtWord[] = []): { clues: Clues; own: Clues } {
  // The running reading of the conversation. With a full question A, a follow-up B and a new
  // question C, it goes from A to A changed by B, then to C alone.
  let context: Clues | null = null;
  for (const earlier of earlierQuestions(history)) {
    if (isQueryText(earlier)) {
      // A hand-written query cannot be read into clues, so the context is dropped; otherwise a
      // later follow-up would change the question asked before that query.
      context = null;
      continue;
    }
    const clues = readClues(earlier, schema, taught);
    context = context && isFollowUp(clues) ? applyFollowUp(context, clues) : clues;
  }
  const own = readClues(question, schema, taught);
  // "Only those with insurance" after another question, where nothing it says changes that question: not read alone.
  // "Only those …" always points back at the earlier rows.
  const pointsBack = /^\s*(?:only|just)\s+(?:those|the ones|ones)\b/i.test(question);
  const standsAlone = !pointsBack && (own.subjects.length > 0 || own.counting || own.agg !== null || own.money !== null || own.quantity);
  // Reached when the words sound like a follow-up but hold nothing to apply. Refusing here keeps
  // the question from being answered on its own as if the conversation did not matter.
  if (context && own.followUp && !isFollowUp(own) && !standsAlone) throw new NotPlaced(`how "${question.trim()}" changes the earlier question`);
  return { clues: context && isFollowUp(own) ? applyFollowUp(context, own) : own, own };
}

/**
 * Both checks come before resolvePlan, so no plan is made from a question with unread words. The
 * messages are phrases that complete "…, but not …" in the refusal, as in: what "foo" refers to in
 * this database.
 */
function planFor(schema: SchemaModel, clues: Clues): Plan {
  if (clues.beyond) throw new NotPlaced(clues.beyond);
  if (clues.unknown.length > 0) {
    const words = clues.unknown.map((w) => `"${w}"`).join(', ');
    throw new NotPlaced(`what ${words} refer${clues.unknown.length === 1 ? 's' : ''} to in this database`);
  }
  return resolvePlan(schema, clues);
}

/**
 * A dialect that is neither MONGODB nor a known SQL one is rendered as MYSQL.
 */
function render(plan: Plan, dialect: string): string {
  if (dialect === 'MONGODB') return renderMongo(plan);
  return renderSql(plan, isSqlDialect(dialect) ? dialect : 'MYSQL');
}

/**
 * Keyed by the model object itself, so an entry lives no longer than its model, and an equal but
 * separate model starts with no entry.
 */
const examples = new WeakMap<SchemaModel, Map<string, string>>();

/** The first suggested question that this schema answers, worked out once per schema and dialect. */
function exampleFor(schema: SchemaModel, dialect: string): string {
  const known = examples.get(schema) ?? new Map<string, string>();
  examples.set(schema, known);
  const hit = known.get(dialect);
  if (hit) return hit;
  const found = firstAnswerable(schema, dialect);
  known.set(dialect, found);
  return found;
}

function firstAnswerable(schema: SchemaModel, dialect: string): string {
  for (const q of candidateQuestions(schema)) {
    try {
      // The result is thrown away; rendering is tried as well because a plan may resolve and still
      // not be expressible in this dialect.
      render(planFor(schema, readClues(q, schema)), dialect);
      return q;
    } catch (error) {
      if (!(error instanceof NotPlaced)) throw error;
    }
  }
  return FALLBACK_EXAMPLE;
}

/**
 * The clues are null when reading itself failed, before buildQuery had stored them; the message
 * then says that nothing could be linked.
 */
function refusal(schema: SchemaModel, dialect: string, clues: Clues | null, missing: string): NotUnderstood {
  const understood = clues && clues.understood.length > 0 ? `I understood ${clues.understood.join(', ')}` : 'I could not link the question to any table or column of this database';
  return new NotUnderstood(`${understood}, but not ${missing}. Try a question like "${exampleFor(schema, dialect)}"`);
}

function refinementsFor(schema: SchemaModel, dialect: string, plan: Plan, clues: Clues): string[] {
  const options: string[] = [];
  const hasTime = plan.groups.some((g) => g.kind === 'time');
  if (plan.measure && !hasTime) options.push('now by month');
  const planTables = new Set([plan.fact, ...plan.joins.map((j) => j.to)]);
  for (const table of schema.tables.filter((t) => planTables.has(t.name))) {
    for (const [column, values] of table.enums) {
      // Takes the fourth value of a list of four or more, else the first: open, received,
      // cancelled gives "only open". Columns already filtered on are passed over.
      if (!plan.filters.some((f) => f.ref.column === column)) options.push(`only ${values[values.length > 3 ? 3 : 0]}`);
    }
  }
  for (const name of plan.measure ? ['country', 'status', 'category', 'city', 'type', 'region'] : []) {
    if (!plan.groups.some((g) => g.alias === name)) options.push(`now by ${name}`);
  }
  if (plan.measure && plan.groups.length > 0 && plan.limit === null) options.push('only the top 5');
  if (!plan.measure) options.push('show 10');
  const seen = new Set<string>();
  // Starts with the current query, so an option that would change nothing is dropped, as is one
  // that repeats the query of an option already kept.
  const sqlSeen = new Set<string>([render(plan, dialect)]);
  const kept: string[] = [];
  for (const option of options) {
    if (kept.length >= 4 || seen.has(option)) continue;
    seen.add(option);
    try {
      const next = phraseClues(option, schema);
      if (!isFollowUp(next)) continue;
      // Each option goes through the same merge, planning and rendering as a typed follow-up, so
      // the ones offered here are known to produce a query. At most four are kept.
      const merged = applyFollowUp(clues, next);
      const candidate = planFor(schema, merged);
      const sql = render(candidate, dialect);
      if (sqlSeen.has(sql)) continue;
      sqlSeen.add(sql);
      kept.push(option);
    } catch (error) {
      if (!(error instanceof NotPlaced)) throw error;
    }
  }
  return kept;
}

function taughtNote(taught: TaughtWord[]): string {
  return taught.map((t) => ` I read "${t.word}" as ${taughtPlace(t)}, as in an earlier question you rated good ("${t.example}").`).join('');
}

/**
 * Worded apart from the taught note because this reading comes from the question's other words,
 * not from a rated question.
 */
function impliedNote(implied: TaughtWord | null): string {
  return implied ? ` I read "${implied.word}" as ${taughtPlace(implied)}, the rows that hold everything else the question names.` : '';
}

/**
 * Translates one English question into one read-only query of the dialect, from the schema alone; words the schema
 * does not explain may be read as in `examples`, the asking user's good-rated questions on this connection.
 */
export function buildQuery(schemaText: string, dialect: string, question: string, history: ConversationTurn[], examples: GoodExample[] = []): GeneratedQuery {
  const schema = schemaModelOf(schemaText);
  const reach = outOfReach(question);
  if (reach) throw new NotUnderstood(outOfReachMessage(reach, exampleFor(schema, dialect)));
  let clues: Clues | null = null;
  // Reading and the later checks use this rewritten text, while outOfReach and impliedTable get
  // the question as it was typed.
  const asked = countsAsValues(schema, ratesAsShares(schema, question));
  try {
    let read = cluesWithHistory(schema, asked, history);
    // The first reading finds the unknown words. If examples or, failing those, the implied table
    // explain any, the whole conversation is read again with them, so that earlier questions using
    // the same word are placed too.
    const taught = read.clues.unknown.length > 0 ? wordsTaught(schema, read.clues.unknown, examples) : [];
    if (taught.length > 0) read = cluesWithHistory(schema, asked, history, taught);
    const implied = taught.length === 0 ? impliedTable(schema, question, read.clues) : null;
    if (implied) read = cluesWithHistory(schema, asked, history, [implied]);
    clues = read.clues;
    const plan = planFor(schema, clues);
    // A plan can resolve and still ignore or contradict something that was asked. These three
    // checks compare it with the clues of this question alone, and must pass before anything is
    // rendered.
    const left = unusedMentions(schema, asked, read.own, plan)[0];
    if (left) throw new NotPlaced(unusedMessage(left));
    const against = contradiction(schema, asked, read.own, plan);
    if (against) throw new NotPlaced(against);
    const dropped = droppedWords(asked, read.own, plan);
    if (dropped) throw new NotPlaced(dropped);
    const sql = render(plan, dialect);
    const title = titleOf(plan);
    const explanation = explanationOf(plan) + taughtNote(taught) + impliedNote(implied);
    return { sql, title, explanation, chart: chartOf(plan, title), refinements: refinementsFor(schema, dialect, plan, clues) };
  } catch (error) {
    if (error instanceof NotPlaced) throw refusal(schema, dialect, clues, error.message);
    throw error;
  }
}

/** Six questions the built-in generator answers for this schema. */
export function buildSuggestions(schemaText: string, count = 6): string[] {
  const schema = schemaModelOf(schemaText);
  // No dialect is passed in, so one is picked from the schema just to test that each question
  // renders. Fewer than the requested count may come back.
  const dialect = schema.tables.some((t) => t.isCollection) ? 'MONGODB' : 'POSTGRES';
  const out: string[] = [];
  for (const q of candidateQuestions(schema)) {
    if (out.length >= count) break;
    try {
      render(planFor(schema, readClues(q, schema)), dialect);
      out.push(q);
    } catch (error) {
      if (!(error instanceof NotPlaced)) throw error;
    }
  }
  return out;
}
