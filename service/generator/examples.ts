import { lemmaOf } from './builtin/lexicon/lemma.js';
import { singular, splitWords } from './builtin/words.js';
import { STOP } from './builtin/vocabulary.js';

/** An earlier question of the user on the same connection whose answer was rated good. */
export interface GoodExample { prompt: string; sql: string }

function contentWords(text: string): Set<string> {
  return new Set(splitWords(text).filter((w) => !STOP.has(w) && !/^\d+$/.test(w)).map((w) => lemmaOf(singular(w))));
}

/** The examples closest to the question first (shared words over all words), keeping only those that share one. */
export function closestExamples(question: string, examples: GoodExample[], limit = 5): GoodExample[] {
  const asked = contentWords(question);
  return examples
    .map((example, order) => {
      const words = contentWords(example.prompt);
      const shared = [...words].filter((w) => asked.has(w)).length;
      return { example, order, score: shared / Math.max(1, new Set([...words, ...asked]).size) };
    })
    .filter((x) => x.score > 0)
    .sort((a, b) => b.score - a.score || a.order - b.order)
    .slice(0, limit)
    .map((x) => x.example);
}
