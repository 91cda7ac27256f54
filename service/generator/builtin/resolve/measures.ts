import type { Clues } from '../clues.types.js';
import type { ColRef, Measure } from '../plan.types.js';
import type { SchemaModel } from '../schemaModel.js';
import { MONEY_COLUMNS, MONEY_NAME_WORDS } from '../vocabulary.js';
import { pluralName, singular } from '../words.js';
import { NotPlaced, refOf, tableOf } from './lookup.js';

export interface MoneyOption { expr: Measure['expr']; table: string; named: boolean }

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
    for (const wanted of MONEY_COLUMNS) {
      const c = table.columns.find((x) => x.kind === 'number' && x.name.toLowerCase() === wanted);
      if (c) options.push({ expr: { kind: 'column', ref: refOf(c) }, table: table.name, named: true });
    }
    const quantity = table.columns.find((c) => c.kind === 'number' && /^(quantity|qty|units|amount_ordered)$/i.test(c.name));
    const price = table.columns.find((c) => c.kind === 'number' && /price|cost/i.test(c.name));
    if (quantity && price) options.push({ expr: { kind: 'product', left: refOf(quantity), right: refOf(price) }, table: table.name, named: false });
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

export function quantityColumn(schema: SchemaModel, near: string[]): ColRef | null {
  const all = schema.tables.flatMap((t) => t.columns).filter((c) => c.kind === 'number' && /^(quantity|qty|units|units_sold|amount_ordered)$/i.test(c.name));
  const best = all.find((c) => near.includes(c.table)) ?? all[0];
  return best ? refOf(best) : null;
}

function reachableForward(schema: SchemaModel, from: string, tables: string[]): number | null {
  let joins = 0;
  for (const t of tables) {
    const steps = schema.reachersOf(t).get(schema.table(from)?.name ?? from);
    if (steps === undefined) return null;
    joins += steps;
  }
  return joins;
}

function moneyAlias(word: string | null, agg: Measure['agg']): string {
  const base = word === 'revenue' ? 'revenue' : word && /spen/.test(word) ? 'spent' : word && /sale/.test(word) ? 'sales' : 'amount';
  if (agg === 'AVG') return word === 'value' ? 'average_order_value' : `average_${base}`;
  if (agg === 'MIN' || agg === 'MAX') return `${agg.toLowerCase()}_${base}`;
  return base === 'revenue' ? 'revenue' : `total_${base}`;
}

export function chooseMoney(schema: SchemaModel, clues: Clues, others: string[], agg: Measure['agg']): { measure: Measure; fact: string } {
  const options = moneyOptions(schema);
  if (options.length === 0) throw new NotPlaced('which column holds an amount of money');
  const named = new Set(clues.subjects.map((s) => s.table));
  const scored = options.map((o) => {
    const joins = reachableForward(schema, o.table, others.filter((t) => t !== o.table));
    return { o, score: (joins === null ? 100 : joins) - (named.has(o.table) ? 3 : 0) + (o.named ? 0 : 1) };
  }).sort((a, b) => a.score - b.score);
  const best = scored[0]!.o;
  const alias = moneyAlias(clues.money, agg);
  return { measure: { agg, expr: best.expr, alias, label: alias.replace(/_/g, ' ') }, fact: best.table };
}

export function countMeasure(schema: SchemaModel, table: string): Measure {
  const t = tableOf(schema, table);
  const alias = `${singular(t.words.join('_'))}_count`;
  return { agg: 'COUNT', expr: { kind: 'rows', table: t.name, distinctKey: null }, alias, label: `number of ${pluralName(t.name)}` };
}
