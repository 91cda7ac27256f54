/*
 * Checks that a value sent as lines of JSON comes back equal wherever its bytes are split, and
 * that a broken stream ends in a failure instead of fewer rows. Values pass through rowStreamOf
 * and rowStreamLines, and readBack then encodes the text and feeds it to rowStreamReader in
 * pieces. The first suite covers intact streams and the choice between streaming and sending
 * whole. The second mostly cuts, swaps or replaces the lines of one small stream.
 */
import fc from 'fast-check';
import { BATCH_BYTES, ROW_BATCH, rowStreamErrorLine, rowStreamLines, rowStreamOf, rowStreamReader } from './rowStream.js';

/**
 * Both texts repeat constants local to rowStreamReader, so a change of wording there has to be
 * made here too.
 */
const CUT_OFF = 'The answer from the host was cut off before its end. Run the query again.';
const UNREADABLE = 'The answer from the host could not be read.';

/** The stream's text as UTF-8 bytes, fed in pieces split at the given byte offsets, as the page reads it. */
function readBack(text: string, cuts: number[] = []) {
  const bytes = new TextEncoder().encode(text);
  const decoder = new TextDecoder();
  const reader = rowStreamReader((line) => decoder.decode(line));
  let from = 0;
  // Offsets may come unsorted, repeated or out of range; what is left yields non-empty pieces in
  // order. Cuts 5, 2, 5 and 40 over 9 bytes give 0–2, 2–5 and 5–9.
  for (const at of [...new Set(cuts)].sort((a, b) => a - b).filter((c) => c > 0 && c < bytes.length)) {
    reader.feed(bytes.subarray(from, at));
    from = at;
  }
  reader.feed(bytes.subarray(from));
  return reader.finish();
}

/** Limits that stream any rows, `batch` to a line. */
const every = (batch: number) => ({ minBytes: 0, batchRows: batch, batchBytes: Number.POSITIVE_INFINITY });
/**
 * Rows estimated at under 524,288 characters in all stay off the stream.
 */
const LIMITS = { minBytes: 512 * 1024, batchRows: ROW_BATCH, batchBytes: BATCH_BYTES };

/**
 * Throws on null, which with a minimum of 0 comes only from a value that is no record or has fewer
 * than two rows.
 */
const streamText = (value: unknown, batch: number) => {
  const stream = rowStreamOf(value, every(batch));
  if (!stream) throw new Error('not streamed');
  return [...rowStreamLines(stream)].join('');
};

/** What the page held before streaming: the value after one trip through JSON. */
const throughJson = (value: unknown): unknown => JSON.parse(JSON.stringify(value));

describe('row streams', () => {
  it('give back the value a whole JSON body gives, for any rows split anywhere', () => {
    const row = fc.dictionary(fc.string({ unit: 'binary' }), fc.oneof(fc.jsonValue(), fc.string({ unit: 'binary' })), { maxKeys: 4 });
    fc.assert(
      fc.property(fc.array(row, { minLength: 4, maxLength: 40 }), fc.array(fc.nat(4000), { maxLength: 12 }), (rows, cuts) => {
        const value = { columns: ['a'], rows, rowCount: rows.length, durationMs: 3, truncated: false };
        // At least four rows at three to a line mean two or more batch lines in every run: four
        // rows go as 3 and 1.
        expect(readBack(streamText(value, 3), cuts)).toEqual({ ok: true, value: throughJson(value) });
      }),
    );
  });

  it('carry awkward values unchanged, fed a character at a time or whole', () => {
    // JSON escapes the newline and the lone surrogate, so neither ends a line early nor is lost in
    // UTF-8, while U+2028 and U+2029 cross raw. The big numbers are texts because a JavaScript
    // number would round 9007199254740993.
    const awkward = [
      { text: 'line\u2028sep\u2029para', big: '9007199254740993', none: null },
      { text: 'new\nline\r\nand "quotes" \\ back', big: '-170141183460469231731687303715884105728', none: null },
      { text: 'é 😀 𝄞 e\u0301 \u0000', big: '0', none: null },
      { text: 'lone \ud800 half', big: '1', none: null, nested: { list: [1, 'two', null, { deep: true }] } },
      { text: '', big: '18446744073709551615', none: null },
      { text: '{"looks":"like json"}\n', big: '2', none: null },
    ];
    const value = { columns: ['text', 'big', 'none', 'nested'], rows: awkward, rowCount: awkward.length, durationMs: 1 };
    const text = streamText(value, 2);
    // Cutting at every offset splits the characters of two to four bytes too, so this passes only
    // if the reader joins a line's bytes before decoding them.
    const everyByte = Array.from({ length: new TextEncoder().encode(text).length }, (_, i) => i);
    expect(readBack(text)).toEqual({ ok: true, value: throughJson(value) });
    expect(readBack(text, everyByte)).toEqual({ ok: true, value: throughJson(value) });
  });

  it('keep the members of the value in their order, rows in their own place', () => {
    const value = { columns: ['n'], rows: [{ n: 1 }, { n: 2 }, { n: 3 }], rowCount: 3, durationMs: 0, truncated: true };
    const reply = readBack(streamText(value, 1));
    // toEqual ignores key order, hence the comparison of key lists. The order holds because the
    // head keeps `rows` as null in its place and the reader fills that same key.
    expect(reply.ok && Object.keys(reply.value as object)).toEqual(['columns', 'rows', 'rowCount', 'durationMs', 'truncated']);
  });

  const rowsOf = (count: number, text = '') => Array.from({ length: count }, (_, n) => ({ n, text }));

  it.each([
    ['a list', [1, 2, 3]],
    ['null', null],
    ['a text', 'rows'],
    ['a record without rows', { columns: [] }],
    ['rows that are not a list', { rows: { length: 5000 } }],
    ['many rows that come to little text', { rows: rowsOf(20_000) }],
  ])('leave %s to the whole-body path', (_name, value) => {
    // The last case is the close one: a row such as {"n":12345,"text":""} has 21 characters, so
    // 20,000 rows come to at most 420,000, below the minimum.
    expect(rowStreamOf(value, LIMITS)).toBeNull();
  });

  it.each([
    ['many short rows', rowsOf(100_000), ROW_BATCH],
    ['wide rows', rowsOf(3000, 'x'.repeat(1000)), Math.floor(BATCH_BYTES / JSON.stringify({ n: 1000, text: 'x'.repeat(1000) }).length)],
    ['rows wider than a batch', rowsOf(40, 'x'.repeat(BATCH_BYTES)), 1],
    ['rows that JSON cannot hold', [{ n: 1n }, ...rowsOf(100_000)], ROW_BATCH],
  ])('stream %s, batched by their size', (_name, rows, batch) => {
    // Short rows would fit over 12,000 to a line and are capped at ROW_BATCH. Wide rows average
    // about 1,020 characters, and 262,144 / 1,020 gives 257. Rows wider than a batch would give 0,
    // which is raised to 1. The row with 1n is the first one sampled, so no size is known and the
    // row cap applies.
    expect(rowStreamOf({ rows }, LIMITS)?.batch).toBe(batch);
  });
});

describe('row streams that fail', () => {
  const value = { columns: ['n'], rows: [{ n: 1 }, { n: 2 }, { n: 3 }, { n: 4 }, { n: 5 }], rowCount: 5, durationMs: 0 };
  // Five rows at two to a line make five lines: the head, batches of 2, 2 and 1, and the end line.
  // The tests below pick them by index.
  const lines = [...rowStreamLines(rowStreamOf(value, every(2))!)];

  it('are a failure when cut short anywhere, never a shorter result', () => {
    const whole = lines.join('');
    // Stops one short of the full length, so even a text lacking only its last newline must fail:
    // the end line then still waits as pending bytes.
    for (let end = 0; end < whole.length; end += 1) {
      expect(readBack(whole.slice(0, end))).toEqual({ ok: false, error: { message: CUT_OFF, name: 'Error' } });
    }
  });

  it('report the error the host wrote part way, with its name', () => {
    const failure = { message: 'The answer could not be sent to the page: it holds values that cannot be sent.', name: 'TypeError' };
    // The first batch has already been read when the error line arrives; its two rows are dropped
    // with the rest.
    expect(readBack(lines.slice(0, 2).join('') + rowStreamErrorLine(failure))).toEqual({ ok: false, error: failure });
  });

  it.each([
    ['an end count that differs from the rows read', [lines[0], lines[1], '{"end":5}\n']],
    ['a garbled line', [lines[0], '[{"n":1}\n', lines.at(-1)]],
    ['a batch before the head', [lines[1], lines[0], lines.at(-1)]],
    ['a line that is neither rows nor a record', [lines[0], '42\n', lines.at(-1)]],
  ])('are a failure on %s', (_name, parts) => {
    // The first case announces 5 rows after only 2 were read. The reader keeps its first failure
    // and ignores what follows, so the valid lines after a bad one don't change the message.
    expect(readBack(parts.join(''))).toEqual({ ok: false, error: { message: UNREADABLE, name: 'Error' } });
  });

  it('are a failure when more follows the end', () => {
    // The extra batch turns an outcome that was already a success into a failure.
    expect(readBack(lines.join('') + lines[1]).ok).toBe(false);
  });

  it('make each batch only when it is asked for, so a value JSON cannot hold fails at its own batch', () => {
    // Sampling meets 4n first, but rowStreamOf catches that and still returns a stream. The head
    // and the batch of rows 1 and 2 are made, then the batch with 4n throws, leaving two lines.
    const bad = { rows: [{ n: 1 }, { n: 2 }, { n: 3 }, { n: 4n }, { n: 5 }] };
    const made: string[] = [];
    expect(() => {
      for (const line of rowStreamLines(rowStreamOf(bad, every(2))!)) made.push(line);
    }).toThrow(TypeError);
    expect(made).toHaveLength(2);
  });
});
