import type { DateRange } from '../clues.types.js';
import type { ColRef, Filter } from '../plan.types.js';
import type { ColumnInfo, SchemaModel } from '../schemaModel.js';
import { NotPlaced, refOf, tableOf } from './lookup.js';

/** The timestamp a table's rows are dated by: its own, or that of a table it refers to. */
export function timeColumn(schema: SchemaModel, table: string): ColRef | null {
  const rank = (c: ColumnInfo) => (/order|placed|purchase|sold|paid|date|created/i.test(c.name) ? 0 : /updated|modified/i.test(c.name) ? 2 : 1);
  const own = tableOf(schema, table).columns.filter((c) => c.kind === 'time').sort((a, b) => rank(a) - rank(b))[0];
  if (own) return refOf(own);
  for (const name of schema.pathsFrom(table, true).keys()) {
    const t = schema.table(name);
    if (!t || t.name === table) continue;
    const hit = t.columns.filter((c) => c.kind === 'time').sort((a, b) => rank(a) - rank(b))[0];
    if (hit) return refOf(hit);
  }
  return null;
}

export function dateFilters(schema: SchemaModel, fact: string, dates: DateRange[], activity: string | null): Filter[] {
  if (dates.length === 0) return [];
  const ref = (activity && activity !== fact ? timeColumn(schema, activity) : null) ?? timeColumn(schema, fact);
  if (!ref) throw new NotPlaced(`which date of ${fact} the time period applies to`);
  return dates.flatMap((d): Filter[] => [
    ...(d.from ? [{ kind: 'compare' as const, ref, op: '>=' as const, value: d.from }] : []),
    ...(d.to ? [{ kind: 'compare' as const, ref, op: '<' as const, value: d.to }] : []),
    ...(d.lastDays ? [{ kind: 'since' as const, ref, days: d.lastDays }] : []),
  ]);
}
