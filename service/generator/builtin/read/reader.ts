/*
 * Splits a question into located tokens and records which ones have been read. Pattern matches and
 * direct marking by index share that record, so a word claimed earlier blocks later matches over
 * it and the order of calls matters. Character offsets tie matches back to tokens.
 */
import type { Token } from '../clues.types.js';
import { singular } from '../words.js';

export interface Span { start: number; end: number }
export interface Located extends Token, Span {}

function tokenize(question: string): Located[] {
  const tokens: Located[] = [];
  for (const m of question.matchAll(/[A-Za-z][A-Za-z0-9_]*(?:[-'][A-Za-z0-9_]+)*|\d+(?:\.\d+)?|&/g)) {
    // The possessive ending leaves the text but not the offsets: "patient's" becomes "patient"
    // with a span of nine characters.
    const original = m[0].replace(/'s$/i, '');
    const text = original.toLowerCase();
    tokens.push({ text, base: singular(text), original, index: tokens.length, start: m.index, end: m.index + m[0].length });
  }
  return tokens;
}

export class Reader {
  readonly lower: string;
  readonly tokens: Located[];
  private readonly used = new Set<number>();

  constructor(readonly question: string) {
    this.lower = question.toLowerCase();
    this.tokens = tokenize(question);
  }

  /** Every match of a pattern over the lower-cased question, marking its words as read. */
  take(pattern: RegExp, keep = false): (RegExpMatchArray & Span)[] {
    const found: (RegExpMatchArray & Span)[] = [];
    // Only the pattern's source survives, so its own flags are dropped and a literal capital
    // matches nothing.
    for (const m of this.lower.matchAll(new RegExp(pattern.source, 'g'))) {
      const start = m.index ?? 0;
      const span = Object.assign(m, { start, end: start + m[0].length });
      if (this.tokensIn(span).some((t) => this.used.has(t.index))) continue;
      if (!keep) for (const t of this.tokensIn(span)) this.used.add(t.index);
      found.push(span);
    }
    return found;
  }

  tokensIn(span: Span): Located[] {
    // A token cut by the span's edge is left out: matching "check" inside "check-ins" marks
    // nothing as used.
    return this.tokens.filter((t) => t.start >= span.start && t.end <= span.end);
  }

  isUsed(index: number): boolean {
    return this.used.has(index);
  }

  use(index: number): void {
    this.used.add(index);
  }

  /** Index of the first token at or after a character offset. */
  tokenAfter(offset: number): number {
    const t = this.tokens.find((x) => x.start >= offset);
    return t ? t.index : this.tokens.length;
  }

  tokenBefore(offset: number): number {
    const before = this.tokens.filter((x) => x.end <= offset);
    return before.length ? before[before.length - 1]!.index : -1;
  }
}



export function range(from: number, to: number): number[] {
  // Both ends count: 3 to 5 gives [3, 4, 5], 3 to 2 an empty list.
  return Array.from({ length: to - from + 1 }, (_, k) => from + k);
}
