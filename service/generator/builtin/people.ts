import { isPersonNoun, isPlaceOrUnit } from './lexicon/wordnet.js';
import { labelOf, personNameOf, type SchemaModel, type TableInfo } from './schemaModel.js';

const found = new WeakMap<SchemaModel, TableInfo[]>();

/**
 * Rows of people: first and last names, or a name on a table named for a kind of person ("org_user", "authors") that
 * is no place or body of people in its other common senses (a ward is also a part of a city).
 */
function isPeople(table: TableInfo): boolean {
  if (personNameOf(table)) return true;
  const head = table.words[table.words.length - 1];
  return head !== undefined && labelOf(table)?.words.includes('name') === true && isPersonNoun(head) && !isPlaceOrUnit(head);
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
