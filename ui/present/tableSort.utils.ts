import type { ResultRow } from '../../common/queryResult.js';
import type { CellValue, ColumnKind } from './columnKind.types.js';
import { naturalCompare, naturalSortKey } from './naturalCompare.utils.js';
import { naturalTextOrder } from './naturalOrder.utils.js';
import type { ColumnKinds, SortState } from './table.types.js';
import { displayText, isPresent, parseDateValue, parseNumberValue } from './values.utils.js';

/** Order of two present values under a column kind. */
export function compareValues(a: CellValue, b: CellValue, kind: ColumnKind): number {
  if (kind === 'num') {
    const x = parseNumberValue(a);
    const y = parseNumberValue(b);
    if (x !== undefined && y !== undefined) return x - y;
  } else if (kind === 'date') {
    const x = parseDateValue(a);
    const y = parseDateValue(b);
    if (x !== undefined && y !== undefined) return x - y;
  }
  return naturalCompare(displayText(a), displayText(b));
}

/**
 * Stable sort; absent cells go last in both directions. Values are read once per row, since
 * parsing inside the comparator would repeat it for every comparison.
 */
export function sortRows(rows: readonly ResultRow[], sort: SortState | null, kinds: ColumnKinds): ResultRow[] {
  if (!sort) return rows.slice();
  const { column } = sort;
  const kind = kinds[column] ?? 'text';
  const sign = sort.direction === 'ascending' ? 1 : -1;
  const present: ResultRow[] = [];
  const absent: ResultRow[] = [];
  for (const row of rows) (isPresent(row[column]) ? present : absent).push(row);
  const order = (kind === 'num' || kind === 'date' ? sortByFigures(present, column, kind, sign) : undefined) ?? sortByTexts(present, column, kind, sign);
  return [...order, ...absent];
}

/** Sorts by number or instant when every value gives one; undefined otherwise. */
function sortByFigures(rows: readonly ResultRow[], column: string, kind: ColumnKind, sign: number): ResultRow[] | undefined {
  const values = new Float64Array(rows.length);
  for (let i = 0; i < rows.length; i++) {
    const v = rows[i]![column];
    const n = kind === 'num' ? parseNumberValue(v) : parseDateValue(v);
    if (n === undefined) return undefined;
    values[i] = n;
  }
  const positions = Uint32Array.from({ length: rows.length }, (_, i) => i);
  positions.sort((a, b) => (values[a]! - values[b]!) * sign || a - b);
  return Array.from(positions, (i) => rows[i]!);
}

function sortByTexts(rows: readonly ResultRow[], column: string, kind: ColumnKind, sign: number): ResultRow[] {
  const texts = rows.map((r) => displayText(r[column]));
  if (kind !== 'num' && kind !== 'date') {
    const order = naturalTextOrder(texts, sign < 0);
    const out: ResultRow[] = new Array<ResultRow>(order.length);
    for (let i = 0; i < order.length; i++) out[i] = rows[order[i]!]!;
    return out;
  }
  // Figures mixed with other values: pairs of figures compare as figures, everything else by text.
  const keys = texts.map(naturalSortKey);
  const figures = rows.map((r) => (kind === 'num' ? parseNumberValue(r[column]) : parseDateValue(r[column])));
  const positions = rows.map((_, i) => i);
  positions.sort((a, b) => {
    const x = figures[a];
    const y = figures[b];
    if (x !== undefined && y !== undefined) return (x - y) * sign || a - b;
    const ka = keys[a];
    const kb = keys[b];
    const byText = ka !== undefined && kb !== undefined ? (ka < kb ? -1 : ka > kb ? 1 : 0) : naturalCompare(texts[a]!, texts[b]!);
    return byText * sign || a - b;
  });
  return positions.map((i) => rows[i]!);
}

/** Ascending, then descending, then no sort on the same column; a new column starts ascending. */
export function nextSort(current: SortState | null, column: string): SortState | null {
  if (current?.column !== column) return { column, direction: 'ascending' };
  return current.direction === 'ascending' ? { column, direction: 'descending' } : null;
}

export function pruneSort(sort: SortState | null, columns: readonly string[]): SortState | null {
  return sort && columns.includes(sort.column) ? sort : null;
}

