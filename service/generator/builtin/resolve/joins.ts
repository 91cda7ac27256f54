import type { ColRef, GroupKey } from '../plan.types.js';
import { joinPath, type Edge, type SchemaModel } from '../schemaModel.js';
import { keyRole, NotPlaced } from './lookup.js';

/** Joins from the fact table to every other table, forward along foreign keys where possible. */
export function joinsFor(schema: SchemaModel, fact: string, tables: string[], roles: GroupKey[] = []): { joins: Edge[]; fansOut: boolean } {
  const joins: Edge[] = [];
  const joined = new Set([fact]);
  let fansOut = false;
  // A role names the one foreign key to join along ("account manager" → AccountManagerId), whatever other keys exist.
  for (const role of roles) {
    if (role.kind !== 'entity' || !role.via || joined.has(role.table)) continue;
    const owner = role.via.table;
    const path = owner === fact ? [] : joinPath(schema, fact, owner, true) ?? joinPath(schema, fact, owner);
    const ref = schema.table(owner)?.columns.find((c) => c.name === role.via!.column)?.references;
    if (!path || !ref) throw new NotPlaced(`how ${fact} and the ${role.alias.replace(/_/g, ' ')} are linked`);
    for (const edge of [...path, { from: owner, fromColumn: role.via.column, to: role.table, toColumn: ref.column, forward: true }]) {
      if (joined.has(edge.to)) continue;
      joined.add(edge.to);
      joins.push(edge);
      if (!edge.forward) fansOut = true;
    }
  }
  for (const table of tables) {
    if (joined.has(table)) continue;
    const path = joinPath(schema, fact, table, true) ?? joinPath(schema, fact, table);
    if (!path) throw new NotPlaced(`how ${fact} and ${table} are linked (no foreign key joins them)`);
    for (const edge of path) {
      if (joined.has(edge.to)) continue;
      // Rows that point back at these along two keys (flights at airports as departure and as arrival) would be
      // joined along whichever key came first: which one is meant is asked instead.
      const back = edge.forward ? [] : schema.edges(edge.to).filter((e) => e.forward && e.to === edge.from);
      if (back.length > 1) throw new NotPlaced(`which link of ${edge.to} to ${edge.from} is meant (${back.map((e) => keyRole(schema, e.from, e.fromColumn)).join(' or ')})`);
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
