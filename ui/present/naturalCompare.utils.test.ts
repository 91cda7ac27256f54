/*
 * Checks the collator's order on chosen pairs, then holds the sort keys to that same order over
 * generated ASCII words, and finally checks that other texts get no key.
 */
import { naturalCompare, naturalSortKey } from './naturalCompare.utils.js';

describe('natural order', () => {
  it.each([
    ['item2', 'item10', -1],
    ['Item2', 'item2', 0],
    ['Éclair', 'eclair', 0],
    ['a b', 'ab', -1],
    ['007', '7', 0],
  ])('%j against %j has sign %i', (a, b, sign) => {
    expect(Math.sign(naturalCompare(a, b))).toBe(sign);
  });

  it('sort keys order ASCII texts exactly as the collator does', () => {
    const alphabet = 'aAbZz09 1-_.,:;!?#$%&()[]{}@+=<>/\\|~`\'"^*';
    // The fixed seed gives the same words on every run, so a disagreement can be reproduced.
    let seed = 7;
    const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    const word = () => Array.from({ length: 1 + Math.floor(random() * 6) }, () => alphabet[Math.floor(random() * alphabet.length)]).join('');
    const words = Array.from({ length: 400 }, word).concat(['item2', 'item10', 'item010', 'a0', 'a00', 'a', '', '10', '9', 'x 1', 'x1']);
    const disagreements: Array<[string, string]> = [];
    for (const a of words) {
      // The first 120 are all generated words; the hand-picked ones at the list's end are met only
      // as `a`.
      for (const b of words.slice(0, 120)) {
        const ka = naturalSortKey(a)!;
        const kb = naturalSortKey(b)!;
        const byKey = ka < kb ? -1 : ka > kb ? 1 : 0;
        if (byKey !== Math.sign(naturalCompare(a, b))) disagreements.push([a, b]);
      }
    }
    // Comparing a slice keeps a failure readable: ten pairs at most are printed.
    expect(disagreements.slice(0, 10)).toEqual([]);
  });

  it('gives no key for texts beyond printable ASCII', () => {
    expect(naturalSortKey('Ärger')).toBeUndefined();
    expect(naturalSortKey('tab\there')).toBeUndefined();
  });
});
