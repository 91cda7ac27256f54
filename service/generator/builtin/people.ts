import { isPersonNoun, isPlaceOrUnit } from './lexicon/wordnet.js';
import { labelOf, personNameOf, type SchemaModel, type TableInfo } from './schemaModel.js';

const OWN_NAME_WORDS = new Set(['name', 'full', 'display', 'nick']);
const found = new WeakMap<SchemaModel, TableInfo[]>();

/**
 * Rows of people: first and last names, or a name on a table named for a kind of person ("org_user", "authors") that
 * is no place or body of people in its other common senses (a ward is also a part of a city).
 */
function isPeople(table: TableInfo): boolean {
  if (personNameOf(table)) return true;
  const head = table.words[table.words.length - 1];
  const label = labelOf(table)?.words ?? [];
  // The name is the row's own ("full_name", "author_name"), not a company's that a client row stands for.
  const ownName = label.includes('name') && label.every((w) => OWN_NAME_WORDS.has(w) || table.words.includes(w));
  return head !== undefined && ownName && isPersonNoun(head) && !isPlaceOrUnit(head);
}

/** The schema's tables of people, found once per schema. */
export function peopleTablesOf(schema: SchemaModel): TableInfo[] {
  let tables = found.get(schema);
  if (!tables) {
    tables = schema.tables.filter(isPeople);
    found.set(schema, tables);
  }
  return tables;
}
