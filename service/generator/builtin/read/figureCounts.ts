import type { ColumnInfo, SchemaModel, TableInfo } from '../schemaModel.js';
import { singular } from '../words.js';
import { pushTo } from '../listMap.js';

const NUMBER_WORDS = new Set(['num', 'no', 'nr', 'number', 'count', 'cnt', 'total', 'qty', 'quantity']);

/** What the rewrites below look up, built once per schema so a question never walks every table. */
interface FigureIndex {
  /** Tables by the last word of their name ("member" → staff_members). */
  byHead: Map<string, TableInfo[]>;
  /** Whole-number figures by the first word of their name ("floor" → floor_no), keys left out. */
  byFirstWord: Map<string, ColumnInfo[]>;
  /** A row's own count of a thing it points at one of: num_guests of bookings, which point at one guest. */
  ownCounts: { table: TableInfo; column: ColumnInfo; thing: string }[];
}

const indexes = new WeakMap<SchemaModel, FigureIndex>();

function indexOf(schema: SchemaModel): FigureIndex {
  const hit = indexes.get(schema);
  if (hit) return hit;
  const byHead = new Map<string, TableInfo[]>();
  const byFirstWord = new Map<string, ColumnInfo[]>();
  const ownCounts: FigureIndex['ownCounts'] = [];
  for (const t of schema.tables) {
    const head = t.words.at(-1);
    if (head) pushTo(byHead, head, t);
    for (const c of t.columns) {
      if (c.kind !== 'number' || c.primaryKey || c.references) continue;
      const first = c.words[0];
      if (first) pushTo(byFirstWord, first, c);
      const thing = c.words.at(-1)!;
      const counts = c.words.length > 1 && c.words.slice(0, -1).every((w) => NUMBER_WORDS.has(w));
      if (counts && schema.edges(t.name).some((e) => e.forward && schema.table(e.to)?.words.at(-1) === thing)) ownCounts.push({ table: t, column: c, thing });
    }
  }
  const index = { byHead, byFirstWord, ownCounts };
  indexes.set(schema, index);
  return index;
}

/** The table a plural noun names by the last word of its name ("hotels", "members" for staff_members). */
function tableOfNoun(index: FigureIndex, noun: string): TableInfo | undefined {
  const word = singular(noun.toLowerCase());
  if (word === noun.toLowerCase()) return undefined;
  const named = index.byHead.get(word) ?? [];
  return named.length === 1 ? named[0] : undefined;
}

/** The table's one whole-number figure named by the word ("star" for stars, "floor" for floor_no), not a key. */
function figureOf(index: FigureIndex, table: TableInfo, word: string): ColumnInfo | undefined {
  const figures = (index.byFirstWord.get(singular(word.toLowerCase())) ?? []).filter((c) => c.table === table.name);
  return figures.length === 1 ? figures[0] : undefined;
}

/**
 * A row's own count of something it points at one of ("num_guests" of a booking that points at its one guest), for a
 * question that names those rows: counting the things per row would always give one.
 */
function ownCountOf(index: FigureIndex, question: string, word: string): ColumnInfo | undefined {
  const thing = singular(word.toLowerCase());
  if (thing === word.toLowerCase()) return undefined;
  const lower = question.toLowerCase();
  const found = index.ownCounts.filter((o) => o.thing === thing && new RegExp(`\\b${o.table.words.at(-1)}s?\\b`).test(lower));
  return found.length === 1 ? found[0]!.column : undefined;
}

/**
 * "5-star hotels", "hotels with 4 stars", "rooms on floor 2": a number of something the rows' own figure counts is
 * that figure's value ("exactly 5 stars"), never a total of it or a row limit. Said the way the reader takes a bound
 * on a figure; a figure of another table than the noun's is left alone.
 */
export function countsAsValues(schema: SchemaModel, question: string): string {
  if (!/\d|number of/i.test(question)) return question;
  const index = indexOf(schema);
  const hyphened = question.replace(/\b(\d+)-([a-z]+)\s+([a-z]+)\b/gi, (whole, n: string, word: string, noun: string) => {
    const table = tableOfNoun(index, noun);
    return table && figureOf(index, table, word) ? `${noun} with exactly ${n} ${word}` : whole;
  });
  // "Rooms on floor 2": a figure's word before a number names the figure's value, when one table alone has that figure.
  const numbered = hyphened.replace(/\b(on|at|in|for)\s+(?:the\s+)?([a-z]+)\s+(\d+)\b(?!\s*[-/.]\s*\d)/gi, (whole, _prep: string, word: string, n: string) => {
    const figures = index.byFirstWord.get(singular(word.toLowerCase())) ?? [];
    return figures.length === 1 && !tableOfNoun(index, word) && !/^(?:day|week|month|quarter|year)s?$/i.test(word) ? `with exactly ${n} ${word}` : whole;
  });
  // "Bookings with more than 2 guests", "average number of guests per booking": the rows' own count of them.
  // A number only as a bound or a value of it: "which 5 guests" still asks for five guests.
  const owned = numbered.replace(/\b(number of|(?:more than|fewer than|less than|at least|at most|over|under|exactly|above|below|with|having)\s+\d+)\s+([a-z]+)\b/gi, (whole, before: string, word: string) => {
    const own = ownCountOf(index, question, word);
    return own ? `${before.toLowerCase() === 'number of' ? '' : before} ${own.name.replace(/_/g, ' ')}`.trim() : whole;
  });
  return owned.replace(/\b([a-z]+)\s+(with|that have|that has|having|who have|which have)\s+(\d+)\s+([a-z]+)\b/gi, (whole, noun: string, link: string, n: string, word: string) => {
    const table = tableOfNoun(index, noun);
    return table && figureOf(index, table, word) && !tableOfNoun(index, word) ? `${noun} ${link} exactly ${n} ${word}` : whole;
  });
}
