/*
 * Puts a finished query plan into words and picture: a title, an explanation in one or more
 * sentences, and a chart specification. The three exported functions read the same Plan
 * independently and change nothing in it. Title and explanation share their wording of conditions
 * through describeFilters, which merges pairs that belong together and leaves the rest to
 * filterWords; filterWords calls back into it for conditions nested in a check for absent rows.
 * When periods are compared side by side, conditions on their date are left out of the filter
 * wording and the periods' labels are said instead.
 */
import type { ChartSpec } from '../../../common/chart.js';
import type { Filter, GroupKey, Plan } from './plan.types.js';
import { realTable } from './resolve/lookup.js';
import { plainWords, pluralName, singular, splitWords } from './words.js';

/**
 * The most slices a pie may have: 8 groups can still be a pie, 9 become bars.
 */
const PIE_MAX = 8;

function groupWords(g: GroupKey): string {
  if (g.kind === 'time') return g.unit;
  if (g.kind === 'entity') return g.alias.replace(/_/g, ' ');
  if (g.kind === 'weekday') return 'day of the week';
  return g.ref.column.replace(/_/g, ' ');
}

/**
 * Each kind returns as soon as it is recognised, so the order narrows the type: past the oneOf
 * case only a comparison with a single value is left, and op and value can be read.
 */
function filterWords(f: Filter): string {
  if (f.kind === 'since') return `in the last ${f.days} days`;
  if (f.kind === 'period') return periodWords(f.unit, f.from, f.to);
  if (f.kind === 'missing') return `with no ${f.words}`;
  if (f.kind === 'present') return f.words ? `with ${f.words}` : `with a ${plainWords(f.ref.column)}`;
  if (f.kind === 'later') return `whose ${plainWords(f.ref.column)} is after their ${plainWords(f.than.column)}`;
  if (f.kind === 'absent') return `with no ${f.words}${f.conditions ? ` of ${describeFilters(f.conditions).join(' and ')}` : ''}`;
  if (f.kind === 'linked') return `that are a ${f.words}`;
  const name = f.ref.column.replace(/_/g, ' ');
  if (f.kind === 'oneOf') return `${['name', 'title', 'label'].includes(f.ref.column.toLowerCase()) ? singularWords(f.ref.table) : name} ${f.values.join(' or ')}`;
  // A date bound is said without its column: < 2025-04-01 reads "before 2025-04-01" and >= reads
  // "from 2025-04-01".
  if (typeof f.value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(f.value)) {
    return `${f.op === '<' ? 'before' : 'from'} ${f.value}`;
  }
  const op = { '>': 'above', '>=': 'at least', '<': 'below', '<=': 'at most', '=': 'equal to', '<>': 'other than' }[f.op];
  // A name, title or label stands for the row itself, so the table's singular is said in its
  // place: name = X on products reads "product X", not "name X".
  const subject = ['name', 'title', 'label'].includes(f.ref.column.toLowerCase()) ? singularWords(f.ref.table) : name;
  if (f.op === '<>') return `${subject} not ${f.value}`;
  return f.op === '=' ? `${subject} ${f.value}` : `${name} ${op} ${f.value}`;
}

function periodWords(unit: string, from: number, to: number): string {
  // Offsets count whole units back from the current one. For months, 0 is "this month", -1 "last
  // month" and -3 "3 months ago". A range from -2 to -1 becomes "2 months ago and last month",
  // while -3 to -1 becomes "from 3 months ago to last month".
  const one = (n: number) => (n === 0 ? `this ${unit}` : n === -1 ? `last ${unit}` : `${-n} ${unit}s ago`);
  return from === to ? one(from) : to - from === 1 ? `${one(from)} and ${one(to)}` : `from ${one(from)} to ${one(to)}`;
}

/** Whose row a filter is on: the role of a second copy of a table ("manager"), else the table's singular words. */
function ownerWords(table: string): string {
  // The part after # is the role, so users#line_manager gives "line manager".
  const at = table.indexOf('#');
  return at === -1 ? singularWords(table) : table.slice(at + 1).replace(/_/g, ' ');
}

/** A whole calendar year reads "in 2025" rather than as its two bounds; a first and a last name read as one name. */
function describeFilters(filters: Filter[]): string[] {
  const out: string[] = [];
  // Filters already said as the second half of a merged phrase, a last name or the end of a year.
  // Without this set the loop would say them again when it reaches them.
  const skip = new Set<Filter>();
  for (const f of filters) {
    if (skip.has(f)) continue;
    // Both halves must be equality tests on the same table value, role mark included, so a
    // manager's first name is not joined to the last name of another copy of the table.
    const lastName = f.kind === 'compare' && f.op === '=' && /first/i.test(f.ref.column)
      ? filters.find((g) => g.kind === 'compare' && g.op === '=' && g.ref.table === f.ref.table && /last|sur/i.test(g.ref.column))
      : undefined;
    if (lastName?.kind === 'compare' && f.kind === 'compare') {
      skip.add(lastName);
      out.push(f.ref.table.includes('#') ? `whose ${ownerWords(f.ref.table)} is ${f.value} ${lastName.value}` : `${ownerWords(f.ref.table)} ${f.value} ${lastName.value}`);
      continue;
    }
    // The year is merged only when both bounds are there: >= 2025-01-01 together with < 2026-01-01
    // on the same column name reads "in 2025". With any other end, or none, the lower bound is
    // worded by itself as "from 2025-01-01".
    const year = f.kind === 'compare' && f.op === '>=' && typeof f.value === 'string' ? /^(\d{4})-01-01$/.exec(f.value) : null;
    const end = year && filters.find((g) => g.kind === 'compare' && g.op === '<' && g.ref.column === f.ref.column && g.value === `${Number(year[1]) + 1}-01-01`);
    if (year && end) {
      skip.add(end);
      out.push(`in ${year[1]}`);
    } else {
      out.push(filterWords(f));
    }
  }
  return out;
}

function singularWords(table: string): string {
  return splitWords(table).map(singular).join(' ');
}

function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** "2024 vs 2025", "2025-03 vs 2025-04": the periods compared side by side. */
function periodNames(periods: { label: string }[]): string {
  return periods.map((p) => p.label).join(' vs ');
}

/** A condition on the date that periods side by side are taken from, said by the periods' names instead. */
function onPeriodsDate(plan: Plan, f: Plan['filters'][number]): boolean {
  // Table and column must both match, so a condition on some other date is still said. Without
  // periods side by side ref is undefined and no filter is held back.
  const ref = plan.measure?.byPeriod?.ref;
  return ref !== undefined && (f.kind === 'compare' || f.kind === 'period') && f.ref.table === ref.table && f.ref.column === ref.column;
}

/**
 * Builds up to three titles and takes the most specific: rows ranked by a column, then groups
 * ranked by a measure, then the plain heading. Filters and conditions on the measure follow in
 * brackets. With a table ports, a limit of 3, descending order and the label "number of sailings",
 * the result is "Top 3 ports by number of sailings".
 */
export function titleOf(plan: Plan): string {
  // A table named in the singular ("book") still titles its rows in the plural.
  const subject = plan.words.subject === plan.fact ? pluralName(plan.fact) : plan.words.subject.replace(/_/g, ' ');
  const groups = plan.groups.map(groupWords);
  const head = plan.measure
    ? `${capitalise(plan.measure.label)}${groups.length ? ` by ${groups.join(' and ')}` : ''}`
    : capitalise(subject);
  // A limit of 1000 or more is not announced as a ranking. With a measure there must also be
  // groups, since a single figure has nothing to be top of; without one there must be an order.
  // The text ends in a space so that it can be put straight in front of other words.
  const top = plan.limit !== null && plan.limit < 1000 && (plan.measure ? plan.groups.length > 0 : plan.order !== null)
    ? `${plan.order?.dir === 'asc' ? 'Bottom' : 'Top'} ${plan.limit} `
    : '';
  const entity = plan.groups[0]?.kind === 'entity' ? plan.groups[0] : null;
  // A limit of 1 takes the alias as it stands, for a single winner. Otherwise an entity reached
  // through via is named by the plural of its alias, and any other by its table.
  const entityWords = entity ? (plan.limit === 1 ? entity.alias.replace(/_/g, ' ') : entity.via ? pluralName(entity.alias) : entity.table.replace(/_/g, ' ')) : '';
  const first = plan.groups[0];
  const firstWords = entity ? entityWords : first && first.kind === 'column' ? groupWords(first) : '';
  // For a limit of 1 the number is dropped, giving "Top product by ..." rather than "Top 1 product
  // by ...".
  const named = top && firstWords && plan.measure ? `${plan.limit === 1 ? (plan.order?.dir === 'asc' ? 'Bottom ' : 'Top ') : top}${firstWords} by ${plan.measure.label}` : null;
  const periods = plan.measure?.byPeriod;
  // Periods side by side are said by their names ("2024 vs 2025"), not as the one span that holds them.
  const filters = [...(periods ? [periodNames(periods.periods)] : []), ...describeFilters([...plan.filters.filter((f) => !onPeriodsDate(plan, f)), ...plan.joins.flatMap((j) => j.on ?? [])])];
  const having = plan.measure ? plan.having.map((h) => `${plan.measure!.label} ${h.op} ${h.value}`) : [];
  const tail = [...filters, ...having];
  const ranked = !plan.measure && plan.order && typeof plan.order.by === 'object' ? plan.order.by : null;
  // Applies to plain rows ordered by a column. With vessels ordered by gross_tonne descending, a
  // limit of 1 gives "Vessel with the highest gross tonne" and a limit of 3 gives "Top 3 vessels
  // by gross tonne".
  const rankedTitle = ranked && plan.limit !== null
    ? plan.limit === 1
      ? `${capitalise(singularWords(plan.fact))} with the ${plan.order!.dir === 'asc' ? 'lowest' : 'highest'} ${ranked.column.replace(/_/g, ' ')}`
      : `${top}${subject} by ${ranked.column.replace(/_/g, ' ')}`
    : null;
  const text = rankedTitle ?? named ?? `${top}${top ? head.charAt(0).toLowerCase() + head.slice(1) : head}`;
  return `${text}${tail.length ? ` (${tail.join(', ')})` : ''}`;
}

/** What the figures mean, in the user's words: what is counted or added up, over which rows, grouped how, and what was assumed. */
export function explanationOf(plan: Plan): string {
  const m = plan.measure;
  const parts: string[] = [];
  // With an outer join the rows counted are those of the joined table, while rows of plan.fact
  // stay in the result even when nothing joins to them. That is why the wording below counts
  // outer.to and mentions plan.fact "with none at 0".
  const outer = plan.joins.find((j) => j.outer);
  if (m) {
    parts.push(outer ? `Counts ${pluralName(realTable(outer.to))}` : measureWords(m));
    if (plan.groups.length) parts.push(`for each ${plan.groups.map(groupWords).join(' and ')}`);
    if (m.percentOfAll) parts.push(`with each one's percentage of all of them`);
    if (m.byPeriod) parts.push(`for ${periodNames(m.byPeriod.periods)} side by side`);
    if (outer) parts.push(`${pluralName(plan.fact)} with none at 0`);
    const on = outer ? describeFilters(outer.on ?? []) : [];
    if (on.length) parts.push(`counting only ${pluralName(realTable(outer!.to))} ${on.join(' and ')}`);
  } else {
    parts.push(outer ? `Lists ${plan.words.subject}, also ${pluralName(plan.fact)} with none` : `Lists ${pluralName(plan.fact)}`);
  }
  const filters = describeFilters(plan.filters.filter((f) => !onPeriodsDate(plan, f)));
  if (filters.length) parts.push(`${m ? 'counting only' : 'only'} those ${filters.join(' and ')}`);
  if (m && plan.having.length) parts.push(`keeping those whose ${m.label} is ${plan.having.map((h) => `${OP_WORDS[h.op]} ${h.value}`).join(' and ')}`);
  const ranked = rankWords(plan);
  if (ranked) parts.push(ranked);
  const dated = plan.filters.find((f) => f.kind !== 'compare' || typeof f.value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(f.value));
  const time = plan.groups.find((g) => g.kind === 'time');
  // A time group's column takes precedence over a filter's. A period filter yields null here
  // because the sentence on counting back names its column anyway.
  const dateColumn = time?.kind === 'time' ? time.ref : dated && (dated.kind === 'since' || dated.kind === 'compare') ? dated.ref : null;
  const assumed = dateColumn ? ` Dates are taken from ${plainWords(dateColumn.column)} of ${pluralName(dateColumn.table)}.` : '';
  const period = plan.filters.find((f) => f.kind === 'period' || f.kind === 'since');
  // A period is counted in its own unit, such as "Months are"; a since filter holds a number of
  // days.
  const counted = period?.kind === 'period' ? `${capitalise(period.unit)}s are` : 'Days are';
  const anchored = period?.kind === 'period' || period?.kind === 'since'
    ? ` ${counted} counted back from the latest ${plainWords(period.ref.column)} in the data, or from today when the data reaches today.`
    : '';
  return `${parts.join(', ')}.${assumed}${anchored}`;
}

/**
 * Used for conditions on the measure in the explanation; the title shows the bare operators
 * instead.
 */
const OP_WORDS: Record<string, string> = { '>': 'above', '>=': 'at least', '<': 'below', '<=': 'at most', '=': 'exactly', '<>': 'other than' };

function measureWords(m: NonNullable<Plan['measure']>): string {
  const e = m.expr;
  // The match is greedy, so everything up to the last " in " is cut: "total duration in hours"
  // leaves "(in hours)".
  const unit = m.divideBy ? ` (${m.label.replace(/^.* in /, 'in ')})` : '';
  // Has to come before the plain row count, which has the same kind and would catch it. "number of
  // different customers" over orders reads "Counts the different customers among orders".
  if (e.kind === 'rows' && m.label.startsWith('number of different ')) return `Counts the ${m.label.replace(/^number of /, '')} among ${pluralName(e.table)}`;
  if (e.kind === 'rows') return `Counts ${pluralName(e.table)}${e.distinctKey ? ', each once' : ''}`;
  // The key loses its trailing id, so customer_id reads "customer".
  if (e.kind === 'perGroup' && e.total) return `Adds up the ${e.total.label} of each ${plainWords(e.key.column.replace(/_?id$/i, ''))} and averages those totals`;
  if (e.kind === 'perGroup') return `Counts the ${pluralName(e.table)} of each ${plainWords(e.key.column.replace(/_?id$/i, ''))} and averages those counts`;
  // The unit is read from the alias by dropping its first word: avg_hours leaves "hours". Whoever
  // changes how these aliases are formed changes this sentence too.
  if (e.kind === 'elapsed') return `${{ SUM: 'Adds up', AVG: 'Averages', MIN: 'Finds the shortest of', MAX: 'Finds the longest of', COUNT: 'Counts' }[m.agg]} the time from ${plainWords(e.from.column)} to ${plainWords(e.to.column)} of each of the ${pluralName(e.to.table)}, in ${m.alias.replace(/^[a-z]+_/, '')}`;
  // Conditions that begin with "with" would read "are with a phone", so that opening is turned
  // into "have a phone".
  if (e.kind === 'share') return `Works out what percentage of ${pluralName(e.table)} ${`are ${describeFilters(e.conditions).join(' and ')}`.replace(/^are with /, 'have ')}`;
  const what = e.kind === 'product'
    ? `${plainWords(e.left.column)} × ${plainWords(e.right.column)} of ${pluralName(e.left.table)}`
    : `${plainWords(e.ref.column)} of ${pluralName(e.ref.table)}`;
  const verb = { SUM: 'Adds up the', AVG: 'Averages the', MIN: 'Finds the lowest', MAX: 'Finds the highest', COUNT: 'Counts the' }[m.agg];
  return `${verb} ${what}${unit}`;
}

function rankWords(plan: Plan): string | null {
  const m = plan.measure;
  // Without an order the rows are not a top or bottom, so only their number is said, and only
  // below 1000.
  if (!plan.order) return plan.limit !== null && plan.limit < 1000 ? `showing ${plan.limit}` : null;
  const high = plan.order.dir === 'desc';
  if (plan.order.by === 'group') return plan.groups.some((g) => g.kind === 'time') ? 'in time order' : `in order of ${plan.groups.map(groupWords).join(' and ')}`;
  const by = plan.order.by === 'measure' ? m?.label ?? '' : plainWords(plan.order.by.column);
  if (plan.limit === 1) return `the one with the ${high ? 'highest' : 'lowest'} ${by}`;
  if (plan.limit !== null && plan.limit < 1000) return `the ${high ? 'top' : 'bottom'} ${plan.limit} by ${by}`;
  // Reached when there is no limit or one of 1000 or more: the order is said, but no count.
  return `${high ? 'highest' : 'lowest'} ${by} first`;
}

/** A chart whose columns are all in the query's result, or null for plain lists. */
export function chartOf(plan: Plan, title: string): ChartSpec | null {
  const m = plan.measure;
  if (!m) return null;
  // A single figure has no axis, so both roles point at the measure's column.
  if (plan.groups.length === 0) return { type: 'KPI', xColumn: m.alias, yColumns: [m.alias], groupByColumn: null, title };
  const time = plan.groups.find((g) => g.kind === 'time');
  const others = plan.groups.filter((g) => g.kind !== 'time');
  // Time takes the x axis wherever it stands among the groups, and the first other group, if there
  // is one, splits the line into series.
  if (time) return { type: 'LINE', xColumn: time.alias, yColumns: [m.alias], groupByColumn: others[0]?.alias ?? null, title };
  if (plan.having.length && plan.chartHint.listLike && plan.limit === null) return null;
  const [first, second] = others;
  // Each period has its own result column, so each becomes its own set of bars. Groups exist and
  // none is a time by this point, so first is set.
  if (m.byPeriod) return { type: 'BAR', xColumn: first!.alias, yColumns: m.byPeriod.periods.map((p) => p.alias), groupByColumn: null, title };
  // The limit caps the number of groups; without one the hint's enumSize is used. If both are null
  // the count is unknown and a pie is ruled out.
  const groupCount = plan.limit ?? plan.chartHint.enumSize;
  // Percentages of each group do not add up to a whole, so they are never a pie.
  const pie = plan.chartHint.share && !second && groupCount !== null && groupCount <= PIE_MAX && m.agg !== 'AVG' && m.expr.kind !== 'share';
  return { type: pie ? 'PIE' : 'BAR', xColumn: first!.alias, yColumns: [m.alias], groupByColumn: second?.alias ?? null, title };
}
