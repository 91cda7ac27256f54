import type { Mention } from '../clues.types.js';
import type { Filter } from '../plan.types.js';
import type { SchemaModel } from '../schemaModel.js';
import { plainWords, pluralName } from '../words.js';
import { column, NotPlaced, tableOf } from './lookup.js';

/** A missing thing as a filter: an empty column or role key, or no row of another table pointing here. */
export function absenceFilter(schema: SchemaModel, fact: string, m: Mention): Filter {
  // "Books never borrowed" where borrowed_at is a date of loans: no loan row points at the book, not a loan with no date.
  const owner = m.column ? tableOf(schema, m.table).name : null;
  const factName = tableOf(schema, fact).name;
  const childDate = owner && owner !== factName && column(schema, { table: owner, column: m.column! })?.kind === 'time'
    ? schema.edges(factName).find((e) => !e.forward && e.to === owner) : undefined;
  if (childDate) return { kind: 'absent', ref: { table: factName, column: childDate.fromColumn }, table: childDate.to, column: childDate.toColumn, words: pluralName(owner!) };
  if (m.column) return { kind: 'missing', ref: { table: m.table, column: m.column }, words: plainWords(m.column) };
  if (m.via) return { kind: 'missing', ref: { table: m.via.table, column: m.via.column }, words: m.via.role };
  const other = tableOf(schema, m.table).name;
  // "Products never ordered": no order line points at the product, when the lines are what link the two.
  // Two tables of lines that link them ("enrolled" and "wait-listed" for a course) would each give other rows: refused.
  const links = schema.edges(fact).filter((e) => !e.forward && e.to !== other && schema.edges(e.to).some((x) => x.forward && x.to === other));
  const direct = schema.edges(fact).find((e) => !e.forward && e.to === other);
  if (!direct && new Set(links.map((e) => e.to)).size > 1) {
    throw new NotPlaced(`which rows link ${pluralName(fact)} and ${pluralName(other)} (${[...new Set(links.map((e) => pluralName(e.to)))].join(' or ')})`);
  }
  const edge = direct ?? links[0];
  if (!edge) throw new NotPlaced(`how rows of ${other} belong to ${fact}, to find ${pluralName(fact)} with none`);
  return { kind: 'absent', ref: { table: fact, column: edge.fromColumn }, table: edge.to, column: edge.toColumn, words: pluralName(other) };
}
