/*
 * Narrows rows by the text keys selected per column, and lists the keys that one column can be
 * filtered by. Cells are compared through their display text, so row filtering and option grouping
 * agree on which values are the same. Options come from rows that pass the search and then the
 * other columns' selections. Changes to the filters are returned as new objects, leaving the given
 * ones as they were.
 */
import type { ResultRow } from '../../common/queryResult.js';
import type { CellValue } from './columnKind.types.js';
import { naturalCompare } from './naturalCompare.utils.js';
import type { ColumnFilters, ColumnKinds, FilterOption } from './table.types.js';
import { searchRows, type SearchIndex } from './tableSearch.utils.js';
import { displayText } from './values.utils.js';

export const filterKey = (value: CellValue): string => displayText(value);

/** Rows passing every column's selection, optionally leaving one column's selection out. */
export function applyColumnFilters(rows: readonly ResultRow[], filters: ColumnFilters, except?: string): ResultRow[] {
  // An empty selection counts as no filter; without the length test its empty set would reject
  // every row.
  const active = Object.entries(filters)
    .filter(([column, keys]) => column !== except && keys.length > 0)
    .map(([column, keys]) => [column, new Set(keys)] as const);
  if (active.length === 0) return rows.slice();
  return rows.filter((row) => active.every(([column, keys]) => keys.has(filterKey(row[column]))));
}

/** Keeps only filters and a sort that name a current column. */
export function pruneFilters(filters: ColumnFilters, columns: readonly string[]): ColumnFilters {
  const names = new Set(columns);
  const pruned: ColumnFilters = {};
  for (const [column, keys] of Object.entries(filters)) if (names.has(column) && keys.length > 0) pruned[column] = keys;
  return pruned;
}

/**
 * An index passed in must be built over these same rows, since its matches are positions that the
 * search looks up in `rows`.
 */
export function filterOptions(
  rows: readonly ResultRow[],
  columns: readonly string[],
  kinds: ColumnKinds,
  column: string,
  query: string,
  filters: ColumnFilters,
  index?: SearchIndex,
): FilterOption[] {
  const searched = searchRows(rows, columns, kinds, query, index);
  const passing = applyColumnFilters(searched, filters, column);
  const groups = new Map<string, FilterOption>();
  for (const row of passing) {
    // A missing cell counts as null, and a group keeps the value of the first row that opened it.
    const value = row[column] ?? null;
    const key = filterKey(value);
    const group = groups.get(key);
    if (group) group.count++;
    else groups.set(key, { key, value, count: 1 });
  }
  const options = [...groups.values()].sort((a, b) => b.count - a.count || naturalCompare(a.key, b.key));
  // Selected keys without a row are added after the sort, in selection order, so they stay listed
  // and can still be unticked.
  for (const key of filters[column] ?? []) if (!groups.has(key)) options.push({ key, value: key, count: 0 });
  return options;
}

/** Toggles a key in a column's selection; an emptied selection removes the column's entry. */
export function toggleFilterKey(filters: ColumnFilters, column: string, key: string): ColumnFilters {
  const current = filters[column] ?? [];
  const next = current.includes(key) ? current.filter((k) => k !== key) : [...current, key];
  const { [column]: _removed, ...rest } = filters;
  return next.length > 0 ? { ...rest, [column]: next } : rest;
}

export function clearColumnFilter(filters: ColumnFilters, column: string): ColumnFilters {
  const { [column]: _removed, ...rest } = filters;
  return rest;
}

