/*
 * Checks questions about the time between two dates or instants kept on the same row. In WORKSHOP
 * a repair has one possible start, opened_at, and two later events, so "fix" and "deliver" each
 * pick an end; a return has two possible starts and must be refused. Most cases go through outcome
 * and expect EXTRACT(EPOCH ...), while one calls buildQuery directly to name another dialect.
 */
import { describe, expect, it } from 'vitest';
import { buildQuery } from './index.js';
import { column, outcomeOn, table } from '../../../test/support/schemaFixture.js';

/** Repairs that open, get fixed and are delivered back; returns with two instants either of which could start the time. */
const WORKSHOP = JSON.stringify({
  tables: [
    table('sites', [column('id', 'int4'), column('name', 'text')]),
    table('repairs', [column('id', 'int4'), column('site_id', 'int4', 'sites'), column('opened_at', 'timestamp'), column('fixed_at', 'timestamp'),
      column('delivered_on', 'date')]),
    table('returns', [column('id', 'int4'), column('created_at', 'timestamp'), column('requested_at', 'timestamp'), column('refunded_at', 'timestamp')]),
  ],
});

const outcome = outcomeOn(WORKSHOP);
/**
 * The difference comes out in seconds, so the cases below divide by 3600.0 for hours and by
 * 86400.0 for days: 7200 seconds are 2.0 hours.
 */
const EPOCH = 'EXTRACT(EPOCH FROM (CAST(r.fixed_at AS timestamp) - CAST(r.opened_at AS timestamp)))';

describe('time between two instants of each row', () => {
  it.each([
    ['an event noun before "time" runs from the row\'s start to that event, in days unless asked', 'Average fix time', `AVG(${EPOCH}) / 86400.0`],
    ['the unit asked for divides it', 'Average fix time in hours', `AVG(${EPOCH}) / 3600.0`],
    ['"time to" and a verb name the event too, and a date column counts from its midnight', 'Average time to deliver a repair in days',
      'AVG(EXTRACT(EPOCH FROM (CAST(r.delivered_on AS timestamp) - CAST(r.opened_at AS timestamp)))) / 86400.0'],
    ['groups keep the figure per group', 'Average fix time per site', `GROUP BY s.id, s.name`],
    ['"longest" alone asks for the longest of the times', 'Longest fix time in hours', `MAX(${EPOCH}) / 3600.0`],
  ])('%s', (_case, prompt, expected) => {
    expect(outcome(prompt)).toContain(expected);
  });

  it('is written with the dialect\'s own difference in seconds', () => {
    expect(buildQuery(WORKSHOP, 'MARIADB', 'Average fix time in hours', []).sql).toContain('AVG(TIMESTAMPDIFF(SECOND, r.opened_at, r.fixed_at)) / 3600.0');
  });

  it('does not answer the row with the longest time with the time alone', () => {
    // MAX alone would return a length of time and not say which repair it belongs to.
    expect(outcome('Which repair had the longest fix time?')).not.toContain('MAX(');
  });

  it('refuses when two instants of the row could each be where the time starts', () => {
    // created_at and requested_at could both begin the time that ends at refunded_at.
    expect(outcome('Average refund time in days')).toMatch(/^I understood .*but not/);
  });
});

describe('a time of rows that keep a length of time and two dates', () => {
  // labour_hours is a length already stored, while opened_on and closed_on span another, so
  // "service job time" fits either.
  const jobs = JSON.stringify({ tables: [table('service_job', [column('id', 'int4'), column('opened_on', 'date'), column('closed_on', 'date'), column('labour_hours', 'numeric')])] });
  it('is refused rather than read as the length the rows keep', () => {
    expect(outcomeOn(jobs)('Average service job time in days')).toMatch(/whether the time is labour hours or the time between two dates of the service jobs/);
  });
  it('is the length when the question names it', () => {
    expect(outcomeOn(jobs)('Average labour hours')).toContain('AVG(sj.labour_hours)');
  });
});
