import type { ColumnInfo, SchemaModel, TableInfo } from '../schemaModel.js';
import { singular } from '../words.js';

/** The table a plural noun names by the last word of its name ("hotels", "members" for staff_members). */
function tableOfNoun(schema: SchemaModel, noun: string): TableInfo | undefined {
  const word = singular(noun.toLowerCase());
  if (word === noun.toLowerCase()) return undefined;
  const named = schema.tables.filter((t) => t.words.at(-1) === word);
  return named.length === 1 ? named[0] : undefined;
}

/** The table's one whole-number figure named by the word ("star" for stars, "floor" for floor_no), not a key. */
function figureOf(table: TableInfo, word: string): ColumnInfo | undefined {
  const w = singular(word.toLowerCase());
  const figures = table.columns.filter((c) => c.kind === 'number' && !c.primaryKey && !c.references && c.words[0] === w);
  return figures.length === 1 ? figures[0] : undefined;
}

/**
 * "5-star hotels", "hotels with 4 stars", "rooms that have 2 beds": a number of something the rows' own figure
 * counts is that figure's value ("exactly 5 stars"), never a total of it or a row limit. Said the way the reader
 * takes a bound on a figure; a figure of another table than the noun's is left alone.
 */
export function countsAsValues(schema: SchemaModel, question: string): string {
  const hyphened = question.replace(/\b(\d+)-([a-z]+)\s+([a-z]+)\b/gi, (whole, n: string, word: string, noun: string) => {
    const table = tableOfNoun(schema, noun);
    return table && figureOf(table, word) ? `${noun} with exactly ${n} ${word}` : whole;
  });
  // "Rooms on floor 2": a figure's word before a number names the figure's value, when one table alone has that figure.
  const numbered = hyphened.replace(/\b(on|at|in|for)\s+(?:the\s+)?([a-z]+)\s+(\d+)\b(?!\s*[-/.]\s*\d)/gi, (whole, _prep: string, word: string, n: string) => {
    const figures = schema.tables.flatMap((t) => figureOf(t, word) ?? []);
    return figures.length === 1 && !tableOfNoun(schema, word) && !/^(?:day|week|month|quarter|year)s?$/i.test(word) ? `with exactly ${n} ${word}` : whole;
  });
  return numbered.replace(/\b([a-z]+)\s+(with|that have|that has|having|who have|which have)\s+(\d+)\s+([a-z]+)\b/gi, (whole, noun: string, link: string, n: string, word: string) => {
    const table = tableOfNoun(schema, noun);
    return table && figureOf(table, word) && !tableOfNoun(schema, word) ? `${noun} ${link} exactly ${n} ${word}` : whole;
  });
}
