/*
 * Writes a Plan as SELECT text for one SQL dialect. renderSql first gives every table an alias,
 * then hands those aliases to a Writer, which turns columns, measures, group keys and filters into
 * fragments that are joined clause by clause. Because each fragment is rebuilt from the plan,
 * SELECT, GROUP BY, HAVING and ORDER BY repeat the same expressions and do not rely on output
 * aliases. An average of per-group counts takes another path: renderSql calls itself for the inner
 * query and wraps the result.
 */
import type { ColRef, Filter, GroupKey, Measure, Plan } from './plan.types.js';
import { daysBefore, dateLiteral, dayOf, secondsBetween, joinedWords, latestOrNow, periodStart, dayName, quoteIdent, sortTerm, textLiteral, timeBucket, type SqlDialect } from './sqlDialect.js';
import { realTable } from './resolve/lookup.js';
import { splitWords } from './words.js';

/**
 * Aliases are the initials of the table's words, keyed by the table name used in the plan. The
 * fact table comes first and so gets the first choice of alias.
 */
function aliasesFor(plan: Plan): Map<string, string> {
  const aliases = new Map<string, string>();
  const taken = new Set<string>();
  for (const table of [plan.fact, ...plan.joins.map((j) => j.to)]) {
    const base = splitWords(table).map((w) => w[0]).join('') || 't';
    let alias = base;
    // A number is added when the initials are taken or spell an SQL keyword: a second table with
    // base s becomes s2, and a base of is becomes is2.
    for (let n = 2; taken.has(alias) || ['as', 'by', 'in', 'is', 'on', 'or', 'to', 'do', 'if', 'of'].includes(alias); n++) alias = `${base}${n}`;
    taken.add(alias);
    aliases.set(table, alias);
  }
  return aliases;
}

/**
 * Holds the dialect and the alias map for one query level. Subqueries get a Writer of their own,
 * so that their columns resolve to the inner alias.
 */
class Writer {
  constructor(readonly dialect: SqlDialect, readonly aliases: Map<string, string>) {}

  q(name: string): string {
    return quoteIdent(this.dialect, name);
  }

  col(ref: ColRef): string {
    const alias = this.aliases.get(ref.table);
    // Stops a plan that mentions a table missing from FROM and the joins, before it turns into SQL
    // the database would reject.
    if (!alias) throw new Error(`Table ${ref.table} is not joined`);
    return `${alias}.${this.q(ref.column)}`;
  }

  measure(m: Measure): string {
    const e = m.expr;
    // A distinct key is set when joins can repeat the counted rows. COUNT(DISTINCT key) then
    // counts each row once.
    if (e.kind === 'rows') return e.distinctKey ? `COUNT(DISTINCT ${this.col(e.distinctKey)})` : 'COUNT(*)';
    if (e.kind === 'perGroup') throw new Error('An average of counts is written as its own query');
    // Matching rows add 1 and the rest 0, so 3 matches in 12 rows give 100.0 * 3 / 12 = 25.
    // Starting with 100.0 keeps the division out of integer arithmetic.
    if (e.kind === 'share') return `100.0 * SUM(CASE WHEN ${e.conditions.map((f) => this.filter(f)).join(' AND ')} THEN 1 ELSE 0 END) / COUNT(*)`;
    const inner = e.kind === 'column' ? this.col(e.ref) : e.kind === 'elapsed' ? secondsBetween(this.dialect, this.col(e.from), this.col(e.to)) : `${this.col(e.left)} * ${this.col(e.right)}`;
    // SUM over no rows is NULL in SQL. A measure marked orZero reports 0 instead.
    const figure = m.orZero ? `COALESCE(${m.agg}(${inner}), 0)` : `${m.agg}(${inner})`;
    // The .0 suffix forces a decimal division: a total of 30 divided by 12 gives 2.5, not 2.
    return m.divideBy && m.divideBy !== 1 ? `${figure} / ${m.divideBy}.0` : figure;
  }

  /** The measure over only the rows that meet the conditions, as one column of a side-by-side comparison. */
  measureWithin(m: Measure, conditions: Filter[]): string {
    const e = m.expr;
    const when = conditions.map((f) => this.filter(f)).join(' AND ');
    // The CASE has no ELSE, so rows outside the conditions become NULL, which COUNT(DISTINCT ...)
    // ignores.
    if (e.kind === 'rows') return e.distinctKey ? `COUNT(DISTINCT CASE WHEN ${when} THEN ${this.col(e.distinctKey)} END)` : `SUM(CASE WHEN ${when} THEN 1 ELSE 0 END)`;
    if (e.kind === 'perGroup' || e.kind === 'share') throw new Error('A share or an average of counts is never compared side by side');
    const inner = e.kind === 'column' ? this.col(e.ref) : e.kind === 'elapsed' ? secondsBetween(this.dialect, this.col(e.from), this.col(e.to)) : `${this.col(e.left)} * ${this.col(e.right)}`;
    // Only SUM uses ELSE 0. For AVG, MIN and MAX a zero would count as a real value: with 10 and
    // 20 inside the period and two rows outside it, the average must be 15, not 7.5.
    const figure = m.agg === 'SUM' ? `SUM(CASE WHEN ${when} THEN ${inner} ELSE 0 END)` : `${m.agg}(CASE WHEN ${when} THEN ${inner} END)`;
    return m.divideBy && m.divideBy !== 1 ? `${figure} / ${m.divideBy}.0` : figure;
  }

  /**
   * Returns every expression that GROUP BY needs for the key. An entity is grouped by its primary
   * key as well as its label, so two customers with the same name stay two groups.
   */
  groupExpr(g: GroupKey): string[] {
    if (g.kind === 'column') return [this.col(g.ref)];
    if (g.kind === 'entity' && g.person) return [this.col(g.key), this.col(g.person[0]), this.col(g.person[1])];
    // When the key is its own label, it is listed once.
    if (g.kind === 'entity') return g.key.column === g.label.column ? [this.col(g.key)] : [this.col(g.key), this.col(g.label)];
    if (g.kind === 'weekday') return [dayName(this.dialect, this.col(g.ref))];
    return [timeBucket(this.dialect, g.unit, this.col(g.ref))];
  }

  /**
   * Gives the one visible column of a group. The entity's key is grouped by but not shown, so
   * equal labels can appear on separate rows.
   */
  groupSelect(g: GroupKey): string {
    if (g.kind === 'column') return `${this.col(g.ref)} AS ${this.q(g.alias)}`;
    if (g.kind === 'entity' && g.person) return `${joinedWords(this.dialect, this.col(g.person[0]), this.col(g.person[1]))} AS ${this.q(g.alias)}`;
    if (g.kind === 'entity') return `${this.col(g.label)} AS ${this.q(g.alias)}`;
    return `${this.groupExpr(g)[0]} AS ${this.q(g.alias)}`;
  }

  value(value: number | string): string {
    if (typeof value === 'number') return String(value);
    // Text shaped like 2025-01-31 is written as a date literal, and other text as a quoted string.
    return /^\d{4}-\d{2}-\d{2}$/.test(value) ? dateLiteral(this.dialect, value) : textLiteral(this.dialect, value);
  }

  filter(f: Filter): string {
    // Counted back from the latest date in the data, so data that ends before today still answers "the last 30 days".
    if (f.kind === 'since') return `${this.col(f.ref)} >= ${daysBefore(this.dialect, latestOrNow(this.dialect, this.q(realTable(f.ref.table)), this.q(f.ref.column)), f.days)}`;
    if (f.kind === 'missing') return `${this.col(f.ref)} IS NULL`;
    if (f.kind === 'present') return `${this.col(f.ref)} IS NOT NULL`;
    // With byDay, both sides are cut to the day, so a later hour on the same day does not count as
    // later.
    if (f.kind === 'later') return f.byDay ? `${dayOf(this.dialect, this.col(f.ref))} > ${dayOf(this.dialect, this.col(f.than))}` : `${this.col(f.ref)} > ${this.col(f.than)}`;
    if (f.kind === 'period') {
      const anchor = latestOrNow(this.dialect, this.q(realTable(f.ref.table)), this.q(f.ref.column));
      const col = this.col(f.ref);
      // The range is half-open: it runs from the start of the first period up to, but not
      // including, the start of the one after the last. With from and to both -1, the bounds use
      // offsets -1 and 0, which covers one whole period.
      return `${col} >= ${periodStart(this.dialect, f.unit, anchor, f.from)} AND ${col} < ${periodStart(this.dialect, f.unit, anchor, f.to + 1)}`;
    }
    if (f.kind === 'absent' || f.kind === 'linked') {
      // The _x ending keeps the subquery's alias apart from the outer ones, which are initials
      // with at most a number added. Without that, the correlation could bind to the wrong table.
      const inner = `${splitWords(f.table).map((w) => w[0]).join('')}_x`;
      const as = this.dialect === 'ORACLE' ? ' ' : ' AS ';
      // Extra conditions are written by a Writer that knows only the inner table, so a condition
      // on another table throws in col.
      const within = f.kind === 'absent' && f.conditions ? f.conditions.map((c) => ` AND ${new Writer(this.dialect, new Map([[f.table, inner]])).filter(c)}`).join('') : '';
      const through = f.kind === 'absent' ? f.through : undefined;
      if (through) {
        const hop = `${splitWords(through.table).map((w) => w[0]).join('')}_y`;
        // The link runs through a second table here: the inner rows join to it, and its column is
        // what must equal the outer row's.
        return `NOT EXISTS (SELECT 1 FROM ${this.q(f.table)}${as}${inner} JOIN ${this.q(through.table)}${as}${hop} ON ${hop}.${this.q(through.key)} = ${inner}.${this.q(f.column)} WHERE ${hop}.${this.q(through.column)} = ${this.col(f.ref)}${within})`;
      }
      return `${f.kind === 'absent' ? 'NOT ' : ''}EXISTS (SELECT 1 FROM ${this.q(f.table)}${as}${inner} WHERE ${inner}.${this.q(f.column)} = ${this.col(f.ref)}${within})`;
    }
    if (f.kind === 'oneOf') return `${this.col(f.ref)} IN (${f.values.map((v) => this.value(v)).join(', ')})`;
    // Both sides are lowered, the value here and the column in SQL, so Paid matches paid and PAID.
    if (f.caseless && typeof f.value === 'string') return `LOWER(${this.col(f.ref)}) ${f.op} ${this.value(f.value.toLowerCase())}`;
    return `${this.col(f.ref)} ${f.op} ${this.value(f.value)}`;
  }
}

/** Writes a plan as one SELECT statement of the dialect. */
export function renderSql(plan: Plan, dialect: SqlDialect): string {
  const m = plan.measure;
  if (m?.expr.kind === 'perGroup') {
    // Counts per group in an inner query, averaged outside it.
    const inner: Plan = {
      // Rows whose key is empty belong to no group, so they are no group of their own either.
      ...plan, groups: [{ kind: 'column', ref: m.expr.key, alias: 'group_key' }], order: null, limit: null, having: [],
      filters: [...plan.filters, { kind: 'present', ref: m.expr.key }],
      measure: m.expr.total ? { ...m.expr.total, alias: 'row_count' } : { agg: 'COUNT', expr: { kind: 'rows', table: m.expr.table, distinctKey: null }, alias: 'row_count', label: 'rows' },
    };
    // The inner query yields one row_count per key and the outer one averages them: groups with 2,
    // 4 and 6 rows give 4. The inner plan drops order, limit and having, so all groups enter the
    // average.
    return `SELECT AVG(per_group.row_count) AS ${quoteIdent(dialect, m.alias)}\nFROM (\n${renderSql(inner, dialect)}\n) per_group`;
  }
  const aliases = aliasesFor(plan);
  const w = new Writer(dialect, aliases);
  const fromAlias = aliases.get(plan.fact)!;
  const select: string[] = [];
  if (plan.measure) {
    const periods = plan.measure.byPeriod;
    // A comparison of periods gives one column per period, all computed in a single pass over the
    // rows. Otherwise there is one figure.
    const figures = periods
      ? periods.periods.map((p) => `${w.measureWithin(plan.measure!, p.conditions)} AS ${w.q(p.alias)}`)
      : [`${w.measure(plan.measure)} AS ${w.q(plan.measure.alias)}`];
    select.push(...plan.groups.map((g) => w.groupSelect(g)), ...figures);
    const all = plan.measure.percentOfAll;
    // The window sum runs over the grouped rows and before any row limit, so the shares refer to
    // all groups left after HAVING, even when only the top few are returned. A group of 50 in a
    // whole of 200 shows 25.
    if (all) select.push(`100.0 * ${w.measure(plan.measure)} / SUM(${w.measure(plan.measure)}) OVER () AS ${w.q(all)}`);
  } else if (plan.select.length > 0) {
    select.push(...plan.select.map((c) => (c.as ? `${w.col(c)} AS ${w.q(c.as)}` : w.col(c))));
  } else {
    // Taking only the fact table's columns keeps joined tables, which may be there just for a
    // filter, out of the result.
    select.push(`${fromAlias}.*`);
  }
  // SQL Server limits rows at the head of the statement. The other dialects do it at the end,
  // further down.
  const top = dialect === 'SQLSERVER' && plan.limit !== null ? `TOP ${plan.limit} ` : '';
  const lines = [`SELECT ${top}${plan.distinct ? 'DISTINCT ' : ''}${select.join(', ')}`];
  lines.push(`FROM ${w.q(realTable(plan.fact))} ${dialect === 'ORACLE' ? '' : 'AS '}${fromAlias}`.replace('  ', ' '));
  for (const j of plan.joins) {
    const alias = aliases.get(j.to)!;
    // Oracle does not accept AS before a table alias.
    const as = dialect === 'ORACLE' ? ' ' : ' AS ';
    // These conditions belong in ON, not WHERE: in a LEFT JOIN they then limit which rows match
    // without removing the fact rows that have no match.
    const on = (j.on ?? []).map((f) => ` AND ${w.filter(f)}`).join('');
    // Each join refers to the alias of its from table, so the plan must list joins outward from
    // the fact table.
    lines.push(`${j.outer ? 'LEFT JOIN' : 'JOIN'} ${w.q(realTable(j.to))}${as}${alias} ON ${alias}.${w.q(j.toColumn)} = ${aliases.get(j.from)!}.${w.q(j.fromColumn)}${on}`);
  }
  if (plan.filters.length > 0) lines.push(`WHERE ${plan.filters.map((f) => w.filter(f)).join(' AND ')}`);
  if (plan.measure && plan.groups.length > 0) lines.push(`GROUP BY ${plan.groups.flatMap((g) => w.groupExpr(g)).join(', ')}`);
  if (plan.measure && plan.having.length) lines.push(`HAVING ${plan.having.map((h) => `${w.measure(plan.measure!)} ${h.op} ${h.value}`).join(' AND ')}`);
  const order = orderClause(plan, w);
  if (order) lines.push(`ORDER BY ${order}`);
  if (plan.limit !== null) {
    if (dialect === 'ORACLE') lines.push(`FETCH FIRST ${plan.limit} ROWS ONLY`);
    else if (dialect !== 'SQLSERVER') lines.push(`LIMIT ${plan.limit}`);
  }
  return lines.join('\n');
}

/**
 * Returns null when the plan asks for no order, or orders by a measure it does not have, and the
 * clause is then left out.
 */
function orderClause(plan: Plan, w: Writer): string | null {
  if (!plan.order) return null;
  const dir = plan.order.dir === 'desc' ? 'DESC' : 'ASC';
  // Rows kept by an outer join have empty figures, which belong after the real ones.
  const mayBeEmpty = plan.joins.some((j) => j.outer);
  if (plan.order.by === 'measure' && plan.measure) {
    // Ties are broken by the group label so that a top N is the same on every run.
    const tie = plan.groups.map((g) => w.groupExpr(g)[g.kind === 'entity' ? w.groupExpr(g).length - 1 : 0]!);
    return [sortTerm(w.dialect, w.measure(plan.measure), dir, mayBeEmpty), ...tie].join(', ');
  }
  // The last expression of an entity is its label, or the second name column for a person, so rows
  // sort by what the reader sees and not by the key. Other groups have a single expression.
  if (plan.order.by === 'group') return plan.groups.map((g) => w.groupExpr(g)[g.kind === 'entity' ? w.groupExpr(g).length - 1 : 0]!).join(', ');
  // The optional tie column gives rows with equal values a fixed order.
  if (typeof plan.order.by === 'object') return [sortTerm(w.dialect, w.col(plan.order.by), dir, mayBeEmpty), ...(plan.order.tie ? [w.col(plan.order.tie)] : [])].join(', ');
  return null;
}
