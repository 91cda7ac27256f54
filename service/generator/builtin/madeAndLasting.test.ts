/*
 * Checks the SQL or refusal text returned for questions whose wording names no column directly:
 * "added" for a booking date, "last" and "take" for a duration, "on file" for nothing at all. The
 * boat schema gives each table a different set of dates, which decides whether such a word can be
 * settled. One function built from that schema serves all the cases.
 */
import { describe, expect, it } from 'vitest';
import { outcomeOn, tableOf as table } from '../../../test/support/schemaFixture.js';

/** A boat hire: bookings with their own date and a later, optional cancellation; reviews dated twice; timed trips. */
const BOATS = JSON.stringify({
  tables: [
    table('boats', [['id', 'int4', { pk: true }], ['boat_name', 'text']]),
    table('bookings', [['id', 'int4', { pk: true }], ['boat_id', 'int4', { ref: 'boats' }], ['booked_on', 'date'], ['cancelled_on', 'date'], ['price', 'numeric']]),
    table('reviews', [['id', 'int4', { pk: true }], ['boat_id', 'int4', { ref: 'boats' }], ['reviewed_at', 'timestamp'], ['created_at', 'timestamp'], ['stars', 'int4']]),
    table('trips', [['id', 'int4', { pk: true }], ['boat_id', 'int4', { ref: 'boats' }], ['started_at', 'timestamp'], ['duration_minutes', 'int4']]),
  ],
});

const boats = outcomeOn(BOATS);

describe('a verb of making said of rows with several dates', () => {
  it.each([
    ['after the noun', 'Average price of bookings added in 2024', `b.booked_on >= DATE '2024-01-01'`],
    ['in its dictionary form after "did we"', 'How many bookings did we add in 2024?', `b.booked_on >= DATE '2024-01-01'`],
  ])('dates them by the one date named for their own verb: %s', (_case, prompt, expected) => {
    const sql = boats(prompt);
    expect(sql).toContain(expected);
    // Checked apart from the line above, since a query could filter on booked_on and still add a
    // condition on the cancellation date.
    expect(sql).not.toContain('cancelled_on');
  });

  it('with two dates that could say when a row was made, is not guessed', () => {
    // Unlike bookings, reviews carry both reviewed_at and created_at, and either could date the
    // adding.
    expect(boats('How many reviews were added in 2024?')).toMatch(/not what "added" refers to/);
  });
});

describe('"how long does … last"', () => {
  it.each([
    ['How long does a trip last on average?'],
    ['On average, how long did trips take in 2024?'],
  ])('asks for the rows\' own length of time: %s', (prompt) => {
    // Only the average is compared; the 2024 filter of the second prompt is not covered here.
    expect(boats(prompt)).toContain('AVG(t.duration_minutes)');
  });
});

describe('where the rows are kept', () => {
  it.each([['How many boats do we have on record?'], ['How many boats are in the system?'], ['How many boats are on file?']])('says nothing about them: %s', (prompt) => {
    expect(boats(prompt)).toContain('SELECT COUNT(*) AS boat_count');
  });
});
