/*
 * Checks whether a question about stock or things sold means a sum of quantities, a count of rows
 * or rows that are missing. outcomeOn binds a schema given as JSON and returns a function from a
 * question to text, which the cases search for fragments.
 */
import { describe, expect, it } from 'vitest';
import { column, outcomeOn, table } from '../../../test/support/schemaFixture.js';

const outcome = outcomeOn(JSON.stringify({
  tables: [
    table('warehouses', [column('id', 'int4'), column('warehouse_name', 'text')]),
    { ...table('stock_movements', [column('id', 'int4'), column('warehouse_id', 'int4', 'warehouses'), column('quantity', 'int4'), column('moved_at', 'timestamp'),
      column('movement_type', 'text')]), checks: [{ name: 'movement_type_check', clause: "movement_type IN ('dispatch', 'transfer', 'count')" }] },
  ],
}));

describe('stock held over rows of stock movements', () => {
  // The ranking case also pins the name as tie-breaker and the line break before LIMIT, so equal
  // totals come out in a fixed order.
  it.each([
    ['"on hand" per group', 'Stock on hand per warehouse', 'SUM(sm.quantity)'],
    ['the stock alone', 'How much stock do we have?', 'SUM(sm.quantity)'],
    ['"holds" says only that the stock is there', 'Which warehouse holds the most stock?', 'ORDER BY SUM(sm.quantity) DESC, w.warehouse_name\nLIMIT 1'],
    ['the movements named in full are counted', 'Stock movements per warehouse', 'COUNT(*)'],
    ['a verb of a kind of movement after "stock" is the stock moved so', 'Stock dispatched per warehouse', `SUM(sm.quantity)`],
  ])('%s', (_case, prompt, expected) => {
    expect(outcome(prompt)).toContain(expected);
  });

  // "Transfers" matches a value the check on movement_type allows, so "how many" asks for rows of
  // that kind.
  it('a word after "stock" names rows of a kind, whose quantities are not the stock held', () => {
    expect(outcome('How many stock transfers were made in 2025?')).not.toContain('SUM(');
  });
});

describe('"sold" over rows that are each one thing sold', () => {
  // Seats sold for boat tours, one row per seat.
  const tours = JSON.stringify({ tables: [
    table('boat_tour', [column('id', 'int4'), column('tour_name', 'text')]),
    table('seat', [column('id', 'int4'), column('boat_tour_id', 'int4', 'boat_tour'), column('purchased_at', 'timestamp'), column('price_paid', 'numeric')]),
  ] });
  const ask = outcomeOn(tours);
  it('counts the rows per period when nothing points at them', () => {
    expect(ask('Seats sold per month')).toContain('COUNT(*) AS seat_count');
  });
  it('only describes the missing rows after "no"', () => {
    // The parenthesis right after the key comparison shows that "sold" adds no condition on
    // purchased_at inside the check.
    expect(ask('Boat tours with no seats sold')).toContain('WHERE NOT EXISTS (SELECT 1 FROM seat AS s_x WHERE s_x.boat_tour_id = bt.id)');
  });
});
