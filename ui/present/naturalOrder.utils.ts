import { samplePositions } from './sample.utils.js';
import { maxKeyBytes, naturalCompare, naturalSortKey, writeNaturalSortKey } from './naturalCompare.utils.js';

/** Natural sort keys of many texts in one byte buffer: key i runs from starts[i] to starts[i + 1]. */
export interface NaturalKeys {
  bytes: Uint8Array;
  starts: Int32Array;
}

/** Keys of every text, or undefined when some text has none (beyond printable ASCII). */
export function naturalKeys(texts: readonly string[]): NaturalKeys | undefined {
  const starts = new Int32Array(texts.length + 1);
  let bytes = new Uint8Array(16 * texts.length + 64);
  let at = 0;
  for (let i = 0; i < texts.length; i++) {
    const text = texts[i]!;
    const room = at + maxKeyBytes(text.length);
    if (room > bytes.length) {
      const grown = new Uint8Array(Math.max(room, 2 * bytes.length));
      grown.set(bytes.subarray(0, at));
      bytes = grown;
    }
    starts[i] = at;
    at = writeNaturalSortKey(text, bytes, at);
    if (at < 0) return undefined;
  }
  starts[texts.length] = at;
  return { bytes, starts };
}

/** Key bytes compare from `depth` on; 0 when equal. */
function compareKeys({ bytes, starts }: NaturalKeys, a: number, b: number, depth: number): number {
  const endA = starts[a + 1]!;
  const endB = starts[b + 1]!;
  let i = starts[a]! + depth;
  let j = starts[b]! + depth;
  for (; i < endA && j < endB; i++, j++) if (bytes[i] !== bytes[j]) return bytes[i]! - bytes[j]!;
  return endA - i - (endB - j);
}

const SMALL_RANGE = 24;
/** Bucket 0 holds keys that end at the current depth; byte b goes to bucket b + 1. */
const BUCKETS = 257;

/** Bucket of a key at a depth: 0 once the key has ended, else its byte there plus one. */
function bucketAt({ bytes, starts }: NaturalKeys, item: number, depth: number): number {
  const at = starts[item]! + depth;
  return at < starts[item + 1]! ? bytes[at]! + 1 : 0;
}

/**
 * How many key bytes from `depth` on every key of `order[lo..hi)` shares with the first, so a
 * prefix common to a whole column ("Order note ...") is stepped over in one pass, not a pass a byte.
 */
function sharedPrefix({ bytes, starts }: NaturalKeys, order: Int32Array, lo: number, hi: number, depth: number): number {
  const first = order[lo]!;
  const base = starts[first]! + depth;
  let shared = starts[first + 1]! - base;
  for (let i = lo + 1; i < hi && shared > 0; i++) {
    const item = order[i]!;
    const from = starts[item]! + depth;
    const limit = Math.min(shared, starts[item + 1]! - from);
    let k = 0;
    while (k < limit && bytes[from + k] === bytes[base + k]) k++;
    shared = k;
  }
  return shared;
}

/**
 * Positions of the keys in key order (reversed when descending), equal keys in input order in both
 * directions: a most-significant-byte radix sort, so each key byte is read a few times instead of
 * once per comparison, with insertion sort for small ranges.
 */
export function orderByKeys(keys: NaturalKeys, descending: boolean): Int32Array {
  const n = keys.starts.length - 1;
  const order = new Int32Array(n);
  for (let i = 0; i < n; i++) order[i] = i;
  const scratch = new Int32Array(n);
  // Each item's bucket at the current depth, read once in the counting pass and again to place it.
  const buckets = new Uint16Array(n);
  const counts = new Int32Array(BUCKETS);
  const begin = new Int32Array(BUCKETS);
  const sign = descending ? -1 : 1;
  const stack: number[] = [0, n, 0];
  while (stack.length > 0) {
    let depth = stack.pop()!;
    const hi = stack.pop()!;
    const lo = stack.pop()!;
    if (hi - lo < 2) continue;
    if (hi - lo <= SMALL_RANGE) {
      for (let i = lo + 1; i < hi; i++) {
        const item = order[i]!;
        let j = i - 1;
        while (j >= lo && (sign * compareKeys(keys, order[j]!, item, depth) || order[j]! - item) > 0) {
          order[j + 1] = order[j]!;
          j--;
        }
        order[j + 1] = item;
      }
      continue;
    }
    depth += sharedPrefix(keys, order, lo, hi, depth);
    counts.fill(0);
    for (let i = lo; i < hi; i++) {
      const b = bucketAt(keys, order[i]!, depth);
      buckets[i] = b;
      counts[b]!++;
    }
    // Every key ended here, so all are equal and already in input order.
    if (counts[0] === hi - lo) continue;
    // Bucket starts; ended keys are the smallest, so they come first ascending and last descending.
    let at = lo;
    for (let step = 0; step < BUCKETS; step++) {
      const b = descending ? BUCKETS - 1 - step : step;
      begin[b] = at;
      at += counts[b]!;
    }
    for (let b = 1; b < BUCKETS; b++) if (counts[b]! > 1) stack.push(begin[b]!, begin[b]! + counts[b]!, depth + 1);
    for (let i = lo; i < hi; i++) scratch[begin[buckets[i]!]!++] = order[i]!;
    order.set(scratch.subarray(lo, hi), lo);
  }
  return order;
}

/** Positions in natural order by the collator, for texts some of which have no key. */
function orderByCollator(texts: readonly string[], descending: boolean): Int32Array {
  const keys = texts.map(naturalSortKey);
  const sign = descending ? -1 : 1;
  const order = Int32Array.from(texts, (_, i) => i);
  return order.sort((a, b) => {
    const ka = keys[a];
    const kb = keys[b];
    const byText = ka !== undefined && kb !== undefined ? (ka < kb ? -1 : ka > kb ? 1 : 0) : naturalCompare(texts[a]!, texts[b]!);
    return sign * byText || a - b;
  });
}

function orderOfTexts(texts: readonly string[], descending: boolean): { order: Int32Array; same: (a: number, b: number) => boolean } {
  const keys = naturalKeys(texts);
  if (keys) return { order: orderByKeys(keys, descending), same: (a, b) => compareKeys(keys, a, b, 0) === 0 };
  return { order: orderByCollator(texts, descending), same: (a, b) => naturalCompare(texts[a]!, texts[b]!) === 0 };
}

const SAMPLE = 1024;

/**
 * Whether a column holds so many different texts that grouping them first saves nothing. From the
 * repeats among sampled rows (about s² / 2d for d distinct texts) the number of distinct texts is
 * estimated; grouping pays once each text repeats about four times.
 */
function mostlyDistinct(texts: readonly string[]): boolean {
  const positions = samplePositions(texts.length, SAMPLE);
  const seen = new Set(positions.map((i) => texts[i]!));
  if (positions.length === texts.length) return seen.size * 4 > texts.length;
  const repeats = positions.length - seen.size;
  const estimate = (positions.length * positions.length) / (2 * Math.max(1, repeats));
  return estimate * 4 > texts.length;
}

/**
 * Positions of texts in natural order (reversed when descending), texts that compare equal in input
 * order in both directions. Columns that repeat their texts sort each distinct text once and then
 * place the rows by the rank of their text in one stable counting pass.
 */
export function naturalTextOrder(texts: readonly string[], descending: boolean): Int32Array {
  if (mostlyDistinct(texts)) return orderOfTexts(texts, descending).order;
  const idOf = new Map<string, number>();
  const distinct: string[] = [];
  const ids = new Int32Array(texts.length);
  for (let i = 0; i < texts.length; i++) {
    const text = texts[i]!;
    let id = idOf.get(text);
    if (id === undefined) {
      id = distinct.length;
      idOf.set(text, id);
      distinct.push(text);
    }
    ids[i] = id;
  }
  const { order, same } = orderOfTexts(distinct, false);
  // Texts that compare equal share a rank, so their rows keep input order between them too.
  const ranks = new Int32Array(distinct.length);
  let rank = 0;
  for (let i = 0; i < order.length; i++) {
    if (i > 0 && !same(order[i - 1]!, order[i]!)) rank++;
    ranks[order[i]!] = descending ? -rank : rank;
  }
  const offset = descending ? rank : 0;
  const starts = new Int32Array(rank + 2);
  for (let i = 0; i < ids.length; i++) starts[ranks[ids[i]!]! + offset + 1]!++;
  for (let r = 1; r < starts.length; r++) starts[r]! += starts[r - 1]!;
  const out = new Int32Array(texts.length);
  for (let i = 0; i < ids.length; i++) out[starts[ranks[ids[i]!]! + offset]!++] = i;
  return out;
}
