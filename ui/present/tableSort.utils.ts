import type { ResultRow } from '../../common/queryResult.js';
import type { CellValue, ColumnKind } from './columnKind.types.js';
import { keyText, naturalCompare, naturalSortKey, pushNaturalSortKey } from './naturalCompare.utils.js';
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
    const sorted = sortByDistinctTexts(rows, texts, sign);
    if (sorted) return sorted;
  }
  // Mixed or non-ASCII values: pairs of figures compare as figures, everything else by the collator.
  const keys = texts.map(naturalSortKey);
  const figures = rows.map((r) => (kind === 'num' ? parseNumberValue(r[column]) : kind === 'date' ? parseDateValue(r[column]) : undefined));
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

/**
 * Sorts the distinct texts only (columns repeat their values a lot) by their sort keys, then lists
 * each text's rows in input order. Undefined when some text has no sort key.
 */
function sortByDistinctTexts(rows: readonly ResultRow[], texts: readonly string[], sign: number): ResultRow[] | undefined {
  const first = new Map<string, number>();
  const next = new Int32Array(rows.length).fill(-1);
  const lastOf = new Int32Array(rows.length);
  const distinct: number[] = [];
  texts.forEach((text, i) => {
    const head = first.get(text);
    if (head === undefined) {
      first.set(text, i);
      lastOf[i] = i;
      distinct.push(i);
    } else {
      next[lastOf[head]!] = i;
      lastOf[head] = i;
    }
  });
  const order = naturalOrder(distinct.map((i) => texts[i]!), sign);
  if (!order) return undefined;
  const out: ResultRow[] = [];
  for (const d of order) for (let i = distinct[d]!; i !== -1; i = next[i]!) out.push(rows[i]!);
  return out;
}

const TIE_LIMIT = 1 << 24;

/**
 * Positions of texts in natural order through the engine's own string sort, ties in input order in
 * both directions; undefined when some text has no sort key. Each key ends in a separator below
 * every key character and its position as three bytes.
 */
function naturalOrder(texts: readonly string[], sign: number): number[] | undefined {
  const n = texts.length;
  if (n >= TIE_LIMIT) return naturalOrderByComparison(texts, sign);
  const combined: string[] = [];
  const codes: number[] = [];
  for (let i = 0; i < n; i++) {
    codes.length = 0;
    if (!pushNaturalSortKey(texts[i]!, codes)) return undefined;
    const tie = sign > 0 ? i : n - 1 - i;
    codes.push(0, (tie >> 16) & 255, (tie >> 8) & 255, tie & 255);
    combined.push(keyText(codes));
  }
  combined.sort();
  if (sign < 0) combined.reverse();
  return combined.map((k) => {
    const end = k.length;
    const tie = (k.charCodeAt(end - 3) << 16) | (k.charCodeAt(end - 2) << 8) | k.charCodeAt(end - 1);
    return sign > 0 ? tie : n - 1 - tie;
  });
}

/** As `naturalOrder` for more texts than three bytes can number. */
function naturalOrderByComparison(texts: readonly string[], sign: number): number[] | undefined {
  const keys: string[] = [];
  for (const text of texts) {
    const key = naturalSortKey(text);
    if (key === undefined) return undefined;
    keys.push(key);
  }
  const positions = keys.map((_, i) => i);
  positions.sort((a, b) => (keys[a]! < keys[b]! ? -sign : keys[a]! > keys[b]! ? sign : a - b));
  return positions;
}

/** Ascending, then descending, then no sort on the same column; a new column starts ascending. */
export function nextSort(current: SortState | null, column: string): SortState | null {
  if (current?.column !== column) return { column, direction: 'ascending' };
  return current.direction === 'ascending' ? { column, direction: 'descending' } : null;
}

export function pruneSort(sort: SortState | null, columns: readonly string[]): SortState | null {
  return sort && columns.includes(sort.column) ? sort : null;
}

