/*
 * Feeds plain questions to the query generator over small made-up schemas and checks the text that
 * comes back, which is either SQL or a sentence saying what could not be settled. The schemas are
 * built so that a careless reading has a wrong column or table to fall for: shortened names, rival
 * money columns, values that share a word with a table. Most checks look for the one SQL fragment
 * that tells the right reading from the wrong one, so the rest of the statement may change freely.
 */
import { describe, expect, it } from 'vitest';
import { column, outcomeOn, table } from '../../../test/support/schemaFixture.js';

/**
 * An equipment hire firm with the short column names of an older system: a catalogue of equipment with a daily price,
 * hires that carry their own charged price, weight and package count, and refunds with an amount and a status.
 */
const HIRE = JSON.stringify({
  tables: [
    table('customers', [column('cust_id', 'int4', undefined, 'id', true), column('cust_name', 'text'), column('city', 'text')]),
    table('equipment', [column('eqp_id', 'int4', undefined, 'id', true), column('eqp_name', 'text'), column('daily_price', 'numeric')]),
    table('hires', [column('hire_id', 'int4', undefined, 'id', true), column('cust_id', 'int4', 'customers', 'cust_id'),
      column('eqp_id', 'int4', 'equipment', 'eqp_id'), column('status', 'text'), column('wt_kg', 'numeric'), column('pkg_qty', 'int4'),
      column('price_amt', 'numeric'), column('start_ts', 'timestamp')]),
    table('refunds', [column('rfd_id', 'int4', undefined, 'id', true), column('hire_id', 'int4', 'hires', 'hire_id'),
      column('refund_amt', 'numeric'), column('refund_status', 'text'), column('issued_dt', 'date')]),
  ],
});

/** Two kinds of money with nothing to tell them apart for a plain "money" question. */
const TWO_AMOUNTS = JSON.stringify({
  tables: [
    table('fees', [column('id', 'int4'), column('fee_amt', 'numeric'), column('paid_dt', 'date')]),
    table('penalties', [column('id', 'int4'), column('penalty_amt', 'numeric'), column('issued_dt', 'date')]),
  ],
});

/**
 * Binds the schema once; each call then takes a question and returns the generator's answer as
 * text.
 */
const hire = outcomeOn(HIRE);

describe('abbreviated column names', () => {
  // The first row needs "wt" read as "weight", the second "cust" as "customer". In the third,
  // `pkg_qty` already holds a count per hire, so the average runs over that column instead of
  // counting rows.
  it.each([
    ['a short form of a word meets the word', 'Average weight of hires', 'AVG(h.wt_kg)'],
    ['a short form of a table word is a plain key to that table', 'Number of hires per customer', 'JOIN customers AS c ON c.cust_id = h.cust_id'],
    ['"number of" a row\'s own count, averaged, averages that count over the rows', 'Average number of packages per hire', 'AVG(h.pkg_qty)'],
  ])('%s', (_case, prompt, expected) => {
    expect(hire(prompt)).toContain(expected);
  });
});

describe('which money is meant', () => {
  // Three columns could pass for revenue: `daily_price` of equipment, `price_amt` of hires and
  // `refund_amt` of refunds. Refunds carry a date too, so having a date does not settle it alone.
  it('takes the price each dated row was charged as the revenue, not a catalogue price or a refund', () => {
    const sql = hire('Revenue per customer');
    expect(sql).toContain('SUM(h.price_amt)');
    expect(sql).not.toMatch(/daily_price|refund_amt/);
  });

  // The counterpart of the revenue case: the refund column passed over there is the right one once
  // the question says "refund".
  it('still takes an amount the words name', () => {
    expect(hire('Total refund amount per month')).toContain('SUM(r.refund_amt)');
  });

  // `hires.status` matches the word "status" exactly and is one join away, yet `refund_status` has
  // to win because the question already speaks of refunds.
  it('groups by the column of the table already named before a like-named column of another table', () => {
    const sql = hire('Total refund amount by status');
    expect(sql).toContain('GROUP BY r.refund_status');
    expect(sql).not.toContain('h.status');
  });

  // Either column may be named first in the refusal, so the pattern accepts both orders.
  it('refuses to choose between two amounts equally near the question', () => {
    expect(outcomeOn(TWO_AMOUNTS)('Total money per month')).toMatch(/which amount of money is meant \((fee_amt of fees|penalty_amt of penalties) or/);
  });
});

/** Vehicles known by their plate and of kinds in a check, one of them named with a synonym of the shipments table. */
const FLEET = JSON.stringify({
  tables: [
    table('depots', [column('id', 'int4'), column('name', 'text')]),
    { ...table('vehicles', [column('id', 'int4'), column('plate_no', 'text'), column('kind', 'text'), column('depot_id', 'int4', 'depots')]),
      checks: [{ name: 'vehicles_kind_check', clause: "kind IN ('cargo_bike', 'van')" }] },
    table('shipments', [column('id', 'int4'), column('vehicle_id', 'int4', 'vehicles'), column('wt_kg', 'numeric'), column('created_at', 'timestamp')]),
  ],
});

// Vehicles have no name column, only a key, a plate and a kind, so these questions must reach them
// by other means.
describe('rows with no name', () => {
  const fleet = outcomeOn(FLEET);

  // `plate_no` is shown under the alias `vehicle`; the bare `id` would tell a reader nothing.
  it('are labelled by the number people know them by, not by their key', () => {
    expect(fleet('Which vehicle carried the most weight?')).toContain('v.plate_no AS vehicle');
  });

  // "cargo bikes" has to meet the stored value `cargo_bike` across the plural and the underscore,
  // before "cargo" alone is taken for the shipments table.
  it('are found by a value of several words even when one of its words names another table', () => {
    const sql = fleet('List the cargo bikes');
    expect(sql).toContain('FROM vehicles AS v');
    expect(sql).toContain(`v.kind = 'cargo_bike'`);
    expect(sql).not.toContain('shipments');
  });

  // Two readings meet in one question: "vans" is a value from the check on `kind`, while "North
  // Yard" is in no check and is matched against the depot's name, capitals kept.
  it('read a name of several words as the name of the one named table they point at', () => {
    const sql = fleet('How many vans does North Yard have?');
    expect(sql).toContain(`v.kind = 'van'`);
    expect(sql).toContain(`d.name = 'North Yard'`);
  });

  // Taking "cargo" for shipments would give a plausible but wrong list, so a refusal that quotes
  // the value is expected instead.
  it('refuses rows missing those with a value rather than missing the table a word of the value names', () => {
    expect(fleet('Which depots have no cargo bikes?')).toContain('but not what "no cargo_bike" refers to');
  });
});

/** Sign-in events of kinds in a check, one of them two words that a question splits with the table's own word. */
const LOGINS = JSON.stringify({
  tables: [
    { ...table('login_events', [column('id', 'int4'), column('evt_type', 'text'), column('evt_ts', 'timestamp')]),
      checks: [{ name: 'login_events_evt_type_check', clause: "evt_type IN ('failed_attempt', 'success')" }] },
  ],
});

// The question says "failed login attempts" for the stored `failed_attempt`: "login" belongs to
// the table's name and must not break the value apart.
describe('a value of two words', () => {
  it('is read with a word of its own table between them', () => {
    const sql = outcomeOn(LOGINS)('How many failed login attempts were there in 2025?');
    expect(sql).toContain(`le.evt_type = 'failed_attempt'`);
    expect(sql).toContain('COUNT(*)');
  });
});

// The table has a plain `price` beside `orig_price`, so the second row passes only if "original"
// is really matched and not just "price".
describe('a short form with two meanings', () => {
  const prices = outcomeOn(JSON.stringify({
    tables: [table('fares', [column('id', 'int4'), column('orig_city', 'text'), column('orig_price', 'numeric'), column('price', 'numeric')])],
  }));

  // In `orig_city` the neighbour "city" is a place word, giving "origin"; "price" is not one, so
  // `orig_price` reads as "original price".
  it.each([
    ['is where rows come from beside a place word', 'Number of fares per origin city', 'GROUP BY f.orig_city'],
    ['is the original beside any other word', 'Average original price of fares', 'AVG(f.orig_price)'],
  ])('%s', (_case, prompt, expected) => {
    expect(prices(prompt)).toContain(expected);
  });
});
