import type { ColRef, GroupKey } from '../plan.types.js';
import { joinPath, type Edge, type SchemaModel } from '../schemaModel.js';
import { NotPlaced } from './lookup.js';

/** Joins from the fact table to every other table, forward along foreign keys where possible. */
export function joinsFor(schema: SchemaModel, fact: string, tables: string[]): { joins: Edge[]; fansOut: boolean } {
  const joins: Edge[] = [];
  const joined = new Set([fact]);
  let fansOut = false;
  for (const table of tables) {
    if (joined.has(table)) continue;
    const path = joinPath(schema, fact, table, true) ?? joinPath(schema, fact, table);
    if (!path) throw new NotPlaced(`how ${fact} and ${table} are linked (no foreign key joins them)`);
    for (const edge of path) {
      if (joined.has(edge.to)) continue;
      joined.add(edge.to);
      joins.push(edge);
      if (!edge.forward) fansOut = true;
    }
  }
  return { joins, fansOut };
}

/** Tables the question needs apart from the measure's own. */
export function otherTables(groups: GroupKey[], values: ColRef[], subject: string | null): string[] {
  return [...new Set([...groups.map((g) => (g.kind === 'entity' ? g.table : g.ref.table)), ...values.map((v) => v.table), ...(subject ? [subject] : [])])];
}
