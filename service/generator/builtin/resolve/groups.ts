import type { Mention } from '../clues.types.js';
import type { GroupKey } from '../plan.types.js';
import { labelOf, primaryKeyOf, type SchemaModel } from '../schemaModel.js';
import { singular } from '../words.js';
import { column, NotPlaced, refOf, tableOf } from './lookup.js';

export function entityGroup(schema: SchemaModel, tableName: string): GroupKey {
  const table = tableOf(schema, tableName);
  const key = primaryKeyOf(table);
  const label = labelOf(table);
  if (!key || !label) throw new NotPlaced(`how to name the rows of ${tableName}`);
  return { kind: 'entity', table: table.name, key: refOf(key), label: refOf(label), alias: singular(table.words.join('_')) };
}

export function groupFor(schema: SchemaModel, m: Mention): GroupKey {
  if (!m.column) return entityGroup(schema, m.table);
  const c = column(schema, { table: m.table, column: m.column })!;
  if (c.kind === 'time') return { kind: 'time', ref: refOf(c), unit: 'month', alias: 'month' };
  return { kind: 'column', ref: refOf(c), alias: c.name };
}
