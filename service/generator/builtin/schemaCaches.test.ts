/*
 * Asks the same shop questions of a schema model that other questions have already used and of
 * newly read ones, and expects equal answers. The module-level cache in the schema model keeps
 * join walks and labels between calls, so an answer that changed shared state would show up here
 * as a difference. Refusals are turned into values, which lets them be compared like queries.
 */
import { describe, expect, it } from 'vitest';
import type { ConversationTurn } from '../../../common/serviceContract.js';
import { buildQuery, NotUnderstood } from './index.js';

/**
 * Only a column called id becomes the primary key, and a reference always points at the id of the
 * table given.
 */
const col = (name: string, sqlType: string, ref?: string) => ({
  name, sqlType, nullable: false, primaryKey: name === 'id', unique: false, foreignKey: ref ? { column: name, referencedTable: ref, referencedColumn: 'id' } : null,
});

/**
 * The defaults are spread before the table itself, so orders keeps its own check while the other
 * tables get an empty list. Reading that check gives status four allowed values.
 */
const SHOP = JSON.stringify({
  tables: [
    { name: 'categories', columns: [col('id', 'int4'), col('name', 'text')] },
    { name: 'customers', columns: [col('id', 'int4'), col('name', 'text'), col('country', 'text'), col('created_at', 'timestamptz')] },
    { name: 'products', columns: [col('id', 'int4'), col('name', 'text'), col('category_id', 'int4', 'categories'), col('price', 'numeric')] },
    { name: 'orders', columns: [col('id', 'int4'), col('customer_id', 'int4', 'customers'), col('status', 'text'), col('ordered_at', 'timestamptz'), col('total', 'numeric')],
      checks: [{ name: 'orders_status_check', clause: "status IN ('pending', 'paid', 'shipped', 'cancelled')" }] },
    { name: 'order_items', columns: [col('id', 'int4'), col('order_id', 'int4', 'orders'), col('product_id', 'int4', 'products'), col('quantity', 'int4'), col('unit_price', 'numeric')] },
  ].map((t) => ({ type: 'TABLE', foreignKeys: [], checks: [], ...t })),
});

/**
 * The two entries with history are fragments that make sense only on top of the earlier user
 * question.
 */
const QUESTIONS: [string, ConversationTurn[]][] = [
  ['Total sales by category', []],
  ['How many orders per country?', []],
  ['Revenue per month in 2025', []],
  ['Top 5 customers by total spend', []],
  ['only shipped', [{ role: 'ASSISTANT', content: 'SELECT 1' }, { role: 'USER', content: 'How many orders per country?' }]],
  ['now by month', [{ role: 'ASSISTANT', content: 'SELECT 1' }, { role: 'USER', content: 'Total sales by category' }]],
  ['Average price by category', []],
];

function answer(schema: string, question: string, history: ConversationTurn[]): unknown {
  try {
    return buildQuery(schema, 'POSTGRES', question, history);
  } catch (error) {
    // A refusal is a legitimate answer and must also be the same both times; any other error still
    // fails the test.
    if (error instanceof NotUnderstood) return { refused: error.message };
    throw error;
  }
}

describe('what is kept per schema between questions', () => {
  it('gives every answer, refinements included, as a schema read afresh would', () => {
    // A different text of the same schema is read and cached apart, so each question meets a model nothing else used.
    const fresh = QUESTIONS.map(([q, h], i) => answer(`${SHOP}${' '.repeat(i + 1)}`, q, h));
    // The seven padded texts and SHOP make eight cache entries, below the limit of sixteen, so
    // SHOP is not evicted. In the second round every question meets whatever all seven left in the
    // model.
    for (let round = 0; round < 2; round++) {
      QUESTIONS.forEach(([q, h], i) => expect(answer(SHOP, q, h), q).toEqual(fresh[i]));
    }
    // Without this check the comparison could pass even if both follow-ups were refused alike, and
    // refinements would go untested.
    expect(fresh.some((a) => (a as { refinements?: string[] }).refinements?.length)).toBe(true);
  });
});
