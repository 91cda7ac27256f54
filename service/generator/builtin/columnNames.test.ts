/*
 * Checks how words of a question are matched to columns when a column name has several words or
 * when two tables hold columns that could both be meant. Each schema is written as JSON and handed
 * to outcomeOn, which gives back a function from a question to text: SQL when the question is
 * answered, a refusal in words when it is not. The checks look for fragments of that text, so
 * short table aliases such as ol and vt are part of what they pin down.
 */
import { describe, expect, it } from 'vitest';
import { column, outcomeOn, table } from '../../../test/support/schemaFixture.js';

/** Products built from parts by a bill of materials, and parts bought on order lines: two tables hold a quantity. */
const outcome = outcomeOn(JSON.stringify({
  tables: [
    table('products', [column('id', 'int4'), column('product_name', 'text'), column('product_line', 'text')]),
    table('parts', [column('id', 'int4'), column('part_name', 'text')]),
    table('bill_of_materials', [column('id', 'int4'), column('product_id', 'int4', 'products'), column('part_id', 'int4', 'parts'), column('quantity', 'int4')]),
    table('orders', [column('id', 'int4'), column('ordered_on', 'date')]),
    table('order_lines', [column('id', 'int4'), column('order_id', 'int4', 'orders'), column('part_id', 'int4', 'parts'), column('quantity', 'int4')]),
  ],
}));

describe('column names of several words and columns of one name in several tables', () => {
  it('a column named in full is that column, not a table for each of its words', () => {
    // The pattern starts at SELECT, so product_line has to be the first column returned as well as
    // the one grouped by. "product" also occurs in the names of the table and of product_name.
    expect(outcome('Products per product line')).toMatch(/^SELECT p\.product_line AS product_line, COUNT\(\*\)[\s\S]*GROUP BY p\.product_line/);
  });

  it.each([
    ['Total quantity ordered'],
    ['Total quantity ordered per part'],
  ])('"%s" never adds up the quantity of another table than the one the verb names', (prompt) => {
    // Both tables with a quantity also carry a part_id, so "per part" cannot decide between them;
    // only "ordered" points at order_lines.
    expect(outcome(prompt)).not.toContain('bill_of_materials');
  });

  it('a quantity the verb names is added up on that table', () => {
    expect(outcome('Total quantity ordered per part')).toMatch(/SUM\(ol\.quantity\)[\s\S]*FROM order_lines AS ol/);
  });

  it('a quantity with no word for whose is refused, naming the tables it could be', () => {
    expect(outcome('Total quantity per part')).toMatch(/but not which quantity to add up: that of bill of materials or order lines/);
  });
});

describe('a last word that two tables\' columns end in', () => {
  // A builder's crews: jobs use materials and vans make trips, each with a cost of its own.
  const crews = JSON.stringify({ tables: [
    table('crew', [column('id', 'int4'), column('crew_name', 'text')]),
    table('job', [column('id', 'int4'), column('crew_id', 'int4', 'crew'), column('material_cost', 'numeric')]),
    table('van_trip', [column('id', 'int4'), column('crew_id', 'int4', 'crew'), column('fuel_cost', 'numeric')]),
  ] });
  const ask = outcomeOn(crews);
  it('is refused rather than given to the first table when neither is named', () => {
    // material_cost and fuel_cost both end in "cost", and both of their tables reach crew through
    // a crew_id, so nothing in the question settles which one is meant.
    const out = ask('Total cost per crew');
    expect(out).not.toContain('SELECT');
  });
  it('is the column the question names in full', () => {
    expect(ask('Total fuel cost per crew')).toContain('SUM(vt.fuel_cost)');
  });
});
