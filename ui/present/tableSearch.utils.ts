import type { ResultRow } from '../../common/queryResult.js';
import type { CellValue, ColumnKind } from './columnKind.types.js';
import { CENTS_SEARCH_ROOM, centsSearchText, exactCents, formatColumnNumberOf, writeCentsSearchText } from './format.utils.js';
import { samplePositions } from './sample.utils.js';
import type { ColumnKinds } from './table.types.js';
import { displayText, LocalDateTimes, looksLikeDateTime, parseNumberValue, SHOWN_LENGTH } from './values.utils.js';

/** What a search looks for in one cell, before lower-casing: its shown text and, when different, its plain text. */
function cellSearchSource(value: CellValue, kind: ColumnKind, column: string, local: LocalDateTimes): string {
  if (kind !== 'num') return displayText(value, local);
  // Texts rebuilt from whole cents where a figure has them, as number-to-text dominates a large column.
  const cents = typeof value === 'number' ? exactCents(value) : undefined;
  if (cents !== undefined) return centsSearchText(cents, column);
  const plain = displayText(value, local);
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

const SAMPLE = 512;
/** Distinct texts kept per column; past this a column is not as repetitive as its sample said. */
const CACHE_LIMIT = 8192;

/**
 * Whether a column repeats a few values, so each distinct value's text is worth keeping. From the
 * repeats among sampled rows (about s² / 2d for d distinct values) the number of distinct values
 * is estimated; it must be small beside the rows and fit the kept texts.
 */
function fewDistinct(rows: readonly ResultRow[], column: string): boolean {
  const positions = samplePositions(rows.length, SAMPLE);
  const seen = new Set(positions.map((i) => rows[i]![column]));
  if (positions.length === rows.length) return seen.size * 4 <= rows.length;
  const repeats = positions.length - seen.size;
  const estimate = (positions.length * positions.length) / (2 * Math.max(1, repeats));
  return estimate * 8 <= rows.length && estimate * 2 <= CACHE_LIMIT;
}

/**
 * A column's cell-to-text function: one text per distinct value where figures repeat (other
 * kinds' texts are mostly the stored texts themselves, which cost nothing to make).
 */
function columnTextSource(column: string, kind: ColumnKind, repeats: boolean, local: LocalDateTimes): (value: CellValue) => string {
  const build = (value: CellValue) => cellSearchSource(value, kind, column, local);
  if (kind !== 'num' || !repeats) return build;
  const texts = new Map<CellValue, string>();
  return (value) => {
    if (typeof value === 'object' && value !== null) return build(value);
    let text = texts.get(value);
    if (text === undefined) {
      text = build(value);
      if (texts.size < CACHE_LIMIT) texts.set(value, text);
    }
    return text;
  };
}

/** A query of digits, spaces and ASCII punctuation only, which lower-casing cannot make or break. */
const CASELESS = /^[\x20-\x40\x5b-\x60\x7b-\x7e]*$/;

/** Rows joined per chunk, so a large result keeps a few long texts instead of one text per cell. */
const CHUNK_ROWS = 1024;
/** Joins rows inside a chunk; no typed query holds it, so a match never spans two rows. */
const ROW_SEPARATOR = '\u0001';

interface ColumnTexts {
  chunks: string[];
  /** Whether sampled rows repeat a few values, so a search not yet served by chunks tests each distinct value once. */
  repeats: boolean;
  /** Per chunk, the offset at which each of its rows starts. */
  starts: Int32Array[];
  textOf: (value: CellValue) => string;
  /** Set for figure and date columns: their usual cells' texts are written straight into one buffer per chunk. */
  direct?: DirectTexts;
}

interface DirectTexts {
  /** Writes a cell's text from `at` (with `ROOM` codes free) and gives the end; -1 to leave the cell to `textOf`. */
  write: (value: CellValue, out: Uint16Array, at: number) => number;
  buffer: Uint16Array;
  /** Whether other cells' texts are lower-cased (figure texts have no letters to change). */
  lower: boolean;
}

const ROOM = Math.max(SHOWN_LENGTH, CENTS_SEARCH_ROOM) + 1;

function directTexts(kind: ColumnKind, column: string, local: LocalDateTimes): DirectTexts | undefined {
  const buffer = new Uint16Array(CHUNK_ROWS * 24);
  if (kind === 'date') return { write: (v, out, at) => (typeof v === 'string' ? local.write(v, out, at) : -1), buffer, lower: true };
  if (kind !== 'num') return undefined;
  const write = (v: CellValue, out: Uint16Array, at: number) => {
    const cents = typeof v === 'number' ? exactCents(v) : undefined;
    return cents === undefined ? -1 : writeCentsSearchText(cents, column, out, at);
  };
  return { write, buffer, lower: false };
}

const decoder = new TextDecoder('utf-16le');
const SEPARATOR_CODE = ROW_SEPARATOR.charCodeAt(0);

/**
 * A chunk's texts written into one buffer and read out as one text, so no text is made per cell.
 * Undefined when some cell's text holds a surrogate, which the decoder could alter.
 */
function directChunk(texts: ColumnTexts, rows: readonly ResultRow[], column: string, from: number, to: number, offsets: Int32Array): string | undefined {
  const direct = texts.direct!;
  let { buffer } = direct;
  let at = 0;
  for (let r = from; r < to; r++) {
    offsets[r - from] = at;
    const value = rows[r]![column];
    if (buffer.length < at + ROOM) buffer = grow(buffer, at + ROOM);
    let end = direct.write(value, buffer, at);
    if (end < 0) {
      const own = texts.textOf(value);
      const text = direct.lower ? own.toLowerCase() : own;
      if (buffer.length < at + text.length + 1) buffer = grow(buffer, at + text.length + 1);
      for (let i = 0; i < text.length; i++) {
        const code = text.charCodeAt(i);
        if (code >= 0xd800 && code <= 0xdfff) return undefined;
        buffer[at + i] = code;
      }
      end = at + text.length;
    }
    buffer[end] = SEPARATOR_CODE;
    at = end + 1;
  }
  direct.buffer = buffer;
  return decoder.decode(buffer.subarray(0, Math.max(0, at - 1)));
}

function grow(buffer: Uint16Array, needed: number): Uint16Array {
  const grown = new Uint16Array(Math.max(needed, 2 * buffer.length));
  grown.set(buffer);
  return grown;
}

/** Adds the next chunk of a column's texts; false once the column is complete. */
function addChunk(texts: ColumnTexts, rows: readonly ResultRow[], column: string, kind: ColumnKind): boolean {
  const from = texts.chunks.length * CHUNK_ROWS;
  if (from >= rows.length) return false;
  const to = Math.min(rows.length, from + CHUNK_ROWS);
  const offsets = new Int32Array(to - from);
  const written = texts.direct ? directChunk(texts, rows, column, from, to, offsets) : undefined;
  if (written !== undefined) {
    texts.chunks.push(written);
    texts.starts.push(offsets);
    return to < rows.length;
  }
  const parts: string[] = [];
  const { textOf } = texts;
  let length = 0;
  for (let r = from; r < to; r++) {
    const text = textOf(rows[r]![column]);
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

/** Marks the rows of chunk `c` whose text holds `q`. */
function markChunk(texts: ColumnTexts, c: number, q: string, hits: Uint8Array): void {
  const chunk = texts.chunks[c]!;
  const offsets = texts.starts[c]!;
  let row = 0;
  for (let hit = chunk.indexOf(q); hit !== -1; ) {
    while (row + 1 < offsets.length && offsets[row + 1]! <= hit) row++;
    hits[c * CHUNK_ROWS + row] = 1;
    if (row + 1 >= offsets.length) break;
    hit = chunk.indexOf(q, offsets[++row]!);
  }
}

/**
 * Marks the rows from `from` to `to` whose stored text holds a query without letters, before any
 * text is built: lower-casing neither makes nor moves digits, spaces or ASCII punctuation, so such
 * a query is in a cell's lower-cased text exactly when it is in the text itself.
 */
function markStored(rows: readonly ResultRow[], column: string, texts: ColumnTexts, q: string, hits: Uint8Array, from: number, to: number): void {
  for (let i = from; i < to; i++) {
    if (hits[i]) continue;
    const v = rows[i]![column];
    // Most stored texts are shown as they are; only date-times among them need their text made.
    const text = typeof v === 'string' && !looksLikeDateTime(v) ? v : texts.textOf(v);
    if (text.includes(q)) hits[i] = 1;
  }
}

/**
 * Marks the rows from `from` to `to` whose lower-cased text holds `q`, testing each distinct value
 * once; `found` keeps the answers across a column's chunks.
 */
function markByValue(rows: readonly ResultRow[], column: string, texts: ColumnTexts, q: string, hits: Uint8Array, from: number, to: number, found: Map<CellValue, boolean>): void {
  for (let i = from; i < to; i++) {
    if (hits[i]) continue;
    const v = rows[i]![column];
    let match = typeof v === 'object' && v !== null ? undefined : found.get(v);
    if (match === undefined) {
      match = texts.textOf(v).toLowerCase().includes(q);
      if (found.size < CACHE_LIMIT && (typeof v !== 'object' || v === null)) found.set(v, match);
    }
    if (match) hits[i] = 1;
  }
}

/**
 * Lower-cased search texts of one result, built per column on first need and kept, so each
 * keystroke only scans texts; callers make one per result.
 */
export class SearchIndex {
  private readonly texts = new Map<string, ColumnTexts>();
  private readonly local = new LocalDateTimes();

  constructor(
    private readonly rows: readonly ResultRow[],
    private readonly columns: readonly string[],
    private readonly kinds: ColumnKinds,
  ) {}

  private textsOf(column: string): ColumnTexts {
    let texts = this.texts.get(column);
    if (!texts) {
      const kind = this.kinds[column] ?? 'text';
      const repeats = fewDistinct(this.rows, column);
      texts = { chunks: [], starts: [], repeats, textOf: columnTextSource(column, kind, repeats, this.local) };
      const direct = directTexts(kind, column, this.local);
      if (direct) texts.direct = direct;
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

  /**
   * Positions of the rows that match a trimmed, lower-cased query, in row order. Columns whose texts
   * are built are scanned first, so the stored and repeated columns skip the rows already found.
   */
  matches(q: string): number[] {
    if (q.includes(ROW_SEPARATOR)) return [];
    const { rows } = this;
    const hits = new Uint8Array(rows.length);
    const stored: Array<[string, ColumnTexts]> = [];
    const byValue: Array<[string, ColumnTexts, Map<CellValue, boolean>]> = [];
    const chunkCount = Math.ceil(rows.length / CHUNK_ROWS);
    for (const column of this.columns) {
      const kind = this.kinds[column] ?? 'text';
      if (!columnCouldMatch(kind, q)) continue;
      const texts = this.textsOf(column);
      // Until a column's texts are complete, repeated values are tested once each instead of built per row.
      if (texts.chunks.length === 0 && kind !== 'num' && kind !== 'date' && CASELESS.test(q)) stored.push([column, texts]);
      else if (texts.chunks.length < chunkCount && texts.repeats) byValue.push([column, texts, new Map()]);
      else {
        while (addChunk(texts, rows, column, kind));
        for (let c = 0; c < chunkCount; c++) markChunk(texts, c, q, hits);
      }
    }
    for (let c = 0; c < chunkCount; c++) {
      const from = c * CHUNK_ROWS;
      const to = Math.min(rows.length, from + CHUNK_ROWS);
      for (const [column, texts] of stored) markStored(rows, column, texts, q, hits, from, to);
      for (const [column, texts, found] of byValue) markByValue(rows, column, texts, q, hits, from, to, found);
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
