import type { Clues, Mention } from './clues.types.js';
import type { ColRef, Plan } from './plan.types.js';
import { withDigits } from './read/clues.js';
import { Reader } from './read/reader.js';
import { realTable } from './resolve/lookup.js';
import { joinPath, type SchemaModel } from './schemaModel.js';
import { peopleTablesOf } from './people.js';
import { FILLER, QUANTITY_WORDS, STOP } from './vocabulary.js';
import { plainWords, pluralOf, singular } from './words.js';

/** Every mention the clues hold, whatever role the reading gave it. */
export function mentionsOf(clues: Clues): Mention[] {
  const all: (Mention | null | undefined)[] = [
    clues.countOf, clues.measureColumn, clues.dateColumn, ...clues.subjects, ...clues.subjectColumns, ...clues.groups, ...clues.absent,
    ...clues.values.flatMap((v) => [v.column, v.table]),
    ...clues.comparisons.flatMap((c) => [c.before, c.after, c.onMeasure]),
  ];
  return [...new Set(all.filter((m): m is Mention => Boolean(m)))];
}

/** The tables and "table.column" names the plan touches anywhere: joins, measure, groups, filters, order. */
function planNames(plan: Plan): Set<string> {
  const names = new Set<string>([plan.fact]);
  for (const j of plan.joins) names.add(realTable(j.from)).add(realTable(j.to));
  const walk = (value: unknown): void => {
    if (Array.isArray(value)) for (const v of value) walk(v);
    else if (value && typeof value === 'object') {
      const o = value as Record<string, unknown>;
      if (typeof o.table === 'string') names.add(realTable(o.table));
      if (typeof o.table === 'string' && typeof o.column === 'string') names.add(`${realTable(o.table)}.${o.column}`);
      for (const v of Object.values(o)) walk(v);
    }
  };
  walk([plan.measure, plan.groups, plan.filters, plan.select, plan.order]);
  return names;
}

/**
 * Mentions of the question's own words that the plan leaves out: a table it never reads, a column named in full that
 * it never uses, a column named by one of its words on a table it never reads.
 */
const keyTargets = new WeakMap<SchemaModel, Map<string, string[]>>();

/** The table each key points at, by the key's "table.column"; found once per schema. */
function keyTargetsOf(schema: SchemaModel): Map<string, string[]> {
  let targets = keyTargets.get(schema);
  if (!targets) {
    targets = new Map();
    for (const t of schema.tables) {
      for (const c of t.columns) {
        if (!c.references) continue;
        const key = `${t.name}.${c.name}`;
        targets.set(key, [...(targets.get(key) ?? []), schema.table(c.references.table)?.name ?? c.references.table]);
      }
    }
    keyTargets.set(schema, targets);
  }
  return targets;
}

/** A mention left out; `partOf` is the column it met only part of on a table the plan reads. */
export interface Unused {
  mention: Mention;
  words: string;
  partOf: ColRef | null;
}

export function unusedMentions(schema: SchemaModel, question: string, own: Clues, plan: Plan): Unused[] {
  const used = planNames(plan);
  // A key the plan reads stands for the table it points at ("per order" groups by order_items.order_id).
  for (const name of [...used]) for (const target of keyTargetsOf(schema).get(name) ?? []) used.add(target);
  // A plain list shows every column of its table, so a column the question only asks to see is shown.
  const shown = !plan.measure && plan.select.length === 0 ? new Set(schema.table(plan.fact)?.columns.map((c) => `${plan.fact}.${c.name}`)) : new Set<string>();
  const isUsed = (m: Mention) => {
    if (m.via && used.has(m.via.table)) return true;
    // "Never borrowed" over a date of loans is placed as no loan at all.
    if (own.absent.includes(m) && used.has(realTable(m.table))) return true;
    // "Never enrolled in a course": no enrollment row, which is what links the student to any course.
    if (own.absent.includes(m) && !m.column && plan.filters.some((f) => f.kind === 'absent'
      && schema.edges(f.table).some((e) => e.forward && e.to === schema.table(realTable(m.table))?.name))) return true;
    if (!m.column) return used.has(m.table);
    const key = `${m.table}.${m.column}`;
    // "What is Ann Lee's GPA?": a figure of the one row asked about, shown in full, is not left out.
    // "Plants by bench" asks for an order or a split, which showing every column does not give.
    const split = /^(?:by|per|each)$/.test(tokens[m.from - 1]?.text ?? '');
    const seen = !split && (own.subjectColumns.includes(m) || (m === own.measureColumn && !own.agg && !own.direction && own.limit === null));
    if (used.has(key) || (seen && shown.has(key))) return true;
    // A date the question's verb names ("hired", "newest hire") must be the date the plan reads, however loosely named.
    if (m.exact || m === own.dateColumn) return false;
    // A word that met only part of a column's name ("floor" of floor_no) counts only where it also names the table
    // the plan reads ("order" of order_date on orders), or where it asks for the figure the plan measures ("units
    // sold" over quantities); otherwise its meaning would vanish from the answer.
    return used.has(m.table) && accounted(m);
  };
  const tokens = new Reader(withDigits(question)).tokens;
  const tableWords = (m: Mention) => new Set(schema.table(realTable(m.table))?.words ?? []);
  const accounted = (m: Mention) => tokens.slice(m.from, m.to + 1).every((t) => FILLER.has(t.text) || STOP.has(t.text)
    || tableWords(m).has(t.base) || tableWords(m).has(singular(t.text)) || (plan.measure !== null && QUANTITY_WORDS.has(t.text)));
  // "Members who booked a class": "a class" is any class, which every booking the plan reads has through a required key.
  const anyOf = (m: Mention) => !m.column && !m.via && /^(?:a|an|any)$/.test(tokens[m.from - 1]?.text ?? '') && [...used].some((t) => !t.includes('.')
    && schema.edges(t).some((e) => e.forward && e.to === schema.table(m.table)?.name && schema.table(t)?.columns.find((c) => c.name === e.fromColumn)?.nullable === false));
  // "How much did guests pay": the people who pay, when the money's rows belong to them, are every payer, no condition.
  const payers = (m: Mention) => !m.column && !m.via && own.money !== null && own.groups.length === 0 && plan.measure?.agg === 'SUM'
    && peopleTablesOf(schema).some((t) => t.name === realTable(m.table)) && joinPath(schema, plan.fact, realTable(m.table), true) !== null;
  // A word read as one of a check's values ("cancelled" subscriptions) is placed, whatever column it also names.
  const values = new Set(own.values.map((v) => singular(v.value.toLowerCase())));
  // Words that carry no meaning of their own ("best") and verbs of the activity ("never ordered") ask for no table.
  // So does the verb of a date every row of the counted table has ("how many invoices were issued"); a date some rows
  // lack ("paid") is a condition and must be placed.
  const everyRowHas = (m: Mention) => m === own.dateColumn && m.column !== null && own.dates.length === 0 && !own.timeUnit
    && realTable(m.table) === plan.fact && schema.table(realTable(m.table))?.columns.find((c) => c.name === m.column)?.nullable === false;
  const idle = (m: Mention) => tokens.slice(m.from, m.to + 1).every((t) => FILLER.has(t.text) || STOP.has(t.text)) || (!m.column && m.table === own.activity) || everyRowHas(m);
  return mentionsOf(own)
    .filter((m) => m.from >= 0 && !isUsed(m) && !idle(m) && !anyOf(m) && !payers(m))
    .map((mention) => ({
      mention,
      words: tokens.slice(mention.from, mention.to + 1).map((t) => t.original).join(' '),
      partOf: mention.column && !mention.exact && mention !== own.dateColumn && used.has(mention.table) ? { table: mention.table, column: mention.column } : null,
    }))
    .filter((u) => !values.has(singular(u.words.toLowerCase())));
}

const RANKING = /\b(longest|shortest|highest|lowest|biggest|largest|smallest|cheapest|priciest|most expensive|least expensive|fastest|slowest|newest|oldest|latest|earliest|most recent(?:ly)?|least recent)\b/i;
/** "Checked in the most": a ranking by how much, but not "at most 5" or "most recent". */
const MOST = /(?<!\bat\s)\b(most|least|fewest)\b(?!\s+recent)/i;
const RECENCY = /\b(newest|oldest|latest|earliest|most recent(?:ly)?|least recent)\b/i;

/**
 * What the plan would answer against the question's own words, said as what is missing: two values of one column
 * that no row holds together, a grouped column held to one value, a ranking word with nothing ranked, a "latest"
 * with no date ordering the rows.
 */
/** What a refusal says of a mention left out. */
export function unusedMessage(left: Unused): string {
  if (!left.partOf) return `how "${left.words}" fits into the question`;
  return `what "${left.words}" should change in the answer: it matches ${plainWords(left.partOf.column)} of ${plainWords(realTable(left.partOf.table))}, which the answer does not use`;
}

/**
 * "How many rentals has the car been booked?" where only repairs have a status 'booked': a kind of rows the question
 * never names, reached from the rows asked about up through what they point at and down again to other rows, is a
 * guess at which rows the word describes.
 */
function strayValue(schema: SchemaModel, own: Clues, plan: Plan): string | null {
  const named = new Set(mentionsOf(own).flatMap((m) => [schema.table(realTable(m.table))?.name, m.via ? schema.table(m.via.table)?.name : undefined]));
  for (const v of own.values) {
    const table = v.fromCheck && !v.role && !v.column && !v.table ? schema.table(v.fromCheck.table)?.name : undefined;
    if (!table || table === schema.table(plan.fact)?.name || named.has(table)) continue;
    const path = joinPath(schema, plan.fact, table) ?? [];
    const up = path.findIndex((e) => e.forward);
    if (up >= 0 && path.slice(up + 1).some((e) => !e.forward)) {
      return `whether "${v.value}" describes the ${plainWords(plan.fact)} or the ${pluralOf(plainWords(table))}, which the question does not name (${plainWords(v.fromCheck!.column)} of ${plainWords(table)})`;
    }
  }
  return null;
}

export function contradiction(schema: SchemaModel, question: string, own: Clues, plan: Plan): string | null {
  const stray = strayValue(schema, own, plan);
  if (stray) return stray;
  const isTime = (ref: ColRef) => schema.table(realTable(ref.table))?.columns.find((c) => c.name === ref.column)?.kind === 'time';
  // "Joined in 2024 and cancelled in 2025": each period belongs to its own date, which one plan cannot keep apart.
  const dates = new Set(mentionsOf(own).filter((m) => m.column && isTime({ table: m.table, column: m.column })).map((m) => `${m.table}.${m.column}`));
  const eachOwnVerb = /\b(?:19|20)\d{2}\s+and\s+(?!in\b|the\b|of\b)[a-z]+(?:\s+[a-z]+)?\s+in\s+(?:19|20)\d{2}\b/i.test(question);
  if (own.dates.length > 1 && (dates.size > 1 || eachOwnVerb)) return 'how to apply each period to its own date (ask about one date at a time)';
  // "Which employees took sick leave in 2025": a period no date was named for, put on the listed rows' own date
  // though the rows they have many of (leave requests) carry dates of their own.
  const onFact = plan.filters.find((f) => 'ref' in f && f.kind !== 'absent' && f.kind !== 'linked' && realTable(f.ref.table) === plan.fact && isTime(f.ref));
  const many = plan.joins.find((j) => !j.forward && schema.table(realTable(j.to))?.columns.some((c) => c.kind === 'time'));
  if (own.dates.length > 0 && !own.dateColumn && onFact && many) {
    return `which date the period is about: ${plainWords(onFact.ref.column)} of ${plainWords(plan.fact)} or a date of ${plainWords(realTable(many.to))} (name it, as in "${plainWords(onFact.ref.column)} in …")`;
  }
  // Rows listed once each but ranked by a column of the many rows joined to them rank by one of those rows only.
  const by = plan.order?.by;
  if (plan.distinct && by && typeof by === 'object' && realTable(by.table) !== plan.fact) {
    return `how to rank ${plainWords(plan.fact)} by the ${plainWords(by.column)} of one of their ${plainWords(realTable(by.table))} (ask for the total ${plainWords(by.column)} per ${plainWords(singular(plan.fact))})`;
  }
  // "Employees earning over 100k" opens with the rows it asks for, yet no word asked for one figure over them.
  // ...also after one word that only qualifies them ("Paid invoices in 2025").
  const opening = mentionsOf(own).find((m) => m.from <= 1 && m.from === m.to && !m.column);
  const first = opening && new Reader(withDigits(question)).tokens[opening.from];
  // A noun for money ("cancelled orders revenue") asks for the figure; a verb ("earning", "paid") only describes the rows.
  const figureNamed = own.money !== null && /^(?:revenue|sales?|income|turnover|earnings|amount|value|money|gmv|spend)$/.test(own.money);
  if (first && first.text !== first.base && plan.measure && plan.groups.length === 0 && own.agg === null && !own.counting && !own.share && !figureNamed) {
    return `whether to list the ${first.original.toLowerCase()} or give one figure over them (say "list …" or "total …")`;
  }
  // "Revenue by order date": a group asked for that the plan dropped (an order per order is no split of a total).
  const tokens = new Reader(withDigits(question)).tokens;
  const grouped = (m: Mention) => plan.groups.some((g) => realTable(g.kind === 'entity' ? g.table : g.ref.table) === m.table
    && (g.kind === 'entity' ? !m.column || g.label.column === m.column : g.ref.column === m.column || !m.column));
  // "Average quantity per order item" is a figure over the rows themselves, unless a word after the table names one of its columns.
  const overRows = (m: Mention) => !m.column && m.table === plan.fact && !/^(?:date|time|day|name|value|level|status|type)$/.test(tokens[m.to + 1]?.text ?? '');
  const dropped = plan.measure && plan.measure.expr.kind !== 'perGroup' ? own.groups.find((m) => m.from >= 0 && !grouped(m) && !overRows(m)) : undefined;
  if (dropped) return `how to split the figures by "${tokens.slice(dropped.from, dropped.to + 1).map((t) => t.original).join(' ')}"`;
  const equal = plan.filters.filter((f) => f.kind === 'compare' && f.op === '=');
  for (const f of equal) {
    const other = equal.find((g) => g !== f && g.ref.table === f.ref.table && g.ref.column === f.ref.column && g.kind === 'compare' && f.kind === 'compare' && g.value !== f.value);
    if (other?.kind === 'compare' && f.kind === 'compare') return `how to combine "${f.value}" and "${other.value}" in one ${plainWords(f.ref.column)} (ask for one at a time)`;
    // Only when this question asks for both: a follow-up ("only Ada") narrows the grouping an earlier turn chose.
    const ownGroup = own.groups.some((m) => realTable(m.table) === realTable(f.ref.table) && m.column === f.ref.column);
    const grouped = ownGroup && plan.groups.find((g) => g.kind === 'column' && g.ref.table === f.ref.table && g.ref.column === f.ref.column);
    if (grouped && f.kind === 'compare') return `how to group by ${plainWords(f.ref.column)} while keeping only "${f.value}"`;
  }
  const ranking = (RANKING.exec(question) ?? MOST.exec(question))?.[1];
  if (ranking && plan.order === null && !(plan.measure && (plan.measure.agg === 'MAX' || plan.measure.agg === 'MIN'))) return `what "${ranking}" ranks by`;
  // "Top 3 referees by yellow cards": a few rows kept with nothing ranking them are any few rows.
  const top = /\b(top|bottom|best|worst|leading)\b/i.exec(question)?.[1];
  if (top && plan.limit !== null && plan.order === null) return `what "${top}" ranks by`;
  const recency = RECENCY.exec(question)?.[1];
  if (recency) {
    const by = plan.order?.by;
    const dated = (by && typeof by === 'object' && isTime(by)) || (by === 'group' && plan.groups.some((g) => g.kind === 'time'))
      || (plan.measure?.expr.kind === 'column' && isTime(plan.measure.expr.ref) && (plan.measure.agg === 'MAX' || plan.measure.agg === 'MIN'));
    if (!dated) return `which date "${recency}" goes by`;
  }
  return null;
}
