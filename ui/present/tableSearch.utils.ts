import type { ResultRow } from '../../common/queryResult.js';
import type { CellValue, ColumnKind } from './columnKind.types.js';
import { centsSearchText, exactCents, formatColumnNumberOf } from './format.utils.js';
import type { ColumnKinds } from './table.types.js';
import { displayText, parseNumberValue } from './values.utils.js';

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
    private readonly kinds: ColumnKinds,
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
  kinds: ColumnKinds,
  query: string,
  index: SearchIndex = new SearchIndex(rows, columns, kinds),
): ResultRow[] {
  const q = normaliseQuery(query);
  if (q === '') return rows.slice();
  return index.matches(q).map((i) => rows[i]!);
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
