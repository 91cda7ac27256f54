import type { ResultRow } from '../../common/queryResult.js';
import type { CellValue, ColumnKind } from './columnKind.types.js';
import { centsSearchText, exactCents, formatColumnNumberOf } from './format.utils.js';
import { keyText, naturalCompare, naturalSortKey, pushNaturalSortKey } from './naturalCompare.utils.js';
import type { ColumnFilters, FilterOption, PageButton, PageSlice, SortState } from './table.types.js';
import { displayText, isPresent, parseDateValue, parseNumberValue } from './values.utils.js';

type Kinds = Readonly<Record<string, ColumnKind>>;

/** What a search looks for in one cell, before lower-casing: its shown text and, when different, its plain text. */
function cellSearchSource(value: CellValue, kind: ColumnKind, column: string): string {
  if (kind !== 'num') return displayText(value);
  // Texts rebuilt from whole cents where a figure has them, as number-to-text dominates a large column.
  const cents = typeof value === 'number' ? exactCents(value) : undefined;
  if (cents !== undefined) return centsSearchText(cents, column);
  const plain = displayText(value);
  const n = parseNumberValue(value);
  const shown = n === undefined ? plain : formatColumnNumberOf(n, column, typeof value === 'number' ? plain : undefined);
  return plain === shown ? shown : `${shown} ${plain}`;
}

// Every character a figure or a date cell's search text can hold; a query with any other
// character cannot match such a column, so its texts are never built for that query.
const FIGURE_CHARS = /^[0-9,.+\-e€$£%\s]*$/;
const DATE_CHARS = /^[0-9\-:.tz+\s]*$/;

export function columnCouldMatch(kind: ColumnKind, q: string): boolean {
  if (kind === 'num') return FIGURE_CHARS.test(q);
  if (kind === 'date') return DATE_CHARS.test(q);
  return true;
}

/** Rows joined per chunk, so a large result keeps a few long texts instead of one text per cell. */
const CHUNK_ROWS = 1024;
/** Joins rows inside a chunk; no typed query holds it, so a match never spans two rows. */
const ROW_SEPARATOR = '\u0001';

interface ColumnTexts {
  chunks: string[];
  /** Per chunk, the offset at which each of its rows starts. */
  starts: Int32Array[];
}

/** Adds the next chunk of a column's texts; false once the column is complete. */
function addChunk(texts: ColumnTexts, rows: readonly ResultRow[], column: string, kind: ColumnKind): boolean {
  const from = texts.chunks.length * CHUNK_ROWS;
  if (from >= rows.length) return false;
  const to = Math.min(rows.length, from + CHUNK_ROWS);
  const offsets = new Int32Array(to - from);
  const parts: string[] = [];
  let length = 0;
  for (let r = from; r < to; r++) {
    const text = cellSearchSource(rows[r]![column], kind, column);
    offsets[r - from] = length;
    parts.push(text);
    length += text.length + 1;
  }
  texts.chunks.push(kind === 'num' ? parts.join(ROW_SEPARATOR) : lowerCaseJoined(parts, offsets));
  texts.starts.push(offsets);
  return to < rows.length;
}

/**
 * Lower-cases a chunk in one call, as a call per cell costs more than the work. Lower-casing never
 * shortens a text and its context never reaches past the separator, so an unchanged length means
 * every cell kept its own; otherwise cells are lower-cased one by one and the offsets redone.
 */
function lowerCaseJoined(parts: string[], offsets: Int32Array): string {
  const joined = parts.join(ROW_SEPARATOR);
  const lower = joined.toLowerCase();
  if (lower.length === joined.length) return lower;
  let length = 0;
  parts.forEach((part, i) => {
    const text = part.toLowerCase();
    parts[i] = text;
    offsets[i] = length;
    length += text.length + 1;
  });
  return parts.join(ROW_SEPARATOR);
}

function markMatches(texts: ColumnTexts, q: string, hits: Uint8Array): void {
  texts.chunks.forEach((chunk, c) => {
    const offsets = texts.starts[c]!;
    let row = 0;
    for (let hit = chunk.indexOf(q); hit !== -1; ) {
      while (row + 1 < offsets.length && offsets[row + 1]! <= hit) row++;
      hits[c * CHUNK_ROWS + row] = 1;
      if (row + 1 >= offsets.length) break;
      hit = chunk.indexOf(q, offsets[++row]!);
    }
  });
}

/**
 * Lower-cased search texts of one result, built per column on first need and kept, so each
 * keystroke only scans texts; callers make one per result.
 */
export class SearchIndex {
  private readonly texts = new Map<string, ColumnTexts>();

  constructor(
    private readonly rows: readonly ResultRow[],
    private readonly columns: readonly string[],
    private readonly kinds: Kinds,
  ) {}

  private textsOf(column: string): ColumnTexts {
    let texts = this.texts.get(column);
    if (!texts) {
      texts = { chunks: [], starts: [] };
      this.texts.set(column, texts);
    }
    return texts;
  }

  /**
   * Builds texts ahead of the first search, a chunk at a time while `hasTime` says so, so that
   * typing into a large table rarely waits; gives whether work remains.
   */
  prepare(hasTime: () => boolean): boolean {
    for (const column of this.columns) {
      const texts = this.textsOf(column);
      const kind = this.kinds[column] ?? 'text';
      while (addChunk(texts, this.rows, column, kind)) if (!hasTime()) return true;
    }
    return false;
  }

  /** Positions of the rows that match a trimmed, lower-cased query, in row order. */
  matches(q: string): number[] {
    if (q.includes(ROW_SEPARATOR)) return [];
    const hits = new Uint8Array(this.rows.length);
    for (const column of this.columns) {
      const kind = this.kinds[column] ?? 'text';
      if (!columnCouldMatch(kind, q)) continue;
      const texts = this.textsOf(column);
      while (addChunk(texts, this.rows, column, kind));
      markMatches(texts, q, hits);
    }
    const out: number[] = [];
    for (let i = 0; i < hits.length; i++) if (hits[i]) out.push(i);
    return out;
  }
}

export function normaliseQuery(query: string): string {
  return query.trim().toLowerCase();
}

export function searchRows(
  rows: readonly ResultRow[],
  columns: readonly string[],
  kinds: Kinds,
  query: string,
  index: SearchIndex = new SearchIndex(rows, columns, kinds),
): ResultRow[] {
  const q = normaliseQuery(query);
  if (q === '') return rows.slice();
  return index.matches(q).map((i) => rows[i]!);
}

export const filterKey = (value: CellValue): string => displayText(value);

/** Rows passing every column's selection, optionally leaving one column's selection out. */
export function applyColumnFilters(rows: readonly ResultRow[], filters: ColumnFilters, except?: string): ResultRow[] {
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

export function pruneSort(sort: SortState | null, columns: readonly string[]): SortState | null {
  return sort && columns.includes(sort.column) ? sort : null;
}

export function filterOptions(
  rows: readonly ResultRow[],
  columns: readonly string[],
  kinds: Kinds,
  column: string,
  query: string,
  filters: ColumnFilters,
  index?: SearchIndex,
): FilterOption[] {
  const searched = searchRows(rows, columns, kinds, query, index);
  const passing = applyColumnFilters(searched, filters, column);
  const groups = new Map<string, FilterOption>();
  for (const row of passing) {
    const value = row[column] ?? null;
    const key = filterKey(value);
    const group = groups.get(key);
    if (group) group.count++;
    else groups.set(key, { key, value, count: 1 });
  }
  const options = [...groups.values()].sort((a, b) => b.count - a.count || naturalCompare(a.key, b.key));
  for (const key of filters[column] ?? []) if (!groups.has(key)) options.push({ key, value: key, count: 0 });
  return options;
}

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
export function sortRows(rows: readonly ResultRow[], sort: SortState | null, kinds: Kinds): ResultRow[] {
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

export function pageSlice(rows: readonly ResultRow[], page: number, size: number): PageSlice {
  const pageCount = Math.max(1, Math.ceil(rows.length / size));
  const shown = Math.min(Math.max(1, Math.floor(page)), pageCount);
  const from = (shown - 1) * size;
  const slice = rows.slice(from, from + size);
  return {
    rows: slice,
    page: shown,
    pageCount,
    start: slice.length === 0 ? 0 : from + 1,
    end: from + slice.length,
  };
}

/** Pager entries: first, last and a window around the current page, with gaps between. */
export function pageButtons(page: number, count: number): PageButton[] {
  if (count <= 7) return Array.from({ length: count }, (_, i) => i + 1);
  const from = Math.max(2, Math.min(page - 1, count - 4));
  const to = Math.min(count - 1, Math.max(page + 1, 5));
  const out: PageButton[] = [1];
  if (from > 2) out.push('gap');
  for (let p = from; p <= to; p++) out.push(p);
  if (to < count - 1) out.push('gap');
  out.push(count);
  return out;
}

/** Footer status text. */
export function footerText(slice: PageSlice, visible: number, total: number): string {
  if (visible === 0) return 'No rows';
  const base = `Showing ${slice.start}–${slice.end} of ${visible}`;
  return visible === total ? base : `${base} · filtered from ${total}`;
}

/** Body text when no row is shown. */
export function emptyText(query: string, filters: ColumnFilters): string {
  const q = query.trim();
  if (q !== '') return `No rows match “${q}”`;
  if (Object.values(filters).some((keys) => keys.length > 0)) return 'No rows match the column filters';
  return 'No rows';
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

/** Splits a cell text around case-insensitive matches of the search text. */
export function splitMatches(text: string, query: string): Array<{ text: string; match: boolean }> {
  const q = normaliseQuery(query);
  if (q === '') return [{ text, match: false }];
  const lower = text.toLowerCase();
  // Lower-casing can change length for a few scripts; marking is then skipped rather than misplaced.
  if (lower.length !== text.length) return [{ text, match: false }];
  const parts: Array<{ text: string; match: boolean }> = [];
  let at = 0;
  for (let hit = lower.indexOf(q); hit !== -1; hit = lower.indexOf(q, at)) {
    if (hit > at) parts.push({ text: text.slice(at, hit), match: false });
    parts.push({ text: text.slice(hit, hit + q.length), match: true });
    at = hit + q.length;
  }
  if (at < text.length) parts.push({ text: text.slice(at), match: false });
  return parts;
}
