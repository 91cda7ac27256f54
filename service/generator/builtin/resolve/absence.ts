import type { Mention } from '../clues.types.js';
import type { Filter } from '../plan.types.js';
import { primaryKeyOf, type SchemaModel } from '../schemaModel.js';
import { plainWords, pluralName } from '../words.js';
import { column, NotPlaced, tableOf } from './lookup.js';

/** A column the rows may leave empty; one that never is cannot be what is missing, so the reading is refused. */
function canBeEmpty(schema: SchemaModel, table: string, name: string): string {
  if (column(schema, { table, column: name })?.nullable === false) throw new NotPlaced(`what is missing: ${plainWords(name)} is always filled in`);
  return name;
}

/** A missing thing as a filter: an empty column or role key, or no row of another table pointing here. */
export function absenceFilter(schema: SchemaModel, fact: string, m: Mention): Filter {
  // "Books never borrowed" where borrowed_at is a date of loans: no loan row points at the book, not a loan with no date.
  const owner = m.column ? tableOf(schema, m.table).name : null;
  const factName = tableOf(schema, fact).name;
  const childDate = owner && owner !== factName && column(schema, { table: owner, column: m.column! })?.kind === 'time'
    ? schema.edges(factName).find((e) => !e.forward && e.to === owner) : undefined;
  if (childDate) return { kind: 'absent', ref: { table: factName, column: childDate.fromColumn }, table: childDate.to, column: childDate.toColumn, words: pluralName(owner!) };
  if (m.column) return { kind: 'missing', ref: { table: m.table, column: canBeEmpty(schema, m.table, m.column) }, words: plainWords(m.column) };
  // "People never assigned a work item": the rows are the people, so no work item points at them in that role.
  const holder = m.via ? tableOf(schema, m.via.table).name : null;
  const key = primaryKeyOf(tableOf(schema, factName));
  if (m.via && holder && holder !== factName && tableOf(schema, m.table).name === factName && key) {
    return { kind: 'absent', ref: { table: factName, column: key.name }, table: holder, column: m.via.column, words: `${pluralName(holder)} as ${m.via.role}` };
  }
  // "Forwards who never scored a goal", where a goal's scoring team is a role and each goal also points at its player:
  // the role says nothing about the players, so no goal points at the player.
  const own = m.via && holder && holder !== factName && tableOf(schema, m.table).name !== factName
    ? schema.edges(factName).filter((e) => !e.forward && e.to === holder) : [];
  if (own.length === 1) return { kind: 'absent', ref: { table: factName, column: own[0]!.fromColumn }, table: holder!, column: own[0]!.toColumn, words: pluralName(holder!) };
  if (m.via) return { kind: 'missing', ref: { table: m.via.table, column: canBeEmpty(schema, m.via.table, m.via.column) }, words: m.via.role };
  const other = tableOf(schema, m.table).name;
  // "Products never ordered": no order line points at the product, when the lines are what link the two.
  // Two tables of lines that link them ("enrolled" and "wait-listed" for a course) would each give other rows: refused.
  const links = schema.edges(fact).filter((e) => !e.forward && e.to !== other && schema.edges(e.to).some((x) => x.forward && x.to === other));
  // "No work items assigned": the role named says which of their keys; with several keys and none named, refused.
  const pointing = schema.edges(fact).filter((e) => !e.forward && e.to === other && (!m.along || e.toColumn === m.along));
  if (pointing.length > 1) throw new NotPlaced(`which link of ${pluralName(other)} to ${pluralName(fact)} is meant (${pointing.map((e) => plainWords(e.toColumn.replace(/_?id$/i, ''))).join(' or ')})`);
  const direct = pointing[0];
  if (!direct && new Set(links.map((e) => e.to)).size > 1) {
    throw new NotPlaced(`which rows link ${pluralName(fact)} and ${pluralName(other)} (${[...new Set(links.map((e) => pluralName(e.to)))].join(' or ')})`);
  }
  const edge = direct ?? links[0];
  if (!edge) return throughOne(schema, fact, other);
  return { kind: 'absent', ref: { table: fact, column: edge.fromColumn }, table: edge.to, column: edge.toColumn, words: pluralName(other) };
}

/**
 * "Referees who never gave a red card", where each card points at its match and the match at its referee: no card
 * whose match points here. Only one such way from the missing rows to these is taken; with none or several, refused.
 */
function throughOne(schema: SchemaModel, fact: string, other: string): Filter {
  const ways = schema.edges(other).filter((e) => e.forward && e.to !== fact && e.to !== other)
    .flatMap((hop) => schema.edges(hop.to).filter((last) => last.forward && last.to === fact).map((last) => ({ hop, last })));
  const way = ways[0];
  if (!way || ways.length > 1) {
    const how = ways.length > 1 ? ` (through ${ways.map((w) => `${pluralName(w.hop.to)} by ${plainWords(w.last.fromColumn)}`).join(' or ')})` : '';
    throw new NotPlaced(`how rows of ${other} belong to ${fact}, to find ${pluralName(fact)} with none${how}`);
  }
  return {
    kind: 'absent', ref: { table: fact, column: way.last.toColumn }, table: other, column: way.hop.fromColumn, words: pluralName(other),
    through: { table: way.hop.to, key: way.hop.toColumn, column: way.last.fromColumn },
  };
}
