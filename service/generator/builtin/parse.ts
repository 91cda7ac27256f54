/*
 * Reads one question into a Clues record by running a fixed series of passes over the text. A
 * Reader holds the question, its tokens and the set of tokens already read, and that set is what
 * the passes share: a pattern skips a match that touches a read token, so earlier passes win.
 * Dates, time unit, limit and aggregate come first, then words are linked to tables and columns,
 * and values, comparisons and groups are read around those links. readClues runs the passes and
 * finally sorts the linked mentions into measure, subjects and groups. Changing the order of the
 * passes changes what a question means.
 */
import type { Agg, Clues, CompareOp, Comparison, DateRange, Mention, TimeUnit, Token, ValueClue } from './clues.types.js';
import type { SchemaModel, TableInfo } from './schemaModel.js';
import { isCountryName } from './places.js';
import { MONEY_WORDS, QUANTITY_WORDS, singular, synonymsOf } from './words.js';

/**
 * Character offsets into the question, with end exclusive.
 */
interface Span { start: number; end: number }
interface Located extends Token, Span {}

/**
 * Words that cannot be linked to a table or column: one of them inside a sequence rules out the
 * whole sequence. The filler words further down are weaker, as they can still be linked and are
 * just kept out of the unknown words and out of lower-case values.
 */
const STOP = new Set(['the', 'a', 'an', 'of', 'in', 'on', 'for', 'with', 'by', 'per', 'to', 'and', 'or', 'is', 'are', 'was', 'were', 'be', 'been',
  'have', 'has', 'had', 'do', 'does', 'did', 'what', 'which', 'who', 'how', 'many', 'much', 'me', 'show', 'list', 'give', 'get', 'all', 'each',
  'every', 'there', 'that', 'this', 'than', 'their', 'its', 'it', 'from', 'at', 'as', 'most', 'least', 'top', 'bottom', 'we', 'our', 'i', 'my',
  'you', 'now', 'only', 'just', 'also', 'please', 'find', 'where', 'whose', 'those', 'these', 'any', 'some', 'ever', 'so', 'far', 'made', 'placed',
  'overall', 'having', 'more', 'less', 'fewer', 'over', 'under', 'above', 'below']);

/** Words that carry no meaning of their own for the query. */
const FILLER = new Set(['placed', 'made', 'bought', 'purchased', 'ordered', 'sell', 'sells', 'sold', 'earned', 'generated', 'registered', 'signed',
  'up', 'joined', 'created', 'exist', 'exists', 'got', 'come', 'came', 'live', 'living', 'based', 'located', 'tell', 'know', 'want', 'see',
  'display', 'figure', 'current', 'currently', 'time', 'ever', 'far', 'names', 'name', 'can', 'could', 'would', 'will', 'us', 'about', 'into',
  'up', 'down', 'them', 'level', 'levels', 'place', 'places', 'placing', 'make', 'makes', 'do', 'did', 'they', 'he', 'she', 'his', 'her', 'one', 'ones', 'belong', 'belongs', 'belonging', 'related', 'along', 'together',
  'spend', 'spent', 'buy', 'buys', 'bring', 'brought', 'breakdown', 'share', 'distribution', 'proportion', 'percentage', 'percent', 'split',
  'trend', 'trends', 'compare', 'overview', 'summary', 'status', 'new', 'recent', 'received', 'per', 'was', 'distinct', 'different', 'unique',
  'available', 'left', 'remaining', 'exactly', 'ranked', 'rank', 'ranking', 'sorted', 'order', 'descending', 'ascending', 'highest',
  'lowest', 'greatest', 'best', 'worst', 'biggest', 'largest', 'smallest', 'fewest', 'expensive', 'cheap', 'cheapest', 'priciest', 'group',
  'grouped', 'broken', 'times', 'there', 'were', 'instead', 'same', 'but', 'then', 'like', 'many', 'whole', 'entire', 'altogether', 'value',
  'stand', 'each', 'selling', 'lifetime', 'ordering', 'include', 'including', 'shown', 'please',
  'what', 'month', 'months', 'year', 'years', 'day', 'days', 'week', 'weeks', 'quarter', 'quarters', 'date', 'dates', 'when', 'happened']);


/** Tables whose rows name a kind of thing, so a value next to them is one of their names ("Books category"). */
const CATEGORY_LIKE = /categor|type|genre|brand|department|segment|region|countr|tag|group/i;

/**
 * The order matters, since the position plus one is the month number.
 */
const MONTHS = ['january', 'february', 'march', 'april', 'may', 'june', 'july', 'august', 'september', 'october', 'november', 'december'];

/**
 * Cuts the question into words, numbers and single ampersands. Inner hyphens and apostrophes stay
 * within a word, and decimals stay whole, but "1,500" becomes the two tokens 1 and 500.
 */
function tokenize(question: string): Located[] {
  const tokens: Located[] = [];
  for (const m of question.matchAll(/[A-Za-z][A-Za-z0-9_]*(?:[-'][A-Za-z0-9_]+)*|\d+(?:\.\d+)?|&/g)) {
    // "customer's" is kept as "customer" so that it can match the schema.
    const original = m[0].replace(/'s$/i, '');
    const text = original.toLowerCase();
    // The end offset still covers a removed 's, so a span over the typed text contains the token.
    tokens.push({ text, base: singular(text), original, index: tokens.length, start: m.index, end: m.index + m[0].length });
  }
  return tokens;
}

/**
 * Keeps the reading state of one question. Tokens can be marked as read but not released again, so
 * a pass has to be sure before it marks something.
 */
class Reader {
  readonly lower: string;
  readonly tokens: Located[];
  /**
   * Holds token indexes, not character offsets.
   */
  private readonly used = new Set<number>();

  constructor(readonly question: string) {
    this.lower = question.toLowerCase();
    this.tokens = tokenize(question);
  }

  /** Every match of a pattern over the lower-cased question, marking its words as read. */
  take(pattern: RegExp, keep = false): (RegExpMatchArray & Span)[] {
    const found: (RegExpMatchArray & Span)[] = [];
    // matchAll throws without the g flag, so the pattern is rebuilt with it. Other flags are
    // dropped, which is fine for patterns written in lower case.
    for (const m of this.lower.matchAll(new RegExp(pattern.source, 'g'))) {
      const start = m.index ?? 0;
      const span = Object.assign(m, { start, end: start + m[0].length });
      // One read token discards the whole match; it is not shortened to the unread part.
      if (this.tokensIn(span).some((t) => this.used.has(t.index))) continue;
      // With keep set the caller sees the match but leaves the words for later passes.
      if (!keep) for (const t of this.tokensIn(span)) this.used.add(t.index);
      found.push(span);
    }
    return found;
  }

  /**
   * Counts just tokens lying wholly inside the span, so a pattern that ends in the middle of a
   * word does not mark that word.
   */
  tokensIn(span: Span): Located[] {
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
    // The token count stands for "none", one past the last valid index, so callers need a bounds
    // check or optional access.
    return t ? t.index : this.tokens.length;
  }

  tokenBefore(offset: number): number {
    const before = this.tokens.filter((x) => x.end <= offset);
    // Here -1 stands for "none", which ends the callers' backward loops.
    return before.length ? before[before.length - 1]!.index : -1;
  }
}

/**
 * Lists the schema words a question word may stand for. The word itself comes first, and the table
 * lookup relies on that to try the literal word before its synonyms.
 */
function canonical(word: string, vocabulary: Set<string>): string[] {
  const out = [word];
  for (const schemaWord of vocabulary) if (synonymsOf(schemaWord).includes(word)) out.push(schemaWord);
  return out;
}

/**
 * Lets a column made of "signed" and "on" match the single word "signed". A name of one word is
 * left alone, so a column called id keeps its word.
 */
function trimmedWords(words: string[]): string[] {
  const last = words[words.length - 1];
  return words.length > 1 && (last === 'at' || last === 'on' || last === 'id') ? words.slice(0, -1) : words;
}

/** Links question words to tables first, then to columns, preferring columns of tables the question names. */
function linkMentions(reader: Reader, schema: SchemaModel): Mention[] {
  // Collects the words of the schema, so synonyms are looked up just for names that exist in it.
  const vocabulary = new Set(schema.tables.flatMap((t) => [...t.words, ...t.columns.flatMap((c) => c.words)]));
  const free = (i: number) => !reader.isUsed(i) && !STOP.has(reader.tokens[i]!.text);
  const mentions: Mention[] = [];
  const taken = new Set<number>();
  // Gives the alternatives for a run of neighbouring tokens, or null as soon as one is past the
  // end, already linked, already read or a stop word.
  const seq = (from: number, length: number): string[][] | null => {
    const words: string[][] = [];
    for (let i = from; i < from + length; i++) {
      if (i >= reader.tokens.length || taken.has(i) || !free(i)) return null;
      words.push(canonical(reader.tokens[i]!.base, vocabulary));
    }
    return words;
  };
  // Compares position by position, so both the length and the order of the words must agree.
  const fits = (options: string[][], target: string[]) =>
    options.length === target.length && options.every((alts, i) => alts.includes(target[i]!));
  // Whole table names are tried over all tables before the looser rule, by which a single word may
  // match the last word of a name, as "items" does for order_items. Within each rule the first
  // table in schema order wins.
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
    // Longest run first, so "order items" becomes one link to order_items instead of a link for
    // "order" alone.
    for (const length of [3, 2, 1]) {
      const options = seq(i, length);
      const hit = options && tableHit(options);
      if (hit) {
        mentions.push({ from: i, to: i + length - 1, table: hit.table.name, column: null, exact: hit.exact });
        // Linked tokens go into taken, not into the reader's read set. Later passes still see them
        // as unread and have to check the mentions as well.
        for (let k = i; k < i + length; k++) taken.add(k);
        break;
      }
    }
  }
  // Fixed before columns are linked, because a column of a table the question names gets a higher
  // score.
  const named = new Set(mentions.map((m) => m.table));
  const columnHit = (options: string[][]): Mention | null => {
    const hits: { table: string; column: string; exact: boolean; score: number }[] = [];
    for (const table of schema.tables) {
      for (const column of table.columns) {
        // Foreign keys are not linked as columns here; a word that fits just a key stays unlinked
        // in this pass.
        if (column.references) continue;
        const words = trimmedWords(column.words);
        const exact = fits(options, column.words) || fits(options, words);
        // A single word may stand for the end of a longer name, as "price" for unit_price.
        const partial = !exact && options.length === 1 && words.length > 1 && options[0]!.includes(words[words.length - 1]!);
        if (exact || partial) {
          // An exact name scores 4 and a named table 2, so an exact match on an unnamed table (4)
          // beats a partial one on a named table (2), and both together make 6. The sort is
          // stable, so ties keep schema order.
          hits.push({ table: table.name, column: column.name, exact, score: (exact ? 4 : 0) + (named.has(table.name) ? 2 : 0) });
        }
      }
    }
    hits.sort((a, b) => b.score - a.score);
    const best = hits[0];
    // The zero positions are placeholders that the caller overwrites with the real token range.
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
  // Tables were collected before columns. Later searches take the first mention that fits, so the
  // list has to be in the order of the question.
  return mentions.sort((a, b) => a.from - b.from);
}

/**
 * The end is the first day after the range: 2024 gives 2024-01-01 up to 2025-01-01.
 */
function yearRange(year: number): DateRange {
  return { from: `${year}-01-01`, to: `${year + 1}-01-01` };
}

/**
 * Goes from the most specific form to the barest. The words of each match are marked as read, so
 * the 2023 in "after 2023" is gone by the time single years are looked for.
 */
function readDates(reader: Reader): DateRange[] {
  const dates: DateRange[] = [];
  for (const m of reader.take(/\b(?:last|past|previous)\s+(\d+)\s+(day|week|month|year)s?\b/)) {
    const per = { day: 1, week: 7, month: 30, year: 365 }[m[2] as 'day'];
    // Spans are counted in days with rounded units: "last 3 months" becomes 3 × 30 = 90.
    dates.push({ lastDays: Number(m[1]) * per });
  }
  for (const m of reader.take(/\b(?:last|past)\s+(week|month|year)\b/)) {
    // "Last year" is a rolling 365 days, not the previous calendar year.
    dates.push({ lastDays: { week: 7, month: 30, year: 365 }[m[1] as 'week'] });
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
    // December has to roll over into the next year: December 2023 ends at 2024-01-01. Other months
    // are padded to two digits to keep the ISO form.
    const next = month === 12 ? `${year + 1}-01-01` : `${year}-${String(month + 1).padStart(2, '0')}-01`;
    dates.push({ from: `${year}-${String(month).padStart(2, '0')}-01`, to: next });
  }
  for (const m of reader.take(/\b(before|until|prior to|after|since|from)\s+((?:19|20)\d\d)\b/)) {
    const year = Number(m[2]);
    // "After 2023" starts when that year is over, at 2024-01-01, whereas "since 2023" starts at
    // 2023-01-01.
    if (m[1] === 'after') dates.push({ from: `${year + 1}-01-01` });
    else if (m[1] === 'since' || m[1] === 'from') dates.push({ from: `${year}-01-01` });
    else dates.push({ to: `${year}-01-01` });
  }
  // Limited to 1900 through 2099, so that other four-digit numbers stay available as amounts.
  for (const m of reader.take(/\b((?:19|20)\d\d)\b/)) dates.push(yearRange(Number(m[1])));
  reader.take(/\b(?:in|during|for|of|within)\s+(?=\s|$)/);
  return dates;
}

/**
 * Tries an explicit "per month" first, then adverbs, then phrases such as "over time". The first
 * form found decides.
 */
function readTimeUnit(reader: Reader, schema: SchemaModel): TimeUnit | null {
  const units: Record<string, TimeUnit> = {
    day: 'day', daily: 'day', week: 'week', weekly: 'week', month: 'month', monthly: 'month', quarter: 'quarter',
    quarterly: 'quarter', year: 'year', yearly: 'year', annually: 'year', annual: 'year',
  };
  // The first match gives the unit, but take has marked further matches as read too, so a second
  // "per year" is not picked up later.
  const per = reader.take(/\b(?:per|by|each|every|a|in each|for each|for every)\s+(day|week|month|quarter|year)\b/)[0];
  if (per) return units[per[1]!]!;
  // "annual salary" names a column, not a bucket.
  const columnWords = new Set(schema.tables.flatMap((t) => t.columns.flatMap((c) => c.words)));
  // Works on the whole schema: one column with "monthly" in its name, on whatever table, stops
  // that adverb from being a bucket.
  const adverbs = ['daily', 'weekly', 'monthly', 'quarterly', 'yearly', 'annually', 'annual'].filter((w) => !columnWords.has(w));
  // With no adverbs left the pattern would have an empty group and match at a plain word boundary,
  // hence the guard.
  const adverb = adverbs.length ? reader.take(new RegExp(`\\b(${adverbs.join('|')})\\b`))[0] : undefined;
  if (adverb) return units[adverb[1]!]!;
  // These phrases name no unit, so months are the default.
  if (reader.take(/\bover time\b|\btrends?\b|\bover the (?:months|years)\b/).length) return 'month';
  return null;
}

/**
 * The expressions are anchored because they test the whole phrase caught by the comparison
 * pattern. A phrase added to that pattern needs an entry here as well, or the lookup in
 * readComparisons finds nothing and throws.
 */
const OPS: [RegExp, CompareOp][] = [
  [/^(?:more than|greater than|larger than|bigger than|higher than|over|above|exceeding|>)$/, '>'],
  [/^(?:at least|no less than|minimum of|>=)$/, '>='],
  [/^(?:less than|fewer than|lower than|smaller than|under|below|<)$/, '<'],
  [/^(?:at most|no more than|up to|maximum of|<=)$/, '<='],
  [/^(?:exactly|equal to|equals|=)$/, '='],
];

/**
 * Collects number conditions in four passes: ranges, price adjectives, stock phrases and general
 * operators. The mention next to the number is stored with it. For example, "price over $1,500"
 * gives the operator >, the value 1500, money set and the price column as before.
 */
function readComparisons(reader: Reader, schema: SchemaModel, mentions: Mention[]): Comparison[] {
  const out: Comparison[] = [];
  const pattern = /(more than|greater than|larger than|bigger than|higher than|exceeding|at least|no less than|minimum of|less than|fewer than|lower than|smaller than|at most|no more than|up to|maximum of|exactly|equal to|equals|\bover|\babove|\bunder|\bbelow|>=|<=|>|<|=)\s*([$€£])?\s*(\d+(?:,\d{3})*(?:\.\d+)?)\s*(dollars?\b|euros?\b|usd\b|eur\b|k\b)?/;
  // Words stepped over on the way to the nearest noun, so in "products with less than 10" the
  // search from "less" passes "with" and lands on "products".
  const skip = new Set(['have', 'has', 'had', 'with', 'a', 'of', 'is', 'are', 'been', 'was', 'were', 'that', 'which', 'in', 'the', 'than', 'where', 'whose', 'its', 'their', 'worth']);
  for (const m of reader.take(/\bbetween\s+[$€£]?\s*(\d+(?:\.\d+)?)\s+and\s+[$€£]?\s*(\d+(?:\.\d+)?)/)) {
    let before = reader.tokenBefore(m.start);
    // The loop also ends at -1, where no mention can match.
    while (before >= 0 && skip.has(reader.tokens[before]!.text)) before--;
    const beforeMention = mentions.find((x) => x.to === before) ?? null;
    const money = /[$€£]/.test(m[0]);
    // A range becomes two conditions on the same mention, with both ends included.
    out.push({ op: '>=', value: Number(m[1]), money, before: beforeMention, after: null }, { op: '<=', value: Number(m[2]), money, before: beforeMention, after: null });
  }
  for (const m of reader.take(/\b(cheaper|less expensive|lower priced|more expensive|pricier|higher priced)\s+than\s*[$€£]?\s*(\d+(?:\.\d+)?)/)) {
    const named = new Set(mentions.map((x) => x.table));
    const prices = schema.tables.flatMap((t) => t.columns).filter((c) => c.kind === 'number' && c.words.includes('price'));
    // A price column of a table the question names is preferred; otherwise the first one in the
    // schema is used.
    const price = prices.find((c) => named.has(c.table)) ?? prices[0];
    const op = /cheaper|less|lower/.test(m[1]!) ? '<' : '>';
    // The question has no word for this column, so the mention gets the position -1, which matches
    // no token.
    if (price) out.push({ op, value: Number(m[2]), money: true, before: { from: -1, to: -1, table: price.table, column: price.name, exact: true }, after: null });
  }
  // The lookbehind leaves "10 in stock" alone, where the number itself is the condition. Plain "in
  // stock" means more than 0 and "out of stock" means 0 or less.
  for (const m of reader.take(/(?<!\d\s*)\b(out of|in)\s+stock\b/)) {
    const stock = mentions.find((x) => x.column !== null && reader.tokens[x.from]?.base === 'stock');
    if (stock) out.push({ op: m[1] === 'in' ? '>' : '<=', value: 0, money: false, before: stock, after: null });
  }
  for (const m of reader.take(pattern)) {
    const op = OPS.find(([re]) => re.test(m[1]!.trim()))![1];
    // "5k" is 5 × 1000 = 5000. The k is a multiplier and, unlike dollars or euros, says nothing
    // about money.
    const multiplier = m[4] === 'k' ? 1000 : 1;
    let before = reader.tokenBefore(m.start);
    while (before >= 0 && skip.has(reader.tokens[before]!.text)) before--;
    // Looks to the right as well, since the noun may follow the number, as in "more than 5
    // orders".
    let after = reader.tokenAfter(m.end);
    while (after < reader.tokens.length && skip.has(reader.tokens[after]!.text)) after++;
    const beforeWord = before >= 0 ? reader.tokens[before]!.base : '';
    // An amount counts as money by its symbol, by its currency word, or by a money word directly
    // beside it once the skipped words are passed.
    const money = Boolean(m[2] || (m[4] && m[4] !== 'k')) || MONEY_WORDS.has(beforeWord) || MONEY_WORDS.has(reader.tokens[after]?.base ?? '');
    out.push({
      op,
      value: Number(m[3]!.replace(/,/g, '')) * multiplier,
      money,
      before: mentions.find((x) => x.to === before) ?? null,
      after: mentions.find((x) => x.from === after) ?? null,
    });
  }
  return out;
}

/**
 * Looks for a row count from the clearest wording to the vaguest and stops at the first hit. The
 * direction stays null where the wording gives a number but no ranking.
 */
function readLimit(reader: Reader): { limit: number | null; direction: 'desc' | 'asc' | null } {
  const first = reader.take(/\b(top|first|bottom|last|worst|best)\s+(\d+)\b/)[0];
  if (first) return { limit: Number(first[2]), direction: first[1] === 'bottom' || first[1] === 'worst' ? 'asc' : 'desc' };
  // Read with keep because the superlative still matters: in "3 cheapest" it tells readAgg to rank
  // by price.
  const counted = reader.take(/\b(\d+)\s+(most|best|least|worst|top|highest|lowest|biggest|largest|cheapest|fewest)\b/, true)[0];
  if (counted) {
    // Marks just the number, so it cannot be taken again as part of another clue.
    reader.use(reader.tokenAfter(counted.start));
    const asc = ['least', 'worst', 'lowest', 'cheapest', 'fewest'].includes(counted[2]!);
    return { limit: Number(counted[1]), direction: asc ? 'asc' : 'desc' };
  }
  // A number right after an opening such as "show me" is a limit, except before a time word: the 7
  // in "show 7 days" is a length of time.
  const show = reader.take(/^\s*(?:now\s+|and\s+|just\s+|only\s+)?(?:show(?: me)?|limit(?: to)?|give me|only|just|which|what|list|find|name)\s+(?:the\s+|are the\s+)?(?:top\s+)?(\d+)\b(?!\s*(?:days?|weeks?|months?|years?)\b)/)[0];
  if (show) return { limit: Number(show[1]), direction: null };
  // "Top" or "bottom" without a number falls back to 10 rows.
  if (reader.take(/\btop\b/).length) return { limit: 10, direction: 'desc' };
  if (reader.take(/\bbottom\b/).length) return { limit: 10, direction: 'asc' };
  return { limit: null, direction: null };
}

/**
 * Separates words that rank from words that aggregate, although many superlatives can do both.
 * Each step removes its words from the later ones, so price phrases are read first, then rankings
 * by a total, then the aggregates.
 */
function readAgg(reader: Reader): { agg: Agg | null; counting: boolean; direction: 'desc' | 'asc' | null; price: boolean } {
  let price = false;
  let direction: 'desc' | 'asc' | null = null;
  // Must come before the general test for "most", which would give a direction but lose the hint
  // that price is meant.
  if (reader.take(/\b(?:most expensive|priciest|highest[- ]priced|costliest)\b/).length) { price = true; direction = 'desc'; }
  if (reader.take(/\b(?:cheapest|least expensive|lowest[- ]priced)\b/).length) { price = true; direction = 'asc'; }
  // "highest revenue" ranks by a total rather than asking for the largest single amount.
  const ranked = reader.take(/\b(?:highest|largest|biggest|greatest|lowest|smallest|most|least)\s+(?=(?:total\s+)?(?:revenue|sales|spend|spending|income|turnover|earnings|amount|number|count|units|quantity)\b)/, true)[0];
  if (ranked) {
    // The measured word sits in a lookahead, so just the superlative is marked and "revenue" stays
    // available as the money word.
    for (const t of reader.tokensIn(ranked)) reader.use(t.index);
    direction = /lowest|smallest|least/.test(ranked[0]) ? 'asc' : 'desc';
  }
  const counting = reader.take(/\bhead ?counts?\b|\bhow many\b|\bnumber of\b|\bcount of\b|\bcount\b|\bcounts\b|\bhow often\b/).length > 0;
  let agg: Agg | null = null;
  // At most one aggregate is kept, with the average first. In "total over 100" the lookahead stops
  // "total" from being a sum, so it can still be linked to a column of that name.
  if (reader.take(/\b(?:average|avg|mean)\b/).length) agg = 'AVG';
  else if (reader.take(/\b(?:minimum|min|smallest|lowest)\b/).length) agg = 'MIN';
  else if (reader.take(/\b(?:maximum|max|largest|biggest|highest)\b/).length) agg = 'MAX';
  else if (reader.take(/\b(?:total|sum|overall|combined|how much)\b(?!\s+(?:above|over|below|under|more|less|greater|of at least|at least|at most)\b)/).length) agg = 'SUM';
  // Superlatives already read as MIN or MAX are skipped here, so "highest salary" gives MAX and no
  // direction. The words are kept unread for the search after "most".
  if (!direction && reader.take(/\b(?:best|most|highest|largest|biggest|greatest)\b/, true).length) direction = 'desc';
  if (!direction && reader.take(/\b(?:worst|least|lowest|fewest|smallest)\b/, true).length) direction = 'asc';
  return { agg, counting, direction, price };
}

/**
 * Gathers values in three passes of falling certainty: quoted text, values listed in a check, then
 * capitalised words and words after a text column. Each pass marks what it reads, so a quoted name
 * is not split up again.
 */
function readValues(reader: Reader, schema: SchemaModel, mentions: Mention[]): ValueClue[] {
  const negations = reader.take(/\b(?:excluding|exclude|except(?: for)?|without|not|other than|apart from|but not)\b/).map((m) => m.end);
  // A negation reaches values that start within 16 characters of its end. In "excluding Books" the
  // gap is 1, so the value is negated.
  const negatedAt = (start: number) => negations.some((end) => end <= start && start - end <= 16);
  const values: ValueClue[] = [];
  const isText = (m: Mention) => schema.table(m.table)?.columns.find((c) => c.name === m.column)?.kind === 'text';
  // Finds the column or table a value belongs to from its neighbours. A column may stand directly
  // before or after it, or with one word between, as in "city is Paris". A table counts directly
  // before the value, or directly after it when it names a kind of thing.
  const near = (from: number, to: number) => ({
    column: mentions.find((m) => m.column && isText(m) && (m.to === from - 1 || m.from === to + 1 || m.to === from - 2)) ?? null,
    table: mentions.find((m) => !m.column && m.to === from - 1)
      ?? mentions.find((m) => !m.column && m.from === to + 1 && CATEGORY_LIKE.test(m.table)) ?? null,
  });
  for (const m of reader.take(/'((?:[^']|'')+)'|"([^"]+)"/)) {
    const tokens = reader.tokensIn(m);
    const from = tokens[0]?.index ?? 0;
    const to = tokens[tokens.length - 1]?.index ?? from;
    // The pattern ran over the lower-cased text; the value keeps the letters as typed.
    const typed = reader.question.slice(m.start + 1, m.end - 1);
    values.push({ value: m[1] !== undefined ? typed.replace(/''/g, "'") : typed, ...near(from - 1 < 0 ? 0 : from, to), place: false, negated: negatedAt(m.start), fromCheck: null });
  }
  for (const table of schema.tables) {
    // The value keeps the spelling of the check, not that of the question. Once a word is read,
    // another column allowing the same value finds nothing, so the first in schema order gets it.
    for (const [column, allowed] of table.enums) {
      for (const value of allowed) {
        // Values may hold characters with a meaning in patterns, such as a dot or a plus, which
        // have to match literally.
        const escaped = value.toLowerCase().replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
        const hit = reader.take(new RegExp(`\\b${escaped}\\b`))[0];
        if (hit) {
          values.push({ value, column: null, table: null, place: false, negated: negatedAt(hit.start), fromCheck: { table: table.name, column } });
        }
      }
    }
  }
  // Words linked to the schema are not values, even when they are capitalised.
  const mentioned = new Set(mentions.flatMap((m) => range(m.from, m.to)));
  const tokens = reader.tokens;
  for (let i = 0; i < tokens.length; i++) {
    const t = tokens[i]!;
    // The first word is left out because a sentence starts with a capital anyway.
    const capital = /^[A-Z]/.test(t.original) && i > 0;
    const afterTextColumn = mentions.find((m) => m.column && m.to === i - 1 && schema.table(m.table)?.columns.find((c) => c.name === m.column)?.kind === 'text');
    // A lower-case word is accepted just after a text column, as in "genre jazz", and not if it is
    // a stop or filler word.
    if (reader.isUsed(i) || mentioned.has(i) || (!capital && !(afterTextColumn && !STOP.has(t.text) && !FILLER.has(t.text)))) continue;
    if (!capital && /^\d/.test(t.text)) continue;
    let j = i;
    // Extends a name over further capitalised words. A connecting word is included when another
    // capital follows, so "Rio de Janeiro" stays one value while a trailing "of" is left out.
    while (capital && j + 1 < tokens.length && !reader.isUsed(j + 1) && !mentioned.has(j + 1)
      && (/^[A-Z]/.test(tokens[j + 1]!.original) || (tokens[j + 1]!.text === '&' && /^[A-Z]/.test(tokens[j + 2]?.original ?? ''))
        || (['de', 'of', 'la', 'do'].includes(tokens[j + 1]!.text) && /^[A-Z]/.test(tokens[j + 2]?.original ?? '')))) j++;
    // Cut from the typed question, which keeps the letters and punctuation between the words.
    const text = reader.question.slice(t.start, tokens[j]!.end);
    const previous = tokens[i - 1]?.text ?? '';
    for (let k = i; k <= j; k++) reader.use(k);
    // "In Books category" is no place: a table beside the value overrules the preposition, though
    // a country name counts as a place either way.
    const place = isCountryName(text) || (['from', 'in', 'at', 'to'].includes(previous) && !near(i, j).table);
    values.push({ value: text, ...near(i, j), column: afterTextColumn ?? near(i, j).column, place, negated: negatedAt(t.start), fromCheck: null });
    // Continues behind the whole name; the loop's own step moves on to the next token.
    i = j;
  }
  return values;
}

/**
 * Both ends are included: range(2, 4) gives 2, 3 and 4.
 */
function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, k) => from + k);
}

/** The first mention that follows a pattern's words, such as the table after "how many". */
function mentionAfter(reader: Reader, mentions: Mention[], pattern: RegExp, reach = 3): Mention | null {
  const m = reader.lower.match(pattern);
  if (!m || m.index === undefined) return null;
  // With a reach of 3, "how many active customers" still finds the table one word further on. A
  // reach of 0 demands the very next token.
  const start = reader.tokenAfter(m.index + m[0].length);
  return mentions.find((x) => x.from >= start && x.from <= start + reach) ?? null;
}

/**
 * Searches the raw text instead of using take, so it marks nothing and also sees words that were
 * read before. A "per month" does no harm, as there is no mention at "month" to find.
 */
function readGroups(reader: Reader, schema: SchemaModel, mentions: Mention[]): Mention[] {
  const groups: Mention[] = [];
  // "by price" names what to rank by, not what to group by.
  const numeric = (m: Mention) => m.column !== null && schema.table(m.table)?.columns.find((c) => c.name === m.column)?.kind === 'number';
  for (const m of reader.lower.matchAll(/\b(?:by|per|for each|for every|each|every|in each|across|grouped by|broken down by|split by|for all)\s+(?:the\s+|their\s+|its\s+)?/g)) {
    let start = reader.tokenAfter((m.index ?? 0) + m[0].length);
    let hit = mentions.find((x) => x.from === start);
    // "product category" and "customer country" group by the last noun.
    for (let next = hit && mentions.find((x) => x.from === hit!.to + 1); hit && next; next = mentions.find((x) => x.from === hit!.to + 1)) hit = next;
    // "by order count" ranks by a count of orders.
    if (hit && ['count', 'counts', 'volume'].includes(reader.tokens[hit.to + 1]?.text ?? '')) continue;
    // Collects chains such as "by city and genre" or "by city and by genre". Numeric columns end
    // the chain, and a mention already in the list is not added twice.
    while (hit && !numeric(hit) && !groups.includes(hit)) {
      groups.push(hit);
      start = hit.to + 1;
      if (reader.tokens[start]?.text !== 'and') break;
      hit = mentions.find((x) => x.from === start + 1 || (x.from === start + 2 && reader.tokens[start + 1]?.text === 'by'));
    }
  }
  return groups;
}

/** Reads one question into clues; nothing is decided about the query yet. */
export function readClues(question: string, schema: SchemaModel): Clues {
  const reader = new Reader(question);
  // These four flags test the text directly and mark nothing as read, so their words stay open to
  // the passes below.
  const share = /\b(share|breakdown|broken down|distribution|proportion|percentage|percent|split)\b/.test(reader.lower);
  const listLike = /^\s*(which|list|show|who|find|get|give|display|name|what are the|what products|what customers)\b/.test(reader.lower);
  const followUp = /^\s*(only|just|now|and|also|what about|how about|instead|same|but|then|show \d+|make it|limit|without|except|exclude|excluding|not|but not|ignoring|ignore)\b/.test(reader.lower);
  // Read before the limit and aggregate so that these words are settled first. The first match
  // gives the direction, ascending for oldest and earliest.
  const recent = reader.take(/\b(most recent|latest|newest|oldest|earliest|most recently)\b/)[0];
  const recency = recent ? (/oldest|earliest/.test(recent[0]) ? 'asc' : 'desc') : null;
  // Dates must come before the limit: otherwise "last 3 months" would be taken for a request for
  // the last 3 rows.
  const dates = readDates(reader);
  const timeUnit = readTimeUnit(reader, schema);
  const { limit, direction: limitDirection } = readLimit(reader);
  const { agg, counting, direction, price } = readAgg(reader);
  // Runs after the passes above so that words they have read are not linked, and before those
  // below because they place values and numbers next to mentions.
  const mentions = linkMentions(reader, schema);
  // A quantity word that is part of a longer column name belongs to that name and does not ask for
  // a quantity.
  const inColumn = new Set(mentions.filter((m) => m.column && m.to > m.from).flatMap((m) => range(m.from, m.to)));
  const quantity = reader.tokens.some((t) => !reader.isUsed(t.index) && !inColumn.has(t.index) && QUANTITY_WORDS.has(t.text));
  const values = readValues(reader, schema, mentions);
  const moneyWord = reader.tokens.find((t) => !reader.isUsed(t.index) && (MONEY_WORDS.has(t.text) || MONEY_WORDS.has(t.base)));
  const comparisons = readComparisons(reader, schema, mentions);
  const groups = readGroups(reader, schema, mentions);
  const mostOf = mentionAfter(reader, mentions, /\b(?:the\s+)?(?:most|fewest|least|more|fewer)\s+(?:number of\s+)?(?=\w)/, 0);
  // "The most orders" counts orders, whereas "the most revenue" asks for an amount, so money words
  // are excluded.
  const counted = mostOf && !mostOf.column && !MONEY_WORDS.has(reader.tokens[mostOf.from]!.base) ? mostOf : null;
  const countWord = reader.tokens.find((t) => t.text === 'count' || t.text === 'counts');
  const countedBefore = countWord ? mentions.find((m) => !m.column && m.to === countWord.index - 1) ?? null : null;
  // Looks for the counted table after "how many", then right before "count" as in "order count",
  // then after it. Without a counting phrase the table after "most" is used, if there is one.
  const countOf = counting ? mentionAfter(reader, mentions, /\bhow many\b|\bnumber of\b|\bcount of\b/) ?? countedBefore ?? mentionAfter(reader, mentions, /\bcount\b/) : counted;
  const asksForOne = /^\s*(?:which|what|who)\s+(?:is\s+the\s+|was\s+the\s+|are\s+the\s+)?([a-z_]+)/.exec(reader.lower);
  // A noun that equals its own singular asks for one row: "which customer" does, "which customers"
  // does not. Verbs after "who" are ruled out because they would pass the same test.
  const oneRow = asksForOne !== null && singular(asksForOne[1]!) === asksForOne[1] && !['is', 'are', 'was', 'were'].includes(asksForOne[1]!);
  // "average price above $100" compares the aggregate, so the column stays the measure.
  for (const c of comparisons) {
    const before = c.before;
    const aggWord = before?.column ? reader.tokens[before.from - 1]?.text : undefined;
    if (before && aggWord && /^(average|avg|mean|total|sum|minimum|min|maximum|max)$/.test(aggWord)) {
      // Moving the mention also empties before, so the column is not set aside as a compared
      // target below and can still become the measure.
      c.onMeasure = before;
      c.before = null;
    }
  }
  // A table right before a comparison is what is compared ("products with less than 10"), so it stays a subject.
  const compared = comparisons.flatMap((c) => [c.before?.column ? c.before : null, c.after]).filter((x): x is Mention => x !== null);
  // Membership goes by object identity. It works because groups, values and comparisons hold the
  // very objects from mentions, so a copied mention would not be recognised here.
  const usedAsTarget = new Set<Mention>([...groups, ...compared]);
  for (const v of values) {
    if (v.column) usedAsTarget.add(v.column);
    if (v.table) usedAsTarget.add(v.table);
    const checked = v.fromCheck;
    // In "status cancelled" the column name just introduces its value, so it is not a subject of
    // its own.
    if (checked) for (const m of mentions) if (m.table === checked.table && m.column === checked.column) usedAsTarget.add(m);
  }
  const numericColumn = (m: Mention) => m.column !== null && schema.table(m.table)?.columns.find((c) => c.name === m.column)?.kind === 'number';
  // The first numeric column that no group, value or comparison has claimed is what gets measured.
  let measureColumn = mentions.find((m) => numericColumn(m) && !usedAsTarget.has(m)) ?? null;
  // "Cheapest" implies a price without naming a column, so one is chosen in the same way as for
  // "cheaper than", again with the position -1.
  if (!measureColumn && price) {
    const priced = schema.tables.flatMap((t) => t.columns).filter((c) => c.kind === 'number' && c.words.includes('price'));
    const named = new Set(mentions.map((m) => m.table));
    const pick = priced.find((c) => named.has(c.table)) ?? priced[0];
    if (pick) measureColumn = { from: -1, to: -1, table: pick.table, column: pick.name, exact: true };
  }
  const subjects = mentions.filter((m) => m.column === null && !usedAsTarget.has(m));
  const activityWord = /\b(ordered|bought|purchased|placed (?:an |any )?orders?|made (?:a |any )?purchases?)\b/.test(reader.lower);
  // Verbs such as "bought" name no table; the first one with "order" or "purchase" in its name
  // stands in, or null if the schema has none.
  const activity = activityWord ? schema.tables.find((t) => t.words.includes('order') || t.words.includes('purchase'))?.name ?? null : null;
  // "best customers" ranks by what they brought in.
  const rankByMoney = /\b(best|worst)\b/.test(reader.lower) && !counting && !agg && !moneyWord && !quantity && !measureColumn;
  const subjectColumns = mentions.filter((m) => m.column !== null && !usedAsTarget.has(m) && m !== measureColumn);
  const understood = [
    ...mentions.map((m) => (m.column ? `${m.column} of ${m.table}` : m.table)),
    ...values.map((v) => `"${v.value}"`),
    ...(timeUnit ? [`per ${timeUnit}`] : []),
  ];
  // Needed beside the read set because linking does not mark tokens in the reader.
  const linked = new Set(mentions.flatMap((m) => range(m.from, m.to)));
  // Whatever no pass has explained ends up here, apart from stop, filler, money and quantity words
  // and numbers.
  const unknown = reader.tokens
    .filter((t) => !reader.isUsed(t.index) && !linked.has(t.index) && !STOP.has(t.text) && !FILLER.has(t.text) && !FILLER.has(t.base))
    .filter((t) => !MONEY_WORDS.has(t.text) && !MONEY_WORDS.has(t.base) && !QUANTITY_WORDS.has(t.text) && !/^\d/.test(t.text))
    .map((t) => t.text);
  // An explicit limit wins. Otherwise a ranking with a singular noun gives one row: "Which
  // customer has the most orders" has a descending direction and no number, so the limit is 1.
  // Without a ranking the limit stays null.
  return {
    activity, recency, unknown, agg, countOf, counting: counting || counted !== null, money: moneyWord?.text ?? (rankByMoney ? 'spend' : null), quantity, measureColumn, subjects, subjectColumns, groups, timeUnit, dates,
    comparisons, values, limit: limit ?? ((direction ?? limitDirection) && oneRow ? 1 : null), direction: limitDirection ?? direction, share, listLike, followUp, understood: [...new Set(understood)],
  };
}
