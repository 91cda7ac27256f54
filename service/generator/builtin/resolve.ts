/*
 * Turns the clues found in a question into a Plan for one query, using the schema to decide which
 * tables and columns they mean. resolvePlan drafts a measure and its fact table, lets each
 * comparison filter rows, filter groups or replace that draft, then settles the groups, value and
 * date filters, joins, order and limit. The order of these steps matters, because joins are worked
 * out from the tables that groups and filters ended up using. Where no reading fits, a helper
 * throws NotPlaced with text that says what was missing.
 */
import type { Clues, Comparison, DateRange, Mention, ValueClue } from './clues.types.js';
import type { ColRef, Filter, GroupKey, Measure, Plan } from './plan.types.js';
import { joinPath, labelOf, primaryKeyOf, type ColumnInfo, type Edge, type SchemaModel, type TableInfo } from './schemaModel.js';
import { isCountryName } from './places.js';
import { MONEY_COLUMNS, singular } from './words.js';

/** A question the plan cannot be built for; the text says what was missing. */
export class NotPlaced extends Error {}

/**
 * Applies only to plain lists of rows that have no limit of their own. Grouped results without a
 * limit stay unlimited.
 */
const DEFAULT_LIST_LIMIT = 1000;

function column(schema: SchemaModel, ref: ColRef): ColumnInfo | undefined {
  return schema.table(ref.table)?.columns.find((c) => c.name === ref.column);
}

function tableOf(schema: SchemaModel, name: string): TableInfo {
  const table = schema.table(name);
  if (!table) throw new NotPlaced(`the table ${name} is not in this database`);
  return table;
}

function refOf(c: ColumnInfo): ColRef {
  return { table: c.table, column: c.name };
}

/** The timestamp a table's rows are dated by: its own, or that of a table it refers to. */
function timeColumn(schema: SchemaModel, table: string): ColRef | null {
  // Lower ranks win: created_at scores 0 and shipped_at scores 1. Sorting is stable, so equal
  // ranks keep the order of the columns in the schema.
  const rank = (c: ColumnInfo) => (/order|placed|purchase|sold|paid|date|created/i.test(c.name) ? 0 : /updated|modified/i.test(c.name) ? 2 : 1);
  const own = tableOf(schema, table).columns.filter((c) => c.kind === 'time').sort((a, b) => rank(a) - rank(b))[0];
  if (own) return refOf(own);
  // Only paths that follow foreign keys forward are considered, since there each row leads to a
  // single dated row. The nearest table is tried first, so order items can take the date of their
  // order.
  const reachable = schema.tables
    .filter((t) => t.name !== table)
    .map((t) => ({ t, path: joinPath(schema, table, t.name, true) }))
    .filter((x): x is { t: TableInfo; path: Edge[] } => x.path !== null)
    .sort((x, y) => x.path.length - y.path.length);
  for (const { t } of reachable) {
    const hit = t.columns.filter((c) => c.kind === 'time').sort((a, b) => rank(a) - rank(b))[0];
    if (hit) return refOf(hit);
  }
  return null;
}

/**
 * The flag named is true for a column whose name is a known money word, and false for an amount
 * computed as quantity times price.
 */
interface MoneyOption { expr: Measure['expr']; table: string; named: boolean }

function moneyOptions(schema: SchemaModel): MoneyOption[] {
  const options: MoneyOption[] = [];
  for (const table of schema.tables) {
    // Options follow the order of MONEY_COLUMNS within a table, and callers that take the first
    // match for a table rely on that as the preference.
    for (const wanted of MONEY_COLUMNS) {
      const c = table.columns.find((x) => x.kind === 'number' && x.name.toLowerCase() === wanted);
      if (c) options.push({ expr: { kind: 'column', ref: refOf(c) }, table: table.name, named: true });
    }
    const quantity = table.columns.find((c) => c.kind === 'number' && /^(quantity|qty|units|amount_ordered)$/i.test(c.name));
    // The price pattern may match anywhere in the name, so unit_price qualifies, while the
    // quantity pattern must match the whole name.
    const price = table.columns.find((c) => c.kind === 'number' && /price|cost/i.test(c.name));
    if (quantity && price) options.push({ expr: { kind: 'product', left: refOf(quantity), right: refOf(price) }, table: table.name, named: false });
  }
  return options;
}

function quantityColumn(schema: SchemaModel, near: string[]): ColRef | null {
  const all = schema.tables.flatMap((t) => t.columns).filter((c) => c.kind === 'number' && /^(quantity|qty|units|units_sold|amount_ordered)$/i.test(c.name));
  // A column in one of the near tables wins. Otherwise the first quantity column in the schema is
  // taken, even if its table was not mentioned.
  const best = all.find((c) => near.includes(c.table)) ?? all[0];
  return best ? refOf(best) : null;
}

/** Joins from the fact table to every other table, forward along foreign keys where possible. */
function joinsFor(schema: SchemaModel, fact: string, tables: string[]): { joins: Edge[]; fansOut: boolean } {
  const joins: Edge[] = [];
  const joined = new Set([fact]);
  let fansOut = false;
  for (const table of tables) {
    if (joined.has(table)) continue;
    // A path that only follows foreign keys forward cannot repeat fact rows, so it is tried first.
    // A path in either direction is the fallback.
    const path = joinPath(schema, fact, table, true) ?? joinPath(schema, fact, table);
    if (!path) throw new NotPlaced(`how ${fact} and ${table} are linked (no foreign key joins them)`);
    for (const edge of path) {
      // Paths to different tables can share their first steps, and a table is joined only once.
      if (joined.has(edge.to)) continue;
      joined.add(edge.to);
      joins.push(edge);
      // A backward step goes from one row to many, so fact rows may repeat. resolvePlan uses this
      // flag to refuse totals, count distinct keys or ask for DISTINCT.
      if (!edge.forward) fansOut = true;
    }
  }
  return { joins, fansOut };
}

/**
 * Adds up the forward joins needed to reach all the tables, or gives null if one of them cannot be
 * reached that way. Steps shared by two paths count twice, since the number is only used for
 * scoring.
 */
function reachableForward(schema: SchemaModel, from: string, tables: string[]): number | null {
  let joins = 0;
  for (const t of tables) {
    const path = joinPath(schema, from, t, true);
    if (!path) return null;
    joins += path.length;
  }
  return joins;
}

/**
 * Groups by the rows of a table, which needs both a primary key to tell them apart and a label to
 * show. The alias is the singular table name, such as customer for customers.
 */
function entityGroup(schema: SchemaModel, tableName: string): GroupKey {
  const table = tableOf(schema, tableName);
  const key = primaryKeyOf(table);
  const label = labelOf(table);
  if (!key || !label) throw new NotPlaced(`how to name the rows of ${tableName}`);
  return { kind: 'entity', table: table.name, key: refOf(key), label: refOf(label), alias: singular(table.words.join('_')) };
}

function groupFor(schema: SchemaModel, m: Mention): GroupKey {
  if (!m.column) return entityGroup(schema, m.table);
  const c = column(schema, { table: m.table, column: m.column })!;
  // A date column used as a group falls back to months. resolvePlan swaps this key for another one
  // when the question names a time unit.
  if (c.kind === 'time') return { kind: 'time', ref: refOf(c), unit: 'month', alias: 'month' };
  return { kind: 'column', ref: refOf(c), alias: c.name };
}

/**
 * In these lists the order is the preference. Country names look for a country column first, while
 * TOWN_FIRST begins with city so that a town is not compared with a country.
 */
const PLACE_COLUMNS = ['country', 'nation', 'country_name', 'city', 'region', 'state', 'location'];
const TOWN_FIRST = ['city', 'town', 'region', 'state', 'location', 'country', 'nation', 'country_name'];
const CATEGORY_COLUMNS = ['category', 'type', 'kind', 'status', 'brand', 'region', 'segment', 'department', 'genre'];

/**
 * Finds the column a value from the question should be compared with, going from the surest clue
 * to the weakest: a column already settled, a table named beside the value, a place column, a
 * category-like table's label, and last a category-like column. The first entry of near is treated
 * as the main table.
 */
function valueColumn(schema: SchemaModel, v: ValueClue, near: string[]): ColRef {
  if (v.fromCheck) return v.fromCheck;
  if (v.column) return { table: v.column.table, column: v.column.column! };
  // A value tied to another table is matched on that table's label. The main table is left out, so
  // the later steps get to look for a better column.
  if (v.table && !near.slice(0, 1).includes(v.table.table)) {
    const label = labelOf(tableOf(schema, v.table.table));
    if (label) return refOf(label);
  }
  const ordered = [...near.map((n) => tableOf(schema, n)), ...schema.tables.filter((t) => !near.includes(t.name))];
  const byName = (names: string[]) => {
    // The name is the outer loop, so a preferred name in a distant table beats a less preferred
    // one nearby. Among tables with the same column name, the near ones come first.
    for (const name of names) {
      for (const t of ordered) {
        const c = t.columns.find((x) => x.kind === 'text' && x.name.toLowerCase() === name);
        if (c) return refOf(c);
      }
    }
    return null;
  };
  const nearPlace = (names: string[]) => {
    for (const name of names) {
      for (const n of near) {
        const c = tableOf(schema, n).columns.find((x) => x.kind === 'text' && x.name.toLowerCase() === name);
        if (c) return refOf(c);
      }
    }
    return null;
  };
  // A town goes to a place column only of a table the question is about; a country name goes to a country column anywhere.
  const found = v.place ? (isCountryName(v.value) ? byName(PLACE_COLUMNS) : nearPlace(TOWN_FIRST)) : null;
  if (found) return found;
  const categoryTable = ordered.find((t) => /categor|type|genre|brand|department/i.test(t.name) && !near.slice(0, 1).includes(t.name));
  const categoryLabel = categoryTable && labelOf(categoryTable);
  if (categoryLabel) return refOf(categoryLabel);
  const fallback = byName(CATEGORY_COLUMNS);
  if (fallback) return fallback;
  throw new NotPlaced(`which column holds "${v.value}"`);
}

function dateFilters(schema: SchemaModel, fact: string, dates: DateRange[], activity: string | null): Filter[] {
  if (dates.length === 0) return [];
  // If the question names an activity on another table, its date is used, and the filter on it
  // later brings that table into the joins. The fact table's date is the fallback.
  const ref = (activity && activity !== fact ? timeColumn(schema, activity) : null) ?? timeColumn(schema, fact);
  if (!ref) throw new NotPlaced(`which date of ${fact} the time period applies to`);
  // Ranges include the start and exclude the end, so the year 2025 is >= 2025-01-01 and <
  // 2026-01-01, which keeps every hour of the last day.
  return dates.flatMap((d): Filter[] => [
    ...(d.from ? [{ kind: 'compare' as const, ref, op: '>=' as const, value: d.from }] : []),
    ...(d.to ? [{ kind: 'compare' as const, ref, op: '<' as const, value: d.to }] : []),
    ...(d.lastDays ? [{ kind: 'since' as const, ref, days: d.lastDays }] : []),
  ]);
}

/**
 * Names the output column from the word the user chose: revenue with SUM stays revenue, spent
 * becomes total_spent, sales with MAX becomes max_sales, and no word at all gives total_amount.
 */
function moneyAlias(word: string | null, agg: Measure['agg']): string {
  const base = word === 'revenue' ? 'revenue' : word && /spen/.test(word) ? 'spent' : word && /sale/.test(word) ? 'sales' : 'amount';
  if (agg === 'AVG') return word === 'value' ? 'average_order_value' : `average_${base}`;
  if (agg === 'MIN' || agg === 'MAX') return `${agg.toLowerCase()}_${base}`;
  return base === 'revenue' ? 'revenue' : `total_${base}`;
}

/**
 * Working state of the plan. The measure and its fact table are set together, and entity is the
 * table whose rows the result should be grouped by. applyComparison changes this object in place.
 */
interface Draft {
  measure: Measure | null;
  fact: string | null;
  entity: string | null;
}

function chooseMoney(schema: SchemaModel, clues: Clues, others: string[], agg: Measure['agg']): { measure: Measure; fact: string } {
  const options = moneyOptions(schema);
  if (options.length === 0) throw new NotPlaced('which column holds an amount of money');
  const named = new Set(clues.subjects.map((s) => s.table));
  const scored = options.map((o) => {
    const joins = reachableForward(schema, o.table, others.filter((t) => t !== o.table));
    // The lowest score wins. Each join costs 1, a computed amount costs 1 more, being mentioned in
    // the question saves 3, and a table that cannot reach the others costs 100. A mentioned table
    // one join away scores 1 - 3 = -2 and beats an unmentioned product with no joins, which scores
    // 1.
    return { o, score: (joins === null ? 100 : joins) - (named.has(o.table) ? 3 : 0) + (o.named ? 0 : 1) };
  }).sort((a, b) => a.score - b.score);
  const best = scored[0]!.o;
  const alias = moneyAlias(clues.money, agg);
  return { measure: { agg, expr: best.expr, alias, label: alias.replace(/_/g, ' ') }, fact: best.table };
}

function countMeasure(schema: SchemaModel, table: string): Measure {
  const t = tableOf(schema, table);
  const alias = `${singular(t.words.join('_'))}_count`;
  // The distinct key starts as null and is filled in by resolvePlan only when the joins can repeat
  // rows.
  return { agg: 'COUNT', expr: { kind: 'rows', table: t.name, distinctKey: null }, alias, label: `number of ${t.name.replace(/_/g, ' ')}` };
}

/** Tables the question needs apart from the measure's own. */
function otherTables(groups: GroupKey[], values: ColRef[], subject: string | null): string[] {
  // The set removes repeats, since a group and a filter often use the same table.
  return [...new Set([...groups.map((g) => (g.kind === 'entity' ? g.table : g.ref.table)), ...values.map((v) => v.table), ...(subject ? [subject] : [])])];
}

/**
 * Decides whether a comparison limits single rows, through filters, or whole groups, through
 * having. The cases run from the most specific to the least, and each one returns, so a comparison
 * is applied once. It must run after the first measure is drafted, because several cases depend on
 * whether there is one.
 */
function applyComparison(schema: SchemaModel, clues: Clues, c: Comparison, draft: Draft, filters: Filter[], having: Plan['having'][]): void {
  if (c.onMeasure && draft.measure) {
    having.push({ op: c.op, value: c.value });
    return;
  }
  // A number column named next to the comparison is tested row by row, such as a price above 20.
  const target = [c.before, c.after].find((m) => m?.column && column(schema, { table: m.table, column: m.column })?.kind === 'number');
  if (target?.column) {
    filters.push({ kind: 'compare', ref: { table: target.table, column: target.column }, op: c.op, value: c.value });
    return;
  }
  const countedTable = c.after && !c.after.column ? c.after.table : null;
  // One query here has one measure. Counting customers by how many orders each has would need a
  // count of counts, so it is refused with a hint.
  if (countedTable && clues.counting && draft.measure?.expr.kind === 'rows' && draft.measure.expr.table !== countedTable) {
    throw new NotPlaced(`how to count ${draft.measure.expr.table} by how many ${countedTable} each has (ask for ${countedTable} per ${singular(draft.measure.expr.table)} instead)`);
  }
  if (countedTable && (!draft.measure || draft.measure.agg === 'COUNT')) {
    const subject = clues.subjects.find((s) => s.table !== countedTable)?.table ?? draft.entity;
    if (!subject) throw new NotPlaced(`whose ${countedTable} to count`);
    // "Customers with more than 5 orders" is read here: orders become the counted fact table,
    // customers the entity, and > 5 a condition on each customer's count.
    draft.measure = countMeasure(schema, countedTable);
    draft.fact = countedTable;
    draft.entity = subject;
    having.push({ op: c.op, value: c.value });
    return;
  }
  const beforeTable = c.before && !c.before.column ? c.before.table : null;
  // "Orders over 100" compares each order's own amount, provided its table has a money column and
  // nothing is being measured yet.
  const own = beforeTable ? moneyOptions(schema).find((o) => o.table === beforeTable && o.expr.kind === 'column') : undefined;
  if (own && own.expr.kind === 'column' && !draft.measure) {
    filters.push({ kind: 'compare', ref: own.expr.ref, op: c.op, value: c.value });
    return;
  }
  if (c.money && !draft.measure) {
    const subject = clues.subjects[0]?.table ?? null;
    const ownMoney = subject ? moneyOptions(schema).find((o) => o.table === subject && o.expr.kind === 'column') : undefined;
    // The subject's own amount is compared per row only if no grouping was asked for. With groups,
    // the amount has to be totalled first.
    if (ownMoney && ownMoney.expr.kind === 'column' && clues.groups.length === 0 && !clues.timeUnit) {
      filters.push({ kind: 'compare', ref: ownMoney.expr.ref, op: c.op, value: c.value });
      return;
    }
    // "Customers who spent more than 500" ends up here when customers have no amount of their own:
    // the money is summed in its fact table, grouped by customer, and the sum is compared with
    // 500.
    const chosen = chooseMoney(schema, clues, subject ? [subject] : [], 'SUM');
    draft.measure = chosen.measure;
    draft.fact = chosen.fact;
    if (subject && subject !== chosen.fact) draft.entity = subject;
    having.push({ op: c.op, value: c.value });
    return;
  }
  if (draft.measure) {
    having.push({ op: c.op, value: c.value });
    return;
  }
  throw new NotPlaced(`what "${c.op} ${c.value}" should be compared with`);
}

/** Turns clues into a plan of one query, or says what it could not place. */
export function resolvePlan(schema: SchemaModel, given: Clues): Plan {
  let clues = given;
  const groupTable = clues.groups.find((g) => g.column !== null)?.table ?? null;
  // The subject is the counted table if there is one, then the first table mentioned. A count with
  // neither falls back to the table of a grouping column.
  const subject = clues.countOf?.table ?? clues.subjects[0]?.table ?? (clues.counting ? groupTable : null);
  const draft: Draft = { measure: null, fact: null, entity: null };
  const groups: GroupKey[] = clues.groups.map((g) => groupFor(schema, g));
  const filters: Filter[] = [];
  const having: Plan['having'][] = [];
  // "Biggest orders": rank the rows by their own amount.
  const ownAmount = !clues.measureColumn && !clues.counting && !clues.money && !clues.quantity && groups.length === 0
    && (clues.agg === 'MAX' || clues.agg === 'MIN') && subject ? moneyOptions(schema).find((o) => o.table === subject && o.expr.kind === 'column') : undefined;
  if (ownAmount && ownAmount.expr.kind === 'column') {
    // The clues are copied, so the caller's object stays unchanged. From here on the question is
    // handled as a ranked list by the table's amount column, with ten rows unless a limit was
    // given.
    clues = { ...clues, measureColumn: { from: -1, to: -1, table: subject!, column: ownAmount.expr.ref.column, exact: true }, listLike: true, limit: clues.limit ?? 10 };
  }
  // True when rows should be ranked by a column instead of being aggregated. MAX with a limit of 5
  // gives a list of five rows, whereas MAX with neither a limit nor a list-like wording stays a
  // single figure.
  const listOrder = clues.measureColumn && !clues.counting && !clues.money && !clues.quantity && groups.length === 0 && !clues.timeUnit
    && (clues.agg === null || ((clues.agg === 'MAX' || clues.agg === 'MIN') && (clues.listLike || clues.limit !== null)))
    && (clues.direction !== null || clues.limit !== null || (clues.agg !== null && subject !== null));

  if (clues.counting && clues.agg === 'AVG') throw new NotPlaced('how to average a count (ask for the count per group instead)');
  if (clues.share && clues.groups.length === 0 && !clues.timeUnit) {
    throw new NotPlaced('how to work out a percentage (ask for the numbers per group, such as "orders by status")');
  }
  // If the counted table itself has a quantity column, the units are added up instead of the rows
  // being counted, so two order items of 3 and 4 units give 7. The branch below is then skipped on
  // purpose.
  const soldUnits = clues.counting && clues.quantity && subject ? quantityColumn(schema, [subject]) : null;
  if (clues.counting && !(soldUnits && soldUnits.table === subject)) {
    if (!subject) throw new NotPlaced('which table to count');
    draft.measure = countMeasure(schema, subject);
    draft.fact = subject;
  } else if (clues.quantity && !listOrder && quantityColumn(schema, clues.subjects.map((s) => s.table))) {
    const ref = quantityColumn(schema, clues.subjects.map((s) => s.table))!;
    const agg = clues.agg && clues.agg !== 'SUM' ? clues.agg : 'SUM';
    const sold = /sold|sell|popular/.test(clues.understood.join(' ')) || clues.direction !== null;
    const alias = agg === 'SUM' ? (sold ? 'units_sold' : `total_${ref.column}`) : `${agg.toLowerCase()}_${ref.column}`;
    draft.measure = { agg, expr: { kind: 'column', ref }, alias, label: alias.replace(/_/g, ' ') };
    draft.fact = ref.table;
  } else if (clues.money && !listOrder && !clues.measureColumn) {
    const agg = clues.agg && clues.agg !== 'COUNT' ? clues.agg : 'SUM';
    // The values are resolved early just to learn which tables the money column must be able to
    // reach. The filters themselves are built later, once the fact table is known.
    const values = clues.values.map((v) => valueColumn(schema, v, clues.subjects.map((s) => s.table)));
    const chosen = chooseMoney(schema, clues, otherTables(groups, values, subject), agg);
    draft.measure = chosen.measure;
    draft.fact = chosen.fact;
  } else if (clues.measureColumn && clues.agg && !listOrder) {
    const ref = { table: clues.measureColumn.table, column: clues.measureColumn.column! };
    const prefix = clues.agg === 'AVG' ? 'average' : clues.agg === 'SUM' ? 'total' : clues.agg.toLowerCase();
    // Avoids a doubled name: SUM over a column called total keeps the alias total, while SUM over
    // price becomes total_price.
    const alias = prefix === ref.column.toLowerCase() ? ref.column : `${prefix}_${ref.column}`;
    draft.measure = { agg: clues.agg, expr: { kind: 'column', ref }, alias, label: alias.replace(/_/g, ' ') };
    draft.fact = ref.table;
  } else if (clues.agg && clues.agg !== 'SUM' && !listOrder) {
    throw new NotPlaced(`which figure to take the ${clues.agg === 'AVG' ? 'average' : clues.agg === 'MIN' ? 'minimum' : 'maximum'} of`);
  }

  for (const c of clues.comparisons) applyComparison(schema, clues, c, draft, filters, having);

  // Groups without any figure, as in "orders by status", are answered with a count. This waits
  // until the comparisons have had their chance to set a measure.
  if (!draft.measure && !listOrder && (groups.length > 0 || clues.timeUnit)) {
    if (!subject) throw new NotPlaced('what to count or total for each group');
    draft.measure = countMeasure(schema, subject);
    draft.fact = subject;
  }
  const fact = draft.fact ?? subject ?? clues.measureColumn?.table ?? null;
  if (!fact) throw new NotPlaced('which table the question is about');

  // A limit, a list-like wording or a condition on groups implies one result row per thing, so a
  // table to group by is looked for next.
  const perEntity = clues.limit !== null || clues.listLike || having.length > 0;
  const otherSubject = clues.subjects.find((s) => s.table !== fact && s.table !== subject)?.table;
  if (!draft.entity && perEntity && draft.measure && otherSubject && !groups.some((g) => g.kind === 'entity' && g.table === otherSubject)) {
    draft.entity = otherSubject;
  }
  // "Top 5 customers by revenue" has orders as its fact table and customers as its subject, so
  // customers become the entity. It is skipped if the question already groups by them.
  const entity = draft.entity ?? (perEntity && draft.measure && subject && subject !== fact && !groups.some((g) => g.kind === 'entity' && g.table === subject) ? subject : null);
  const textSubject = clues.subjectColumns.find((m) => column(schema, { table: m.table, column: m.column! })?.kind === 'text');
  // With a figure but no group yet, a text column mentioned in the question becomes the group.
  if (!entity && draft.measure && groups.length === 0 && !clues.timeUnit && textSubject) groups.push(groupFor(schema, textSubject));
  // "Average quantity per order item" asks for a figure over the rows themselves, not one per row.
  for (let i = groups.length - 1; i >= 0; i--) {
    // The loop runs backwards because splice shifts the later positions.
    const g = groups[i]!;
    if (g.kind === 'entity' && g.table === fact && draft.measure?.expr.kind !== 'rows') groups.splice(i, 1);
  }
  // The entity goes first, so it becomes the first column of the result.
  if (entity) groups.unshift(entityGroup(schema, entity));
  if (clues.timeUnit) {
    const ref = timeColumn(schema, fact);
    if (!ref) throw new NotPlaced(`which date of ${fact} to group by ${clues.timeUnit}`);
    const timeAt = groups.findIndex((g) => g.kind === 'time');
    const key: GroupKey = { kind: 'time', ref, unit: clues.timeUnit, alias: clues.timeUnit };
    // The requested unit replaces an existing time group, such as the monthly default from
    // groupFor, so the result is not bucketed by two time keys.
    if (timeAt >= 0) groups[timeAt] = key;
    else groups.push(key);
  }
  for (const g of groups) if (g.kind === 'time' && g.unit === 'month' && g.alias === 'month') g.alias = g.unit;

  // The fact table must stay first, because valueColumn treats the first entry as the main table.
  const near = [fact, ...clues.subjects.map((s) => s.table)];
  const valueRefs = clues.values.map((v) => valueColumn(schema, v, near));
  clues.values.forEach((v, i) => filters.push({ kind: 'compare', ref: valueRefs[i]!, op: v.negated ? '<>' : '=', value: v.value }));
  filters.push(...dateFilters(schema, fact, clues.dates, clues.activity));

  // Joins are derived from the final groups and filters, so every filter has to be added before
  // this point. A filter pushed later could refer to a table that is not joined.
  const tables = otherTables(groups, filters.map((f) => f.ref), null);
  if (clues.measureColumn && listOrder) tables.push(clues.measureColumn.table);
  const { joins, fansOut } = joinsFor(schema, fact, tables.filter((t) => t !== fact));
  const measure = draft.measure;
  if (measure && fansOut) {
    // An order worth 100 with three joined items would add 300 to a sum, so any measure other than
    // a row count is refused when rows can repeat. Counts remain possible by counting the primary
    // key once each.
    if (measure.agg !== 'COUNT' || measure.expr.kind !== 'rows') {
      throw new NotPlaced(`how to total ${measure.label} without counting rows twice across the joined tables`);
    }
    const key = primaryKeyOf(tableOf(schema, fact));
    if (!key) throw new NotPlaced(`how to count ${fact} once each`);
    measure.expr = { ...measure.expr, distinctKey: refOf(key) };
  }

  // A condition on a figure needs groups to apply to.
  if (having.length > 0 && groups.length === 0) throw new NotPlaced(`what to compare with ${having[0]!.value} for each row`);
  const orderDir = clues.direction ?? 'desc';
  let order: Plan['order'] = null;
  let limit = clues.limit;
  if (!measure) {
    const dated = clues.recency ? timeColumn(schema, fact) : null;
    if (dated && clues.recency) order = { by: dated, dir: clues.recency };
    if (listOrder && clues.measureColumn) {
      // Ranking by a column replaces an order set by recency. MIN puts the smallest first and MAX
      // the largest, while other cases follow the wording, with descending as the default.
      order = { by: { table: clues.measureColumn.table, column: clues.measureColumn.column! }, dir: clues.agg === 'MIN' ? 'asc' : clues.agg === 'MAX' ? 'desc' : orderDir };
    }
    const key = primaryKeyOf(tableOf(schema, fact));
    // The primary key breaks ties, so a limited list returns the same rows each time. It is left
    // out when the list is already sorted by a column of that name.
    if (order && key && (order.by as ColRef).column !== key.name) order.tie = refOf(key);
    if (listOrder && clues.measureColumn) {
      // A ranked question without a number asks for the single top row. Other lists get the
      // default limit.
      if (limit === null) limit = 1;
    }
    if (limit === null) limit = DEFAULT_LIST_LIMIT;
  } else if (groups.length > 0) {
    const timeOnly = groups.every((g) => g.kind === 'time');
    // A pure time series reads in date order. Once a limit is set, as in "top 3 months", or
    // another group is present, the figure decides the order.
    order = timeOnly && clues.limit === null ? { by: 'group', dir: 'asc' } : { by: 'measure', dir: orderDir };
  }
  // The number of allowed values is known only for a single grouping column that the schema lists
  // as an enum. In other cases the hint is null.
  const enumSize = groups.length === 1 && groups[0]!.kind === 'column'
    ? (schema.table(groups[0]!.ref.table)?.enums.get(groups[0]!.ref.column)?.length ?? null)
    : null;
  // For lists, distinct is set when the joins can repeat rows, so each fact row appears once.
  // Measures dealt with repetition earlier.
  return {
    fact,
    joins,
    measure,
    groups,
    filters,
    having: having[0] ?? null,
    select: [],
    distinct: !measure && fansOut,
    order,
    limit,
    words: { subject: subject ?? fact, filters: clues.values.map((v) => v.value) },
    chartHint: { share: clues.share, listLike: clues.listLike || (clues.groups.length === 0 && !clues.timeUnit), enumSize },
  };
}
