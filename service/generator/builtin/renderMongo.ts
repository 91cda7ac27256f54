/*
 * Turns a Plan into the JSON text of one MongoDB aggregation over a single collection. renderMongo
 * pushes the stages in the order they must run: filter, group, filter on the figure, sort, limit,
 * reshape. Small helpers write the filter, the group key and the accumulator, and they throw
 * NotPlaced for plan features that have no form here, so such a plan gives a refusal instead of a
 * partial pipeline.
 */
import type { Filter, GroupKey, Measure, Plan } from './plan.types.js';
import { NotPlaced } from './resolve/lookup.js';

/**
 * JSON has no date type, so dates travel as strings or expressions and are turned into dates by
 * the server.
 */
type Json = string | number | boolean | null | Json[] | { [key: string]: Json };

/**
 * These operator names work both as $match conditions and as $expr functions, which is why one
 * table serves both uses in matchOf.
 */
const OPS: Record<string, string> = { '>': '$gt', '>=': '$gte', '<': '$lt', '<=': '$lte', '=': '$eq', '<>': '$ne' };

/**
 * The dollar sign makes a field path inside an expression. Keys of $match and $sort take the bare
 * name instead.
 */
function field(name: string): string {
  return `$${name}`;
}

/**
 * $group refuses output names with dots, so customer.country becomes customer_country. Each stage
 * that mentions an alias must pass it through here, or the names stop matching.
 */
function safeKey(name: string): string {
  return name.replace(/[.$]/g, '_');
}

function matchOf(filters: Filter[]): Json {
  const plain: { [key: string]: Json } = {};
  const exprs: Json[] = [];
  for (const f of filters) {
    if (f.kind === 'missing' || f.kind === 'absent' || f.kind === 'linked') throw new NotPlaced(`how to ask for rows with no ${f.words} in a collection`);
    if (f.kind === 'compare' && f.caseless) throw new NotPlaced(`whether "${f.value}" is spelled with capitals in the collection (type it as it is stored)`);
    if (f.kind === 'later') throw new NotPlaced(`how to compare ${f.ref.column} with ${f.than.column} in a collection`);
    if (f.kind === 'period') throw new NotPlaced(`how to count whole ${f.unit}s back from the latest date of a collection`);
    if (f.kind === 'present') {
      // A $ne test against null drops documents that lack the field as well as those that store
      // null.
      plain[f.ref.column] = { $ne: null };
    } else if (f.kind === 'oneOf') {
      plain[f.ref.column] = { $in: f.values };
    } else if (f.kind === 'since') {
      // Date arithmetic exists only as an aggregation expression, so this condition goes to $expr.
      // The days are counted back from the server's current time.
      exprs.push({ $gte: [field(f.ref.column), { $dateSubtract: { startDate: '$$NOW', unit: 'day', amount: f.days } }] });
    } else if (typeof f.value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(f.value)) {
      // A string compared with a stored date matches nothing, because the BSON types differ. The
      // text is therefore converted first, which again needs $expr.
      exprs.push({ [OPS[f.op]!]: [field(f.ref.column), { $dateFromString: { dateString: f.value } }] });
    } else {
      const existing = plain[f.ref.column];
      const condition = { [OPS[f.op]!]: f.value };
      // Conditions on one column are merged, so >= 10 and < 20 become {$gte: 10, $lt: 20} and the
      // second does not replace the first.
      plain[f.ref.column] = existing && typeof existing === 'object' && !Array.isArray(existing) ? { ...existing, ...condition } : condition;
    }
  }
  // A document can hold only one $expr key, so several expressions are joined under $and.
  if (exprs.length) plain.$expr = exprs.length === 1 ? exprs[0]! : { $and: exprs };
  return plain;
}

function accumulator(m: Measure): Json {
  if (m.expr.kind === 'rows') return { $sum: 1 };
  if (m.expr.kind === 'perGroup') throw new NotPlaced('how to average counts over a collection');
  if (m.expr.kind === 'share') throw new NotPlaced('how to work out a percentage over a collection');
  if (m.expr.kind === 'elapsed') throw new NotPlaced('how to work out the time between two dates over a collection');
  const value: Json = m.expr.kind === 'column' ? field(m.expr.ref.column) : { $multiply: [field(m.expr.left.column), field(m.expr.right.column)] };
  return { [{ SUM: '$sum', AVG: '$avg', MIN: '$min', MAX: '$max', COUNT: '$sum' }[m.agg]]: value };
}

function groupId(g: GroupKey): Json {
  // Truncation gives the first instant of the period, so every date in March 2024 shares the key
  // 2024-03-01.
  if (g.kind === 'time') return { $dateTrunc: { date: field(g.ref.column), unit: g.unit } };
  if (g.kind === 'entity') throw new NotPlaced(`how to group ${g.table} without joining collections`);
  if (g.kind === 'weekday') throw new NotPlaced('how to name the days of the week in a collection');
  return field(g.ref.column);
}

/** Writes a plan as the MongoDB query document {collection, pipeline}. */
export function renderMongo(plan: Plan): string {
  if (plan.joins.length > 0) throw new NotPlaced('how to answer this from one collection (collections are not joined)');
  const pipeline: Json[] = [];
  if (plan.filters.length) pipeline.push({ $match: matchOf(plan.filters) });
  const m = plan.measure;
  if (m?.byPeriod) throw new NotPlaced('how to compare periods side by side in one pipeline (ask for each period on its own)');
  if (m?.percentOfAll) throw new NotPlaced('how to work out each group\'s share of the whole in one pipeline (ask for the figures per group)');
  if (m) {
    const id: { [key: string]: Json } = {};
    for (const g of plan.groups) id[safeKey(g.alias)] = groupId(g);
    const alias = safeKey(m.alias);
    // A null _id puts all documents into one group, which gives a single total when the plan has
    // no groups.
    pipeline.push({ $group: { _id: plan.groups.length ? id : null, [alias]: accumulator(m) } });
    // The figure exists only after $group, so this second $match plays the part of HAVING.
    if (plan.having.length) pipeline.push({ $match: { [alias]: Object.fromEntries(plan.having.map((h) => [OPS[h.op]!, h.value])) } });
    if (plan.order) {
      const dir = plan.order.dir === 'asc' ? 1 : -1;
      const sort: { [key: string]: Json } = plan.order.by === 'measure' ? { [alias]: dir } : {};
      // Key order decides sort priority: the measure, if chosen, comes first and the group labels
      // break ties in ascending order. When the plan orders by group, the labels are the whole
      // sort.
      for (const g of plan.groups) sort[`_id.${safeKey(g.alias)}`] = 1;
      pipeline.push({ $sort: sort });
    }
    // The limit must follow the sort, otherwise it would keep arbitrary groups instead of the top
    // ones.
    if (plan.limit !== null) pipeline.push({ $limit: plan.limit });
    const project: { [key: string]: Json } = { _id: 0 };
    // Group values sit inside _id after $group. They are lifted to top-level fields here while _id
    // itself is dropped.
    for (const g of plan.groups) project[safeKey(g.alias)] = `$_id.${safeKey(g.alias)}`;
    project[alias] = 1;
    pipeline.push({ $project: project });
  } else {
    if (plan.order && typeof plan.order.by === 'object') {
      // Without a measure the documents come back whole. The tie column is written second, so it
      // only decides between equal values.
      pipeline.push({ $sort: { [plan.order.by.column]: plan.order.dir === 'asc' ? 1 : -1, ...(plan.order.tie ? { [plan.order.tie.column]: 1 } : {}) } });
    }
    if (plan.limit !== null) pipeline.push({ $limit: plan.limit });
  }
  return JSON.stringify({ collection: plan.fact, pipeline });
}
