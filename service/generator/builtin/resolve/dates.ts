import type { DateRange } from '../clues.types.js';
import type { ColRef, Filter } from '../plan.types.js';
import { joinPath, labelOf, type ColumnInfo, type SchemaModel, type TableInfo } from '../schemaModel.js';
import { plainWords } from '../words.js';
import { lemmaOf } from '../lexicon/lemma.js';
import { derivedForms } from '../lexicon/wordnet.js';
import { NotPlaced, refOf, tableOf } from './lookup.js';
import { roleWords } from '../read/roleKeys.js';

/** Names of the moment a row comes into being: the date its rows are dated by when the question names none. */
const MADE = /order|placed|purchase|sold|issued|opened|start|sent|occurred|signup|hire|paid|created|join|enrol|regist|depart/i;
/** Dates that describe the thing rather than mark its event (a birthday, a deadline), never taken unasked. */
const ATTRIBUTE = /birth|born|dob|expir|deadline|due|valid/i;
/** The close of a span or of the row's life (end_date, closedAt, cancelledOn), which may never come: after the rest. */
const CLOSE = /end|finish|until|close|cancel|terminat|delet|archiv|return|refund|resign|left|quit|stop|lapse|arriv/i;

/** The column's own name says it is the table's event ("loanedAt" of loans, "rentedOn" of rentals, "date" alone). */
function ownEvent(c: ColumnInfo, table: TableInfo): boolean {
  const telling = c.words.filter((w) => !['at', 'on', 'date', 'time', 'ts'].includes(w));
  const forms = (w: string) => [w, lemmaOf(w), ...derivedForms(lemmaOf(w))];
  return telling.length === 0 || telling.some((w) => forms(w).some((f) => table.words.includes(f)));
}

function rankOf(c: ColumnInfo, table: TableInfo): number {
  if (/updated|modified/i.test(c.name)) return 4;
  // An optional date marks something that may not have happened yet (cancelledAt), so it comes after the required ones.
  // Read on the spelt-out words too, so a short form ("dep_at", "arr_at") says which end of a journey it is.
  const name = `${c.name} ${c.words.join('_')}`;
  const base = MADE.test(name) || ownEvent(c, table) ? 0 : CLOSE.test(name) ? 2 : 1;
  return base + (c.nullable ? 1 : 0);
}

/** The best-ranked date of a table; two equally likely dates are not chosen between by their order. */
function ownDate(table: TableInfo): ColumnInfo | null {
  const rank = (c: ColumnInfo) => rankOf(c, table);
  const dates = table.columns.filter((c) => c.kind === 'time' && !ATTRIBUTE.test(c.name)).sort((a, b) => rank(a) - rank(b));
  const best = dates[0];
  if (!best) return null;
  const tied = dates.filter((c) => rank(c) === rank(best));
  if (tied.length > 1) throw new NotPlaced(`which date of ${table.name} to use (it could be ${tied.map((c) => c.name).join(' or ')}; name it, as in "${plainWords(tied[0]!.name)}")`);
  return best;
}

/** The timestamp a table's rows are dated by: its own, or that of a table it refers to. */
export function timeColumn(schema: SchemaModel, table: string): ColRef | null {
  const dated = ownDate(tableOf(schema, table));
  if (dated) return refOf(dated);
  const own = tableOf(schema, table);
  const label = labelOf(own);
  const thing = label !== undefined && !label.primaryKey;
  for (const name of schema.pathsFrom(table, true).reached) {
    const t = schema.table(name);
    if (!t || t.name === table) continue;
    // Lines of an order, or a flight's delays, are dated by what they belong to; a property or a car, known by its own
    // label, is not dated by when its owner signed up or its branch opened.
    if (!t.words.some((w) => own.words.includes(w)) && (thing || !plainKeys(schema, table, t.name))) continue;
    const hit = ownDate(t);
    if (hit) return refOf(hit);
  }
  return null;
}

/** Every key on the way from one table to another is named for the table it points at, not for a role. */
function plainKeys(schema: SchemaModel, from: string, to: string): boolean {
  return (joinPath(schema, from, to, true) ?? []).every((e) => {
    const column = schema.table(e.from)?.columns.find((c) => c.name === e.fromColumn);
    return column !== undefined && roleWords(schema, column) === null;
  });
}

/** The date column the question named, when the fact's rows reach it; else the fact's own date. */
export function datedBy(schema: SchemaModel, fact: string, named: ColRef | null): ColRef | null {
  // A date of rows that point straight at the fact's rows ("members who cancelled": their subscriptions' date) is read through them.
  const child = named ? schema.edges(schema.table(named.table)?.name ?? named.table).some((e) => e.forward && e.to === (schema.table(fact)?.name ?? fact)) : false;
  if (named && (named.table === fact || child || joinPath(schema, fact, named.table, true))) return named;
  return timeColumn(schema, fact);
}

export function dateFilters(schema: SchemaModel, fact: string, dates: DateRange[], activity: string | null, named: ColRef | null = null): Filter[] {
  if (dates.length === 0) return [];
  const chosen = (named ? datedBy(schema, fact, named) : null) ?? (activity && activity !== fact ? timeColumn(schema, activity) : null);
  // "Studios built before 1960" where properties keep a year built and point at owners who have a sign-up date: the
  // rows' own year, not a date of other rows no word named.
  const ownYear = chosen || ownDate(tableOf(schema, fact)) ? null : yearColumn(schema, fact);
  const ref = chosen ?? (ownYear ? null : timeColumn(schema, fact));
  const year = ref ? null : yearColumn(schema, fact);
  if (year) return dates.flatMap((d) => yearFilters(year, d, fact));
  if (!ref) throw new NotPlaced(`which date of ${fact} the time period applies to`);
  return dates.flatMap((d): Filter[] => [
    ...(d.from ? [{ kind: 'compare' as const, ref, op: '>=' as const, value: d.from }] : []),
    ...(d.to ? [{ kind: 'compare' as const, ref, op: '<' as const, value: d.to }] : []),
    ...(d.lastDays ? [{ kind: 'since' as const, ref, days: d.lastDays }] : []),
    ...(d.periods ? [{ kind: 'period' as const, ref, ...d.periods }] : []),
  ]);
}

/** "Books published before 1950" where the rows keep only a whole number of a year (publishedYear): that number. */
export function yearColumn(schema: SchemaModel, fact: string): ColRef | null {
  const years = tableOf(schema, fact).columns.filter((c) => c.kind === 'number' && !c.primaryKey && !c.references && c.words.includes('year'));
  return years.length === 1 ? refOf(years[0]!) : null;
}

function yearFilters(ref: ColRef, d: DateRange, fact: string): Filter[] {
  const whole = (day: string | undefined) => (day === undefined || /^\d{4}-01-01$/.test(day) ? day : null);
  if (d.lastDays || d.periods || whole(d.from) === null || whole(d.to) === null) {
    throw new NotPlaced(`how to apply that period to ${ref.column} of ${fact}, which holds only a year`);
  }
  return [
    ...(d.from ? [{ kind: 'compare' as const, ref, op: '>=' as const, value: Number(d.from.slice(0, 4)) }] : []),
    ...(d.to ? [{ kind: 'compare' as const, ref, op: '<' as const, value: Number(d.to.slice(0, 4)) }] : []),
  ];
}

/**
 * "The oldest player", "the youngest member": people ordered by their birth date. "Oldest" of rows that also keep
 * another date (a member's join date) may mean the longest-standing, so it is not guessed; "youngest" of rows with no
 * birth date has nothing to go by.
 */
export function ageOrder(schema: SchemaModel, fact: string, dir: 'asc' | 'desc'): ColRef | null {
  const table = tableOf(schema, fact);
  const births = table.columns.filter((c) => c.kind === 'time' && /birth|born|dob/i.test(c.name));
  if (births.length !== 1) {
    if (dir === 'desc') throw new NotPlaced(`which date of ${table.name} says how young its rows are`);
    return null;
  }
  const others = table.columns.filter((c) => c.kind === 'time' && !ATTRIBUTE.test(c.name));
  if (dir === 'asc' && others.length > 0) {
    throw new NotPlaced(`whether "oldest" means born first (${births[0]!.name}) or there longest (${others.map((c) => c.name).join(' or ')})`);
  }
  return refOf(births[0]!);
}
