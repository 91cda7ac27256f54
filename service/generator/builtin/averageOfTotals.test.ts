/*
 * Checks when an average needs two steps, a total per parent row and then the average of those
 * totals, and when one step is right. Orders hold no amount themselves, so their value has to come
 * from the lines that point at them. The other groups cover neighbouring questions that must not
 * take the two-step form: a figure compared with another, and a ranking by average.
 */
import { describe, expect, it } from 'vitest';
import { column, outcomeOn, table } from '../../../test/support/schemaFixture.js';

/** Orders whose amounts are on their lines, and parts with a reorder level of their own. */
const SCHEMA = JSON.stringify({
  tables: [
    table('orders', [column('id', 'int4'), column('ordered_on', 'date')]),
    table('parts', [column('id', 'int4'), column('part_name', 'text'), column('reorder_level', 'int4')]),
    table('order_lines', [column('id', 'int4'), column('order_id', 'int4', 'orders'), column('part_id', 'int4', 'parts'),
      column('quantity', 'int4'), column('unit_price', 'numeric')]),
  ],
});

const outcome = outcomeOn(SCHEMA);

// With lines of 20 and 5 in one order and 15 in another, the totals are 25 and 15 and their
// average is 20. Averaging the three lines directly would give 13.33.
describe('an average of what each row adds up to over the rows that point at it', () => {
  it.each([
    ['the lines\' amounts', 'What is the average value of an order?', /SUM\(ol\.quantity \* ol\.unit_price\) AS row_count[\s\S]*GROUP BY ol\.order_id/],
    ['the lines\' quantities', 'Average quantity of an order', /SUM\(ol\.quantity\) AS row_count[\s\S]*GROUP BY ol\.order_id/],
  ])('%s', (_case, prompt, expected) => {
    const sql = outcome(prompt);
    // The anchor makes the average the outer query; the second pattern then finds the inner sum
    // and its grouping, with [\s\S] spanning the line breaks between them.
    expect(sql).toMatch(/^SELECT AVG\(per_group\.row_count\)/);
    expect(sql).toMatch(expected);
  });

  it('a price of each line is averaged over the lines, never added up per order first', () => {
    expect(outcome('Average unit price of orders')).not.toMatch(/SUM\(ol\.unit_price\)/);
  });
});

// Parts keep no other measure that could be below reorder_level, so a plain list would look like
// an answer while ignoring the condition.
describe('a row compared with another figure of its own', () => {
  it('is refused rather than answered as a plain list', () => {
    expect(outcome('Which parts are below their reorder level?')).toMatch(/but not what "below their reorder level"/);
  });

  it('still compares a figure with a number', () => {
    expect(outcome('Parts with a reorder level over 100')).toContain('p.reorder_level > 100');
  });
});

describe('"which … has the highest average …"', () => {
  const crews = JSON.stringify({ tables: [
    table('crew', [column('id', 'int4'), column('crew_name', 'text')]),
    table('picker', [column('id', 'int4'), column('crew_id', 'int4', 'crew'), column('daily_pay', 'numeric'), column('crop', 'text'), column('best_yield_kg', 'int4')]),
  ] });
  const ask = outcomeOn(crews);
  // The name per_group marks the two-step form, which would return a single figure and lose the
  // crew being asked for.
  it('ranks the rows named by the average over their own rows, not one average of their totals', () => {
    const sql = ask('Which crew has the highest average daily pay?');
    expect(sql).toContain('AVG(p.daily_pay)');
    expect(sql).toContain('GROUP BY c.id, c.crew_name');
    expect(sql).toContain('LIMIT 1');
    expect(sql).not.toContain('per_group');
  });
  // Crop is a text column of the picker rows, not a table of its own, so the highest figure is
  // found by sorting those rows.
  it('over a text column of the measured rows shows the row that holds the highest figure', () => {
    const sql = ask('Which crop has the highest yield?');
    expect(sql).toContain('ORDER BY p.best_yield_kg DESC');
    expect(sql).toContain('LIMIT 1');
  });
});
