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
  const values: CellValue[] = [];
  const positions: number[] = [];
  const absent: number[] = [];
  for (let i = 0; i < rows.length; i++) {
    const v = rows[i]![column];
    if (isPresent(v)) {
      values.push(v);
      positions.push(i);
    } else absent.push(i);
  }
  const order = (kind === 'num' || kind === 'date' ? orderByFigures(values, kind, sign) : undefined) ?? orderByTexts(values, kind, sign);
  const out = new Array<ResultRow>(rows.length);
  for (let i = 0; i < order.length; i++) out[i] = rows[positions[order[i]!]!]!;
  for (let i = 0; i < absent.length; i++) out[order.length + i] = rows[absent[i]!]!;
  return out;
}

/** Positions of the values by number or instant when every value gives one; undefined otherwise. */
function orderByFigures(values: readonly CellValue[], kind: ColumnKind, sign: number): ArrayLike<number> | undefined {
  const figures = new Float64Array(values.length);
  for (let i = 0; i < values.length; i++) {
    const v = values[i];
    const n = kind === 'num' ? parseNumberValue(v) : parseDateValue(v);
    if (n === undefined) return undefined;
    figures[i] = n;
  }
  const positions = Uint32Array.from({ length: values.length }, (_, i) => i);
  return positions.sort((a, b) => (figures[a]! - figures[b]!) * sign || a - b);
}

function orderByTexts(values: readonly CellValue[], kind: ColumnKind, sign: number): ArrayLike<number> {
  const texts = values.map((v) => displayText(v));
  if (kind !== 'num' && kind !== 'date') return naturalTextOrder(texts, sign < 0);
  // Figures mixed with other values: pairs of figures compare as figures, everything else by text.
  const keys = texts.map(naturalSortKey);
  const figures = values.map((v) => (kind === 'num' ? parseNumberValue(v) : parseDateValue(v)));
  const positions = values.map((_, i) => i);
  return positions.sort((a, b) => {
    const x = figures[a];
    const y = figures[b];
    if (x !== undefined && y !== undefined) return (x - y) * sign || a - b;
    const ka = keys[a];
    const kb = keys[b];
    const byText = ka !== undefined && kb !== undefined ? (ka < kb ? -1 : ka > kb ? 1 : 0) : naturalCompare(texts[a]!, texts[b]!);
    return byText * sign || a - b;
  });
}

/** Ascending, then descending, then no sort on the same column; a new column starts ascending. */
export function nextSort(current: SortState | null, column: string): SortState | null {
  if (current?.column !== column) return { column, direction: 'ascending' };
  return current.direction === 'ascending' ? { column, direction: 'descending' } : null;
}

export function pruneSort(sort: SortState | null, columns: readonly string[]): SortState | null {
  return sort && columns.includes(sort.column) ? sort : null;
}

