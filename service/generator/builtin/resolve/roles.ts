import type { ValueClue } from '../clues.types.js';
import type { ColRef, Filter, GroupKey } from '../plan.types.js';
import { isPlaceName } from '../lexicon/wordnet.js';
import type { ColumnInfo, SchemaModel, TableInfo } from '../schemaModel.js';
import { TOWN_FIRST } from '../vocabulary.js';
import { groupFor } from './groups.js';
import { NotPlaced, realTable, tableOf } from './lookup.js';

export type RoleKey = Extract<GroupKey, { kind: 'entity' }>;

/** The rows a role key points at, joined along that key (a second copy of the table when the key points at its own table). */
export function roleKeyOf(schema: SchemaModel, via: NonNullable<ValueClue['role']>['via']): RoleKey {
  const target = tableOf(schema, via.table).columns.find((c) => c.name === via.column)?.references?.table;
  if (!target) throw new NotPlaced(`which rows the ${via.role} key points at`);
  const key = groupFor(schema, { from: 0, to: 0, table: target, column: null, exact: true, via });
  if (key.kind !== 'entity') throw new NotPlaced(`how to name the ${via.role}`);
  return key;
}

const compare = (ref: ColRef, value: string): Filter => ({ kind: 'compare', ref, op: '=', value });

/**
 * The row in the role is the one the value names: a person by first and last name, anything else by its label. A
 * place ("based in Porto", "flights to Madrid") whose rows keep a town beside their name is that town when the value is a
 * known place.
 */
export function roleFilters(schema: SchemaModel, key: RoleKey, v: ValueClue, role: string): Filter[] {
  if (v.negated) throw new NotPlaced(`how to leave out rows whose ${role} is "${v.value}"`);
  const words = v.value.trim().split(/\s+/);
  if (key.person && words.length === 2) return [compare(key.person[0], words[0]!), compare(key.person[1], words[1]!)];
  if (key.person) throw new NotPlaced(`which ${role} "${v.value}" is (give the first and last name)`);
  const town = v.located || v.way ? townColumn(tableOf(schema, realTable(key.table)), key.label.column) : undefined;
  if (town && isPlaceName(v.value)) return [compare({ table: key.table, column: town.name }, v.value)];
  return [compare(key.label, v.value)];
}

/** A text column of a place's town, country or region beside its own name column. */
export function townColumn(table: TableInfo, label: string): ColumnInfo | undefined {
  return TOWN_FIRST.map((name) => table.columns.find((c) => c.kind === 'text' && !c.references && c.name !== label && c.words.at(-1) === name)).find((c) => c !== undefined);
}

/** Every column of the rows in the role, for a list of them ("Quinn Novak's manager"). */
export function roleColumns(schema: SchemaModel, key: RoleKey): ColRef[] {
  return tableOf(schema, realTable(key.table)).columns.map((c) => ({ table: key.table, column: c.name }));
}
