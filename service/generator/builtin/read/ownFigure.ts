import type { Mention } from '../clues.types.js';
import type { SchemaModel } from '../schemaModel.js';
import type { Reader } from './reader.js';

/** Words for an amount of money that say nothing of which one. */
const AMOUNT_WORDS = new Set(['amount', 'value', 'sum']);
/** Name words of figures that are no amount of money: rates, counts and lengths of time. */
const NOT_AMOUNT = /^(?:rate|percent|percentage|pct|ratio|count|number|num|no|qty|quantity|score|rating|level|day|week|month|year|hour|minute|second|term|age|id)$/;

/**
 * "The average loan amount" where loans keep a principal and no amount: the named rows' one figure of money, not
 * the amount of some other table. With none or several such figures the words are left as they were read.
 */
export function ownAmounts(reader: Reader, schema: SchemaModel, mentions: Mention[]): void {
  for (let k = 0; k < mentions.length; k++) {
    const m = mentions[k]!;
    if (!m.column || m.from !== m.to || !AMOUNT_WORDS.has(reader.tokens[m.from]!.base)) continue;
    const rows = mentions.find((x) => !x.column && !x.via && x.to === m.from - 1);
    const table = rows ? schema.table(rows.table) : undefined;
    if (!table || table.name === schema.table(m.table)?.name || table.columns.some((c) => c.words.includes(reader.tokens[m.from]!.base))) continue;
    const figures = table.columns.filter((c) => c.kind === 'number' && !c.primaryKey && !c.references && !c.words.some((w) => NOT_AMOUNT.test(w)));
    if (figures.length !== 1) continue;
    mentions[k] = { from: m.from, to: m.to, table: table.name, column: figures[0]!.name, exact: false };
  }
}
