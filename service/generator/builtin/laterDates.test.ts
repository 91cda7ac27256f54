/*
 * Checks comparisons between two dates of the same row, where column types decide whether casts
 * are needed, and a ranking that depends on an optional date being filled in.
 */
import { describe, expect, it } from 'vitest';
import { column, outcomeOn, table } from '../../../test/support/schemaFixture.js';

/** Orders delivered at an instant against a promised day, and tickets closed against a deadline instant. */
const SCHEMA = JSON.stringify({
  tables: [
    table('orders', [column('id', 'int4'), column('placed_at', 'timestamp'), column('promised_on', 'date'), column('delivered_at', 'timestamp')]),
    table('tickets', [column('id', 'int4'), column('opened_at', 'timestamp'), column('deadline_at', 'timestamp'), column('closed_at', 'timestamp')]),
  ],
});

const outcome = outcomeOn(SCHEMA);

describe('a date of each row after another of the same row', () => {
  // An instant against a day is compared by day: an order promised for the 5th and delivered on
  // the 5th at 15:00 is not late, though without the cast 15:00 would be after midnight. Two
  // timestamps need no cast.
  it.each([
    ['"after their" and a date the rows name', 'How many orders were delivered after their promised date?', 'CAST(o.delivered_at AS DATE) > CAST(o.promised_on AS DATE)'],
    ['"late" against the day the rows were promised by', 'Orders delivered late', 'CAST(o.delivered_at AS DATE) > CAST(o.promised_on AS DATE)'],
    ['two instants compare as they are', 'Tickets closed later than the deadline', 't.closed_at > t.deadline_at'],
    ['a share of rows counts those that are late', 'What percentage of orders were delivered late?', 'SUM(CASE WHEN CAST(o.delivered_at AS DATE) > CAST(o.promised_on AS DATE) THEN 1 ELSE 0 END) / COUNT(*)'],
  ])('%s', (_case, prompt, expected) => {
    expect(outcome(prompt)).toContain(expected);
  });
});

describe('a verb naming the counted rows\' own optional date, ranked per the rows they point at', () => {
  const desk = JSON.stringify({ tables: [
    table('clerk', [column('id', 'int4'), column('first_name', 'text'), column('last_name', 'text')]),
    table('claim_file', [column('id', 'int4'), column('clerk_id', 'int4', 'clerk'), column('lodged_on', 'date'), column('settled_on', 'date')]),
  ] });
  it('keeps the rows that have the date', () => {
    const sql = outcomeOn(desk)('Which clerk settled the most claim files?');
    // Without this condition, files not yet settled would count towards their clerk, and the
    // ranking would show who has the most files instead of who settled the most.
    expect(sql).toContain('WHERE cf.settled_on IS NOT NULL');
    expect(sql).toContain('LIMIT 1');
  });
});
