import type { ColRef } from '../plan.types.js';
import { isGenericNameWord, lexiconOf } from '../lexicon/lexicon.js';
import { lemmaOf } from '../lexicon/lemma.js';
import { derivedForms } from '../lexicon/wordnet.js';
import type { ColumnInfo, SchemaModel } from '../schemaModel.js';
import { DUE_WORDS } from '../vocabulary.js';
import type { Reader } from './reader.js';

/** Name words of the instant a row starts at, from which the time to a later event is counted. */
const START_WORDS = new Set(['created', 'create', 'opened', 'open', 'placed', 'ordered', 'start', 'started', 'begin', 'began', 'submitted',
  'booked', 'requested', 'registered', 'raised', 'logged', 'received', 'issued', 'filed']);

export interface Elapsed {
  from: ColRef;
  to: ColRef;
  /** Tokens of the words that named it ("delivery", "time"). */
  tokens: number[];
}

function sameEvent(word: string, column: ColumnInfo): boolean {
  const head = column.words.find((w) => !isGenericNameWord(w));
  if (!head || START_WORDS.has(head)) return false;
  const a = lemmaOf(word);
  const b = lemmaOf(head);
  return a === b || derivedForms(a).includes(b) || derivedForms(b).includes(a);
}

/**
 * "Average delivery time", "time to resolve": the time from the instant a row starts (created_ts) to the instant
 * the event word names (delivered_ts), when one table alone has both; else null and the figure stays unknown.
 */
export function readElapsed(reader: Reader, schema: SchemaModel, named: string[]): Elapsed | null {
  const span = readSpan(reader, schema, named);
  if (span) return span;
  const at = reader.tokens.findIndex((t) => (t.text === 'time' || t.text === 'duration') && !reader.isUsed(t.index));
  // "Hours to close", "how long does it take to close": a unit or "long" before "to" and a verb.
  const unitAt = reader.tokens.findIndex((t) => (UNIT_WORDS.has(t.text) || (t.text === 'long' && reader.tokens[t.index - 1]?.text === 'how'))
    && !reader.isUsed(t.index) && toAfter(reader, t.index) !== null);
  if (at < 0 && unitAt < 0) return null;
  if (at < 0) {
    const to = toAfter(reader, unitAt)!;
    const found = eventOf(schema, named, reader.tokens[to + 1]);
    return found && { ...found, tokens: Array.from({ length: to + 2 - unitAt }, (_, k) => unitAt + k) };
  }
  const before = reader.tokens[at - 1];
  const after = reader.tokens[at + 1]?.text === 'to' ? reader.tokens[at + 2] : undefined;
  for (const event of [before, after]) {
    if (!event || !/^[a-z]+$/.test(event.text)) continue;
    const ends = schema.tables.flatMap((t) => t.columns).filter((c) => c.kind === 'time' && sameEvent(event.text, c));
    const near = ends.filter((c) => named.includes(c.table));
    const end = near.length === 1 ? near[0]! : ends.length === 1 ? ends[0]! : null;
    if (!end) continue;
    const starts = schema.table(end.table)!.columns.filter((c) => c.kind === 'time' && c !== end && c.words.some((w) => START_WORDS.has(w)));
    if (starts.length !== 1) return null;
    const tokens = event === before ? [at - 1, at] : [at, at + 1, at + 2];
    return { from: { table: end.table, column: starts[0]!.name }, to: { table: end.table, column: end.name }, tokens };
  }
  return null;
}

const UNIT_WORDS = new Set(['seconds', 'minutes', 'hours', 'days', 'weeks']);

/** The "to" a few words after a unit ("hours to", "long does it take to"), with only helper words between. */
function toAfter(reader: Reader, at: number): number | null {
  for (let k = at + 1; k <= at + 5 && k < reader.tokens.length; k++) {
    const text = reader.tokens[k]!.text;
    if (text === 'to') return reader.tokens[k + 1] ? k : null;
    if (!/^(?:does|did|do|will|it|take|takes|took|usually|typically|on|average|us|them|we)$/.test(text)) return null;
  }
  return null;
}

/** The time from a table's one starting instant to the instant a verb names, if the verb names exactly one. */
function eventOf(schema: SchemaModel, named: string[], event: { text: string } | undefined): Omit<Elapsed, 'tokens'> | null {
  if (!event || !/^[a-z]+$/.test(event.text)) return null;
  const ends = schema.tables.flatMap((t) => t.columns).filter((c) => c.kind === 'time' && sameEvent(event.text, c));
  const near = ends.filter((c) => named.includes(c.table));
  const end = near.length === 1 ? near[0]! : ends.length === 1 ? ends[0]! : null;
  if (!end) return null;
  const starts = schema.table(end.table)!.columns.filter((c) => c.kind === 'time' && c !== end && c.words.some((w) => START_WORDS.has(w)));
  return starts.length === 1 ? { from: { table: end.table, column: starts[0]!.name }, to: { table: end.table, column: end.name } } : null;
}

/** Words before "time" that name the whole span rather than an event ("lead time", "turnaround time"). */
const SPAN_WORDS = new Set(['lead', 'turnaround', 'cycle', 'processing', 'waiting', 'wait', 'elapsed']);

function namesDate(word: string, column: ColumnInfo): boolean {
  const a = lemmaOf(word);
  return column.words.some((w) => !isGenericNameWord(w) && (lemmaOf(w) === a || derivedForms(a).includes(lemmaOf(w)) || derivedForms(lemmaOf(w)).includes(a)));
}

/**
 * "Days from order to receipt": the time between the two dates of one table the words name. An end word that names no
 * date stands for the table's one other date, leaving out the dates the rows were due by.
 */
function readSpan(reader: Reader, schema: SchemaModel, named: string[]): Elapsed | null {
  const m = /\bfrom\s+(?:the\s+|their\s+|its\s+)?([a-z]+)\s+(?:to|until|till)\s+(?:the\s+|their\s+|its\s+)?([a-z]+)\b/.exec(reader.lower);
  if (!m) return null;
  const [fromWord, toWord] = [m[1]!, m[2]!];
  const tables = schema.tables.filter((t) => named.includes(t.name));
  const forms = lexiconOf(schema).ownForms(toWord);
  const found: Omit<Elapsed, 'tokens'>[] = [];
  for (const table of tables) {
    const times = table.columns.filter((c) => c.kind === 'time');
    const starts = times.filter((c) => namesDate(fromWord, c));
    const ends = times.filter((c) => namesDate(toWord, c));
    const others = times.filter((c) => !starts.includes(c) && !c.words.some((w) => DUE_WORDS.has(w)));
    // An end word the rows know otherwise ("cancelled", a status of theirs) is no unnamed date.
    const known = [...table.enums.values()].flat().some((v) => forms.includes(v.toLowerCase())) || table.columns.some((c) => c.words.some((w) => forms.includes(w)));
    const end = ends.length === 1 ? ends[0] : ends.length === 0 && others.length === 1 && !known ? others[0] : undefined;
    if (starts.length === 1 && end && end !== starts[0]) found.push({ from: { table: table.name, column: starts[0]!.name }, to: { table: table.name, column: end.name } });
  }
  if (found.length !== 1) return null;
  const first = reader.tokenAfter(m.index);
  const last = reader.tokenBefore(m.index + m[0].length);
  const tokens = Array.from({ length: last - first + 1 }, (_, k) => first + k);
  const timeAt = reader.tokens.findIndex((t) => t.text === 'time' && !reader.isUsed(t.index));
  if (timeAt >= 0) tokens.push(timeAt, ...(SPAN_WORDS.has(reader.tokens[timeAt - 1]?.text ?? '') ? [timeAt - 1] : []));
  return { ...found[0]!, tokens };
}
