import type { Clues } from '../clues.types.js';
import type { ColRef, Measure } from '../plan.types.js';
import type { ColumnInfo, SchemaModel, TableInfo } from '../schemaModel.js';
import { MONEY_COLUMNS, MONEY_NAME_WORDS } from '../vocabulary.js';
import { pluralName, singular } from '../words.js';
import { column, NotPlaced, refOf, tableOf } from './lookup.js';

/** `charged`: the price of the row itself (a shipment's price), which is what a customer paid for it. */
export interface MoneyOption { expr: Measure['expr']; table: string; named: boolean; charged?: boolean }

const known = new WeakMap<SchemaModel, MoneyOption[]>();

/** Columns that hold money paid, best named first; found once per schema. */
export function moneyOptions(schema: SchemaModel): MoneyOption[] {
  const hit = known.get(schema);
  if (hit) return hit;
  const options = findMoney(schema);
  known.set(schema, options);
  return options;
}

function findMoney(schema: SchemaModel): MoneyOption[] {
  const options: MoneyOption[] = [];
  for (const table of schema.tables) {
    // Each name lowered once: the first number column of each lower-case name.
    const numbers = new Map<string, ColumnInfo>();
    for (const x of table.columns) {
      const lower = x.kind === 'number' ? x.name.toLowerCase() : '';
      if (lower && !numbers.has(lower)) numbers.set(lower, x);
    }
    for (const wanted of MONEY_COLUMNS) {
      const c = numbers.get(wanted);
      if (c) options.push({ expr: { kind: 'column', ref: refOf(c) }, table: table.name, named: true });
    }
    const quantity = table.columns.find((c) => c.kind === 'number' && /^(quantity|qty|units|amount_ordered)$/i.test(c.name));
    const price = table.columns.find((c) => c.kind === 'number' && /price|cost/i.test(c.name));
    if (quantity && price) options.push({ expr: { kind: 'product', left: refOf(quantity), right: refOf(price) }, table: table.name, named: false });
    const own = !quantity && !table.isCollection ? chargedPrice(schema, table) : null;
    if (own) options.push({ expr: { kind: 'column', ref: refOf(own) }, table: table.name, named: false, charged: true });
    // Other amounts by the words of their names ("amountDue", "gross_pay"), after the plainly named ones.
    for (const c of table.columns) {
      if (c.kind !== 'number' || c.primaryKey || c.references || MONEY_COLUMNS.includes(c.name.toLowerCase())) continue;
      if (c.words.some((w) => MONEY_NAME_WORDS.has(w)) && !c.words.some((w) => w === 'price' || w === 'cost' || w === 'rate')) {
        options.push({ expr: { kind: 'column', ref: refOf(c) }, table: table.name, named: false });
      }
    }
  }
  return options;
}

/**
 * A price that a row of events carries for itself ("price_amt" of shipments, dated by created_ts): what was charged
 * for that row. A catalogue's price (products.price, counted out in order lines) is not money taken.
 */
function chargedPrice(schema: SchemaModel, table: TableInfo): ColumnInfo | null {
  const prices = table.columns.filter((c) => c.kind === 'number' && !c.primaryKey && !c.references && c.words.includes('price'));
  if (prices.length !== 1 || !table.columns.some((c) => c.kind === 'time')) return null;
  const counted = schema.edges(table.name).some((e) => !e.forward && schema.table(e.to)?.columns.some((c) => c.kind === 'number' && c.words.some((w) => w === 'quantity' || w === 'unit' || w === 'price')));
  return counted ? null : prices[0]!;
}

/** Money words for what customers paid in, which a row's own price answers before any other amount. */
const TAKEN_IN = /^(?:revenue|sales?|income|turnover|earn\w*|invoiced|billed|charged|gmv)$/;
const PAY_OF_PEOPLE = new Set(['salary', 'salaries', 'wage', 'wages', 'compensation', 'remuneration', 'payroll']);

function quantityColumns(schema: SchemaModel) {
  return schema.tables.flatMap((t) => t.columns).filter((c) => c.kind === 'number' && /^(quantity|qty|units|units_sold|amount_ordered)$/i.test(c.name));
}

/** Tables with a quantity column, for a refusal that names them. */
export function quantityTables(schema: SchemaModel): string[] {
  return [...new Set(quantityColumns(schema).map((c) => c.table))];
}

export function quantityColumn(schema: SchemaModel, near: string[]): ColRef | null {
  const all = quantityColumns(schema);
  // Several tables with a quantity and no word for one of them: none is picked.
  const named = all.filter((c) => near.includes(c.table));
  const best = named.length > 0 ? (named.length === 1 ? named[0] : undefined) : all.length === 1 ? all[0] : undefined;
  return best ? refOf(best) : null;
}

const joinsKnown = new WeakMap<SchemaModel, Map<string, Map<string, number | null>>>();

/**
 * Joins from a table forward to every one of the tables but itself, or null when one is out of reach. Kept per schema
 * and set of tables: a question weighs every amount of money in the schema against the same tables, and its
 * refinements weigh them again.
 */
function forwardJoins(schema: SchemaModel, tables: string[]): (from: string) => number | null {
  let bySet = joinsKnown.get(schema);
  if (!bySet) {
    bySet = new Map();
    joinsKnown.set(schema, bySet);
  }
  const key = tables.join('\n');
  let known = bySet.get(key);
  if (!known) {
    if (bySet.size >= 256) bySet.clear();
    known = new Map();
    bySet.set(key, known);
  }
  const found = known;
  const reached = tables.map((t) => ({ t, steps: schema.reachersOf(t) }));
  const joinsOf = (from: string): number | null => {
    const own = schema.table(from)?.name ?? from;
    let joins = 0;
    for (const { t, steps } of reached) {
      if (t === from) continue;
      const step = steps.get(own);
      if (step === undefined) return null;
      joins += step;
    }
    return joins;
  };
  return (from) => {
    const hit = found.get(from);
    if (hit !== undefined) return hit;
    const joins = joinsOf(from);
    found.set(from, joins);
    return joins;
  };
}

/** A person's own pay ("salary_amt", "hourly_wage"), which is money paid out. */
function paysPeople(schema: SchemaModel, o: MoneyOption): boolean {
  return o.expr.kind === 'column' && (column(schema, o.expr.ref)?.words.some((w) => PAY_OF_PEOPLE.has(w)) ?? false);
}

/** A fee a row keeps for each of the dated rows that point at it (a doctor's consultation_fee for appointments). */
function rateForRows(schema: SchemaModel, o: MoneyOption): boolean {
  if (o.named || o.expr.kind !== 'column' || !column(schema, o.expr.ref)?.words.includes('fee')) return false;
  return schema.edges(o.table).some((e) => !e.forward && schema.table(e.to)?.columns.some((c) => c.kind === 'time'));
}

function moneyName(o: MoneyOption): string {
  return o.expr.kind === 'column' ? `${o.expr.ref.column} of ${o.table}` : `the amounts of ${o.table}`;
}

function moneyAlias(word: string | null, agg: Measure['agg']): string {
  const base = word === 'revenue' ? 'revenue' : word && /spen/.test(word) ? 'spent' : word && /sale/.test(word) ? 'sales' : 'amount';
  if (agg === 'AVG') return word === 'value' ? 'average_order_value' : `average_${base}`;
  if (agg === 'MIN' || agg === 'MAX') return `${agg.toLowerCase()}_${base}`;
  return base === 'revenue' ? 'revenue' : `total_${base}`;
}

const takenInMoney = new WeakMap<SchemaModel, { kept: MoneyOption[]; taken: MoneyOption[] }>();

/**
 * Options for money taken in, found once per schema: never people's pay; and, where others remain, not a fee kept on
 * a row for each of the dated rows that point at it ("revenue per doctor" is what the doctor's appointments brought).
 */
function takenInOptions(schema: SchemaModel): { kept: MoneyOption[]; taken: MoneyOption[] } {
  let hit = takenInMoney.get(schema);
  if (!hit) {
    const kept = moneyOptions(schema).filter((o) => !paysPeople(schema, o));
    hit = { kept, taken: kept.filter((o) => !rateForRows(schema, o)) };
    takenInMoney.set(schema, hit);
  }
  return hit;
}

export function chooseMoney(schema: SchemaModel, clues: Clues, others: string[], agg: Measure['agg']): { measure: Measure; fact: string } {
  // Money taken in is never what people are paid ("revenue per hotel" is no staff salary).
  const takenIn = clues.money !== null && TAKEN_IN.test(clues.money);
  const { kept, taken } = takenIn ? takenInOptions(schema) : { kept: moneyOptions(schema), taken: moneyOptions(schema) };
  const options = taken.length > 0 ? taken : kept;
  if (options.length === 0) throw new NotPlaced('which column holds an amount of money');
  const named = new Set(clues.subjects.map((s) => s.table));
  const joinsFrom = forwardJoins(schema, others);
  const scored = options.map((o) => {
    const joins = joinsFrom(o.table);
    const charged = o.charged ? (clues.money && TAKEN_IN.test(clues.money) ? -0.5 : 0.5) : 0;
    return { o, score: (joins === null ? 100 : joins) - (named.has(o.table) ? 3 : 0) + (o.named ? 0 : 1) + charged };
  }).sort((a, b) => a.score - b.score);
  const best = scored[0]!.o;
  // Two amounts of different tables equally near ("revenue" over claim amounts and shipment prices): not guessed.
  const tie = scored[1] && scored[1].score === scored[0]!.score && scored[1].o.table !== best.table ? scored[1].o : null;
  if (tie) throw new NotPlaced(`which amount of money is meant (${moneyName(best)} or ${moneyName(tie)})`);
  const alias = moneyAlias(clues.money, agg);
  return { measure: { agg, expr: best.expr, alias, label: alias.replace(/_/g, ' ') }, fact: best.table };
}

export function countMeasure(schema: SchemaModel, table: string): Measure {
  const t = tableOf(schema, table);
  const alias = `${singular(t.words.join('_'))}_count`;
  return { agg: 'COUNT', expr: { kind: 'rows', table: t.name, distinctKey: null }, alias, label: `number of ${pluralName(t.name)}` };
}
