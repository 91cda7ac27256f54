import type { ValueClue } from '../clues.types.js';
import type { ColRef } from '../plan.types.js';
import { isCountryName } from '../places.js';
import { labelOf, type SchemaModel } from '../schemaModel.js';
import { CATEGORY_COLUMNS, CATEGORY_TABLE, PLACE_COLUMNS, TOWN_FIRST } from '../vocabulary.js';
import { NotPlaced, refOf, tableOf } from './lookup.js';

export function valueColumn(schema: SchemaModel, v: ValueClue, near: string[]): ColRef {
  if (v.fromCheck) return v.fromCheck;
  if (v.column) return { table: v.column.table, column: v.column.column! };
  if (v.table && !near.slice(0, 1).includes(v.table.table)) {
    const label = labelOf(tableOf(schema, v.table.table));
    if (label) return refOf(label);
  }
  const ordered = [...near.map((n) => tableOf(schema, n)), ...schema.tables.filter((t) => !near.includes(t.name))];
  const byName = (names: string[]) => {
    for (const name of names) {
      for (const t of ordered) {
        const c = t.columns.find((x) => x.kind === 'text' && x.name.toLowerCase() === name);
        if (c) return refOf(c);
      }
    }
    return null;
  };
  const nearPlace = (names: string[]) => {
    for (const name of names) {
      for (const n of near) {
        const c = tableOf(schema, n).columns.find((x) => x.kind === 'text' && x.name.toLowerCase() === name);
        if (c) return refOf(c);
      }
    }
    return null;
  };
  // A town goes to a place column only of a table the question is about; a country name goes to a country column anywhere.
  const found = v.place ? (isCountryName(v.value) ? byName(PLACE_COLUMNS) : nearPlace(TOWN_FIRST)) : null;
  if (found) return found;
  const categoryTable = ordered.find((t) => CATEGORY_TABLE.test(t.name) && !near.slice(0, 1).includes(t.name));
  const categoryLabel = categoryTable && labelOf(categoryTable);
  if (categoryLabel) return refOf(categoryLabel);
  const fallback = byName(CATEGORY_COLUMNS);
  if (fallback) return fallback;
  throw new NotPlaced(`which column holds "${v.value}"`);
}
