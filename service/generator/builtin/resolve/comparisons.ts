/*
 * Turns one comparison from a question, such as "more than 20", into either a filter on single
 * rows or a `having` condition on a figure worked out per group. The choice depends on the words
 * beside the number and on what the shared draft already measures. When nothing is measured yet, a
 * comparison may itself set the draft's measure, fact and entity, so the result for a later
 * comparison depends on those applied before it. A comparison that no branch can place ends in
 * `NotPlaced`.
 */
import type { Clues, Comparison } from '../clues.types.js';
import type { ColRef, Filter, Measure, Plan } from '../plan.types.js';
import type { SchemaModel } from '../schemaModel.js';
import { columnUnitMs, durationColumn } from '../durations.js';
import { plainWords, pluralName, singular } from '../words.js';
import { LEVEL_WORDS } from '../vocabulary.js';
import { column, NotPlaced } from './lookup.js';
import { chooseMoney, countMeasure, moneyOptions } from './measures.js';

/**
 * Mutable state passed from one comparison to the next: `fact` is the table whose rows are
 * measured, and `entity` the table whose rows each get a figure.
 */
export interface Draft {
  measure: Measure | null;
  fact: string | null;
  entity: string | null;
}

/** "Employees who took more than 20 days of leave": a column of rows that belong to the subject is totalled per subject. */
function totalPerOwner(schema: SchemaModel, clues: Clues, ref: ColRef, c: Comparison, draft: Draft, having: Plan['having']): boolean {
  const owner = clues.subjects[0] ? schema.table(clues.subjects[0].table) : undefined;
  // Only a direct key from the column's table to the first subject counts as belonging. Returning
  // false leaves the draft untouched, so the caller can still filter single rows.
  if (!owner || draft.measure || owner.name === ref.table || !schema.edges(ref.table).some((e) => e.forward && e.to === owner.name)) return false;
  // "Students who scored more than 90": a score or a price of each row is no amount to add up over a person's rows.
  if (column(schema, ref)?.words.some((w) => LEVEL_WORDS.has(w))) {
    throw new NotPlaced(`whether one or all of the ${pluralName(ref.table)} of each ${singular(owner.name)} must have ${plainWords(ref.column)} ${c.op} ${c.value}`);
  }
  draft.measure = { agg: 'SUM', expr: { kind: 'column', ref }, alias: `total_${ref.column}`, label: `total ${ref.column.replace(/_/g, ' ')}` };
  draft.fact = ref.table;
  draft.entity = owner.name;
  having.push({ op: c.op, value: c.value });
  return true;
}

/**
 * The branches run from the most specific reading to the least, and the first that fits returns,
 * so moving one changes which reading wins.
 */
export function applyComparison(schema: SchemaModel, clues: Clues, c: Comparison, draft: Draft, filters: Filter[], having: Plan['having']): void {
  if (c.unitMs !== undefined) {
    const named = [c.before, c.after].map((m) => (m?.column ? column(schema, { table: m.table, column: m.column }) : undefined)).find((x) => x && columnUnitMs(x) !== null);
    const near = [...clues.subjects.map((s) => s.table), ...clues.values.flatMap((v) => (v.fromCheck ? [v.fromCheck.table] : []))];
    const held = named ?? durationColumn(schema, near, c.unitMs);
    if (!held) throw new NotPlaced(`which column holds the length of time to compare with ${c.value}`);
    // The value is converted to the column's own unit: 2 hours against a column in minutes is 2 *
    // 3,600,000 / 60,000 = 120. A `lasting` comparison skips the total and tests each row's own
    // length.
    if (!c.lasting && totalPerOwner(schema, clues, { table: held.table, column: held.name }, { ...c, value: (c.value * c.unitMs) / columnUnitMs(held)! }, draft, having)) return;
    filters.push({ kind: 'compare', ref: { table: held.table, column: held.name }, op: c.op, value: (c.value * c.unitMs) / columnUnitMs(held)! });
    return;
  }
  if (c.onMeasure && draft.measure) {
    having.push({ op: c.op, value: c.value });
    return;
  }
  const target = [c.before, c.after].find((m) => m?.column && column(schema, { table: m.table, column: m.column })?.kind === 'number');
  // "Members who paid more than 10 in late fees": the comparison is on the figure already added up per member.
  const measured = draft.measure?.expr.kind === 'column' ? draft.measure.expr.ref : null;
  // COUNT is left out because its figure is a number of rows, not a sum or average of the column's
  // values.
  if (target?.column && measured && measured.table === target.table && measured.column === target.column && draft.measure?.agg !== 'COUNT') {
    having.push({ op: c.op, value: c.value });
    return;
  }
  if (target?.column && totalPerOwner(schema, clues, { table: target.table, column: target.column }, c, draft, having)) return;
  if (target?.column) {
    filters.push({ kind: 'compare', ref: { table: target.table, column: target.column }, op: c.op, value: c.value });
    return;
  }
  const countedTable = c.after && !c.after.column ? c.after.table : null;
  // A count of other rows is already the answer asked for, and replacing it below would lose it,
  // so this is refused.
  if (countedTable && clues.counting && draft.measure?.expr.kind === 'rows' && draft.measure.expr.table !== countedTable) {
    throw new NotPlaced(`how to count ${draft.measure.expr.table} by how many ${countedTable} each has (ask for ${countedTable} per ${singular(draft.measure.expr.table)} instead)`);
  }
  // With members as subject and loans named after the number, "more than 3 loans" counts loans,
  // takes members as the entity and keeps counts above 3.
  if (countedTable && (!draft.measure || draft.measure.agg === 'COUNT')) {
    const subject = clues.subjects.find((s) => s.table !== countedTable)?.table ?? draft.entity;
    if (!subject) throw new NotPlaced(`whose ${countedTable} to count`);
    draft.measure = countMeasure(schema, countedTable);
    draft.fact = countedTable;
    draft.entity = subject;
    having.push({ op: c.op, value: c.value });
    return;
  }
  const beforeTable = c.before && !c.before.column ? c.before.table : null;
  const own = beforeTable ? moneyOptions(schema).find((o) => o.table === beforeTable && o.expr.kind === 'column') : undefined;
  if (own && own.expr.kind === 'column' && !draft.measure) {
    filters.push({ kind: 'compare', ref: own.expr.ref, op: c.op, value: c.value });
    return;
  }
  // "How many bills were over $300?": an amount of money said of the rows counted is their own plainly named amount.
  const counted = draft.measure?.agg === 'COUNT' && draft.measure.expr.kind === 'rows' ? draft.measure.expr.table : null;
  const countedMoney = counted && c.money ? moneyOptions(schema).filter((o) => o.table === counted && o.named && o.expr.kind === 'column') : [];
  // Exactly one named amount is required; with none or several, the comparison falls through to
  // the later branches.
  if (countedMoney.length === 1 && countedMoney[0]!.expr.kind === 'column') {
    filters.push({ kind: 'compare', ref: countedMoney[0]!.expr.ref, op: c.op, value: c.value });
    return;
  }
  if (c.money && !draft.measure) {
    const subject = clues.subjects[0]?.table ?? null;
    const ownMoney = subject ? moneyOptions(schema).find((o) => o.table === subject && o.expr.kind === 'column') : undefined;
    // Grouping or a time unit asks for totals, so a row's own amount is compared only when neither
    // is present.
    if (ownMoney && ownMoney.expr.kind === 'column' && clues.groups.length === 0 && !clues.timeUnit) {
      filters.push({ kind: 'compare', ref: ownMoney.expr.ref, op: c.op, value: c.value });
      return;
    }
    const chosen = chooseMoney(schema, clues, subject ? [subject] : [], 'SUM');
    draft.measure = chosen.measure;
    draft.fact = chosen.fact;
    if (subject && subject !== chosen.fact) draft.entity = subject;
    having.push({ op: c.op, value: c.value });
    return;
  }
  // Last resort: the number is held against whatever figure the draft already has.
  if (draft.measure) {
    having.push({ op: c.op, value: c.value });
    return;
  }
  throw new NotPlaced(`what "${c.op} ${c.value}" should be compared with`);
}
