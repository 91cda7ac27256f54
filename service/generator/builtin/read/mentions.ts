import type { Mention } from '../clues.types.js';
import type { SchemaModel, TableInfo } from '../schemaModel.js';
import { STOP } from '../vocabulary.js';
import { synonymsOf } from '../words.js';
import type { Reader } from './reader.js';

function canonical(word: string, vocabulary: Set<string>): string[] {
  const out = [word];
  for (const schemaWord of vocabulary) if (synonymsOf(schemaWord).includes(word)) out.push(schemaWord);
  return out;
}

function trimmedWords(words: string[]): string[] {
  const last = words[words.length - 1];
  return words.length > 1 && (last === 'at' || last === 'on' || last === 'id') ? words.slice(0, -1) : words;
}

/** Links question words to tables first, then to columns, preferring columns of tables the question names. */
export function linkMentions(reader: Reader, schema: SchemaModel): Mention[] {
  const vocabulary = new Set(schema.tables.flatMap((t) => [...t.words, ...t.columns.flatMap((c) => c.words)]));
  const free = (i: number) => !reader.isUsed(i) && !STOP.has(reader.tokens[i]!.text);
  const mentions: Mention[] = [];
  const taken = new Set<number>();
  const seq = (from: number, length: number): string[][] | null => {
    const words: string[][] = [];
    for (let i = from; i < from + length; i++) {
      if (i >= reader.tokens.length || taken.has(i) || !free(i)) return null;
      words.push(canonical(reader.tokens[i]!.base, vocabulary));
    }
    return words;
  };
  const fits = (options: string[][], target: string[]) =>
    options.length === target.length && options.every((alts, i) => alts.includes(target[i]!));
  const literalHit = (options: string[][]): { table: TableInfo; exact: boolean } | null => {
    for (const table of schema.tables) if (fits(options, table.words)) return { table, exact: true };
    if (options.length === 1) {
      for (const table of schema.tables) {
        const last = table.words[table.words.length - 1];
        if (last && options[0]!.includes(last)) return { table, exact: false };
      }
    }
    return null;
  };
  // The question's own word ("items" for order_items) wins over a synonym ("items" for products).
  const tableHit = (options: string[][]) => literalHit(options.map((alts) => alts.slice(0, 1))) ?? literalHit(options);
  for (let i = 0; i < reader.tokens.length; i++) {
    for (const length of [3, 2, 1]) {
      const options = seq(i, length);
      const hit = options && tableHit(options);
      if (hit) {
        mentions.push({ from: i, to: i + length - 1, table: hit.table.name, column: null, exact: hit.exact });
        for (let k = i; k < i + length; k++) taken.add(k);
        break;
      }
    }
  }
  const named = new Set(mentions.map((m) => m.table));
  const columnHit = (options: string[][]): Mention | null => {
    const hits: { table: string; column: string; exact: boolean; score: number }[] = [];
    for (const table of schema.tables) {
      for (const column of table.columns) {
        if (column.references) continue;
        const words = trimmedWords(column.words);
        const exact = fits(options, column.words) || fits(options, words);
        const partial = !exact && options.length === 1 && words.length > 1 && options[0]!.includes(words[words.length - 1]!);
        if (exact || partial) {
          hits.push({ table: table.name, column: column.name, exact, score: (exact ? 4 : 0) + (named.has(table.name) ? 2 : 0) });
        }
      }
    }
    hits.sort((a, b) => b.score - a.score);
    const best = hits[0];
    return best ? { from: 0, to: 0, table: best.table, column: best.column, exact: best.exact } : null;
  };
  for (let i = 0; i < reader.tokens.length; i++) {
    for (const length of [3, 2, 1]) {
      const options = seq(i, length);
      const hit = options && columnHit(options);
      if (hit) {
        mentions.push({ ...hit, from: i, to: i + length - 1 });
        for (let k = i; k < i + length; k++) taken.add(k);
        break;
      }
    }
  }
  return mentions.sort((a, b) => a.from - b.from);
}
