import type { Clues, Mention } from '../clues.types.js';
import type { ColRef, Filter, GroupKey, Measure, Plan } from '../plan.types.js';
import { joinPath, labelOf, primaryKeyOf, type ColumnInfo, type Edge, type SchemaModel } from '../schemaModel.js';
import { directionColumn, directionKey } from '../directions.js';
import { isPlaceName } from '../lexicon/wordnet.js';
import { isGenericNameWord } from '../lexicon/lexicon.js';
import { applyComparison, type Draft } from './comparisons.js';
import { ageOrder, dateFilters, datedBy, timeColumn, yearColumn } from './dates.js';
import { entityGroup, groupFor } from './groups.js';
import { joinsFor, otherTables } from './joins.js';
import { column, keyRole, NotPlaced, realTable, refOf, tableOf } from './lookup.js';
import { chooseMoney, countMeasure, moneyOptions, quantityColumn, quantityTables } from './measures.js';
import { columnUnitMs } from '../durations.js';
import { absenceFilter } from './absence.js';
import { alongsideList, withRowsOfNone } from './alongside.js';
import { valueColumn } from './values.js';
import { roleColumns, roleFilters, roleKeyOf, townColumn, type RoleKey } from './roles.js';
import { plainWords, pluralName, singular } from '../words.js';
import { LEVEL_WORDS, MONEY_NAME_WORDS, QUANTITY_WORDS } from '../vocabulary.js';

const DEFAULT_LIST_LIMIT = 1000;
const UNIT_NAMES: Record<number, string> = { 1000: 'seconds', 60_000: 'minutes', 3_600_000: 'hours', 86_400_000: 'days' };

/** "Delivered after their ETA date": an instant against a plain date is late only on a later day. */
function laterFilter(schema: SchemaModel, late: NonNullable<Clues['late']>): Filter {
  const plain = [late.date, late.due].map((r) => /^date$/i.test(column(schema, r)?.sqlType ?? ''));
  return { kind: 'later', ref: late.date, than: late.due, ...(plain[0] !== plain[1] ? { byDay: true } : {}) };
}

function namedDate(clues: Clues): ColRef | null {
  return clues.dateColumn?.column ? { table: clues.dateColumn.table, column: clues.dateColumn.column } : null;
}

/** The figure the question's own words ask for, before comparisons add theirs. */
function measureOfWords(schema: SchemaModel, clues: Clues, subject: string | null, groups: GroupKey[], listOrder: boolean, draft: Draft): void {
  const soldUnits = clues.counting && clues.quantity && subject ? quantityColumn(schema, [subject]) : null;
  if (clues.elapsed && clues.agg !== 'COUNT') {
    const agg = clues.agg ?? (clues.direction === 'asc' ? 'MIN' : 'MAX');
    const unitMs = clues.displayUnitMs ?? 86_400_000;
    const unit = UNIT_NAMES[unitMs] ?? 'days';
    const prefix = agg === 'AVG' ? 'average' : agg === 'SUM' ? 'total' : agg.toLowerCase();
    const { from, to } = clues.elapsed;
    draft.measure = { agg, expr: { kind: 'elapsed', from, to }, alias: `${prefix}_${unit}`, divideBy: unitMs / 1000,
      label: `${prefix} ${unit} from ${plainWords(from.column)} to ${plainWords(to.column)}` };
    draft.fact = to.table;
  } else if (clues.counting && !(soldUnits && soldUnits.table === subject)) {
    if (!subject) throw new NotPlaced('which table to count');
    // "How many countries do our guests come from?": the different values of a text column, not rows per value.
    const counted = clues.countOf?.column && groups.length === 0 && !clues.timeUnit ? column(schema, { table: clues.countOf.table, column: clues.countOf.column }) : undefined;
    // Only a column counted for itself: not one held to a value ("high priority tickets", "gold flyers").
    const valued = clues.values.some((v) => v.fromCheck?.column === counted?.name || v.column?.column === counted?.name);
    if (counted && counted.kind === 'text' && !counted.primaryKey && !counted.references && !valued && clues.countOf?.exact) {
      draft.measure = { agg: 'COUNT', expr: { kind: 'rows', table: counted.table, distinctKey: refOf(counted) }, alias: `${counted.name}_count`, label: `number of different ${pluralName(counted.name).replace(/_/g, ' ')}` };
      draft.fact = counted.table;
      return;
    }
    draft.measure = countMeasure(schema, subject);
    draft.fact = subject;
  } else if (clues.quantity && !listOrder && !clues.measureColumn && !quantityColumn(schema, clues.subjects.map((s) => s.table)) && quantityTables(schema).length > 1) {
    throw new NotPlaced(`which quantity to add up: that of ${quantityTables(schema).map((t) => pluralName(t)).join(', ').replace(/, ([^,]*)$/, ' or $1')}`);
  } else if (clues.quantity && !listOrder && quantityColumn(schema, clues.subjects.map((s) => s.table))) {
    const ref = quantityColumn(schema, clues.subjects.map((s) => s.table))!;
    const agg = clues.agg && clues.agg !== 'SUM' ? clues.agg : 'SUM';
    const sold = /sold|sell|popular/.test(clues.understood.join(' ')) || clues.direction !== null;
    const alias = agg === 'SUM' ? (sold ? 'units_sold' : `total_${ref.column}`) : `${agg.toLowerCase()}_${ref.column}`;
    draft.measure = { agg, expr: { kind: 'column', ref }, alias, label: alias.replace(/_/g, ' ') };
    draft.fact = ref.table;
  } else if (clues.money && !listOrder && !clues.measureColumn) {
    const agg = clues.agg && clues.agg !== 'COUNT' ? clues.agg : 'SUM';
    const values = clues.values.filter((v) => !v.role || v.role.reverse).map((v) => valueColumn(schema, v, clues.subjects.map((s) => s.table)));
    const chosen = chooseMoney(schema, clues, otherTables(groups, values, subject), agg);
    draft.measure = chosen.measure;
    draft.fact = chosen.fact;
  } else if (clues.measureColumn && clues.agg && !listOrder) {
    const ref = { table: clues.measureColumn.table, column: clues.measureColumn.column! };
    const prefix = clues.agg === 'AVG' ? 'average' : clues.agg === 'SUM' ? 'total' : clues.agg.toLowerCase();
    const alias = prefix === ref.column.toLowerCase() ? ref.column : `${prefix}_${ref.column}`;
    draft.measure = { agg: clues.agg, expr: { kind: 'column', ref }, alias, label: alias.replace(/_/g, ' ') };
    draft.fact = ref.table;
  } else if (clues.measureColumn && clues.money && !listOrder && groups.every((g) => g.kind !== 'column' || g.ref.column !== clues.measureColumn!.column)) {
    // "Invoiced amount by plan": the amount the words name, added up.
    const ref = { table: clues.measureColumn.table, column: clues.measureColumn.column! };
    const alias = `total_${ref.column}`;
    draft.measure = { agg: 'SUM', expr: { kind: 'column', ref }, alias, label: `total ${plainWords(ref.column)}` };
    draft.fact = ref.table;
  } else if (clues.measureColumn && !listOrder && (groups.length > 0 || clues.timeUnit) && groups.every((g) => g.kind !== 'column' || g.ref.column !== clues.measureColumn!.column)) {
    // "Tax withheld per month": an amount per group is added up; a level such as a price or a rate is averaged.
    const ref = { table: clues.measureColumn.table, column: clues.measureColumn.column! };
    const level = column(schema, ref)?.words.some((w) => LEVEL_WORDS.has(w)) ?? false;
    const alias = `${level ? 'average' : 'total'}_${ref.column}`;
    draft.measure = { agg: level ? 'AVG' : 'SUM', expr: { kind: 'column', ref }, alias, label: alias.replace(/_/g, ' ') };
    draft.fact = ref.table;
  } else if (clues.agg && clues.agg !== 'SUM' && !listOrder) {
    // "Average fine" over a table with one figure of its own (amount): that figure; with none or several, refused.
    const own = clues.agg === 'AVG' && clues.subjects.length === 1
      ? tableOf(schema, clues.subjects[0]!.table).columns.filter((c) => c.kind === 'number' && !c.primaryKey && !c.references) : [];
    const figure = own.length === 1 ? own[0]! : null;
    if (figure) {
      const alias = `average_${figure.name}`;
      draft.measure = { agg: 'AVG', expr: { kind: 'column', ref: refOf(figure) }, alias, label: `average ${plainWords(figure.name)}` };
      draft.fact = figure.table;
      return;
    }
    throw new NotPlaced(`which figure to take the ${clues.agg === 'AVG' ? 'average' : clues.agg === 'MIN' ? 'minimum' : 'maximum'} of`);
  }
}

/** Rows of a list are ordered as asked and kept to a sane number; groups by their figure, time by time. */
function orderAndLimit(schema: SchemaModel, clues: Clues, fact: string, measure: Plan['measure'], groups: GroupKey[], listOrder: boolean): { order: Plan['order']; limit: number | null } {
  const orderDir = clues.direction ?? 'desc';
  let order: Plan['order'] = null;
  let limit = clues.limit;
  const sorted = clues.sortBy ? { table: clues.sortBy.column.table, column: clues.sortBy.column.column! } : null;
  if (sorted && measure) {
    const grouped = groups.some((g) => g.kind !== 'entity' && g.ref.table === sorted.table && g.ref.column === sorted.column);
    if (!grouped) throw new NotPlaced(`how to sort the figures by ${plainWords(sorted.column)} (ask for them by ${plainWords(sorted.column)})`);
    return { order: { by: 'group', dir: clues.sortBy!.dir }, limit };
  }
  if (sorted) {
    const key = primaryKeyOf(tableOf(schema, fact));
    const tie = key && key.name !== sorted.column ? { tie: refOf(key) } : {};
    return { order: { by: sorted, dir: clues.sortBy!.dir, ...tie }, limit: limit ?? DEFAULT_LIST_LIMIT };
  }
  if (!measure) {
    const dated = clues.recency ? (clues.byAge && !namedDate(clues) ? ageOrder(schema, fact, clues.recency) : null) ?? datedBy(schema, fact, namedDate(clues)) : null;
    if (dated && clues.recency) order = { by: dated, dir: clues.recency };
    if (listOrder && clues.measureColumn) {
      order = { by: { table: clues.measureColumn.table, column: clues.measureColumn.column! }, dir: clues.agg === 'MIN' ? 'asc' : clues.agg === 'MAX' ? 'desc' : orderDir };
    }
    const key = primaryKeyOf(tableOf(schema, fact));
    if (order && key && (order.by as ColRef).column !== key.name) order.tie = refOf(key);
    if (listOrder && clues.measureColumn) {
      if (limit === null) limit = 1;
    }
    if (limit === null) limit = DEFAULT_LIST_LIMIT;
  } else if (groups.length > 0) {
    const timeOnly = groups.every((g) => g.kind === 'time');
    order = timeOnly && clues.limit === null ? { by: 'group', dir: 'asc' } : { by: 'measure', dir: orderDir };
  }
  return { order, limit };
}

/**
 * "Average value of a purchase order" where the amounts are on the order's lines: each order's lines added up, and
 * those totals averaged. A level (a price, a rate) is averaged over the rows themselves instead.
 */
function averageOfTotals(schema: SchemaModel, clues: Clues, measure: Measure | null, fact: string, subject: string | null, groups: GroupKey[]): Measure | null {
  if (!measure || measure.agg !== 'AVG' || !subject || groups.length > 0 || clues.timeUnit || clues.weekday) return null;
  // "Which specialty has the highest average fee?" ranks the rows by their own average; one average of totals names none.
  if (clues.limit !== null || clues.direction !== null) return null;
  const e = measure.expr;
  if (e.kind !== 'product' && e.kind !== 'column') return null;
  // Only an amount adds up; a unit cost or a rating of each line does not.
  const words = e.kind === 'column' ? column(schema, e.ref)?.words ?? [] : [];
  if (e.kind === 'column' && (!words.some((w) => MONEY_NAME_WORDS.has(w) || QUANTITY_WORDS.has(w)) || words.some((w) => LEVEL_WORDS.has(w) || w === 'unit'))) return null;
  const whole = tableOf(schema, subject).name;
  if (whole === fact) return null;
  const keys = schema.edges(fact).filter((edge) => edge.forward && edge.to === whole);
  if (keys.length !== 1) return null;
  const total: Measure = { ...measure, agg: 'SUM', label: measure.label.replace(/^average\s+/, '') };
  const label = `average ${total.label} per ${singular(pluralName(whole))}`;
  return { agg: 'AVG', expr: { kind: 'perGroup', table: fact, key: { table: fact, column: keys[0]!.fromColumn }, total }, alias: label.replace(/ /g, '_'), label };
}

/** "Average number of replies per ticket": counted rows grouped by their key to the table of each group. */
function averageCount(schema: SchemaModel, clues: Clues, subject: string | null): Measure | null {
  const per = clues.groups[0];
  if (!subject || clues.groups.length !== 1 || !per || per.column !== null) return null;
  const counted = tableOf(schema, subject).name;
  const edge = schema.edges(counted).find((e) => e.forward && e.to === tableOf(schema, per.table).name && (!per.via || e.fromColumn === per.via.column));
  if (!edge) return null;
  const label = `average number of ${pluralName(counted)} per ${per.via ? per.via.role : plainWords(singular(per.table))}`;
  return { agg: 'AVG', expr: { kind: 'perGroup', table: counted, key: { table: counted, column: edge.fromColumn } }, alias: label.replace(/ /g, '_'), label };
}

/**
 * "2024 vs 2025", "March 2025 or April 2025": several whole periods are compared side by side, one bucket each, over
 * the span they cover; applied one after the other they would leave no row at all.
 */
function comparedPeriods(clues: Clues): Clues {
  const periods = clues.dates.flatMap((d) => (d.periods ? [d.periods] : []));
  if (periods.length > 0) {
    const unit = periods[0]!.unit;
    if (periods.some((p) => p.unit !== unit) || periods.length !== clues.dates.length) throw new NotPlaced('how to combine periods of different lengths');
    const from = Math.min(...periods.map((p) => p.from));
    const to = Math.max(...periods.map((p) => p.to));
    const several = from < to;
    if (several && clues.timeUnit && clues.timeUnit !== unit) throw new NotPlaced(`how to compare whole ${unit}s ${clues.timeUnit} by ${clues.timeUnit}`);
    // "Bookings per hotel this month vs last month": within groups each named period is a figure of its own.
    // (a span of whole periods is read only from two compared ones, "this month vs last month")
    if (several && clues.groups.length > 0 && !clues.timeUnit) {
      const sideBySide = Array.from({ length: to - from + 1 }, (_, k) => ({ unit, offset: from + k }));
      return { ...clues, dates: [{ periods: { unit, from, to } }], sideBySide };
    }
    return { ...clues, dates: [{ periods: { unit, from, to } }], timeUnit: several ? unit : clues.timeUnit };
  }
  const ranges = clues.dates.filter((d) => d.from && d.to && !d.lastDays);
  if (clues.dates.length < 2 || ranges.length !== clues.dates.length) return clues;
  const months = (d: { from?: string; to?: string }) => {
    const [fy, fm] = d.from!.split('-').map(Number) as [number, number];
    const [ty, tm] = d.to!.split('-').map(Number) as [number, number];
    return (ty - fy) * 12 + (tm - fm);
  };
  const unit = ranges.every((d) => months(d) === 12) ? 'year' : ranges.every((d) => months(d) === 1) ? 'month' : null;
  if (!unit) return clues;
  const from = ranges.map((d) => d.from!).sort()[0]!;
  const to = ranges.map((d) => d.to!).sort().at(-1)!;
  // Within groups ("bookings per hotel in 2024 and 2025") each period is a figure of its own, side by side.
  if (clues.groups.length > 0 && !clues.timeUnit) {
    const sideBySide = ranges.map((d) => ({ from: d.from!, to: d.to! })).sort((a, b) => a.from.localeCompare(b.from));
    return { ...clues, dates: [{ from, to }], sideBySide };
  }
  return { ...clues, dates: [{ from, to }], timeUnit: clues.timeUnit ?? unit };
}

/** "Who leads each team?": each row beside the person its role key names, as "teams and their leads" lists them. */
function heldRoleList(schema: SchemaModel, clues: Clues): Plan | null {
  const role = clues.subjects.find((s) => s.via);
  const rows = role?.via ? clues.groups.find((g) => !g.column && !g.via && tableOf(schema, g.table).name === tableOf(schema, role.via!.table).name) : undefined;
  if (!role || !rows || clues.subjects.length !== 1 || clues.groups.length !== 1) return null;
  return alongsideList(schema, { ...clues, alongside: true, groups: [], subjects: [{ ...rows, from: 0, to: 0 }, { ...role, from: 1, to: 1 }] });
}

/**
 * The rows a question counts when it names no table but only one table's date or values ("cancellations per month"
 * → rows dated by cancelled_on, "how many downloads" → rows whose type is download).
 */
function impliedRows(schema: SchemaModel, clues: Clues): string | null {
  if (!clues.counting && !clues.timeUnit && clues.groups.length === 0 && !clues.share) return null;
  const tables = new Set([
    ...(clues.dateColumn ? [clues.dateColumn.table] : []),
    ...clues.values.flatMap((v) => (v.fromCheck ? [v.fromCheck.table] : [])),
    ...clues.groups.map((g) => g.table),
  ]);
  if (tables.size === 1) return [...tables][0]!;
  // "No-show rate per hotel": the rows that hold the state, when every group is something they belong to.
  const holders = [...new Set(clues.values.flatMap((v) => (v.fromCheck ? [tableOf(schema, v.fromCheck.table).name] : [])))];
  const rows = holders.length === 1 ? holders[0]! : null;
  return rows && !clues.dateColumn && clues.groups.every((g) => joinPath(schema, rows, tableOf(schema, g.table).name, true) !== null) ? rows : null;
}

/**
 * "Top 3 agents by replies": rows that point at the subject cannot group it, so they are what is counted for each
 * of the subject's rows.
 */
function rankedByRowsOf(schema: SchemaModel, clues: Clues): Clues {
  if (clues.counting || clues.agg || clues.money || clues.measureColumn) return clues;
  const subject = clues.subjects[0];
  // ...unless the subject's rows point at the group's as well ("developers per team": each developer is on a team).
  const rows = clues.groups.find((g) => !g.column && !g.via && subject && g.table !== subject.table
    && schema.edges(tableOf(schema, g.table).name).some((e) => e.forward && e.to === tableOf(schema, subject.table).name)
    && !schema.edges(tableOf(schema, subject.table).name).some((e) => e.forward && e.to === tableOf(schema, g.table).name));
  if (!rows) return clues;
  return { ...clues, groups: clues.groups.filter((g) => g !== rows), counting: true, countOf: rows, listLike: true, direction: clues.direction ?? 'desc' };
}

function sameRef(f: Filter, ref: ColRef): boolean {
  return (f.kind === 'compare' || f.kind === 'oneOf') && f.ref.table === ref.table && f.ref.column === ref.column;
}

/**
 * "The most popular plan" where no column counts units: the one table whose rows point at the subject is counted for
 * each of its rows; with several such tables the question is refused rather than one picked.
 */
function popularByRows(schema: SchemaModel, clues: Clues): Clues {
  const subject = clues.subjects[0];
  if (!clues.quantity || clues.counting || clues.agg || clues.money || clues.measureColumn || !subject || clues.subjects.length > 1) return clues;
  // "Events with no tickets sold": the word only says which rows are missing.
  if (clues.absent.length > 0) return { ...clues, quantity: false };
  if (quantityColumn(schema, [tableOf(schema, subject.table).name])) return clues;
  const target = tableOf(schema, subject.table).name;
  const pointing = [...new Set(schema.tables.filter((t) => t.name !== target && schema.edges(t.name).some((e) => e.forward && e.to === target)).map((t) => t.name))];
  // "Tickets sold per month" where nothing points at a ticket: each row is one sold, so the rows are counted.
  if (pointing.length === 0 && !clues.direction && clues.limit === null) return { ...clues, quantity: false, counting: true, countOf: subject };
  if (pointing.length !== 1) throw new NotPlaced(`what makes one of the ${pluralName(target)} popular (ask for the number of ${pointing.map(pluralName).join(' or ') || 'rows'} per ${plainWords(singular(target))})`);
  const counted: Mention = { from: -1, to: -1, table: pointing[0]!, column: null, exact: true };
  return { ...clues, quantity: false, counting: true, countOf: counted, subjects: [subject, counted], direction: clues.direction ?? 'desc', listLike: true };
}

/** "Students who have a scholarship": some row of the named table points at each row, along its one key to them. */
function linkedRows(schema: SchemaModel, fact: string, m: Mention): Filter {
  const other = tableOf(schema, m.table).name;
  const keys = schema.edges(fact).filter((e) => !e.forward && e.to === other);
  if (keys.length !== 1) throw new NotPlaced(`how ${pluralName(other)} belong to ${pluralName(fact)}${keys.length ? ` (${keys.map((e) => e.toColumn).join(' or ')})` : ''}`);
  const key = keys[0]!;
  return { kind: 'linked', ref: { table: fact, column: key.fromColumn }, table: other, column: key.toColumn, words: pluralName(other) };
}

/**
 * "How many patients did each doctor see last month?": patients counted per doctor along their own key, while dated
 * rows (appointments) link the two as well: the period may be about those rows rather than the patients' own date.
 */
function datedLinkBetween(schema: SchemaModel, fact: string, groups: GroupKey[]): string | null {
  const group = groups.find((g) => g.kind === 'entity');
  if (!group || group.kind !== 'entity' || group.table === fact || !pointsAt(schema, fact, group.table)) return null;
  const link = schema.edges(fact).find((e) => !e.forward && e.to !== group.table && pointsAt(schema, e.to, group.table)
    && schema.table(e.to)?.columns.some((c) => c.kind === 'time'));
  return link?.to ?? null;
}

function pointsAt(schema: SchemaModel, from: string, to: string): boolean {
  return from !== to && schema.edges(from).some((e) => e.forward && e.to === to);
}

/** A table's own amount of money: a plainly named one first, else its one amount of a column named for money. */
function ownAmountOf(schema: SchemaModel, table: string) {
  const own = moneyOptions(schema).filter((o) => o.table === table && o.expr.kind === 'column');
  return own.find((o) => o.named) ?? (own.length === 1 && !own[0]!.charged ? own[0] : undefined);
}

/** "Bookings per hotel in 2024 and 2025": the measure once for each period, on the date the period filter reads. */
function sideBySide(clues: Clues, measure: Measure | null, groups: GroupKey[], filters: Filter[], having: Plan['having']): Measure | null {
  if (!clues.sideBySide || !measure || groups.length === 0) return null;
  if (having.length > 0 || measure.expr.kind === 'share' || measure.expr.kind === 'perGroup') throw new NotPlaced('how to compare those periods side by side with that figure');
  const first = clues.sideBySide[0]!;
  const bound = filters.find((f) => ('from' in first ? f.kind === 'compare' && f.op === '>=' && f.value === first.from : f.kind === 'period'));
  if (bound?.kind !== 'compare' && bound?.kind !== 'period') throw new NotPlaced('which date of the rows the periods apply to');
  const ref = bound.ref;
  const periods = clues.sideBySide.map((p) => {
    if ('offset' in p) {
      const label = p.offset === 0 ? `this ${p.unit}` : p.offset === -1 ? `last ${p.unit}` : `${p.unit} ${p.offset}`;
      return { alias: `${measure.alias}_${label.replace(/\s+-?/g, '_')}`, label, conditions: [{ kind: 'period' as const, ref, unit: p.unit, from: p.offset, to: p.offset }] };
    }
    const label = p.from.endsWith('-01-01') && p.to.endsWith('-01-01') ? p.from.slice(0, 4) : p.from.slice(0, 7);
    return { alias: `${measure.alias}_${label.replace('-', '_')}`, label,
      conditions: [{ kind: 'compare' as const, ref, op: '>=' as const, value: p.from }, { kind: 'compare' as const, ref, op: '<' as const, value: p.to }] };
  });
  return { ...measure, byPeriod: { ref, periods } };
}

/** Turns clues into a plan of one query, or says what it could not place. */
export function resolvePlan(schema: SchemaModel, asked: Clues): Plan {
  const given = comparedPeriods(asked);
  // "Total replies sent in 2025" with no figure to add up counts the rows.
  const totalOfRows = given.agg === 'SUM' && !given.measureColumn && !given.money && !given.quantity && !given.counting && given.subjects.length > 0;
  // ...unless the rows carry their own amount ("the total of all payments" adds up payments.total, or their one
  // amount by the words of its name, such as "amt").
  const subjectTable = totalOfRows ? tableOf(schema, given.subjects[0]!.table).name : null;
  // "Top customers by total deposits": with none of their own, the amount of the rows a check's value names
  // (transactions of the kind 'deposit'), which point at the rows asked for.
  const valueRows = subjectTable && !ownAmountOf(schema, subjectTable)
    ? given.values.filter((v) => v.fromCheck && !v.negated && tableOf(schema, v.fromCheck.table).name !== subjectTable
      && joinPath(schema, tableOf(schema, v.fromCheck.table).name, subjectTable, true) !== null).map((v) => tableOf(schema, v.fromCheck!.table).name)
    : [];
  const ownTotal = subjectTable ? ownAmountOf(schema, subjectTable) ?? (new Set(valueRows).size === 1 ? ownAmountOf(schema, valueRows[0]!) : undefined) : undefined;
  let clues = ownTotal?.expr.kind === 'column'
    ? { ...given, measureColumn: { from: -1, to: -1, table: ownTotal.table, column: ownTotal.expr.ref.column, exact: true } }
    : totalOfRows ? { ...given, agg: null, counting: true, countOf: given.subjects[0]! } : given;
  clues = popularByRows(schema, rankedByRowsOf(schema, clues));
  const beside = alongsideList(schema, clues) ?? heldRoleList(schema, asked);
  if (beside) return beside;
  const groupTable = clues.groups.find((g) => g.column !== null)?.table ?? null;
  const subject = clues.countOf?.table ?? clues.subjects[0]?.table ?? (clues.counting ? groupTable : null) ?? impliedRows(schema, clues);
  const draft: Draft = { measure: null, fact: null, entity: null };
  const groups: GroupKey[] = clues.groups.map((g) => groupFor(schema, g));
  const filters: Filter[] = [];
  const having: Plan['having'] = [];
  // "Biggest orders": rank the rows by their own amount.
  const ownAmount = !clues.measureColumn && !clues.counting && !clues.money && !clues.quantity && groups.length === 0
    && (clues.agg === 'MAX' || clues.agg === 'MIN') && subject ? moneyOptions(schema).find((o) => o.table === subject && o.expr.kind === 'column') : undefined;
  if (ownAmount && ownAmount.expr.kind === 'column') {
    clues = { ...clues, measureColumn: { from: -1, to: -1, table: subject!, column: ownAmount.expr.ref.column, exact: true }, listLike: true, limit: clues.limit ?? 10 };
  }
  // "Who took the most vacation days?": a column of rows that belong to the people ranks them by its total.
  const owner = subject ? schema.table(subject)?.name : undefined;
  const measured = clues.measureColumn;
  if (measured && owner && measured.table !== owner && !clues.counting && !clues.money && groups.length === 0 && !clues.timeUnit
    && (clues.direction !== null || clues.limit !== null) && (clues.agg === null || clues.agg === 'SUM')
    && joinPath(schema, tableOf(schema, measured.table).name, owner, true) !== null) {
    clues = { ...clues, agg: 'SUM', listLike: true };
  }
  const listOrder = clues.measureColumn !== null && !clues.counting && !clues.money && !clues.quantity && groups.length === 0 && !clues.timeUnit
    && (clues.agg === null || ((clues.agg === 'MAX' || clues.agg === 'MIN') && (clues.listLike || clues.limit !== null)))
    && (clues.direction !== null || clues.limit !== null || (clues.agg !== null && subject !== null));

  const averagesRows = clues.agg === 'AVG' && !clues.measureColumn && !clues.money && !clues.quantity && !clues.elapsed;
  const perGroup = (clues.counting && clues.agg === 'AVG') || averagesRows ? averageCount(schema, clues, subject) : null;
  if (clues.counting && clues.agg === 'AVG' && !perGroup) throw new NotPlaced('how to average a count (ask for the count per group instead)');
  // "Check-ins per member per month" averages over pairs of member and month, which one count per member does not give.
  if (perGroup && clues.timeUnit) throw new NotPlaced(`how to average ${perGroup.label.replace(/^average /, '')} for each ${clues.timeUnit} as well`);
  if (perGroup) {
    clues = { ...clues, groups: [] };
    groups.length = 0;
    draft.measure = perGroup;
    draft.fact = perGroup.expr.kind === 'perGroup' ? perGroup.expr.table : subject;
  }
  // "What percentage of tickets are closed?": the share of rows that meet the question's conditions.
  // "What percentage of enrollments scored at least 50?": a bound on a figure of each row is a condition as well.
  const rowBound = !clues.money && clues.comparisons.some((c) => !c.onMeasure && c.unitMs === undefined
    && [c.before, c.after].some((m) => m?.column && column(schema, { table: m.table, column: m.column })?.kind === 'number'));
  const shareOfRows = clues.share && (clues.groups.length === 0 || clues.percent) && !clues.timeUnit && (clues.values.length > 0 || clues.absent.length > 0 || clues.present.length > 0 || rowBound || clues.late !== undefined);
  if (clues.share && clues.groups.length === 0 && !clues.timeUnit && !shareOfRows) {
    throw new NotPlaced('how to work out a percentage (ask for the numbers per group, such as "orders by status")');
  }
  if (perGroup) {
    // measured above
  } else if (shareOfRows) {
    if (!subject) throw new NotPlaced('which rows to take the percentage of');
    draft.measure = countMeasure(schema, subject);
    draft.fact = subject;
  } else {
    measureOfWords(schema, clues, subject, groups, listOrder, draft);
  }

  const comparedFrom = filters.length;
  for (const c of clues.comparisons) applyComparison(schema, clues, c, draft, filters, having);

  // "Events on android vs ios" compares how many rows each value has.
  const comparesValues = clues.values.some((v) => v.compared) && !clues.listLike;
  if (!draft.measure && !listOrder && (groups.length > 0 || clues.timeUnit || clues.weekday || comparesValues)) {
    if (!subject) throw new NotPlaced('what to count or total for each group');
    draft.measure = countMeasure(schema, subject);
    draft.fact = subject;
  }
  const fact = draft.fact ?? subject ?? clues.measureColumn?.table ?? null;
  if (!fact) throw new NotPlaced('which table the question is about');
  const whole = averageOfTotals(schema, clues, draft.measure, fact, subject, groups);
  if (whole) draft.measure = whole;
  // "Who leads each team?" asks for each row beside the person its key names; counting rows per person is not that.
  const heldRole = asked.subjects.find((s) => s.via && asked.groups.some((g) => !g.column && tableOf(schema, g.table).name === tableOf(schema, s.via!.table).name));
  if (heldRole?.via && !asked.counting && !asked.agg && !asked.money && !asked.measureColumn && !asked.quantity) {
    const holder = tableOf(schema, heldRole.via.table).name;
    throw new NotPlaced(`how to show each ${singular(plainWords(holder))} beside its ${heldRole.via.role} (ask "Number of ${pluralName(holder)} per ${heldRole.via.role}")`);
  }

  // "Courses and their number of enrollments" asks for a figure per course.
  const besideFigure = clues.alongside === true && draft.measure !== null && !clues.subjects.some((s) => s.via);
  const perEntity = clues.limit !== null || clues.listLike || having.length > 0 || (clues.counting && clues.direction !== null) || besideFigure;
  const otherSubject = clues.subjects.find((s) => s.table !== fact && s.table !== subject)?.table;
  if (!draft.entity && perEntity && draft.measure && otherSubject && !groups.some((g) => g.kind === 'entity' && g.table === otherSubject)) {
    draft.entity = otherSubject;
  }
  const entity = draft.entity ?? (perEntity && draft.measure && subject && subject !== fact && !groups.some((g) => g.kind === 'entity' && g.table === subject) ? subject : null);
  // Only a text column named in full groups the figure; one word of its name ("leave" of leave_type) is no such ask.
  const textSubject = clues.subjectColumns.find((m) => m.exact && column(schema, { table: m.table, column: m.column! })?.kind === 'text');
  const countsValues = draft.measure?.expr.kind === 'rows' && draft.measure.expr.distinctKey?.column === textSubject?.column;
  if (!entity && draft.measure && groups.length === 0 && !clues.timeUnit && textSubject && !countsValues) groups.push(groupFor(schema, textSubject));
  // "Average quantity per order item" asks for a figure over the rows themselves, not one per row.
  for (let i = groups.length - 1; i >= 0; i--) {
    const g = groups[i]!;
    if (g.kind === 'entity' && g.table === fact && draft.measure?.expr.kind !== 'rows') groups.splice(i, 1);
  }
  // "Who reported the most bugs?": the people in the role the verb names, joined along that role's key.
  const entityRole = entity ? clues.subjects.find((s) => s.via && tableOf(schema, s.table).name === entity && tableOf(schema, s.via.table).name === fact) : undefined;
  if (entity) groups.unshift(entityRole ? groupFor(schema, entityRole) : entityGroup(schema, entity));
  // "Who referred the most members?": a figure per row in the role.
  const roleSubject = clues.subjects.find((s) => s.via && tableOf(schema, s.table).name === fact);
  // "How many managers are there?" counts the rows in the role rather than counting per role; so does "how many members
  // referred someone": a figure per role only when ranked or listed.
  const countsRole = roleSubject !== undefined && clues.countOf === roleSubject;
  const perRole = clues.direction !== null || clues.limit !== null || clues.listLike;
  if (roleSubject && !countsRole && perRole && draft.measure && !groups.some((g) => g.kind === 'entity')) groups.unshift(groupFor(schema, roleSubject));
  if (clues.timeUnit) {
    const ref = datedBy(schema, fact, namedDate(clues));
    // "Authors by birth year" where the rows keep only a year number: grouped by that number.
    const year = !ref && clues.timeUnit === 'year' ? yearColumn(schema, fact) : null;
    if (ref) {
      const timeAt = groups.findIndex((g) => g.kind === 'time');
      const named = groups[timeAt];
      const key: GroupKey = { kind: 'time', ref: named?.kind === 'time' ? named.ref : ref, unit: clues.timeUnit, alias: clues.timeUnit };
      if (timeAt >= 0) groups[timeAt] = key;
      else groups.push(key);
    } else if (year) {
      if (!groups.some((g) => g.kind === 'column' && g.ref.table === year.table && g.ref.column === year.column)) groups.push({ kind: 'column', ref: year, alias: year.column });
    } else {
      throw new NotPlaced(`which date of ${fact} to group by ${clues.timeUnit}`);
    }
  }
  if (clues.weekday) {
    const ref = datedBy(schema, fact, namedDate(clues));
    if (!ref) throw new NotPlaced(`which date of ${fact} gives the day of the week`);
    groups.push({ kind: 'weekday', ref, alias: 'weekday' });
  }
  for (const g of groups) if (g.kind === 'time' && g.unit === 'month' && g.alias === 'month') g.alias = g.unit;
  // Rows with no date ("not cancelled yet") have no place in a series by that date.
  for (const g of groups) if ((g.kind === 'time' || g.kind === 'weekday') && column(schema, g.ref)?.nullable) filters.push({ kind: 'present', ref: g.ref });

  const near = [fact, ...clues.subjects.map((s) => s.table)];
  const conditionsFrom = filters.length;
  const roleKeys: RoleKey[] = [];
  let select: ColRef[] = [];
  let subjectWords = subject ?? fact;
  for (const v of clues.values) {
    // "Patients of Dr. Patel": a title before a surname says neither the first name nor whose row it is.
    if (/^(?:dr|mr|mrs|ms|miss|mx|prof|sir|dame)\.?\s+\S+$/i.test(v.value) && !v.fromCheck) throw new NotPlaced(`who "${v.value}" is (give the first and last name)`);
    const way = wayKey(schema, fact, v, near);
    if (way) v.role = { via: { table: way.table, column: way.name, role: plainWords(way.words.filter((w) => w !== 'id').join('_')) }, reverse: false };
    if (v.role) {
      const key = roleKeyOf(schema, v.role.via);
      roleKeys.push(key);
      if (!v.role.reverse) {
        filters.push(...roleFilters(schema, key, v, v.role.via.role));
        continue;
      }
      // "Quinn Novak's manager": the rows of the role, found from the row the value names.
      if (draft.measure || groups.length > 0 || tableOf(schema, v.role.via.table).name !== fact) {
        throw new NotPlaced(`how to work out figures for the ${v.role.via.role} of "${v.value}" (ask for the ${v.role.via.role} first)`);
      }
      select = roleColumns(schema, key);
      subjectWords = `${v.role.via.role} of ${v.value}`;
    }
    const { last, ...ref } = valueColumn(schema, v, near);
    // "Work items of Ben Okafor" where work items point at people as assignee and as reporter: which one is not guessed.
    const holder = realTable(ref.table);
    const keys = holder === fact || v.fromCheck ? [] : schema.edges(fact).filter((e) => e.forward && e.to === holder);
    if (keys.length > 1 && !v.role) {
      const roles = keys.map((e) => keyRole(schema, e.from, e.fromColumn));
      throw new NotPlaced(`whether "${v.value}" is the ${roles.join(' or the ')} of the ${pluralName(fact)} (say "${roles[0]} ${v.value}")`);
    }
    const [first, rest] = last ? [v.value.split(/\s+/)[0]!, v.value.split(/\s+/)[1]!] : [v.value, ''];
    if (last && v.negated) throw new NotPlaced(`how to leave out the person "${v.value}"`);
    // "In Germany or France": a value after "or" widens the condition on its column instead of adding one.
    const widened = v.alternative && !v.negated && !last ? filters.findIndex((f, k) => k >= conditionsFrom && sameRef(f, ref)) : -1;
    const before = filters[widened];
    if (before && (before.kind === 'oneOf' || (before.kind === 'compare' && before.op === '='))) {
      filters[widened] = { kind: 'oneOf', ref: before.ref, values: [...(before.kind === 'oneOf' ? before.values : [String(before.value)]), first] };
      // "Android vs iOS": the values side by side, one group each.
      if (v.compared && draft.measure && !groups.some((g) => g.kind === 'column' && g.ref.column === before.ref.column && g.ref.table === before.ref.table)) {
        groups.push({ kind: 'column', ref: before.ref, alias: before.ref.column });
      }
      continue;
    }
    if (v.fuller && !last && !v.negated && !v.caseless) filters.push({ kind: 'oneOf', ref: { table: ref.table, column: ref.column }, values: [v.fuller, first] });
    else filters.push({ kind: 'compare', ref: { table: ref.table, column: ref.column }, op: v.negated ? '<>' : '=', value: first, ...(v.caseless ? { caseless: true } : {}) });
    if (last) filters.push({ kind: 'compare', ref: last, op: '=', value: rest });
  }
  for (const m of clues.absent) filters.push(absenceFilter(schema, fact, m));
  // "Who has never taken sick leave?": conditions on the rows that must be missing belong inside that check.
  for (const f of filters) {
    if (f.kind !== 'absent') continue;
    const inside = filters.filter((g) => g.kind === 'compare' && g.ref.table === f.table);
    if (inside.length === 0) continue;
    f.conditions = inside;
    for (const g of inside) filters.splice(filters.indexOf(g), 1);
  }
  for (const m of clues.present) if (m.via) filters.push({ kind: 'present', ref: { table: tableOf(schema, m.via.table).name, column: m.via.column }, words: `${/^[aeiou]/.test(m.via.role) ? 'an' : 'a'} ${m.via.role}` });
  for (const m of clues.present) if (!m.via && m.column) filters.push({ kind: 'present', ref: { table: tableOf(schema, m.table).name, column: m.column }, words: plainWords(m.column) });
  for (const m of clues.present) if (!m.via && !m.column) filters.push(linkedRows(schema, fact, m));
  // "Students and their advisors in Physics": a plain list with conditions cannot also show the rows beside each one.
  const besideRows = clues.alongside && !draft.measure ? clues.subjects.find((s) => s.from > (clues.subjects[0]?.to ?? -1)) : undefined;
  if (besideRows && !roleSubject?.via) {
    throw new NotPlaced(`how to list ${pluralName(fact)} beside their ${besideRows.via?.role ?? pluralName(tableOf(schema, besideRows.table).name)} with other conditions (ask for that list alone)`);
  }
  if (roleSubject?.via && clues.alongside && !draft.measure) {
    throw new NotPlaced(`how to list ${pluralName(fact)} beside their ${roleSubject.via.role} (ask "Number of ${pluralName(fact)} per ${roleSubject.via.role}" or "Who reports to …")`);
  }
  // "List the managers": rows of the fact that some row points at in that role.
  if (roleSubject?.via && !groups.some((g) => g.kind === 'entity' && g.via)) {
    // "Listeners referred by Ada Lane" names the person in the role, not one of the rows.
    const person = clues.values.find((v) => {
      if (v.role) return false;
      const ref = valueColumn(schema, v, near);
      return ref.last !== undefined && ref.table === fact;
    });
    if (person) throw new NotPlaced(`whether "${person.value}" is one of the ${pluralName(fact)} or their ${roleSubject.via.role}`);
    const key = primaryKeyOf(tableOf(schema, fact));
    if (!key) throw new NotPlaced(`how to tell which ${pluralName(fact)} are a ${roleSubject.via.role}`);
    const linked = { kind: 'linked' as const, ref: refOf(key), table: tableOf(schema, roleSubject.via.table).name, column: roleSubject.via.column, words: roleSubject.via.role };
    // "Staff who never checked out a loan": the role asked to be both filled and empty has no rows to show.
    const empty = filters.find((f) => (f.kind === 'missing' && f.ref.table === linked.table && f.ref.column === linked.column)
      || (f.kind === 'absent' && f.table === linked.table && f.column === linked.column));
    if (empty) throw new NotPlaced(`how to find ${pluralName(fact)} never in the role of ${roleSubject.via.role} (ask for those with no ${pluralName(linked.table)})`);
    // "Who reported each bug?" where bugs point at people by two keys: a join for the bug's kind along the other key
    // would not be the same bug, so it is refused.
    const keys = schema.edges(linked.table).filter((e) => e.forward && e.to === fact).length;
    const onRows = filters.some((f) => f.kind !== 'linked' && f.ref.table === linked.table);
    if (keys > 1 && onRows) throw new NotPlaced(`how to tie the conditions on ${pluralName(linked.table)} to their ${roleSubject.via.role} (ask "Number of ${pluralName(linked.table)} per ${roleSubject.via.role}")`);
    filters.push(linked);
  }
  if (shareOfRows && draft.measure) {
    if (having.length > 0) throw new NotPlaced('how to take a percentage of rows by a figure over several of them');
    const conditions = filters.splice(comparedFrom);
    // "Percentage of shipments delivered late": being late is what the share counts.
    if (clues.late) conditions.push(laterFilter(schema, clues.late));
    const words = plainWords(fact);
    draft.measure = { agg: 'COUNT', expr: { kind: 'share', table: fact, conditions }, alias: `percent_of_${words.replace(/ /g, '_')}`, label: `percent of ${words}` };
  }
  // "Tickets created last month" where only accounts have a created date: the verb is said of the tickets, whose own date it does not name.
  const dated = clues.dateColumn;
  // "Members cancelled in 2025" where each subscription of a member has its own cancelled date is read through those rows.
  const ownRows = dated?.column ? pointsAt(schema, tableOf(schema, dated.table).name, fact) : false;
  if (dated?.column && !ownRows && tableOf(schema, dated.table).name !== fact && clues.subjects.some((s) => tableOf(schema, s.table).name === fact && s.to === dated.from - 1)) {
    throw new NotPlaced(`which date of ${pluralName(fact)} "${plainWords(dated.column)}" means (${plainWords(dated.column)} belongs to ${pluralName(dated.table)})`);
  }
  // "Members without events in 2025": a period with no date named belongs to the rows that must be missing, when they are dated.
  const missingRows = filters.find((f) => f.kind === 'absent');
  const missingDate = missingRows?.kind === 'absent' && !namedDate(clues) && clues.dates.length > 0 ? timeColumn(schema, missingRows.table) : null;
  if (missingRows?.kind === 'absent' && missingDate && realTable(missingDate.table) === missingRows.table) {
    missingRows.conditions = [...(missingRows.conditions ?? []), ...dateFilters(schema, missingRows.table, clues.dates, null, missingDate)];
  } else {
    const between = clues.dates.length > 0 && !namedDate(clues) && !clues.activity ? datedLinkBetween(schema, fact, groups) : null;
    if (between) throw new NotPlaced(`whether the period is about the ${pluralName(fact)}' own date or about their ${pluralName(between)}`);
    filters.push(...dateFilters(schema, fact, clues.dates, clues.activity, namedDate(clues)));
  }
  if (clues.late && !shareOfRows) filters.push(laterFilter(schema, clues.late));
  // "How many members booked a class?": the verb of a date that rows pointing at the fact all hold asks for the fact's
  // rows that have such rows, each once.
  // "Most booked class" ranks by those rows, which this does not do.
  const eventOfRows = dated?.column && ownRows && clues.dates.length === 0 && !clues.timeUnit && !clues.direction && clues.limit === null && column(schema, { table: dated.table, column: dated.column })?.nullable === false;
  if (eventOfRows && !filters.some((f) => f.ref.table === tableOf(schema, dated.table).name)) filters.push({ kind: 'present', ref: { table: tableOf(schema, dated.table).name, column: dated.column! }, words: pluralName(tableOf(schema, dated.table).name) });
  // "Which mechanic closed the most repairs?": the counted rows' own optional date, named by its verb with no period, keeps
  // the rows that have it.
  const doneRows = dated?.column && !eventOfRows && clues.dates.length === 0 && !clues.timeUnit && draft.measure?.agg === 'COUNT' && draft.measure.expr.kind === 'rows'
    && draft.measure.expr.table === tableOf(schema, dated.table).name && groups.length > 0 && column(schema, { table: dated.table, column: dated.column })?.nullable === true;
  if (doneRows && !filters.some((f) => f.ref.column === dated.column)) filters.push({ kind: 'present', ref: { table: tableOf(schema, dated.table).name, column: dated.column! } });

  const shareConditions = draft.measure?.expr.kind === 'share' ? draft.measure.expr.conditions : [];
  const tables = otherTables(groups, [...filters, ...shareConditions].map((f) => f.ref), null);
  if (clues.measureColumn && listOrder) tables.push(clues.measureColumn.table);
  // A list sorted by a column of rows it points at joins them; rows of its own that point at it would repeat it.
  const sortTable = clues.sortBy && !draft.measure ? tableOf(schema, clues.sortBy.column.table).name : null;
  if (sortTable && sortTable !== fact && !joinPath(schema, fact, sortTable, true)) {
    throw new NotPlaced(`how to sort ${pluralName(fact)} by ${plainWords(clues.sortBy!.column.column!)} of their ${pluralName(sortTable)}`);
  }
  if (sortTable) tables.push(sortTable);
  // "Who logged time on the most work items?" where work items point at people as assignee and as reporter: rows put
  // per person along one key when the question named no role would be a guess.
  for (const g of groups) {
    if (g.kind !== 'entity' || g.via || g.table === fact) continue;
    const keys = schema.edges(fact).filter((e) => e.forward && e.to === g.table);
    if (keys.length < 2) continue;
    const told = keyToldByNamedColumn(schema, fact, keys, clues);
    if (told) {
      g.via = { table: fact, column: told.fromColumn };
      continue;
    }
    const roles = keys.map((e) => keyRole(schema, e.from, e.fromColumn));
    throw new NotPlaced(`whether each ${singular(plainWords(g.table))} is the ${roles.join(' or the ')} of the ${pluralName(fact)} (say "per ${roles[0]}")`);
  }
  const { joins, fansOut } = joinsFor(schema, fact, tables.filter((t) => t !== fact), [...groups, ...roleKeys]);
  const measure = draft.measure;
  if (measure && clues.displayUnitMs !== null && measure.expr.kind === 'column') {
    const held = column(schema, measure.expr.ref);
    const unit = held ? columnUnitMs(held) : null;
    if (unit !== null && unit !== clues.displayUnitMs) {
      measure.divideBy = clues.displayUnitMs / unit;
      const shown = Object.entries({ seconds: 1000, minutes: 60_000, hours: 3_600_000 }).find(([, ms]) => ms === clues.displayUnitMs)?.[0] ?? 'units';
      measure.label = `${measure.label} in ${shown}`;
      measure.alias = `${measure.alias}_${shown}`;
    }
  }
  // "Bookings with more than 2 guests" where each booking points at its one guest: a count that is always one.
  const onlyOne = measure?.agg === 'COUNT' && measure.expr.kind === 'rows' ? groups.find((g) => g.kind === 'entity' && g.table !== fact
    && schema.edges(g.table).some((e) => e.forward && e.to === tableOf(schema, fact).name) && !schema.edges(fact).some((e) => e.forward && e.to === tableOf(schema, g.table).name)) : undefined;
  if (onlyOne?.kind === 'entity') {
    throw new NotPlaced(`how to count ${pluralName(fact)} for each ${singular(plainWords(onlyOne.table))}, as each ${singular(plainWords(onlyOne.table))} has one ${singular(plainWords(fact))}`);
  }
  if (measure && fansOut) {
    // "Loans by status" where only a loan's fines have a status: a loan with several fines would sit in several groups.
    // A table reached through rows that point at both ("books per branch" through their copies) is a place they are in.
    const children = new Set(joins.filter((e) => !e.forward).map((e) => e.to));
    const spread = groups.find((g) => g.kind === 'column' && children.has(g.ref.table));
    if (spread?.kind === 'column') throw new NotPlaced(`how to put ${pluralName(fact)} by ${spread.alias.replace(/_/g, ' ')} when one ${singular(plainWords(fact))} can have several ${pluralName(spread.ref.table)}`);
    if (measure.agg !== 'COUNT' || measure.expr.kind !== 'rows') {
      throw new NotPlaced(`how to total ${measure.label} without counting rows twice across the joined tables`);
    }
    const key = primaryKeyOf(tableOf(schema, fact));
    if (!key) throw new NotPlaced(`how to count ${fact} once each`);
    measure.expr = { ...measure.expr, distinctKey: refOf(key) };
  }

  if (having.length > 0 && groups.length === 0) throw new NotPlaced(`what to compare with ${having[0]!.value} for each row`);
  // "Books with fewer than 2 copies" counts copies per book, so books with none never show: refused rather than left out.
  const upTo = having.find((h) => h.op === '<' || h.op === '<=' || (h.op === '=' && h.value === 0));
  const holder = groups.find((g) => g.kind === 'entity' && g.table !== fact);
  if (upTo && holder?.kind === 'entity' && measure?.agg === 'COUNT' && measure.expr.kind === 'rows') {
    const none = `${pluralName(holder.table)} with no ${pluralName(fact)}`;
    throw new NotPlaced(`how to include ${none} among those with fewer than ${upTo.op === '<=' ? upTo.value + 1 : upTo.value} (ask about ${none} separately)`);
  }
  const { order, limit } = orderAndLimit(schema, clues, fact, measure, groups, listOrder);
  // One figure over all rows is one row; "top 5" of it means something to rank was not understood.
  if (measure && groups.length === 0 && limit !== null && limit > 1) throw new NotPlaced(`which ${pluralName(fact)} to rank by ${measure.label}`);
  const enumSize = groups.length === 1 && groups[0]!.kind === 'column'
    ? (schema.table(groups[0]!.ref.table)?.enums.get(groups[0]!.ref.column)?.length ?? null)
    : null;
  // "What share of bookings comes through each channel": each group's count or total beside its part of the whole.
  const partOfWhole = clues.ofWhole && measure && (measure.agg === 'COUNT' || measure.agg === 'SUM') && measure.expr.kind !== 'share'
    && groups.length > 0 && groups.every((g) => g.kind !== 'time') && having.length === 0;
  const periods = sideBySide(clues, measure, groups, filters, having);
  const plan: Plan = {
    fact,
    joins,
    measure: periods ?? (partOfWhole ? { ...measure, percentOfAll: `${measure.alias.replace(/_count$|^total_/, '')}_percent` } : measure),
    groups,
    filters,
    having,
    select,
    distinct: !measure && fansOut,
    order: periods ? { by: 'group', dir: 'asc' } : order,
    limit,
    words: { subject: subjectWords, filters: clues.values.map((v) => v.value) },
    chartHint: { share: clues.share, listLike: clues.listLike || (clues.groups.length === 0 && !clues.timeUnit), enumSize },
  };
  return besideFigure ? withRowsOfNone(schema, plan) : plan;
}

/**
 * "Airports by departures" where flights point at airports as departure and as arrival: a column of the rows the
 * question named ("departures" → sched_dep_at) that shares its telling word with exactly one of the keys says which.
 */
function keyToldByNamedColumn(schema: SchemaModel, fact: string, keys: Edge[], clues: Clues): Edge | null {
  const named = [clues.dateColumn, clues.measureColumn, ...clues.subjectColumns].filter((m) => m?.column && tableOf(schema, m.table).name === fact);
  const words = new Set(named.flatMap((m) => column(schema, { table: fact, column: m!.column! })?.words ?? []));
  const target = (e: Edge) => new Set(tableOf(schema, e.to).words);
  const telling = (e: Edge) => (column(schema, { table: fact, column: e.fromColumn })?.words ?? []).filter((w) => !target(e).has(w) && !isGenericNameWord(w));
  const hits = keys.filter((e) => telling(e).some((w) => words.has(w)));
  return hits.length === 1 ? hits[0]! : null;
}

/**
 * "Flights to Madrid": a place the rows go to or come from, held by the rows their key for that way points at; the
 * key may be of a table the question names that the rows point at ("revenue from flights to London").
 */
function wayKey(schema: SchemaModel, fact: string, v: Clues['values'][number], near: string[]): ColumnInfo | null {
  if (!v.way || v.role || v.fromCheck || v.column || !isPlaceName(v.value) || directionColumn(schema, near.slice(0, 1), v.way)) return null;
  const keepsPlace = (target: string) => {
    const t = schema.table(target);
    const label = t ? labelOf(t) : null;
    return Boolean(t && label && townColumn(t, label.name));
  };
  const own = tableOf(schema, fact).name;
  const reached = schema.pathsFrom(own, true).reached;
  for (const name of [...new Set([own, ...near.map((n) => tableOf(schema, n).name)])]) {
    if (name !== own && !reached.includes(name)) continue;
    const key = directionKey(schema, name, v.way, keepsPlace);
    if (key) return key;
  }
  return null;
}
