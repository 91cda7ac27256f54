/*
 * Checks which column a word means when it occurs in several names of a schema, or hints at a key
 * or an amount without naming it. Three of the four groups run prompts through outcomeOn, which
 * binds a schema and gives back a function from prompt to text; the last calls buildQuery directly
 * because it needs a history. The common rule is that a key held by the named rows comes before a
 * similar word on rows farther away, unless the question names the farther column or its table.
 */
import { describe, expect, it } from 'vitest';
import type { ConversationTurn } from '../../../common/serviceContract.js';
import { buildQuery } from './index.js';
import { column, outcomeOn, table } from '../../../test/support/schemaFixture.js';

/**
 * A car rental: a car may point at a warranty plan, while repairs far from the car hold a warranty cover amount; the
 * word "warranty" is in both names.
 */
const SCHEMA = JSON.stringify({
  tables: [
    table('warranty_plan', [column('id', 'int4'), column('plan_name', 'text')]),
    table('car', [column('id', 'int4'), column('plate', 'text'), column('warranty_plan_id', 'int4', 'warranty_plan')]),
    table('rental', [column('id', 'int4'), column('car_id', 'int4', 'car'), column('started_on', 'date')]),
    table('repair', [column('id', 'int4'), column('rental_id', 'int4', 'rental'), column('warranty_cover', 'numeric'), column('cost', 'numeric')]),
  ],
});

/**
 * Bound once to the rental schema, so the tests of the first group pass just a prompt.
 */
const outcome = outcomeOn(SCHEMA);

// Having a warranty is read as the key being filled and lacking one as the key being null. For
// percentages the test moves into the CASE: with 4 of 10 cars keyed, the sum is 4 and the count
// stays 10.
describe('a word of a key of the named rows', () => {
  it.each([
    ['Cars without warranty', 'WHERE c.warranty_plan_id IS NULL'],
    ['Cars with warranty', 'WHERE c.warranty_plan_id IS NOT NULL'],
    ['How many cars have warranty?', 'WHERE c.warranty_plan_id IS NOT NULL'],
    ['What percentage of cars have warranty?', 'SUM(CASE WHEN c.warranty_plan_id IS NOT NULL THEN 1 ELSE 0 END) / COUNT(*)'],
    ['What percentage of cars have no warranty?', 'SUM(CASE WHEN c.warranty_plan_id IS NULL THEN 1 ELSE 0 END) / COUNT(*)'],
  ])('"%s" is about the rows\' own key, not a column of rows far from them', (prompt, fragment) => {
    const sql = outcome(prompt);
    expect(sql).toContain(fragment);
    // A repair reaches a car through its rental, so using its column would mean two joins and a
    // different question.
    expect(sql).not.toContain('warranty_cover');
  });

  // Guards the other direction: preferring the key must not hide the amount when repairs are
  // named.
  it('still reads the farther column when its own table is named', () => {
    expect(outcome('Total warranty cover of repairs')).toContain('SUM(r.warranty_cover)');
  });
});

/** Tutoring: each tutor keeps a fee per lesson; invoices for lessons hold the money taken. */
const TUTORING = JSON.stringify({
  tables: [
    table('tutor', [column('id', 'int4'), column('first_name', 'text'), column('last_name', 'text'), column('lesson_fee', 'numeric')]),
    table('lesson', [column('id', 'int4'), column('tutor_id', 'int4', 'tutor'), column('held_on', 'date')]),
    table('invoice', [column('id', 'int4'), column('lesson_id', 'int4', 'lesson'), column('amount', 'numeric'), column('issued_on', 'date')]),
  ],
});

// An invoice reaches a tutor through a lesson, yet revenue has to come from there, as lesson_fee
// sits on the tutor and is no sum of payments. The third case names the fee by its own words and
// gets it.
describe('money taken in beside a fee kept for each of the rows', () => {
  it.each([
    ['Revenue per tutor', 'SUM(i.amount)'],
    ['Top 3 tutors by revenue', 'SUM(i.amount)'],
    ['Average lesson fee', 'AVG(t.lesson_fee)'],
  ])('"%s"', (prompt, fragment) => {
    expect(outcomeOn(TUTORING)(prompt)).toContain(fragment);
  });
});

// "Unregistered" shares just its stem with registration_id, and the registration table also has a
// date, registered_on, that fits the verb.
describe('"un-" before a verb whose noun names a key of the rows', () => {
  const cars = JSON.stringify({ tables: [
    table('registration', [column('id', 'int4'), column('registered_on', 'date')]),
    table('vehicle', [column('id', 'int4'), column('plate', 'text'), column('registration_id', 'int4', 'registration')]),
  ] });
  // The same condition must come out whether the word follows the noun or stands before it.
  it.each(['How many vehicles are unregistered?', 'Unregistered vehicles'])('"%s" asks for the key to be empty', (prompt) => {
    expect(outcomeOn(cars)(prompt)).toContain('WHERE v.registration_id IS NULL');
  });
});

// "club" fits both the key on rowers and the amount club_share on payments, so the follow-up could
// easily be mistaken for a new question.
describe('a follow-up whose words change nothing of the earlier question', () => {
  // Rowing club members, some on a club, and fee payments that keep the club's share.
  const rowing = JSON.stringify({ tables: [
    table('club', [column('id', 'int4'), column('club_name', 'text')]),
    table('rower', [column('id', 'int4'), column('city', 'text'), column('club_id', 'int4', 'club')]),
    table('fee_payment', [column('id', 'int4'), column('rower_id', 'int4', 'rower'), column('club_share', 'numeric')]),
  ] });
  it('is refused rather than answered as a question of its own', () => {
    const first = 'How many rowers per city?';
    const history: ConversationTurn[] = [{ role: 'USER', content: first }, { role: 'ASSISTANT', content: buildQuery(rowing, 'POSTGRES', first, []).sql }];
    // The refusal quotes the follow-up itself, which shows that it was read against the earlier
    // question.
    expect(() => buildQuery(rowing, 'POSTGRES', 'only those with club', history)).toThrow(/how "only those with club" changes the earlier question/);
  });
});
