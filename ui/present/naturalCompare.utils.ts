// Digit runs by value; letters without regard to case or accents, in the user's locale.
const collator = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' });

export function naturalCompare(a: string, b: string): number {
  return collator.compare(a, b);
}

const FIRST_PRINTABLE = 0x20;
const LAST_PRINTABLE = 0x7e;
const RANK_BASE = 0x100;
const LENGTH_BASE = 0x1000;

/** Rank of each printable ASCII character in the collator's own order; characters it holds equal share a rank. */
function rankTable(): Uint16Array {
  const chars: string[] = [];
  for (let c = FIRST_PRINTABLE; c <= LAST_PRINTABLE; c++) chars.push(String.fromCharCode(c));
  chars.sort(collator.compare);
  const ranks = new Uint16Array(LAST_PRINTABLE + 1);
  let rank = 0;
  chars.forEach((ch, i) => {
    if (i > 0 && collator.compare(chars[i - 1]!, ch) !== 0) rank++;
    ranks[ch.charCodeAt(0)] = RANK_BASE + rank;
  });
  return ranks;
}

// Languages whose collation has no multi-letter units over ASCII (unlike Danish "aa" or Czech "ch"),
// so comparing character by character is exact; elsewhere every comparison goes to the collator.
const PER_CHARACTER_LANGUAGES = new Set(['en', 'de', 'fr', 'it', 'pt', 'nl', 'es', 'ja', 'zh', 'ko', 'ru', 'uk', 'el', 'ar', 'he', 'tr', 'pl', 'id', 'th', 'vi']);
const keysExact = PER_CHARACTER_LANGUAGES.has(collator.resolvedOptions().locale.split('-')[0]!.toLowerCase());

let ranks: Uint16Array | undefined;

/**
 * A text whose plain code-unit order equals `naturalCompare` order, for texts of printable ASCII
 * only (undefined otherwise). Sorting a large column by such keys avoids a locale comparison per
 * pair, which is what makes a text sort of a big result slow.
 */
export function naturalSortKey(text: string): string | undefined {
  if (!keysExact) return undefined;
  ranks ??= rankTable();
  let key = '';
  for (let i = 0; i < text.length; ) {
    const c = text.charCodeAt(i);
    if (c < FIRST_PRINTABLE || c > LAST_PRINTABLE) return undefined;
    if (c < 48 || c > 57) {
      key += String.fromCharCode(ranks[c]!);
      i++;
      continue;
    }
    let end = i;
    while (end < text.length && text.charCodeAt(end) >= 48 && text.charCodeAt(end) <= 57) end++;
    let start = i;
    while (start < end - 1 && text.charCodeAt(start) === 48) start++;
    const digits = text.slice(start, end);
    // A digit run sorts where a digit does, then by its number of significant digits, then digit by digit.
    key += String.fromCharCode(ranks[48]!, LENGTH_BASE + digits.length) + digits;
    i = end;
  }
  return key;
}
