import type { Clues, Mention } from '../clues.types.js';
import type { Lexicon } from '../lexicon/lexicon.js';
import type { ColumnInfo, SchemaModel, TableInfo } from '../schemaModel.js';
import { DUE_WORDS, STOP } from '../vocabulary.js';
import type { Reader } from './reader.js';

/** Name words of the date a row was made on, which is never the date that comes late. */
const MADE_WORDS = new Set(['created', 'placed', 'opened', 'ordered', 'booked', 'issued', 'raised', 'submitted', 'registered', 'started', 'start', 'logged', 'made']);

/** The one date of a table it was due by and the one other date besides the day it was made, if there are exactly those. */
function dueAndEvent(table: TableInfo, lexicon: Lexicon): { due: ColumnInfo; event: ColumnInfo } | null {
  const times = table.columns.filter((c) => c.kind === 'time');
  const due = times.filter((c) => c.words.some((w) => DUE_WORDS.has(w)));
  const madeOn = (c: ColumnInfo) => c.words.some((w) => MADE_WORDS.has(w) || lexicon.ownForms(w).some((f) => table.words.includes(f)));
  const events = times.filter((c) => !due.includes(c) && !madeOn(c));
  return due.length === 1 && events.length === 1 ? { due: due[0]!, event: events[0]! } : null;
}

/**
 * "Orders delivered late", "late deliveries" where the verb or noun names no date of the rows: late is the one date
 * besides the day the rows were made, after the one date they were due by. The rows are those the question names, or
 * else the only rows of the schema that have such dates; anything less certain is left unread.
 */
export function unnamedLate(reader: Reader, schema: SchemaModel, lexicon: Lexicon, mentions: Mention[]): { late: NonNullable<Clues['late']>; table: string } | null {
  const word = reader.tokens.find((t) => t.text === 'late' && !reader.isUsed(t.index));
  // "Placed late at night" is a time of day, not lateness.
  if (!word || reader.tokens[word.index + 1]?.text === 'at') return null;
  const named = [...new Set(mentions.map((m) => schema.table(m.table)).filter((t): t is TableInfo => t !== undefined))];
  const withDates = (tables: TableInfo[]) => tables.flatMap((t) => {
    const found = dueAndEvent(t, lexicon);
    return found ? [{ table: t, ...found }] : [];
  });
  // The word beside "late" that named nothing ("delivered", "deliveries") stands for that date.
  const beside = [word.index - 1, word.index + 1].filter((at) => {
    const t = reader.tokens[at];
    return t !== undefined && !reader.isUsed(at) && !STOP.has(t.text) && !mentions.some((m) => m.from <= at && m.to >= at);
  });
  const own = withDates(named);
  // Rows the question does not name are looked for only when such a word says what came late ("late fees" names fees).
  const dueNamed = named.some((t) => t.columns.some((c) => c.kind === 'time' && c.words.some((w) => DUE_WORDS.has(w))));
  const found = own.length > 0 ? own : dueNamed || beside.length === 0 ? [] : withDates(schema.tables);
  if (found.length !== 1) return null;
  const { table, due, event } = found[0]!;
  reader.use(word.index);
  for (const at of beside) reader.use(at);
  return { late: { date: { table: table.name, column: event.name }, due: { table: table.name, column: due.name } }, table: table.name };
}
