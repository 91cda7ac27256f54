import type { BridgeFailure, BridgeReply } from './bridge.js';

/**
 * A reply holding many rows crosses as lines of JSON: first the reply's value without its rows, then
 * the rows in batches, then an end line with the row count (or an error line). The page parses each
 * batch while the next is still on its way, instead of waiting for one body and parsing it whole.
 */

/** Most rows per batch line. */
export const ROW_BATCH = 2000;
/** About this much text per batch line, so wide rows come in batches the page parses between arrivals. */
export const BATCH_BYTES = 256 * 1024;
/** Rows whose text is measured to size the batches. */
const SAMPLED_ROWS = 16;

/** What goes before the rows: the value as it is, with `rows` standing empty in its own place; and how many rows go on each line. */
export interface RowStream {
  head: Record<string, unknown>;
  rows: readonly unknown[];
  batch: number;
}

export interface RowStreamLimits {
  /** Smaller results go whole. */
  minBytes: number;
  batchRows: number;
  batchBytes: number;
}

/** The mean text length of rows spread over the list; null when one of them JSON cannot hold. */
function sampledRowBytes(rows: readonly unknown[]): number | null {
  const step = Math.max(1, Math.floor(rows.length / SAMPLED_ROWS));
  let bytes = 0;
  let count = 0;
  try {
    for (let i = 0; i < rows.length; i += step, count += 1) bytes += JSON.stringify(rows[i])?.length ?? 4;
  } catch {
    return null;
  }
  return count === 0 ? 0 : bytes / count;
}

/**
 * The value's head and rows, batched by an estimate from a sample of rows, when it is a record whose
 * rows come to about `minBytes` or more; null for anything else. Rows that JSON cannot hold are streamed
 * too, so their failure comes in its batch as any other would.
 */
export function rowStreamOf(value: unknown, limits: RowStreamLimits): RowStream | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const rows = (value as { rows?: unknown }).rows;
  if (!Array.isArray(rows) || rows.length < 2) return null;
  const rowBytes = sampledRowBytes(rows);
  if (rowBytes !== null && rowBytes * rows.length < limits.minBytes) return null;
  const batch = rowBytes === null ? limits.batchRows : Math.max(1, Math.min(limits.batchRows, Math.floor(limits.batchBytes / Math.max(rowBytes, 1))));
  return { head: { ...(value as Record<string, unknown>), rows: null }, rows, batch };
}

/**
 * The lines of a row stream, each ending in a newline; JSON text never holds a raw newline, so the
 * newline alone marks where a line ends. Made lazily, so each batch is written before the next is made;
 * a value JSON cannot hold throws while its batch is made.
 */
export function* rowStreamLines(stream: RowStream): Generator<string> {
  yield `${JSON.stringify(stream.head)}\n`;
  for (let start = 0; start < stream.rows.length; start += stream.batch) {
    yield `${JSON.stringify(stream.rows.slice(start, start + stream.batch))}\n`;
  }
  yield `${JSON.stringify({ end: stream.rows.length })}\n`;
}

/** The line that ends a stream that failed part way. */
export function rowStreamErrorLine(failure: BridgeFailure): string {
  return `${JSON.stringify({ error: failure })}\n`;
}

export interface RowStreamReader {
  /** Takes the next bytes of the stream's UTF-8 text as they arrive; pieces may split lines, even characters, anywhere. */
  feed(bytes: Uint8Array): void;
  /** The reply once the text is over: the value with all its rows, or the failure that ended or cut it. */
  finish(): BridgeReply<unknown>;
}

/**
 * Reads a row stream piece by piece. Self-contained: the page side gets it as source text, so the host's
 * tests read streams with the very code the page runs. Only a stream that reaches its end line with the
 * announced count is a success; one cut short or garbled is a failure, never a shorter result.
 *
 * Lines are found in the bytes and each is decoded once, whole (`decode` is a UTF-8 decoder's): a newline byte
 * is never part of another character, and this spares gluing and searching long texts piece by piece.
 */
export function rowStreamReader(decode: (bytes: Uint8Array) => string): RowStreamReader {
  let head: Record<string, unknown> | null = null;
  const rows: unknown[] = [];
  let outcome: BridgeReply<unknown> | null = null;
  const NEWLINE = 10;
  /** Bytes of a line not yet ended, copied out of the pieces they came in. */
  let pending: Uint8Array[] = [];
  const lineEnding = (last: Uint8Array): Uint8Array => {
    if (pending.length === 0) return last;
    let length = last.length;
    for (const part of pending) length += part.length;
    const line = new Uint8Array(length);
    let at = 0;
    for (const part of pending) {
      line.set(part, at);
      at += part.length;
    }
    line.set(last, at);
    pending = [];
    return line;
  };
  const fail = (message: string, name = 'Error'): BridgeReply<unknown> => ({ ok: false, error: { message, name } });
  const unreadable = 'The answer from the host could not be read.';
  const cutOff = 'The answer from the host was cut off before its end. Run the query again.';
  const take = (line: string) => {
    if (outcome) {
      outcome = fail('The host sent more after the end of its answer.');
      return;
    }
    let item: unknown;
    try {
      item = JSON.parse(line);
    } catch {
      outcome = fail(unreadable);
      return;
    }
    if (Array.isArray(item) && head) {
      for (const row of item) rows.push(row);
      return;
    }
    const record = typeof item === 'object' && item !== null && !Array.isArray(item) ? (item as Record<string, unknown>) : null;
    if (!record) outcome = fail(unreadable);
    else if (!head) head = record;
    else if (typeof record.error === 'object' && record.error !== null) {
      const error = record.error as { message?: unknown; name?: unknown };
      const name = typeof error.name === 'string' && error.name !== '' ? error.name : 'Error';
      outcome = fail(typeof error.message === 'string' ? error.message : 'Host request failed', name);
    } else if (record.end === rows.length) {
      head.rows = rows;
      outcome = { ok: true, value: head };
    } else outcome = fail(unreadable);
  };
  return {
    feed(bytes) {
      if (outcome && !outcome.ok) return;
      let from = 0;
      for (let end = bytes.indexOf(NEWLINE); end >= 0; end = bytes.indexOf(NEWLINE, from)) {
        take(decode(lineEnding(bytes.subarray(from, end))));
        from = end + 1;
        if (outcome && !outcome.ok) return;
      }
      if (from < bytes.length) pending.push(bytes.slice(from));
    },
    finish() {
      if (pending.length > 0 && !(outcome && !outcome.ok)) outcome = fail(cutOff);
      return outcome ?? fail(cutOff);
    },
  };
}
