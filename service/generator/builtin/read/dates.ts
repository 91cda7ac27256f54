import type { DateRange, TimeUnit } from '../clues.types.js';
import type { SchemaModel } from '../schemaModel.js';
import { MONTHS } from '../vocabulary.js';
import { singular } from '../words.js';
import type { Reader } from './reader.js';

function yearRange(year: number): DateRange {
  return { from: `${year}-01-01`, to: `${year + 1}-01-01` };
}

const UNIT = '(week|month|quarter|year)';
const AGAINST = '\\s+(?:vs\\.?|versus|compared\\s+(?:with|to)|against|and|or|to)\\s+(?:the\\s+)?';

/** "This month vs last month", "last year compared with the year before", "this quarter": whole calendar periods. */
function readPeriods(reader: Reader): DateRange[] {
  const dates: DateRange[] = [];
  const pair = (unit: string, from: number, to: number) => dates.push({ periods: { unit: unit as TimeUnit, from, to } });
  for (const m of reader.take(new RegExp(`\\b(?:this|the current|current)\\s+${UNIT}${AGAINST}(?:last|previous|prior)(?:\\s+(?:one|\\1)\\b)?`))) pair(m[1]!, -1, 0);
  for (const m of reader.take(new RegExp(`\\b(?:last|previous|prior)\\s+${UNIT}${AGAINST}(?:this|current)(?:\\s+(?:one|\\1)\\b)?`))) pair(m[1]!, -1, 0);
  for (const m of reader.take(new RegExp(`\\b(?:last|previous|prior)\\s+${UNIT}${AGAINST}(?:one|\\1)\\s+before(?:\\s+(?:it|that))?\\b`))) pair(m[1]!, -2, -1);
  for (const m of reader.take(new RegExp(`\\b(?:this|the current|current)\\s+${UNIT}\\b`))) pair(m[1]!, 0, 0);
  // "Hired last year" is the calendar year before this one; "in the last year" stays a span back from now.
  for (const m of reader.take(new RegExp(`(?<!\\bthe\\s+)\\b(?:last|previous|prior)\\s+${UNIT}\\b(?!\\s+of\\b)`))) pair(m[1]!, -1, -1);
  return dates;
}

export function readDates(reader: Reader): DateRange[] {
  const dates: DateRange[] = readPeriods(reader);
  for (const m of reader.take(/\b(?:last|past|previous)\s+(\d+)\s+(day|week|month|quarter|year)s?\b/)) {
    const per = { day: 1, week: 7, month: 30, quarter: 91, year: 365 }[m[2] as 'day'];
    dates.push({ lastDays: Number(m[1]) * per });
  }
  // "The last week of December" is a part of a named period, not a span back from now; it is left unread.
  for (const m of reader.take(/\b(?:last|past)\s+(week|month|quarter|year)\b(?!\s+of\b)/)) {
    dates.push({ lastDays: { week: 7, month: 30, quarter: 91, year: 365 }[m[1] as 'week'] });
  }
  for (const m of reader.take(/\b(before|until|prior to|after|since|from)\s+(\d{4})-(\d{2})-(\d{2})\b/)) {
    const day = `${m[2]}-${m[3]}-${m[4]}`;
    if (m[1] === 'before' || m[1] === 'until' || m[1] === 'prior to') dates.push({ to: day });
    else dates.push({ from: day });
  }
  const monthPattern = new RegExp(`\\b(${MONTHS.join('|')})\\s+(\\d{4})\\b`);
  for (const m of reader.take(monthPattern)) {
    const month = MONTHS.indexOf(m[1]!) + 1;
    const year = Number(m[2]);
    const next = month === 12 ? `${year + 1}-01-01` : `${year}-${String(month + 1).padStart(2, '0')}-01`;
    dates.push({ from: `${year}-${String(month).padStart(2, '0')}-01`, to: next });
  }
  // "Between 2018 and 2020" takes both years whole, before "from 2018" alone is read as a start.
  for (const m of reader.take(/\b(?:between|from)\s+((?:19|20)\d\d)\s+(?:and|to|until|through)\s+((?:19|20)\d\d)\b/)) {
    dates.push({ from: `${m[1]}-01-01`, to: `${Number(m[2]) + 1}-01-01` });
  }
  for (const m of reader.take(/\b(before|until|prior to|after|since|from)\s+((?:19|20)\d\d)\b/)) {
    const year = Number(m[2]);
    if (m[1] === 'after') dates.push({ from: `${year + 1}-01-01` });
    else if (m[1] === 'since' || m[1] === 'from') dates.push({ from: `${year}-01-01` });
    else dates.push({ to: `${year}-01-01` });
  }
  // "2022 or later", "2022 onwards": from the start of that year.
  for (const m of reader.take(/\b((?:19|20)\d\d)\s+(?:or|and)\s+(?:later|after|since)\b|\b((?:19|20)\d\d)\s+onwards?\b/)) dates.push({ from: `${m[1] ?? m[2]}-01-01` });
  // "2019 or earlier": up to the end of that year.
  for (const m of reader.take(/\b((?:19|20)\d\d)\s+(?:or|and)\s+(?:earlier|before)\b/)) dates.push({ to: `${Number(m[1]) + 1}-01-01` });
  for (const m of reader.take(/\b((?:19|20)\d\d)\b/)) dates.push(yearRange(Number(m[1])));
  reader.take(/\b(?:in|during|for|of|within)\s+(?=\s|$)/);
  return dates;
}

const wordPair = (first: string, second: string) => `${first}\u0000${second}`;
const columnWordPairs = new WeakMap<SchemaModel, Set<string>>();

/** Every two words that stand side by side in a column's name, gathered once per schema. */
function columnWordPairsOf(schema: SchemaModel): Set<string> {
  let pairs = columnWordPairs.get(schema);
  if (!pairs) {
    pairs = new Set();
    for (const table of schema.tables) {
      for (const { words } of table.columns) for (let i = 0; i + 1 < words.length; i++) pairs.add(wordPair(words[i]!, words[i + 1]!));
    }
    columnWordPairs.set(schema, pairs);
  }
  return pairs;
}

export function readTimeUnit(reader: Reader, schema: SchemaModel): TimeUnit | null {
  const units: Record<string, TimeUnit> = {
    day: 'day', daily: 'day', week: 'week', weekly: 'week', month: 'month', monthly: 'month', quarter: 'quarter',
    quarterly: 'quarter', year: 'year', yearly: 'year', annually: 'year', annual: 'year',
  };
  const per = reader.take(/\b(?:per|by|each|every|a|in each|for each|for every)\s+(day|week|month|quarter|year)\b/)[0]
    ?? reader.take(/\b(?:by|per)\s+[a-z]+\s+(day|week|month|quarter|year)\b/, true)[0];
  if (per) return units[per[1]!]!;
  // "the yearly plans" names a value of the plans' billing period when that table allows it.
  const valueOfNextTable = (w: string) => {
    const next = new RegExp(`\\b${w}\\s+(\\w+)`).exec(reader.lower)?.[1];
    return next !== undefined && schema.tables.some((t) => t.words.includes(singular(next)) && [...t.enums.values()].some((v) => v.includes(w)));
  };
  // "annual salary" names a column, not a bucket.
  const namesColumn = (w: string) => {
    const next = new RegExp(`\\b${w}\\s+(\\w+)`).exec(reader.lower)?.[1];
    return next !== undefined && columnWordPairsOf(schema).has(wordPair(w, singular(next)));
  };
  // "Yearly vs monthly plans": listed beside another value of the same table's check, before that table's noun.
  const valueInList = (w: string) => {
    const listed = new RegExp(`\\b${w}\\s*(?:,|vs\\.?|versus|or|and)\\s*(\\w+)\\s+(\\w+)`).exec(reader.lower);
    return listed !== null && schema.tables.some((t) => t.words.includes(singular(listed[2]!)) && [...t.enums.values()].some((v) => v.includes(w) && v.includes(listed[1]!)));
  };
  const adverbs = ['daily', 'weekly', 'monthly', 'quarterly', 'yearly', 'annually', 'annual'].filter((w) => !namesColumn(w) && !valueOfNextTable(w) && !valueInList(w));
  const adverb = adverbs.length ? reader.take(new RegExp(`\\b(${adverbs.join('|')})\\b`))[0] : undefined;
  if (adverb) return units[adverb[1]!]!;
  if (reader.take(/\bover time\b|\btrends?\b|\bover the (?:months|years)\b/).length) return 'month';
  return null;
}
