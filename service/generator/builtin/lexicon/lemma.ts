import winkNLP from 'wink-nlp';
import model from 'wink-eng-lite-web-model';

// The English model loads once per process (about a third of a second); words are lemmatised once each.
let nlp: ReturnType<typeof winkNLP> | null = null;
const known = new Map<string, string>();

/** The dictionary form of one word ("hired" → "hire", "replies" → "reply"), lower case. */
export function lemmaOf(word: string): string {
  const w = word.toLowerCase();
  const hit = known.get(w);
  if (hit !== undefined) return hit;
  nlp ??= winkNLP(model, ['pos']);
  const lemma = /^[a-z]+$/.test(w) ? ((nlp.readDoc(w).tokens().out(nlp.its.lemma as never) as string[])[0] ?? w).toLowerCase() : w;
  known.set(w, lemma);
  return lemma;
}
