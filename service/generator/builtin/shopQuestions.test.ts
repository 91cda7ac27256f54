/*
 * Puts everyday questions to the query builder over a sample shop and checks the SQL, the
 * explanation and the refusals. Prompts go through one helper that fixes the schema and the
 * dialect, with earlier turns passed in only for follow-ups. A question that can't be answered in
 * full throws, so refusals are checked as errors and not as returned text.
 */
import { describe, expect, it } from 'vitest';
import type { ConversationTurn } from '../../../common/serviceContract.js';
import { buildQuery } from './index.js';

const col = (name: string, sqlType: string, ref?: string) => ({
  name, sqlType, nullable: false, primaryKey: name === 'id', unique: false, foreignKey: ref ? { column: name, referencedTable: ref, referencedColumn: 'id' } : null,
});

/** The sample shop's shape, with its check on order statuses. */
const SHOP = JSON.stringify({
  tables: [
    { name: 'categories', columns: [col('id', 'int4'), col('name', 'text')] },
    { name: 'customers', columns: [col('id', 'int4'), col('name', 'text'), col('email', 'text'), col('country', 'text'), col('city', 'text'), col('created_at', 'timestamptz')] },
    { name: 'products', columns: [col('id', 'int4'), col('name', 'text'), col('category_id', 'int4', 'categories'), col('price', 'numeric'), col('stock', 'int4')] },
    { name: 'orders', columns: [col('id', 'int4'), col('customer_id', 'int4', 'customers'), col('status', 'text'), col('ordered_at', 'timestamptz'), col('total', 'numeric')],
      checks: [{ name: 'orders_status_check', clause: "status IN ('pending', 'paid', 'shipped', 'cancelled')" }] },
    { name: 'order_items', columns: [col('id', 'int4'), col('order_id', 'int4', 'orders'), col('product_id', 'int4', 'products'), col('quantity', 'int4'), col('unit_price', 'numeric')] },
  ].map((t) => ({ type: 'TABLE', foreignKeys: [], checks: [], ...t })),
});

const ask = (prompt: string, history: ConversationTurn[] = []) => buildQuery(SHOP, 'POSTGRES', prompt, history);

describe('shop questions a new user asks', () => {
  // The two-year comparison uses one range that stops before 2026-01-01, so both years are covered
  // in full and the year bucket keeps them apart. The share of cancelled orders tests the status
  // inside the SUM: with 1 cancelled order in 4 it gives 100.0 * 1 / 4 = 25, whereas a WHERE on
  // the status would leave only cancelled rows and give 100. Items per order are counted per
  // order_id first, and the average is taken over those counts.
  it.each([
    ['compares two years side by side', 'Compare revenue 2024 vs 2025',
      [`date_trunc('year', o.ordered_at) AS year`, `WHERE o.ordered_at >= DATE '2024-01-01' AND o.ordered_at < DATE '2026-01-01'`]],
    ['finds products no order line points at', 'Which products were never ordered?', ['NOT EXISTS (SELECT 1 FROM order_items AS oi_x WHERE oi_x.product_id = p.id)']],
    ['works out a share of orders', '% of orders cancelled', [`100.0 * SUM(CASE WHEN o.status = 'cancelled' THEN 1 ELSE 0 END) / COUNT(*)`]],
    ['lists the best customers rather than one total', 'Best customers in Germany', ['GROUP BY c.id, c.name', `WHERE c.country = 'Germany'`]],
    ['reads low stock as fewer than 10 left', 'Which products are low in stock?', ['WHERE p.stock < 10']],
    ['averages items per order through a count per order', 'What is the average number of items per order?', ['SELECT AVG(per_group.row_count)', 'GROUP BY oi.order_id']],
    ['gives the top category as one row', 'What is the top category by revenue?', ['LIMIT 1']],
  ])('%s', (_what, question, fragments) => {
    const { sql } = ask(question);
    // Every fragment must be present, but their order in the query is not checked.
    for (const fragment of fragments) expect(sql).toContain(fragment);
  });

  it('explains what the figures mean rather than restating the query', () => {
    const { explanation } = ask('Top 5 customers by total spend');
    // These are phrases that would echo joins, key comparisons or the row limit.
    expect(explanation).not.toMatch(/joining|= orders\.|keeping the first/);
    expect(explanation).toMatch(/^Adds up the total of orders, for each customer/);
  });

  it('shows every group of a follow-up that regroups a limited question', () => {
    const first = 'Top 3 categories by revenue';
    // The history holds the real SQL of the first answer, so the follow-up starts from a query
    // that is limited to 3.
    const history: ConversationTurn[] = [{ role: 'USER', content: first }, { role: 'ASSISTANT', content: ask(first).sql }];
    const next = ask('now by country', history);
    expect(next.sql).toContain('GROUP BY c.country');
    // The 3 applied to categories; carried over, it would hide every country after the third.
    expect(next.sql).not.toContain('LIMIT');
  });
});

describe('shop questions answered only when every asked part is kept', () => {
  // Orders keep one date, ordered_at, and none for the cancelling, so 2025 has no column of its
  // own to apply to.
  it.each([
    ['a split the plan would drop', 'Revenue by order date', 'how to split the figures by "order"'],
    ['two periods that belong to two verbs', 'Customers who ordered in 2024 and cancelled in 2025', 'how to apply each period to its own date'],
  ])('refuses %s', (_case, prompt, missing) => {
    // The call is wrapped in a function so that expect can catch the error; the string only has to
    // occur somewhere in its message.
    expect(() => ask(prompt)).toThrow(`but not ${missing}`);
  });

  it('still averages over the rows themselves when asked per row', () => {
    // An order item is already one row, so the anchored pattern requires a plain average, with no
    // count per group around it.
    expect(ask('Average quantity per order item').sql).toMatch(/^SELECT AVG\(oi\.quantity\)/);
  });
});
