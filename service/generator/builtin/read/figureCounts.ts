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

const NUMBER_WORDS = new Set(['num', 'no', 'nr', 'number', 'count', 'cnt', 'total', 'qty', 'quantity']);

/**
 * A row's own count of something it points at one of ("num_guests" of a booking that points at its one guest): counting
 * those rows per row would always give one, so "the number of guests" of a booking is that figure.
 */
function ownCountOf(schema: SchemaModel, question: string, word: string): ColumnInfo | undefined {
  const thing = singular(word.toLowerCase());
  if (thing === word.toLowerCase()) return undefined;
  const lower = question.toLowerCase();
  const found = schema.tables.flatMap((t) => {
    if (!new RegExp(`\\b${t.words.at(-1)}s?\\b`).test(lower)) return [];
    const pointsAt = schema.edges(t.name).some((e) => e.forward && schema.table(e.to)?.words.at(-1) === thing);
    const own = t.columns.filter((c) => c.kind === 'number' && !c.references && c.words.at(-1) === thing && c.words.length > 1 && c.words.slice(0, -1).every((w) => NUMBER_WORDS.has(w)));
    return pointsAt && own.length === 1 ? own : [];
  });
  return found.length === 1 ? found[0] : undefined;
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
  // "Bookings with more than 2 guests", "average number of guests per booking": the rows' own count of them.
  // A number only as a bound or a value of it: "which 5 guests" still asks for five guests.
  const owned = numbered.replace(/\b(number of|(?:more than|fewer than|less than|at least|at most|over|under|exactly|above|below|with|having)\s+\d+)\s+([a-z]+)\b/gi, (whole, before: string, word: string) => {
    const own = ownCountOf(schema, question, word);
    return own ? `${before.toLowerCase() === 'number of' ? '' : before} ${own.name.replace(/_/g, ' ')}`.trim() : whole;
  });
  return owned.replace(/\b([a-z]+)\s+(with|that have|that has|having|who have|which have)\s+(\d+)\s+([a-z]+)\b/gi, (whole, noun: string, link: string, n: string, word: string) => {
    const table = tableOfNoun(schema, noun);
    return table && figureOf(table, word) && !tableOfNoun(schema, word) ? `${noun} ${link} exactly ${n} ${word}` : whole;
  });
}
