import type { ColRef } from '../plan.types.js';
import type { ColumnInfo, SchemaModel, TableInfo } from '../schemaModel.js';

/** A question the plan cannot be built for; the text says what was missing. */
export class NotPlaced extends Error {}

export function column(schema: SchemaModel, ref: ColRef): ColumnInfo | undefined {
  return schema.table(ref.table)?.columns.find((c) => c.name === ref.column);
}

/** Marks a second copy of a table joined in a role: "employees#manager". */
export const ROLE_COPY = '#';

/** The table a name stands for, also when it names a copy in a role. */
export function realTable(name: string): string {
  const at = name.indexOf(ROLE_COPY);
  return at === -1 ? name : name.slice(0, at);
}

export function tableOf(schema: SchemaModel, name: string): TableInfo {
  const table = schema.table(name);
  if (!table) throw new NotPlaced(`the table ${name} is not in this database`);
  return table;
}

export function refOf(c: ColumnInfo): ColRef {
  return { table: c.table, column: c.name };
}

/** A key's role in the words a user types: its name's words spelt out, without "id" ("dep_airport_id" → departure airport). */
export function keyRole(schema: SchemaModel, table: string, name: string): string {
  const words = column(schema, { table, column: name })?.words.filter((w) => w !== 'id') ?? [];
  return words.length > 0 ? words.join(' ') : name.replace(/_?id$/i, '').replace(/_/g, ' ').toLowerCase();
}
