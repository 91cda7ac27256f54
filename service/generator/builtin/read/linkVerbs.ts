import type { Mention, ValueClue } from '../clues.types.js';
import { directionColumn, mayBePlace } from '../directions.js';
import { lemmaOf } from '../lexicon/lemma.js';
import { verbSenseNouns } from '../lexicon/wordnet.js';
import { STOP } from '../vocabulary.js';
import { personNameOf, type SchemaModel } from '../schemaModel.js';
import type { Reader } from './reader.js';

/**
 * Verbs that only say how the rows of one table stand to the rows of another ("customers who sent shipments",
 * "the warehouse that dispatched them", "shipments assigned to Lena"), never a state of the rows: a verb such as
 * "cancel", "return" or "fail" names a value and stays unknown when nothing in the schema holds it.
 */
const LINK_VERBS = new Set(['send', 'dispatch', 'assign', 'handle', 'serve', 'write', 'teach', 'lend', 'own', 'manage', 'carry',
  'drive', 'transport', 'host', 'run', 'organize', 'organise', 'supervise', 'look']);

/** Verbs of going, which with "to" or "from" say no more than a column of where the rows go or come from. */
const WAY_VERBS = new Set(['go', 'ship', 'head', 'travel', 'deliver', 'move', 'come', 'leave', 'depart', 'arrive', 'originate', 'return']);

/** The real names of the tables the question names, or whose value it gives. */
function namedTables(schema: SchemaModel, mentions: Mention[], values: ValueClue[]): Set<string> {
  const out = new Set<string>();
  const add = (name: string | undefined) => { const t = name ? schema.table(name) : undefined; if (t) out.add(t.name); };
  for (const m of mentions) add(m.via ? m.via.table : m.table);
  const people = schema.tables.filter((t) => personNameOf(t));
  for (const v of values) {
    add(v.column?.table ?? v.table?.table);
    if (!v.column && !v.table && people.length === 1 && /^[A-Z]\S*\s+[A-Z]\S*$/.test(v.value)) add(people[0]!.name);
  }
  return out;
}

/**
 * Tokens of link verbs between two named tables that one foreign key alone joins: the verb is that key. With two
 * keys between them (an origin and a destination warehouse) the verb could mean either, so it stays unknown.
 */
export function linkVerbTokens(reader: Reader, schema: SchemaModel, mentions: Mention[], values: ValueClue[]): Set<number> {
  const tables = [...namedTables(schema, mentions, values)];
  const pairs = tables.flatMap((a, i) => tables.slice(i + 1).filter((b) => schema.edges(a).filter((e) => e.to === b).length === 1).map((b) => [a, b]));
  const linked = pairs.length > 0;
  // "The provider that covers the most patients": a verb one of whose senses is a form of a word of the two tables'
  // names (cover as insure → insurance) says how those rows stand to each other.
  const pairWords = new Set(pairs.flat().flatMap((t) => schema.table(t)?.words ?? []));
  const inMention = new Set(mentions.flatMap((m) => Array.from({ length: m.to - m.from + 1 }, (_, k) => m.from + k)));
  const namesPair = (t: Reader['tokens'][number]) => linked && !inMention.has(t.index) && !STOP.has(t.text) && verbSenseNouns(lemmaOf(t.text), 40).some((n) => pairWords.has(n));
  const verbs = reader.tokens.filter((t) => !reader.isUsed(t.index) && /^[a-z]+$/.test(t.text) && (LINK_VERBS.has(lemmaOf(t.text)) || WAY_VERBS.has(lemmaOf(t.text)) || namesPair(t)));
  if (verbs.length === 0) return new Set();
  // "Shipments sent to Lyon": the verb's way is the column that says where the rows go (dest_city).
  const subject = mentions.find((m) => !m.column && !m.via)?.table;
  const goes = (index: number) => {
    const way = reader.tokens[index + 1]?.text;
    const value = values.find((v) => v.way && v.span?.from === index + 2 && mayBePlace(v.value));
    return subject !== undefined && value !== undefined && (way === 'to' || way === 'from') && directionColumn(schema, [subject], way) !== null;
  };
  // "Transactions that went through each channel", "orders that came via the app": only the way the rows came.
  const through = (t: Reader['tokens'][number]) => WAY_VERBS.has(lemmaOf(t.text)) && /^(?:through|via)$/.test(reader.tokens[t.index + 1]?.text ?? '')
    && mentions.some((m) => m.from > t.index + 1 && m.from <= t.index + 3);
  return new Set(verbs.filter((t) => goes(t.index) || through(t) || (linked && (LINK_VERBS.has(lemmaOf(t.text)) || namesPair(t)))).map((t) => t.index));
}
