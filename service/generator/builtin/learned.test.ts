/*
 * Checks when a word the schema does not explain may take its meaning from a question the user
 * rated good, and when the example is too ambiguous to teach anything.
 */
import { describe, expect, it } from 'vitest';
import { buildQuery, NotUnderstood } from './index.js';
import { column, table } from '../../../test/support/schemaFixture.js';

/** Payments reach listeners only through subscriptions, so a statement about both also names the table between. */
const SCHEMA = JSON.stringify({
  tables: [
    table('listeners', [column('id', 'int4'), column('first_name', 'text'), column('last_name', 'text'), column('city', 'text')]),
    table('subscriptions', [column('id', 'int4'), column('listener_id', 'int4', 'listeners'), column('started_on', 'date')]),
    table('payments', [column('id', 'int4'), column('subscription_id', 'int4', 'subscriptions'), column('amount', 'numeric'), column('fee', 'numeric'), column('paid_at', 'date')]),
  ],
});
const BY_CITY = 'SELECT l.city, SUM(p.amount) FROM payments p JOIN subscriptions s ON s.id = p.subscription_id JOIN listeners l ON l.id = s.listener_id GROUP BY l.city';

/**
 * Gives null for a refusal and rethrows other errors, so a crash cannot pass as a word left
 * unread.
 */
const answer = (prompt: string, examples: { prompt: string; sql: string }[]) => {
  try {
    return buildQuery(SCHEMA, 'POSTGRES', prompt, [], examples).sql;
  } catch (error) {
    if (error instanceof NotUnderstood) return null;
    throw error;
  }
};

describe('words read as in good-rated questions', () => {
  it('reads a word as the one column the rated statement adds up, not as the table it joined through', () => {
    // The refusal without examples shows that the rated question alone makes the difference. There
    // "city" explains l.city, which leaves p.amount as the only summed column for "takings".
    expect(answer('Total takings in 2025', [])).toBeNull();
    expect(answer('Total takings in 2025', [{ prompt: 'Total takings per city', sql: BY_CITY }])).toMatch(/SUM\(p\.amount\)/);
  });

  // In turn: "hometown" is a second unknown word, started_on leaves both subscriptions and
  // payments unexplained, and the last prompt never says "takings".
  it.each([
    ['the rated question had another unplaced word', { prompt: 'Total takings per hometown', sql: BY_CITY }],
    ['columns of two tables are left unexplained', { prompt: 'Total takings per city', sql: BY_CITY.replace('l.city,', 'l.city, s.started_on,') }],
    ['the rated question does not use the word', { prompt: 'Total paid per city', sql: BY_CITY }],
  ])('learns nothing when %s', (_case, example) => {
    expect(answer('Total takings in 2025', [example])).toBeNull();
  });
});
