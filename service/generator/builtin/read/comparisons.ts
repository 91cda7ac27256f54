/*
 * Turns number phrases in a question, such as "more than 5" or "between 10 and 20", into
 * comparisons with an operator, a value and the mentions standing next to the number. The passes
 * run from specific wording to general over one shared reader, which tracks the tokens already
 * read, so their order matters. Mentions are tied to a number by token position: one must end just
 * before it or start just after it, once filler words are stepped over. A side with no such
 * mention is left null.
 */
import type { CompareOp, Comparison, Mention } from '../clues.types.js';
import type { SchemaModel } from '../schemaModel.js';
import { MONEY_WORDS } from '../vocabulary.js';
import { unitMs } from '../durations.js';
import type { Reader } from './reader.js';

/**
 * The patterns are anchored, so "no less than" can't be mistaken for "less than". Any phrase added
 * to the general pattern in readComparisons needs an entry here too, because the lookup there
 * assumes a match and would throw without one.
 */
const OPS: [RegExp, CompareOp][] = [
  [/^(?:more than|greater than|larger than|bigger than|higher than|longer than|over|above|exceeding|>)$/, '>'],
  [/^(?:at least|no less than|minimum of|>=)$/, '>='],
  [/^(?:less than|fewer than|lower than|smaller than|shorter than|under|below|<)$/, '<'],
  [/^(?:at most|no more than|up to|maximum of|<=)$/, '<='],
  [/^(?:exactly|equal to|equals|=)$/, '='],
];

/** `isValue`: a token read as a check's value, which may stand between a number and what it counts ("3 open invoices"). */
export function readComparisons(reader: Reader, schema: SchemaModel, mentions: Mention[], isValue: (index: number) => boolean = () => false): Comparison[] {
  const out: Comparison[] = [];
  const pattern = /(longer than|shorter than|more than|greater than|larger than|bigger than|higher than|exceeding|at least|no less than|minimum of|less than|fewer than|lower than|smaller than|at most|no more than|up to|maximum of|exactly|equal to|equals|\bover|\babove|\bunder|\bbelow|>=|<=|>|<|=)\s*([$€£])?\s*(\d+(?:,\d{3})*(?:\.\d+)?)\s*(dollars?\b|euros?\b|usd\b|eur\b|k\b|ms\b|milliseconds?\b|seconds?\b|secs?\b|minutes?\b|mins?\b|hours?\b|hrs?\b)?/;
  const skip = new Set(['have', 'has', 'had', 'with', 'a', 'of', 'is', 'are', 'been', 'was', 'were', 'that', 'which', 'in', 'the', 'than', 'where', 'whose', 'its', 'their', 'worth']);
  for (const m of reader.take(/\bbetween\s+[$€£]?\s*(\d+(?:\.\d+)?)\s+and\s+[$€£]?\s*(\d+(?:\.\d+)?)/)) {
    let before = reader.tokenBefore(m.start);
    // Filler is stepped over to reach the column: in "total of between 10 and 20", "of" is passed
    // and the mention ending at "total" is found.
    while (before >= 0 && skip.has(reader.tokens[before]!.text)) before--;
    const beforeMention = mentions.find((x) => x.to === before) ?? null;
    const money = /[$€£]/.test(m[0]);
    // Both ends are inclusive, so the range becomes two comparisons on the same mention: >= 10 and
    // <= 20.
    out.push({ op: '>=', value: Number(m[1]), money, before: beforeMention, after: null }, { op: '<=', value: Number(m[2]), money, before: beforeMention, after: null });
  }
  for (const m of reader.take(/\b(cheaper|less expensive|lower priced|more expensive|pricier|higher priced)\s+than\s*[$€£]?\s*(\d+(?:\.\d+)?)/)) {
    const named = new Set(mentions.map((x) => x.table));
    const prices = schema.tables.flatMap((t) => t.columns).filter((c) => c.kind === 'number' && c.words.includes('price'));
    // The wording names no column, so a price column of a mentioned table wins over the schema's
    // first one. With no price column, nothing is added.
    const price = prices.find((c) => named.has(c.table)) ?? prices[0];
    const op = /cheaper|less|lower/.test(m[1]!) ? '<' : '>';
    // Positions of -1 mark a mention that stands on no token of the question.
    if (price) out.push({ op, value: Number(m[2]), money: true, before: { from: -1, to: -1, table: price.table, column: price.name, exact: true }, after: null });
  }
  // "Low in stock": fewer than 10 left, a threshold the explanation states.
  for (const m of reader.take(/\b(?:low|running low|short)\s+(?:in|on)\s+stock\b/)) {
    const stock = mentions.find((x) => x.column !== null && reader.tokens[x.from]?.base === 'stock');
    if (stock && m) out.push({ op: '<', value: 10, money: false, before: stock, after: null });
  }
  // The lookbehind keeps a counted "5 in stock" from being read as merely more than zero.
  for (const m of reader.take(/(?<!\d\s*)\b(out of|in)\s+stock\b/)) {
    const stock = mentions.find((x) => x.column !== null && reader.tokens[x.from]?.base === 'stock');
    if (stock) out.push({ op: m[1] === 'in' ? '>' : '<=', value: 0, money: false, before: stock, after: null });
  }
  // "5 or more bedrooms", "5 bedrooms or more", "3 or fewer": "or more" after a number, or after its noun, bounds it.
  for (const m of reader.take(/\b(\d+(?:,\d{3})*(?:\.\d+)?)\s+((?:[a-z][a-z_-]*\s+){0,3}?)or\s+(more|greater|higher|over|above|fewer|less|lower|under|below)\b/, true)) {
    const tokens = reader.tokensIn(m);
    // The number, "or" and the bounding word take three tokens; what remains is the noun. "5
    // bedrooms or more" has four tokens, so one noun word, which must be exactly one mention.
    const words = tokens.length - 3;
    const noun = words > 0 ? mentions.find((x) => x.from === tokens[1]!.index && x.to === tokens[words]!.index) : undefined;
    if (words > 0 && !noun) continue;
    // The noun's own tokens stay unmarked; only the words around it are used up.
    for (const t of tokens) if (!noun || t.index < noun.from || t.index > noun.to) reader.use(t.index);
    let after = tokens[0]!.index + 1;
    // In "3 or fewer open invoices", this passes the used "or fewer" and the value "open" to reach
    // "invoices".
    while (!noun && after < reader.tokens.length && (skip.has(reader.tokens[after]!.text) || isValue(after) || reader.isUsed(after))) after++;
    let before = tokens[0]!.index - 1;
    while (before >= 0 && skip.has(reader.tokens[before]!.text)) before--;
    out.push({
      op: /more|greater|higher|over|above/.test(m[3]!) ? '>=' : '<=',
      value: Number(m[1]!.replace(/,/g, '')),
      money: false,
      before: noun ? null : mentions.find((x) => x.to === before) ?? null,
      after: noun ?? mentions.find((x) => x.from === after) ?? null,
    });
  }
  for (const m of reader.take(pattern)) {
    const op = OPS.find(([re]) => re.test(m[1]!.trim()))![1];
    const unit = m[4] ? unitMs(m[4]) : null;
    const multiplier = m[4] === 'k' ? 1000 : 1;
    let before = reader.tokenBefore(m.start);
    while (before >= 0 && skip.has(reader.tokens[before]!.text)) before--;
    let after = reader.tokenAfter(m.end);
    while (after < reader.tokens.length && (skip.has(reader.tokens[after]!.text) || isValue(after))) after++;
    const beforeWord = before >= 0 ? reader.tokens[before]!.base : '';
    // A unit that is neither "k" nor a duration is a currency word. Failing that, a money word on
    // either side decides.
    const money = Boolean(m[2] || (m[4] && m[4] !== 'k' && unit === null)) || MONEY_WORDS.has(beforeWord) || MONEY_WORDS.has(reader.tokens[after]?.base ?? '');
    // The value stays in the unit as written: "longer than 2 hours" gives 2, with the hour's
    // length in unitMs. Only "k" scales it, so "5k" gives 5000.
    out.push({
      op,
      value: Number(m[3]!.replace(/,/g, '')) * multiplier,
      money,
      before: mentions.find((x) => x.to === before) ?? null,
      after: mentions.find((x) => x.from === after) ?? null,
      ...(unit !== null ? { unitMs: unit } : {}),
      ...(/longer|shorter/.test(m[1]!) ? { lasting: true } : {}),
    });
  }
  // "Rooms on floor 2", "reviews with rating 5": a whole number right after a figure the rows keep is that figure.
  for (const col of mentions) {
    const held = col.column ? schema.table(col.table)?.columns.find((c) => c.name === col.column) : undefined;
    const next = reader.tokens[col.to + 1];
    // Keys and references are left out since their numbers identify rows, and the three-digit
    // limit keeps a year like 2020 from being taken as a figure.
    if (!held || held.kind !== 'number' || held.primaryKey || held.references || !next || reader.isUsed(next.index) || !/^\d{1,3}$/.test(next.text)) continue;
    const after = reader.tokens[next.index + 1]?.text ?? '';
    // The number must close its phrase: "floor 2 in" passes, but in "floor 2 rooms" it may count
    // the next word.
    if (after !== '' && !/^[?.!,]$|^(?:and|or|in|on|at|during|since|before|after|this|last|per|by)$/.test(after)) continue;
    reader.use(next.index);
    out.push({ op: '=', value: Number(next.text), money: false, before: col, after: null });
  }
  return out;
}
