/*
 * Checks that an adjective such as "heavier" or "longest" finds the column that measures it and
 * becomes a bound or a ranking. Each group has a small schema of its own, so that which columns
 * exist decides the answer. Fragments of the SQL are compared, except where the rows lack the
 * measure and a refusal is expected.
 */
import { describe, expect, it } from 'vitest';
import { column, outcomeOn, table } from '../../../test/support/schemaFixture.js';

/** A zoo: animals with a weight, a height and an age, in enclosures that have a weight limit of their own name. */
const ZOO = JSON.stringify({
  tables: [
    table('enclosures', [column('id', 'int4'), column('name', 'text'), column('max_load', 'int4')]),
    table('animals', [column('id', 'int4'), column('name', 'text'), column('enclosure_id', 'int4', 'enclosures'), column('weight_kg', 'numeric'),
      column('height_cm', 'int4'), column('age_years', 'int4')]),
  ],
});

const outcome = outcomeOn(ZOO);

describe('adjectives of what a column measures', () => {
  // The direction follows the column's meaning: with an age in years the youngest come first in
  // ascending order, while a birth date would need descending. The id after the ranked column
  // breaks ties, so LIMIT keeps the same rows on each run.
  it.each([
    ['a comparative bounds the column it measures', 'Animals heavier than 200 kg', 'WHERE a.weight_kg > 200'],
    ['the low end of the measure bounds it from above', 'Animals lighter than 5', 'WHERE a.weight_kg < 5'],
    ['a superlative before one row ranks by the column and keeps one', 'What is the tallest animal?', 'ORDER BY a.height_cm DESC, a.id\nLIMIT 1'],
    ['a count before the superlative keeps that many, low end first', 'The 3 youngest animals', 'ORDER BY a.age_years ASC, a.id\nLIMIT 3'],
  ])('%s', (_case, prompt, expected) => {
    expect(outcome(prompt)).toContain(expected);
  });

  // Enclosures do have a numeric max_load, but it is not their weight, so it must not stand in for
  // one.
  it('refuses an adjective whose measure the rows asked about do not have', () => {
    expect(outcome('Enclosures heavier than 2000')).toContain('not what "heavier" refers to');
  });
});

// Nothing in talk_seconds says "long"; the column qualifies as a length of time. The noun sets the
// row count: singular keeps 1, a stated number keeps that many, and a bare plural falls back to
// 10.
describe('"longest" and "shortest" before rows that keep a length of time', () => {
  const calls = JSON.stringify({ tables: [table('support_call', [column('id', 'int4'), column('agent', 'text'), column('talk_seconds', 'int4')])] });
  it.each([
    ['The longest support calls', 'ORDER BY sc.talk_seconds DESC', 'LIMIT 10'],
    ['What was the longest support call?', 'ORDER BY sc.talk_seconds DESC', 'LIMIT 1'],
    ['The 3 shortest support calls', 'ORDER BY sc.talk_seconds ASC', 'LIMIT 3'],
  ])('"%s" ranks them by it', (prompt, order, limit) => {
    const sql = outcomeOn(calls)(prompt);
    expect(sql).toContain(order);
    expect(sql).toContain(limit);
  });
});

// The table also has a numeric depth_m, so the ranking must go by the money column rather than by
// whichever number comes first.
describe('"the most expensive" rows whose one figure of money is a cost', () => {
  const digs = JSON.stringify({ tables: [table('excavation', [column('id', 'int4'), column('site', 'text'), column('dig_cost', 'numeric'), column('depth_m', 'numeric')])] });
  it.each([['The most expensive excavation', 'LIMIT 1'], ['The 3 most expensive excavations', 'LIMIT 3']])('"%s" ranks them by that cost', (prompt, limit) => {
    const sql = outcomeOn(digs)(prompt);
    expect(sql).toContain('ORDER BY e.dig_cost DESC');
    expect(sql).toContain(limit);
  });
});
