import type winkNLP from 'wink-nlp';
import type model from 'wink-eng-lite-web-model';
import { lazyRequire } from '../../../../engines/lazyModule.js';

// The English model loads on the first word, not at service start (about a third of a second); words are lemmatised once each.
const loadNlp = lazyRequire<typeof winkNLP>('wink-nlp');
const loadModel = lazyRequire<typeof model>('wink-eng-lite-web-model');
let nlp: ReturnType<typeof winkNLP> | null = null;
const known = new Map<string, string>();

/** The dictionary form of one word ("hired" → "hire", "replies" → "reply"), lower case. */
export function lemmaOf(word: string): string {
  const w = word.toLowerCase();
  const hit = known.get(w);
  if (hit !== undefined) return hit;
  nlp ??= loadNlp()(loadModel(), ['pos']);
  const lemma = /^[a-z]+$/.test(w) ? ((nlp.readDoc(w).tokens().out(nlp.its.lemma as never) as string[])[0] ?? w).toLowerCase() : w;
  known.set(w, lemma);
  return lemma;
}
