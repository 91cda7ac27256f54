/*
 * Checks that each word of a question ends up in one place of the query, and that a question with
 * two readings is refused. The schema overlaps on purpose: "rental" is a table and a payment kind,
 * status exists on rentals and repairs, and several tables point at branches. Each test sends a
 * prompt through one shared function and inspects the returned string. Many pair a fragment that
 * must be there with one that must not, because the second reading would show up as an extra
 * table, condition or grouping.
 */
import { describe, expect, it } from 'vitest';
import { outcomeOn, tableOf } from '../../../test/support/schemaFixture.js';

// A car hire firm: branches, cars with a yes/no damage flag and a year built, customers, rentals booked at a branch,
// payments of a kind that is also the name of the rentals table, mechanics who repair cars and have team leads,
// extras charged on a rental (no date or label of their own), and cars sold off with a sale price.
const SCHEMA = JSON.stringify({
  tables: [
    tableOf('branches', [['id', 'int4', { pk: true }], ['branch_name', 'text'], ['city', 'text'], ['opened_on', 'date']]),
    tableOf('customers', [['id', 'int4', { pk: true }], ['first_name', 'text'], ['last_name', 'text'], ['joined_on', 'date']]),
    tableOf('cars', [['id', 'int4', { pk: true }], ['plate', 'text'], ['model', 'text'], ['branch_id', 'int4', { ref: 'branches' }],
      ['owner_id', 'int4', { ref: 'customers' }], ['damaged', 'text'], ['year_built', 'int4'], ['car_type', 'text']],
    ["damaged IN ('yes', 'no')", "car_type IN ('compact', 'van', 'estate')"]),
    tableOf('rentals', [['id', 'int4', { pk: true }], ['car_id', 'int4', { ref: 'cars' }], ['customer_id', 'int4', { ref: 'customers' }],
      ['booking_branch_id', 'int4', { ref: 'branches' }], ['rented_on', 'date'], ['status', 'text']],
    ["status IN ('open', 'closed')"]),
    tableOf('payments', [['id', 'int4', { pk: true }], ['customer_id', 'int4', { ref: 'customers' }], ['collecting_branch_id', 'int4', { ref: 'branches' }], ['amount', 'numeric'], ['kind', 'text'], ['paid_on', 'date']],
      ["kind IN ('rental', 'fine', 'deposit')"]),
    tableOf('mechanics', [['id', 'int4', { pk: true }], ['first_name', 'text'], ['last_name', 'text'], ['team_lead_id', 'int4', { ref: 'mechanics' }]]),
    tableOf('repairs', [['id', 'int4', { pk: true }], ['car_id', 'int4', { ref: 'cars' }], ['mechanic_id', 'int4', { ref: 'mechanics' }],
      ['repaired_on', 'date'], ['cost', 'numeric'], ['status', 'text']],
    ["status IN ('booked', 'completed')"]),
    tableOf('extras', [['id', 'int4', { pk: true }], ['rental_id', 'int4', { ref: 'rentals' }], ['cost', 'numeric']]),
    tableOf('sales', [['id', 'int4', { pk: true }], ['car_id', 'int4', { ref: 'cars' }], ['sale_price', 'numeric'], ['sold_on', 'date']]),
  ],
});

const outcome = outcomeOn(SCHEMA);
/**
 * Anchored at the start, so a string that opens with SQL cannot pass as a refusal.
 */
const refused = /^I understood .*, but not /;

describe('a column that only says yes or no is a condition, not a split', () => {
  it.each([
    ['said of the rows', 'How many cars are damaged?', "c.damaged = 'yes'"],
    ['denied', 'How many cars are not damaged?', "c.damaged = 'no'"],
    ['left out', 'How many cars do we have, excluding damaged cars?', "c.damaged = 'no'"],
    ['not counted', 'How many cars do we have, not counting damaged cars?', "c.damaged = 'no'"],
    ['before the noun, beside a kind', 'List damaged vans', "c.damaged = 'yes' AND c.car_type = 'van'"],
  ])('keeps the flagged rows %s', (_case, prompt, condition) => {
    const sql = outcome(prompt);
    // The check on damaged allows just 'yes' and 'no', so a denied or excluded flag is expected as
    // equality with the other value, not as an inequality.
    expect(sql).toContain(condition);
    // Grouping would turn the single count into one row per flag value.
    expect(sql).not.toContain('GROUP BY');
  });

  it('still splits by the flag when asked to', () => {
    expect(outcome('Cars by damaged')).toContain('GROUP BY c.damaged');
  });
});

describe('one word is read in one place of the query', () => {
  it('reads the full name of a table as those rows, not also as a kind of payment', () => {
    const sql = outcome('How many rentals are there per status?');
    // 'rental' is also an allowed value of payments.kind, so a mention of payments would mean the
    // word had been used twice.
    expect(sql).not.toContain('payments');
    expect(sql).toContain('GROUP BY r.status');
  });

  it('reads the word before the kind\'s own table as the kind, not also as the other table', () => {
    const sql = outcome('How many rental payments are there?');
    expect(sql).toContain("p.kind = 'rental'");
    // The plural matters: the literal 'rental' in the condition does not contain it, so this
    // catches only the table name.
    expect(sql).not.toContain('rentals');
  });

  it('never counts rows for an unknown word a total is asked of', () => {
    // No column is called balance, and a plain count of vans would answer a different question
    // from the one asked.
    expect(outcome('Total balance of vans')).toMatch(/^I understood .*, but not what "balance" refers to/);
  });
});

describe('a verb of a role after a counted kind', () => {
  it.each([
    ['counts the rows of the kind, not the rows the role points at', 'How many fines were collected?', 'FROM payments AS p'],
    ['dates them by their own date, not by the date of the role\'s rows', 'How many fines were collected in 2025?', "p.paid_on >= DATE '2025-01-01'"],
  ])('%s', (_case, prompt, part) => {
    const sql = outcome(prompt);
    expect(sql).toContain(part);
    expect(sql).toContain("p.kind = 'fine'");
    // "Collected" resembles collecting_branch_id, which leads to branches. The two alternatives
    // catch both ways that could leak in: counting distinct branches, or filtering on opened_on,
    // the branch's own date.
    expect(sql).not.toMatch(/COUNT\(DISTINCT b\.|opened_on/);
  });
});

describe('a phrase of a role is read once', () => {
  it('reads "X\'s team" as the rows whose lead is X, not also as rows that lead a team', () => {
    const sql = outcome("Who is on Tom Hale's team?");
    // team_lead_id points back at mechanics, so the lead is a second use of the same table under
    // the alias mtl. Putting the name conditions there selects the people under Tom Hale instead
    // of Tom Hale himself.
    expect(sql).toContain("mtl.first_name = 'Tom' AND mtl.last_name = 'Hale'");
    expect(sql).not.toContain('EXISTS');
  });
});

describe('where the words leave two readings, the question is refused and both are named', () => {
  it.each([
    ['a count or a total of money, for a table named by a money word', 'Which branch had the most sales?', /whether "sales" means how many there were or how much they came to/],
    ['a ranking with nothing to rank by', 'Top 3 mechanics by completed repairs', /what "Top" ranks by/],
    ['a kind that only rows of another branch of the schema have', 'How many rentals were completed?', /whether "completed" describes the rentals or the repairs/],
    ['a first and last name given to a role of a table that holds no people', 'How many rentals has Ann Lee booked?', /"booked"|"Ann Lee"/],
  ])('%s', (_case, prompt, reason) => {
    const answer = outcome(prompt);
    expect(answer).toMatch(refused);
    // The last row accepts either part as the unread one, so that test does not fix which of the
    // two the refusal names.
    expect(answer).toMatch(reason);
  });

  it('answers once a word settles it', () => {
    // A sale is both a row and a sale_price: "Number of" settles on counting, while "Total" and
    // "revenue" settle on the sum.
    expect(outcome('Number of sales per branch')).toContain('COUNT(*)');
    expect(outcome('Total sales per branch')).toContain('SUM(s.sale_price)');
    expect(outcome('Sales revenue by model')).toContain('SUM(s.sale_price)');
  });
});

describe('a period goes to a date or year of the rows themselves', () => {
  it('compares the rows\' own year before a date of the rows they point at', () => {
    const sql = outcome('List the vans built before 2015');
    // year_built is an integer, so the bound is the bare number 2015 and not a date literal. Cars
    // also reach joined_on through owner_id, which must stay out of the query.
    expect(sql).toContain('c.year_built < 2015');
    expect(sql).not.toContain('joined_on');
  });

  it('dates rows known by their own label by no date of what they point at', () => {
    // Cars have only a year of their own, too coarse for months. The dates one key away, opened_on
    // and joined_on, describe the branch and the owner.
    expect(outcome('Cars per month')).toMatch(/^I understood .*, but not which date of cars/);
  });

  it('dates rows without a label of their own by the rows they belong to', () => {
    // Extras have neither a date nor a label, so rental_id supplies the date: each extra falls in
    // the month its rental was rented.
    expect(outcome('Extras per month')).toContain("date_trunc('month', r.rented_on)");
  });
});

describe('questions about the future', () => {
  it.each(['How many rentals will start in 2030?', 'How many customers will join next spring?', 'Which cars won\'t be rented in 2030?'])('refuses "%s" as a forecast', (prompt) => {
    // The prompts vary the signal, with a year, "next spring" and a negated "won't", so the
    // refusal cannot hang on one phrase.
    expect(outcome(prompt)).toMatch(/does not forecast the future/);
  });
});

describe('a superlative before one singular noun', () => {
  it.each([
    ['Most rented model', true],
    ['The most common car type', true],
    ['Most rented models', false],
  ])('"%s" keeps one row: %s', (prompt, one) => {
    const sql = outcome(prompt);
    expect(sql).toContain('ORDER BY COUNT(*) DESC');
    // A bare search for LIMIT 1 would also match LIMIT 10 or LIMIT 100, so it must be followed by
    // a line break or end the string. For the plural prompt the same test has to come out false.
    expect(sql.includes('LIMIT 1\n') || sql.endsWith('LIMIT 1')).toBe(one);
  });
});
