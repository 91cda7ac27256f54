import type { GoodExample } from '../examples.js';
import type { Clues, Mention } from './clues.types.js';
import { lexiconOf } from './lexicon/lexicon.js';
import { readClues } from './read/clues.js';
import { plainWords } from './words.js';
import { labelOf, personNameOf, type SchemaModel, type TableInfo } from './schemaModel.js';

/** A word this connection's good-rated questions used for one table or column, and the question that showed it. */
export interface TaughtWord {
  word: string;
  table: string;
  column: string | null;
  example: string;
}

/** The identifiers a statement names, lower case: SQL names (quoted or not) or the field names of a pipeline document. */
function namesIn(statement: string): Set<string> {
  if (/^\s*\{/.test(statement)) {
    return new Set([...statement.matchAll(/"\$?([^"$][^"]*)"/g)].map((m) => m[1]!.toLowerCase()));
  }
  const unquoted = statement.replace(/'(?:[^']|'')*'/g, "''");
  return new Set([...unquoted.matchAll(/"([^"]+)"|`([^`]+)`|\[([^\]]+)\]|([A-Za-z_][A-Za-z0-9_$]*)/g)].map((m) => (m[1] ?? m[2] ?? m[3] ?? m[4]!).toLowerCase()));
}

function cluesMentions(clues: Clues): Mention[] {
  const out: (Mention | null | undefined)[] = [
    clues.countOf, clues.measureColumn, clues.dateColumn, ...clues.subjects, ...clues.subjectColumns, ...clues.groups, ...clues.absent,
    ...clues.values.flatMap((v) => [v.column, v.table]),
    ...clues.comparisons.flatMap((c) => [c.before, c.after, c.onMeasure]),
  ];
  return out.filter((m): m is Mention => Boolean(m));
}

/** Names the statement adds up, averages or takes the least or most of. */
function aggregatedIn(statement: string): Set<string> {
  const found = /^\s*\{/.test(statement)
    ? [...statement.matchAll(/"\$(?:sum|avg|min|max)"\s*:\s*"\$([^"]+)"/gi)].map((m) => m[1]!)
    : [...statement.matchAll(/\b(?:sum|avg|min|max)\s*\(([^()]*)\)/gi)].flatMap((m) => [...namesIn(m[1]!)]);
  return new Set(found.map((n) => n.toLowerCase()));
}

/** What the example's own known words already account for: tables named as such, and columns as "table.column". */
function accountedFor(schema: SchemaModel, clues: Clues, statementTables: string[]): { tables: Set<string>; columns: Set<string> } {
  const tables = new Set<string>();
  const columns = new Set<string>();
  for (const m of cluesMentions(clues)) {
    if (m.column) columns.add(`${m.table}.${m.column}`);
    else tables.add(m.table);
    if (m.via) tables.add(m.via.table);
  }
  for (const v of clues.values) if (v.fromCheck) columns.add(`${v.fromCheck.table}.${v.fromCheck.column}`);
  if (clues.activity) tables.add(clues.activity);
  // Labels and person names are what a generator shows for any table it uses.
  for (const name of statementTables) {
    const table = schema.table(name)!;
    for (const c of [labelOf(table), ...(personNameOf(table) ?? [])]) if (c) columns.add(`${name}.${c.name}`);
  }
  return { tables, columns };
}

/**
 * The one table, or the one column, that the example's statement uses beyond what its known words explain: first a
 * table with columns no known word explains, else the one table used that no word named.
 */
function placeFor(schema: SchemaModel, example: GoodExample, clues: Clues): { table: string; column: string | null } | null {
  const named = namesIn(example.sql);
  const aggregated = aggregatedIn(example.sql);
  const tables = schema.tables.filter((t) => named.has(t.name.toLowerCase()));
  const known = accountedFor(schema, clues, tables.map((t) => t.name));
  const plain = (t: TableInfo) => t.columns.filter((c) => !c.primaryKey && !c.references && named.has(c.name.toLowerCase()));
  const unexplained = (t: TableInfo) => plain(t).filter((c) => !known.columns.has(`${t.name}.${c.name}`));
  const withUnexplained = tables.filter((t) => unexplained(t).length > 0);
  if (withUnexplained.length > 1) return null;
  const owner = withUnexplained[0];
  if (owner) {
    const columns = unexplained(owner);
    if (known.tables.has(owner.name)) return columns.length === 1 ? { table: owner.name, column: columns[0]!.name } : null;
    const measures = columns.filter((c) => c.kind === 'number' && aggregated.has(c.name.toLowerCase()));
    return { table: owner.name, column: measures.length === 1 ? measures[0]!.name : null };
  }
  // A table whose own columns the statement never uses only links the others.
  const unnamed = tables.filter((t) => !known.tables.has(t.name) && (tables.length === 1 || plain(t).length > 0));
  return unnamed.length === 1 ? { table: unnamed[0]!.name, column: null } : null;
}

/**
 * Words the lexicon cannot place, read as an earlier good-rated question on the same connection read them: the word was
 * that question's only unplaced word, and its statement names exactly one table (or column) that its other words do not.
 * The caller passes only the asking user's good-rated pairs for this connection.
 */
export function wordsTaught(schema: SchemaModel, unknown: string[], examples: GoodExample[]): TaughtWord[] {
  const lexicon = lexiconOf(schema);
  const taught: TaughtWord[] = [];
  for (const word of new Set(unknown)) {
    const forms = new Set(lexicon.ownForms(word));
    const sameWord = (w: string) => lexicon.ownForms(w).some((f) => forms.has(f));
    for (const example of examples) {
      if (!example.prompt.toLowerCase().split(/[^a-z0-9_'-]+/).some(sameWord)) continue;
      const clues = readClues(example.prompt, schema);
      if (clues.unknown.length === 0 || !clues.unknown.every(sameWord)) continue;
      const place = placeFor(schema, example, clues);
      if (place) {
        taught.push({ word, ...place, example: example.prompt });
        break;
      }
    }
  }
  return taught;
}

/** How the explanation says a word was read: "films", or "net pay of payslips". */
export function taughtPlace(t: TaughtWord): string {
  return t.column ? `${plainWords(t.column)} of ${plainWords(t.table)}` : plainWords(t.table);
}
