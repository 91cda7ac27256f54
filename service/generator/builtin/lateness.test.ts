/*
 * Checks how lateness and the time between two dates are worked out from the date columns of a
 * table when the question names them loosely or not at all, and when such a reading must be
 * refused or avoided.
 */
import { describe, expect, it } from 'vitest';
import { column, outcomeOn, table } from '../../../test/support/schemaFixture.js';

/**
 * The word "received" is both a status value and part of a date column's name, while "cancelled"
 * is only a status value; the duration tests below rely on that difference.
 */
const ORDERS = [
  table('suppliers', [column('id', 'int4'), column('supplier_name', 'text')]),
  { ...table('purchase_orders', [column('id', 'int4'), column('supplier_id', 'int4', 'suppliers'), column('ordered_on', 'date'),
    column('expected_on', 'date'), column('received_on', 'date'), column('status', 'text')]),
  checks: [{ name: 'purchase_orders_status_check', clause: "status IN ('open', 'received', 'cancelled')" }] },
];

const outcome = outcomeOn(JSON.stringify({ tables: ORDERS }));

describe('late where no word names the date that came late', () => {
  it.each([
    ['a verb that names no date', 'How many purchase orders were delivered late?', 'WHERE po.received_on > po.expected_on'],
    ['a noun after "late", counted per the rows it points at', 'Late deliveries per supplier', 'WHERE po.received_on > po.expected_on'],
    ['a share of the rows', 'What percentage of purchase orders arrived late?', 'SUM(CASE WHEN po.received_on > po.expected_on THEN 1 ELSE 0 END)'],
  ])('%s', (_case, prompt, expected) => {
    expect(outcome(prompt)).toContain(expected);
  });

  it('"late at night" is a time of day, not lateness', () => {
    expect(outcome('Purchase orders placed late at night')).not.toContain('expected_on');
  });

  // Both dispatched_on and arrived_on could be compared with due_on, so choosing one would be a
  // guess. The expected text is the start of the refusal message, not a query.
  it('is refused when the rows have two dates that could be the late one', () => {
    const shipments = table('shipments', [column('id', 'int4'), column('created_at', 'timestamp'), column('due_on', 'date'),
      column('dispatched_on', 'date'), column('arrived_on', 'date')]);
    const twoDates = outcomeOn(JSON.stringify({ tables: [...ORDERS, shipments] }));
    expect(twoDates('How many shipments were late?')).toMatch(/^I understood/);
  });
});

describe('the time between two dates the words name', () => {
  it.each([
    ['both dates named', 'Average days from ordered to received per supplier', 'po.received_on'],
    ['an end word that names no date is the one other date, never the due one', 'What is the average lead time in days from order to receipt?', 'po.received_on'],
  ])('%s', (_case, prompt, end) => {
    const sql = outcome(prompt);
    // The supplier column is optional in the pattern because only the first question asks for a
    // figure per supplier.
    expect(sql).toMatch(/^SELECT (?:s\.supplier_name AS supplier, )?AVG\(EXTRACT\(EPOCH FROM/);
    expect(sql).toContain(`CAST(${end} AS timestamp) - CAST(po.ordered_on AS timestamp)`);
  });

  // Taking the one other date here would give the time to receipt under the name of a
  // cancellation, a wrong figure that looks right.
  it('an end word that is a value of the rows is no date, and is never read as the other date', () => {
    expect(outcome('Average time from ordered to cancelled per supplier')).not.toContain('received_on');
  });
});
