import type { DateRange } from '../clues.types.js';
import type { ColRef, Filter } from '../plan.types.js';
import { joinPath, type ColumnInfo, type Edge, type TableInfo, type SchemaModel } from '../schemaModel.js';
import { NotPlaced, refOf, tableOf } from './lookup.js';

/** The timestamp a table's rows are dated by: its own, or that of a table it refers to. */
export function timeColumn(schema: SchemaModel, table: string): ColRef | null {
  const rank = (c: ColumnInfo) => (/order|placed|purchase|sold|paid|date|created/i.test(c.name) ? 0 : /updated|modified/i.test(c.name) ? 2 : 1);
  const own = tableOf(schema, table).columns.filter((c) => c.kind === 'time').sort((a, b) => rank(a) - rank(b))[0];
  if (own) return refOf(own);
  const reachable = schema.tables
    .filter((t) => t.name !== table)
    .map((t) => ({ t, path: joinPath(schema, table, t.name, true) }))
    .filter((x): x is { t: TableInfo; path: Edge[] } => x.path !== null)
    .sort((x, y) => x.path.length - y.path.length);
  for (const { t } of reachable) {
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
