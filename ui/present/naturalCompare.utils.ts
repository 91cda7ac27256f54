// Digit runs by value; letters without regard to case or accents, in the user's locale.
const collator = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' });

export function naturalCompare(a: string, b: string): number {
  return collator.compare(a, b);
}

const SPACE = 0x20;
const FIRST_PUNCT_RANK = 0x21;
/** Where a digit run sorts: after every punctuation rank, before the letters. */
const DIGIT_MARK = 0x5f;
const LENGTH_BASE = 0x30;
const MAX_RUN = 200;
const MAX_KEYED_LENGTH = 4096;
const LETTERS = 'abcdefghijklmnopqrstuvwxyz';

// Languages whose collation has no multi-letter units over ASCII (unlike Danish "aa" or Czech "ch")
// and no dotless i, so comparing character by character is exact.
const PER_CHARACTER_LANGUAGES = new Set(['en', 'de', 'fr', 'it', 'pt', 'nl', 'es', 'ja', 'zh', 'ko', 'ru', 'uk', 'el', 'ar', 'he', 'pl', 'id', 'th', 'vi']);

/**
 * Code of each printable ASCII character in a key: letters as lower case, punctuation ranked in
 * the collator's own order between space and digits. Null when the collator does not order ASCII
 * that way, in which case every comparison goes to the collator.
 */
function keyTable(): Uint8Array | null {
  if (!PER_CHARACTER_LANGUAGES.has(collator.resolvedOptions().locale.split('-')[0]!.toLowerCase())) return null;
  const table = new Uint8Array(128);
  const punct: string[] = [];
  for (let c = SPACE + 1; c <= 0x7e; c++) {
    const ch = String.fromCharCode(c);
    if (!/[A-Za-z0-9]/.test(ch)) punct.push(ch);
  }
  punct.sort(collator.compare);
  let rank = FIRST_PUNCT_RANK;
  punct.forEach((ch, i) => {
    if (i > 0 && collator.compare(punct[i - 1]!, ch) !== 0) rank++;
    table[ch.charCodeAt(0)] = rank;
  });
  table[SPACE] = SPACE;
  for (const l of LETTERS) table[l.charCodeAt(0)] = table[l.toUpperCase().charCodeAt(0)] = l.charCodeAt(0);
  const ordered =
    rank < DIGIT_MARK &&
    punct.every((p) => collator.compare(' ', p) < 0 && collator.compare(p, '0') < 0) &&
    collator.compare('9', 'a') < 0 &&
    [...LETTERS].every((l, i) => collator.compare(l, l.toUpperCase()) === 0 && (i === 0 || collator.compare(LETTERS[i - 1]!, l) < 0));
  return ordered ? table : null;
}

let table: Uint8Array | null | undefined;

/** Bytes the key of a text of this length may take: a lone digit takes three. */
export const maxKeyBytes = (length: number): number => 3 * length;

/**
 * Writes the key of a text of printable ASCII into `out` from `at` (which must have room for
 * `maxKeyBytes` of the text's length) and gives the key's end; -1 for any other text. Letters
 * become lower case, punctuation its rank, each digit run a mark, its length and its digits
 * without leading zeros. Plain byte order of keys is `naturalCompare` order; no key byte is 0.
 */
export function writeNaturalSortKey(text: string, out: Uint8Array, at: number): number {
  if (table === undefined) table = keyTable();
  if (table === null || text.length > MAX_KEYED_LENGTH) return -1;
  let o = at;
  for (let i = 0; i < text.length; ) {
    const c = text.charCodeAt(i);
    if (c < SPACE || c > 0x7e) return -1;
    if (c < 48 || c > 57) {
      out[o++] = table[c]!;
      i++;
      continue;
    }
    let end = i;
    while (end < text.length && text.charCodeAt(end) >= 48 && text.charCodeAt(end) <= 57) end++;
    let start = i;
    while (start < end - 1 && text.charCodeAt(start) === 48) start++;
    if (end - start > MAX_RUN) return -1;
    out[o++] = DIGIT_MARK;
    out[o++] = LENGTH_BASE + end - start;
    for (let j = start; j < end; j++) out[o++] = text.charCodeAt(j);
    i = end;
  }
  return o;
}

/**
 * A one-byte text whose plain code-unit order equals `naturalCompare` order, for texts of printable
 * ASCII (undefined otherwise), so comparisons avoid the locale collator.
 */
export function naturalSortKey(text: string): string | undefined {
  const out = new Uint8Array(maxKeyBytes(text.length));
  const end = writeNaturalSortKey(text, out, 0);
  return end < 0 ? undefined : String.fromCharCode.apply(null, Array.from(out.subarray(0, end)));
}
