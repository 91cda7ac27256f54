/*
 * Turns a mention in a question into the key that a plan groups by. A mention without a column
 * groups by the rows of its table, through a named foreign key if it has one; a mention with a
 * column groups by month or by plain value. Tables that are not in the schema, or whose rows
 * cannot be named, end in NotPlaced.
 */
import type { Mention } from '../clues.types.js';
import type { ColRef, GroupKey } from '../plan.types.js';
import { labelOf, personNameOf, primaryKeyOf, type SchemaModel } from '../schemaModel.js';
import { singular } from '../words.js';
import { column, NotPlaced, refOf, ROLE_COPY, tableOf } from './lookup.js';

export function entityGroup(schema: SchemaModel, tableName: string): GroupKey {
  const table = tableOf(schema, tableName);
  const key = primaryKeyOf(table);
  const label = labelOf(table);
  if (!key || !label) throw new NotPlaced(`how to name the rows of ${tableName}`);
  // The name pair is kept only when the label is its first column; any other label stands alone.
  const person = label.name === personNameOf(table)?.[0].name ? personNameOf(table) : null;
  return {
    kind: 'entity', table: table.name, key: refOf(key), label: refOf(label), alias: singular(table.words.join('_')),
    ...(person ? { person: [refOf(person[0]), refOf(person[1])] as [ColRef, ColRef] } : {}),
  };
}

export function groupFor(schema: SchemaModel, m: Mention): GroupKey {
  if (!m.column && m.via) return roleGroup(schema, m, m.via);
  if (!m.column) return entityGroup(schema, m.table);
  const c = column(schema, { table: m.table, column: m.column })!;
  // Month is a default, which resolvePlan replaces when the question names a time unit.
  if (c.kind === 'time') return { kind: 'time', ref: refOf(c), unit: 'month', alias: 'month' };
  return { kind: 'column', ref: refOf(c), alias: c.name };
}

/** Rows of a table reached through one named foreign key, grouped under the role's name ("account manager"). */
function roleGroup(schema: SchemaModel, m: Mention, via: NonNullable<Mention['via']>): GroupKey {
  const group = entityGroup(schema, m.table);
  if (group.kind !== 'entity') return group;
  const alias = via.role.replace(/ /g, '_');
  // A role within the same table ("manager" of employees) is a second copy of it, named after the role.
  if (tableOf(schema, via.table).name === group.table) {
    // With role "manager", employees becomes "employees#manager"; under its plain name joinsFor
    // would skip the table as already joined.
    const copy = `${group.table}${ROLE_COPY}${alias}`;
    const to = (ref: ColRef): ColRef => ({ table: copy, column: ref.column });
    return { ...group, table: copy, key: to(group.key), label: to(group.label), alias, via: { table: via.table, column: via.column },
      ...(group.person ? { person: [to(group.person[0]), to(group.person[1])] as [ColRef, ColRef] } : {}) };
  }
  // joinsFor follows this via, whatever other keys link the tables.
  return { ...group, alias, via: { table: via.table, column: via.column } };
}
