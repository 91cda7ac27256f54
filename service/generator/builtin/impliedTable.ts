import type { Clues } from './clues.types.js';
import { withDigits } from './read/clues.js';
import { Reader } from './read/reader.js';
import { isAdjective, isMeasureNoun, isNoun, isPersonNoun } from './lexicon/wordnet.js';
import { lemmaOf } from './lexicon/lemma.js';
import { lexiconOf } from './lexicon/lexicon.js';
import { peopleTablesOf } from './people.js';
import { realTable } from './resolve/lookup.js';
import type { SchemaModel } from './schemaModel.js';
import type { TaughtWord } from './learned.js';
import { mentionsOf } from './unplaced.js';
import { singular } from './words.js';

const SPLITTING = new Set(['per', 'by', 'each', 'every']);
const FIGURE_WORDS = new Set(['total', 'sum', 'average', 'avg', 'mean', 'median', 'overall', 'combined', 'maximum', 'minimum', 'max', 'min', 'highest', 'lowest']);

/**
 * A noun the schema has no name for, read as the one table that holds everything else the question names ("open
 * tickets per state" where only work items have a state and an open value). Only a single unknown word that English
 * knows as a noun of things, never as an adjective, a person or a measure ("flight number" is no other rows), that
 * links to no other name of the schema, is no value a check allows and does not split the rows ("per ticket"). The
 * table must hold at least one named column, value or role key and no people, and every other table named must be one
 * its rows point at. Anything short of that stays unread.
 */
export function impliedTable(schema: SchemaModel, question: string, clues: Clues): TaughtWord | null {
  if (clues.unknown.length !== 1) return null;
  const word = clues.unknown[0]!;
  // "Hours logged per ticket": after "per" or "each" the noun splits the rows, which are then some other rows.
  const tokens = new Reader(withDigits(question)).tokens;
  const at = tokens.findIndex((t) => t.text === word);
  if (at < 0 || SPLITTING.has(tokens[at - 1]?.text ?? '')) return null;
  // "Total balance of savings accounts": the word a figure is asked of is an amount to add up, not the rows to count.
  const before = tokens.slice(0, at).map((t) => t.text).filter((w) => w !== 'the' && w !== 'of').at(-1) ?? '';
  // "Average ticket price" still names the figure by the column after the word.
  const figureAfter = mentionsOf(clues).some((m) => m.column && m.from === at + 1);
  if (FIGURE_WORDS.has(before) && !figureAfter) return null;
  const lemma = lemmaOf(singular(word));
  if (!/^[a-z]+$/.test(word) || !isNoun(lemma) || isAdjective(lemma) || isPersonNoun(lemma) || isMeasureNoun(lemma)) return null;
  // A word English links to some other name of the schema ("tasks" beside projects) could mean those rows instead.
  const lexicon = lexiconOf(schema);
  if (lexicon.alternatives(word).length > lexicon.ownForms(word).length || lexicon.ownForms(word).some((f) => lexicon.isValue(f))) return null;
  const owners = new Set<string>();
  const plain = new Set<string>();
  for (const m of mentionsOf(clues)) {
    const table = schema.table(realTable(m.table))?.name;
    if (!table) return null;
    if (m.via) owners.add(schema.table(m.via.table)?.name ?? m.via.table);
    else if (m.column) owners.add(table);
    else plain.add(table);
  }
  for (const v of clues.values) if (v.fromCheck) owners.add(schema.table(v.fromCheck.table)?.name ?? v.fromCheck.table);
  if (owners.size !== 1) return null;
  const owner = [...owners][0]!;
  if (peopleTablesOf(schema).some((t) => t.name === owner)) return null;
  const reached = schema.pathsFrom(owner, true).reached;
  if ([...plain].some((t) => t !== owner && !reached.includes(t))) return null;
  return { word, table: owner, column: null, example: '' };
}
