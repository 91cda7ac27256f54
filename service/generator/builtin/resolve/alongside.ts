import type { Clues } from '../clues.types.js';
import type { ColRef, Filter, Join, Plan, Shown } from '../plan.types.js';
import { labelOf, personNameOf, primaryKeyOf, type SchemaModel, type TableInfo } from '../schemaModel.js';
import { pluralName } from '../words.js';
import { joinsFor } from './joins.js';
import { NotPlaced, realTable, refOf, tableOf } from './lookup.js';
import { roleKeyOf } from './roles.js';
import { valueColumn } from './values.js';

const DEFAULT_LIST_LIMIT = 1000;

/** The columns that name a row to a person: first and last name, else its label. */
function namingColumns(table: TableInfo, as: string = table.name): ColRef[] {
  const person = personNameOf(table);
  if (person) return person.map((c) => ({ table: as, column: c.name }));
  const label = labelOf(table);
  return label ? [{ table: as, column: label.name }] : [];
}

/** Columns of both tables, each name said once: a name the other table shares is prefixed with its rows' words. */
function shownColumns(own: ColRef[], other: ColRef[], prefix: string): Shown[] {
  const names = new Set(own.map((c) => c.column.toLowerCase()));
  return [...own, ...other.map((c) => (names.has(c.column.toLowerCase()) ? { ...c, as: `${prefix}_${c.column}` } : c))];
}

/**
 * "Students and their scholarships", "instructors with their supervisor", "courses with their department": each row
 * beside the rows it is linked to by one key, kept when it has none. Null when the question asks for more than that.
 */
export function alongsideList(schema: SchemaModel, clues: Clues): Plan | null {
  const plain = !clues.counting && !clues.agg && !clues.money && !clues.quantity && !clues.measureColumn && clues.groups.length === 0
    && !clues.timeUnit && clues.comparisons.length === 0 && clues.absent.length === 0 && clues.present.length === 0
    && clues.dates.length === 0 && !clues.sortBy && clues.limit === null && clues.subjectColumns.length === 0;
  const [first, second, ...rest] = clues.subjects;
  if (!clues.alongside || !plain || !first || !second || rest.length > 0 || first.via || second.from <= first.to) return null;
  const holder = tableOf(schema, first.table);
  let join: Join;
  let other: ColRef[];
  let prefix: string;
  if (second.via) {
    // "Instructors with their supervisor": the rows the role key points at, a second copy when it is their own table.
    if (tableOf(schema, second.via.table).name !== holder.name) return null;
    const role = roleKeyOf(schema, second.via);
    const path = joinsFor(schema, holder.name, [], [role]).joins;
    if (path.length !== 1) return null;
    join = { ...path[0]!, outer: true };
    other = role.person ? [...role.person] : [role.label];
    prefix = second.via.role.replace(/ /g, '_');
  } else {
    const target = tableOf(schema, second.table);
    if (target.name === holder.name) return null;
    const links = schema.edges(holder.name).filter((e) => e.to === target.name);
    if (links.length !== 1) {
      if (links.length === 0) return null;
      throw new NotPlaced(`which link between ${pluralName(holder.name)} and ${pluralName(target.name)} is meant (${links.map((e) => (e.forward ? e.fromColumn : e.toColumn)).join(' or ')})`);
    }
    join = { ...links[0]!, outer: true };
    // What the rows point at is named; rows that point at them are shown whole, without their keys.
    other = join.forward ? namingColumns(target) : target.columns.filter((c) => !c.primaryKey && !c.references).map(refOf);
    prefix = target.words.join('_');
  }
  // "Graduated students and their scholarships": values of the listed rows' own columns narrow them.
  const filters: Filter[] = [];
  for (const v of clues.values) {
    if (v.role || v.alternative || v.year !== undefined) return null;
    const { last, ...ref } = valueColumn(schema, v, [holder.name]);
    if (last || ref.table !== holder.name) return null;
    filters.push({ kind: 'compare', ref: { table: ref.table, column: ref.column }, op: v.negated ? '<>' : '=', value: v.value, ...(v.caseless ? { caseless: true } : {}) });
  }
  return {
    fact: holder.name,
    joins: [join],
    measure: null,
    groups: [],
    filters,
    having: [],
    select: shownColumns(namingColumns(holder), other, prefix),
    distinct: false,
    order: null,
    limit: DEFAULT_LIST_LIMIT,
    words: { subject: `${pluralName(holder.name)} and their ${second.via ? second.via.role : pluralName(realTable(join.to))}`, filters: clues.values.map((v) => v.value) },
    chartHint: { share: false, listLike: true, enumSize: null },
  };
}

/**
 * "Courses and their number of enrollments": a count per row of the table the counted rows point at, with every row of
 * it kept, those with none at 0. Conditions on the counted rows go into the join, so they do not drop those rows.
 */
export function withRowsOfNone(schema: SchemaModel, plan: Plan): Plan {
  const [group, ...more] = plan.groups;
  const [edge, ...further] = plan.joins;
  const measure = plan.measure;
  const counts = measure?.agg === 'COUNT' && measure.expr.kind === 'rows' && !measure.expr.distinctKey;
  // A figure of the joined rows themselves ("departments and their average salary"): none gives no average, and 0 for a total.
  const figure = measure?.expr.kind === 'column' && measure.expr.ref.table === plan.fact;
  if (!group || more.length > 0 || group.kind !== 'entity' || group.via || !edge || further.length > 0 || !edge.forward || edge.to !== group.table
    || !measure || !(counts || figure) || plan.having.length > 0) {
    throw new NotPlaced('how to list every row beside its figure here (ask for the figure per row, which leaves out rows with none)');
  }
  const key = primaryKeyOf(tableOf(schema, plan.fact));
  if (!key) throw new NotPlaced(`how to count ${pluralName(plan.fact)} once each`);
  const counted = plan.fact;
  const join: Join = { from: edge.to, fromColumn: edge.toColumn, to: counted, toColumn: edge.fromColumn, forward: false, outer: true,
    on: plan.filters.filter((f) => f.ref.table === counted) };
  return {
    ...plan,
    fact: group.table,
    joins: [join],
    filters: plan.filters.filter((f) => f.ref.table !== counted),
    measure: measure.expr.kind === 'rows' ? { ...measure, expr: { ...measure.expr, distinctKey: refOf(key) } } : { ...measure, ...(measure.agg === 'SUM' ? { orZero: true } : {}) },
  };
}
