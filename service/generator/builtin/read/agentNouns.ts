import type { Mention } from '../clues.types.js';
import { lemmaOf } from '../lexicon/lemma.js';
import { lexiconOf } from '../lexicon/lexicon.js';
import { derivedForms, firstSenseSynonyms, isPersonNoun } from '../lexicon/wordnet.js';
import { peopleTablesOf } from '../people.js';
import { personNameOf, type SchemaModel } from '../schemaModel.js';
import { plainWords } from '../words.js';
import { FILLER, STOP } from '../vocabulary.js';
import type { Reader } from './reader.js';

/**
 * "Purchase orders per buyer", "each hirer": a noun for the one who does what a table's rows record (a buyer buys, and
 * to buy is to purchase) is the person the rows' one key to a table of people points at, never those rows themselves.
 * Replaces in place a mention such a noun made of the rows through its verb (hirer → hire); with no key to one table
 * of people by their names, that mention is dropped and the word stays unread.
 */
export function agentRoles(reader: Reader, schema: SchemaModel, mentions: Mention[]): void {
  const lexicon = lexiconOf(schema);
  const people = new Set(peopleTablesOf(schema).map((t) => t.name));
  for (const t of reader.tokens) {
    const own = mentions.findIndex((m) => m.from === t.index && m.to === t.index && !m.column && !m.via);
    const ownTable = own >= 0 ? schema.table(mentions[own]!.table) : undefined;
    // Only a person noun that reached rows of events through its verb, or reached nothing.
    const byVerb = ownTable !== undefined && !people.has(ownTable.name) && !ownTable.words.includes(t.base);
    const free = own < 0 && !mentions.some((m) => m.from <= t.index && m.to >= t.index) && !lexicon.has(t.base);
    if ((!byVerb && !free) || reader.isUsed(t.index) || STOP.has(t.text) || FILLER.has(t.text) || !isPersonNoun(t.base)) continue;
    const verbs = derivedForms(t.base).filter((v) => v !== t.base && lemmaOf(v) === v);
    if (verbs.length === 0) continue;
    const words = new Set(verbs.flatMap((v) => [v, ...firstSenseSynonyms(v, 'verb')]));
    const rows = [...new Set(mentions.filter((m) => !m.column && !m.via && schema.table(m.table)?.words.some((w) => words.has(w))).map((m) => schema.table(m.table)!.name))];
    const keys = rows.length === 1 ? schema.table(rows[0]!)!.columns.filter((c) => c.references && people.has(schema.table(c.references.table)?.name ?? '')) : [];
    // A person by first and last name before a firm known by one name (a supplier), when only one such key is there.
    const persons = keys.filter((c) => personNameOf(schema.table(c.references!.table)!));
    const key = keys.length === 1 ? keys[0]! : persons.length === 1 ? persons[0]! : undefined;
    const role: Mention | undefined = key ? { from: t.index, to: t.index, table: schema.table(key.references!.table)!.name, column: null, exact: false,
      via: { table: key.table, column: key.name, role: plainWords(t.base) } } : undefined;
    if (own >= 0 && role) mentions.splice(own, 1, role);
    else if (own >= 0) mentions.splice(own, 1);
    else if (role) mentions.push(role);
  }
}

/**
 * "Flight number", "tracking number": a word and "number" (not "number of") name a column of that word and "no",
 * "num" or "nr" ("FLIGHT_NO"), which the short form alone never says. The mention of the word is widened to it.
 */
export function numberColumns(reader: Reader, schema: SchemaModel, mentions: Mention[]): void {
  for (const t of reader.tokens) {
    if (t.text !== 'number' || t.index === 0 || reader.tokens[t.index + 1]?.text === 'of' || mentions.some((m) => m.from <= t.index && m.to >= t.index)) continue;
    const word = reader.tokens[t.index - 1]!;
    const columns = schema.tables.flatMap((x) => x.columns).filter((c) => c.words.length === 2 && c.words[0] === word.base && /^(?:no|num|nr)$/.test(c.words[1]!) && !c.references);
    const at = mentions.findIndex((m) => m.from === word.index && m.to === word.index);
    // Of the tables the question names, if any has one; else the one such column of the schema.
    const named = columns.filter((c) => mentions.some((m) => schema.table(m.table)?.name === c.table));
    const column = named.length === 1 ? named[0] : named.length === 0 && columns.length === 1 ? columns[0] : undefined;
    if (!column) continue;
    const widened: Mention = { from: word.index, to: t.index, table: column.table, column: column.name, exact: true };
    if (at >= 0) mentions.splice(at, 1, widened);
    else mentions.push(widened);
  }
}
