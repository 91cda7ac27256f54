/*
 * Checks a wide range of question wordings against one schema whose short names and overlapping
 * columns invite wrong readings: two country columns, a salary that lies nearer to offices than
 * gifts do, and a fee_rate beside a state. Single questions go through the bound function, while
 * follow-ups, charts and titles need buildQuery, which also takes the earlier turns as history.
 * Many cases pair the expected fragment with one that must be absent, since the wrong reading
 * would also be valid SQL. Smaller schemas are declared inside the groups that need columns the
 * charity lacks.
 */
import { describe, expect, it } from 'vitest';
import { outcomeOn, tableOf } from '../../../test/support/schemaFixture.js';
import { buildQuery } from './index.js';

/**
 * A charity in snake_case with short column names: donors, campaigns run from offices, gifts to campaigns with one
 * amount each, and staff with a salary of their own who work at an office (nearer to it than any gift).
 */
const CHARITY = JSON.stringify({
  tables: [
    tableOf('offices', [['id', 'int4', { pk: true }], ['office_name', 'text'], ['city', 'text'], ['country', 'text'], ['floors', 'int4']]),
    tableOf('donors', [['id', 'int4', { pk: true }], ['first_name', 'text'], ['last_name', 'text'], ['email', 'text'], ['country', 'text'], ['joined_date', 'date']]),
    tableOf('campaigns', [['id', 'int4', { pk: true }], ['office_id', 'int4', { ref: 'offices' }], ['campaign_name', 'text'], ['launch_date', 'date'],
      ['state', 'text'], ['fee_rate', 'numeric']], ["state IN ('running', 'finished', 'cancelled')"]),
    tableOf('gifts', [['id', 'int4', { pk: true }], ['donor_id', 'int4', { ref: 'donors' }], ['campaign_id', 'int4', { ref: 'campaigns' }],
      ['amt', 'numeric'], ['pay_method', 'text'], ['given_ts', 'timestamp']], ["pay_method IN ('card', 'cash', 'cheque')"]),
    tableOf('staff_members', [['id', 'int4', { pk: true }], ['office_id', 'int4', { ref: 'offices' }], ['first_name', 'text'], ['last_name', 'text'],
      ['salary_amt', 'numeric'], ['hire_date', 'date']]),
  ],
});

const charity = outcomeOn(CHARITY);

// Each gift has exactly one amount, so "total gifts" means money here. Counting would also give a
// number, which is why COUNT is ruled out explicitly.
describe('rows that are themselves amounts of money', () => {
  it.each([
    ['"how much" over rows with one amount adds it up', 'How much did we receive in gifts in 2024?', 'SUM(g.amt)'],
    ['"total" rows by month add up their one amount', 'Total gifts by month for 2025', 'SUM(g.amt)'],
  ])('%s', (_case, prompt, expected) => {
    const sql = charity(prompt);
    expect(sql).toContain(expected);
    expect(sql).not.toContain('COUNT(');
  });

  // The only numeric column of campaigns besides its keys is a rate, which makes no sense added
  // up, so "total" falls back to a count.
  it('still counts rows that carry no amount', () => {
    expect(charity('Total campaigns launched in 2024')).toContain('COUNT(*)');
  });
});

// Staff point straight at offices, whereas gifts reach them only through campaigns. Choosing the
// nearest amount would therefore report salaries as revenue.
describe('money taken in', () => {
  it('is never the pay of people, however near their table', () => {
    const sql = charity('Revenue per office in 2025');
    expect(sql).toContain('SUM(g.amt)');
    expect(sql).toContain("g.given_ts >= DATE '2025-01-01'");
    // The date is checked along with the amount: a period applied to hire_date would be just as
    // wrong as summing the salary.
    expect(sql).not.toMatch(/salary_amt|hire_date/);
  });

  it('leaves pay to a question about pay', () => {
    expect(charity('Total salary per office')).toContain('SUM(sm.salary_amt)');
  });
});

// A gift leads to a donor's country by one key and to an office's by way of its campaign. Both are
// reachable, so only a noun in the question can decide between them.
describe('a country that two tables keep', () => {
  it('is refused when the question names neither, with both columns named', () => {
    const refusal = charity('How many gifts came from Germany?');
    // The pattern accepts the two columns in either order, as only their presence matters.
    expect(refusal).toMatch(/which country "Germany" is \((donors|offices)\.country or (donors|offices)\.country/);
    expect(refusal).toContain('donors.country');
  });

  it.each([
    ['the people named', 'How many gifts did donors in Germany make?', 'd.country'],
    ['the place named', 'How many gifts were made to campaigns of offices in Germany?', 'o.country'],
  ])('goes to the table of %s', (_case, prompt, column) => {
    expect(charity(prompt)).toContain(`WHERE ${column} = 'Germany'`);
  });

  it('goes to the table a follow-up names', () => {
    const history = [{ role: 'USER' as const, content: 'Number of gifts per campaign in 2025' }];
    // The first question is really built, so that the assistant's turn in the history holds the
    // SQL that the follow-up has to change.
    const first = buildQuery(CHARITY, 'POSTGRES', history[0]!.content, []);
    const sql = buildQuery(CHARITY, 'POSTGRES', 'Only the offices in Germany', [...history, { role: 'ASSISTANT', content: first.sql }]).sql;
    expect(sql).toContain(`o.country = 'Germany'`);
    // The follow-up mentions neither gifts nor campaigns; the grouping can only have come from the
    // earlier turn.
    expect(sql).toContain('GROUP BY c.id');
  });
});

// The place stands where a name could stand too, so office_name must not appear: a comparison with
// it would find no office that is merely located there.
describe('a place or a measure word joined to a table noun', () => {
  it.each([
    ['a town before the noun', 'List the campaigns of our Vienna office', `WHERE o.city = 'Vienna'`],
    ['a country before the noun', 'How many campaigns do our Austria offices have?', `WHERE o.country = 'Austria'`],
  ])('%s is where the rows are, not their name', (_case, prompt, expected) => {
    const sql = charity(prompt);
    expect(sql).toContain(expected);
    expect(sql).not.toContain('office_name');
  });

  it('a number hyphened to a word ("2-floor") is no row limit', () => {
    // The word boundary keeps a default such as LIMIT 20 from being mistaken for LIMIT 2.
    expect(charity('Show the 2-floor offices')).not.toMatch(/LIMIT 2\b/);
  });
});

// After "by" one would usually expect a grouping, but "card" and "cheque" are allowed values of
// pay_method and so act as a filter.
describe('how people paid', () => {
  it.each([
    ['a checked value after "by"', 'How much did donors pay by card in 2024?', `g.pay_method = 'card'`],
    ['a follow-up that swaps the value', 'And by cheque?', `g.pay_method = 'cheque'`],
  ])('%s is a condition on the money, the payers being everyone', (_case, prompt, expected) => {
    const first = 'How much did donors pay by card in 2024?';
    // The opening question runs without history. The other case gets that question and its SQL as
    // earlier turns, because "And by cheque?" means nothing alone.
    const history = prompt === first ? [] : [{ role: 'USER' as const, content: first }, { role: 'ASSISTANT' as const, content: charity(first) }];
    const sql = buildQuery(CHARITY, 'POSTGRES', prompt, history).sql;
    expect(sql).toContain('SUM(g.amt)');
    expect(sql).toContain(expected);
    // The follow-up names no year, so this bound shows that the period is carried over while the
    // payment method is replaced.
    expect(sql).toContain("g.given_ts >= DATE '2024-01-01'");
  });
});

// The inner aggregate works per group and the window with an empty OVER adds those results over
// all groups. Two campaigns with 30 and 10 gifts get 75 and 25 percent.
describe("each group's part of the whole", () => {
  it.each([
    ['What share of our gifts comes through each campaign?', '100.0 * COUNT(*) / SUM(COUNT(*)) OVER () AS gift_percent'],
    ['Share of revenue per office', '100.0 * SUM(g.amt) / SUM(SUM(g.amt)) OVER ()'],
  ])('"%s" shows the percentage beside the figure', (prompt, expected) => {
    expect(charity(prompt)).toContain(expected);
  });

  it('is not added to a plain breakdown', () => {
    expect(charity('Breakdown of gifts by campaign')).not.toContain('OVER ()');
  });
});

describe('periods compared within groups', () => {
  // Each gift adds 1 to the column of its period and 0 to the other. A campaign with two gifts in
  // 2024 and one in 2025 is one row holding 2 and 1, so the chart can draw both columns as bars
  // side by side.
  it('puts each period in a column of its own, one row per group', () => {
    const built = buildQuery(CHARITY, 'POSTGRES', 'Compare gifts per campaign in 2024 and 2025', []);
    expect(built.sql).toContain(`SUM(CASE WHEN g.given_ts >= DATE '2024-01-01' AND g.given_ts < DATE '2025-01-01' THEN 1 ELSE 0 END) AS gift_count_2024`);
    expect(built.sql).toContain('AS gift_count_2025');
    expect(built.sql).not.toContain('date_trunc');
    expect(built.chart).toMatchObject({ type: 'BAR', yColumns: ['gift_count_2024', 'gift_count_2025'] });
    expect(built.title).toContain('2024 vs 2025');
  });

  // The question names this month first, yet the columns run from earlier to later.
  it('does the same for periods counted back from the data\'s latest date', () => {
    const built = buildQuery(CHARITY, 'POSTGRES', 'Gifts per campaign this month vs last month', []);
    expect(built.chart?.yColumns).toEqual(['gift_count_last_month', 'gift_count_this_month']);
    expect(built.sql).not.toContain("date_trunc('month', g.given_ts) AS month");
    expect(built.title).toContain('last month vs this month');
  });

  // Amounts use the same form, with g.amt in place of 1. Without a group there is nothing to set
  // side by side, so the years stay rows of a time series.
  it('adds up amounts within each period and keeps a plain comparison of years as a series', () => {
    expect(charity('Revenue per office in March 2025 vs April 2025')).toContain(`THEN g.amt ELSE 0 END) AS revenue_2025_04`);
    expect(charity('Compare revenue in 2024 and 2025')).toContain(`date_trunc('year', g.given_ts)`);
  });
});

// An office with four campaigns, one of them cancelled, gets 25. The word "rate" also fits
// fee_rate, which would give an average of fees instead, so that column is excluded.
describe('the rate of a state the rows can be in', () => {
  it.each([
    ['a noun of the state', 'cancellation rate per office'],
    ['the state itself', 'cancelled rate per office'],
  ])('is the percentage of rows in it, by %s, never a column named a rate', (_case, prompt) => {
    const sql = charity(prompt);
    expect(sql).toContain(`100.0 * SUM(CASE WHEN c.state = 'cancelled' THEN 1 ELSE 0 END) / COUNT(*)`);
    expect(sql).toContain('GROUP BY o.id');
    expect(sql).not.toContain('fee_rate');
  });

  it('leaves a rate column to the words that name it', () => {
    expect(charity('Average fee rate per office')).toContain('AVG(c.fee_rate)');
  });
});

// "Given" could be taken for an unknown word or for a date of the rows, since feedback has a
// created_ts. It only links the score to its visitors, and the tier remains the one condition.
describe('a verb of giving between the figure and its people', () => {
  const FEEDBACK = JSON.stringify({
    tables: [
      tableOf('visitors', [['id', 'int4', { pk: true }], ['first_name', 'text'], ['last_name', 'text'], ['tier', 'text']], ["tier IN ('basic', 'gold')"]),
      tableOf('feedback', [['id', 'int4', { pk: true }], ['visitor_id', 'int4', { ref: 'visitors' }], ['score', 'int4'], ['created_ts', 'timestamp']]),
    ],
  });

  it('asks for nothing of its own ("the score given by gold visitors")', () => {
    const sql = outcomeOn(FEEDBACK)('average score given by gold tier visitors');
    expect(sql).toContain('AVG(f.score)');
    expect(sql).toContain(`v.tier = 'gold'`);
  });
});

// The same kind of column plays three parts depending on the words around it: a group after "per"
// or "each", a condition beside a number, and a sort key after "by".
describe('a figure of the rows after "per" or "each"', () => {
  const DESKS = JSON.stringify({
    tables: [tableOf('desks', [['id', 'int4', { pk: true }], ['desk_code', 'text'], ['floor_no', 'int4'], ['width_cm', 'int4']])],
  });

  it.each(['How many desks are on each floor?', 'Number of desks per floor'])('groups the rows: %s', (prompt) => {
    expect(outcomeOn(DESKS)(prompt)).toContain('GROUP BY d.floor_no');
  });

  // A floor count tied to a number describes the offices to keep, so adding the floors up would
  // answer another question.
  it.each([
    ['a number hyphened to the figure', 'How many 2-floor offices are there?', 'WHERE o.floors = 2'],
    ['"with" a number of the figure', 'Offices with 3 floors', 'WHERE o.floors = 3'],
  ])('%s is its value, never its total', (_case, prompt, expected) => {
    const sql = charity(prompt);
    expect(sql).toContain(expected);
    expect(sql).not.toContain('SUM(');
  });

  it.each([
    ['How many desks are on floor 2?', 'WHERE d.floor_no = 2'],
    ['Desks on floor 4 wider than 120 cm', 'd.floor_no = 4'],
  ])('"%s" keeps the numbered figure as a condition', (prompt, expected) => {
    expect(outcomeOn(DESKS)(prompt)).toContain(expected);
  });

  // Campaigns have no floors, though the offices they belong to do. Neither a filter borrowed from
  // offices nor a row limit of 3 may appear.
  it('leaves a number of a figure that the noun\'s table does not have to the refusal', () => {
    expect(charity('Show the 3-floor campaigns')).not.toMatch(/floors = 3|LIMIT 3\b/);
  });

  it('still ranks the rows after "by"', () => {
    const sql = outcomeOn(DESKS)('Top 3 desks by width');
    expect(sql).toContain('ORDER BY d.width_cm DESC');
    expect(sql).not.toContain('GROUP BY');
  });
});

// Donors from Austria, Austria and Germany make 2 countries. Grouping would return a row per
// country instead of that single number, so it must be absent.
describe('how many of a text column', () => {
  it.each([
    ['How many different countries do our donors come from?', 'COUNT(DISTINCT d.country)'],
    ['How many cities are our offices in?', 'COUNT(DISTINCT o.city)'],
  ])('"%s" counts its different values', (prompt, expected) => {
    const sql = charity(prompt);
    expect(sql).toContain(expected);
    expect(sql).not.toContain('GROUP BY');
  });

  it('still counts rows for each value after "per"', () => {
    expect(charity('How many donors per country?')).toContain('GROUP BY d.country');
  });
});

// A reservation points at one diner through diner_id, so counting linked diners would give 1 for
// each reservation. The party size is in num_diners.
describe("a row's own count of what it points at one of", () => {
  const DINING = JSON.stringify({
    tables: [
      tableOf('diners', [['id', 'int4', { pk: true }], ['first_name', 'text'], ['last_name', 'text'], ['city', 'text']]),
      tableOf('reservations', [['id', 'int4', { pk: true }], ['diner_id', 'int4', { ref: 'diners' }], ['num_diners', 'int4'], ['reserved_ts', 'timestamp']]),
    ],
  });
  const dining = outcomeOn(DINING);

  it.each([
    ['Reservations with more than 4 diners', 'WHERE r.num_diners > 4'],
    ['Average number of diners per reservation', 'AVG(r.num_diners)'],
    ['Number of diners per reservation in 2025', 'r.num_diners'],
  ])('"%s" reads that figure, never a count of rows that is always one', (prompt, expected) => {
    const sql = dining(prompt);
    expect(sql).toContain(expected);
    expect(sql).not.toContain('COUNT(');
  });

  // Gifts have one donor each and no column like num_diners, so the condition could never hold and
  // the message explains why instead of returning an empty result.
  it('refuses a count of what each row has one of, where the rows keep no count of it', () => {
    expect(charity('Gifts with more than 2 donors')).toMatch(/how to count donors for each gift, as each gift has one donor/);
  });

  // These two point the other way: a city has many diners and a diner many reservations, so
  // counting rows is meaningful again.
  it('still counts the rows themselves where nothing of the sort is named', () => {
    expect(dining('Number of diners per city')).toContain('COUNT(*) AS diner_count');
    expect(dining('Which 3 diners made the most reservations?')).toMatch(/COUNT\(\*\)[\s\S]*LIMIT 3/);
  });
});

describe('a superlative before one singular noun', () => {
  it.each([
    ['Biggest gift', 'LIMIT 1'],
    ['Largest gift ever', 'LIMIT 1'],
    ['Biggest gift in 2024', 'LIMIT 1'],
    ['Largest gifts', 'LIMIT 10'],
    ['Which gift was the largest?', 'LIMIT 1'],
    ['What is the largest gift?', 'LIMIT 1'],
  ])('"%s" keeps as many rows as the noun says', (prompt, limit) => {
    const sql = charity(prompt);
    expect(sql).toContain('ORDER BY g.amt DESC');
    // The end anchor matters: without it, LIMIT 1 would also match LIMIT 10, and the singular and
    // plural cases could not be told apart.
    expect(sql).toMatch(new RegExp(`${limit}$`));
  });

  // "Staff member" is a table name of two words, and its last word has to decide that it is
  // singular. "Paid" leads to the salary and "newest" to the hire date.
  it.each([
    ['Highest paid staff member', 'ORDER BY sm.salary_amt DESC'],
    ['Newest staff member', 'ORDER BY sm.hire_date DESC'],
  ])('"%s" is the one row, also after a noun of two words', (prompt, order) => {
    const sql = charity(prompt);
    expect(sql).toContain(order);
    expect(sql).toMatch(/LIMIT 1$/);
  });
});

// "Hourly" is both an allowed value of pay_type and the first word of hourly_rate. Next to "rate"
// the full column name wins, or the answer would be a percentage of hourly shifts.
describe('a rate column named like a state', () => {
  const SHIFTS = JSON.stringify({
    tables: [tableOf('shifts', [['id', 'int4', { pk: true }], ['site', 'text'], ['pay_type', 'text'], ['hourly_rate', 'numeric']], ["pay_type IN ('hourly', 'daily')"])],
  });

  it('is the column, not the share of rows in that state', () => {
    expect(outcomeOn(SHIFTS)('Average hourly rate per site')).toContain('AVG(s.hourly_rate)');
  });
});

// "With" followed by a bare column asks for it to be filled in. In the averaging case the amount
// is the figure and the pay method still filters the rows.
describe('rows "with" a column some of them leave empty', () => {
  // The fixture's columns may all be empty; the key and a bound figure are never asked to be filled in.
  it.each([
    ['Gifts with a pay method', 'WHERE g.pay_method IS NOT NULL'],
    ['How many donors have an email?', 'WHERE d.email IS NOT NULL'],
    ['Average amount of gifts with a pay method', 'WHERE g.pay_method IS NOT NULL'],
  ])('"%s" keeps the rows that fill it in', (prompt, expected) => {
    expect(charity(prompt)).toContain(expected);
  });

  // Here "with" introduces a bound, and the comparison already leaves out offices whose floors are
  // null.
  it('leaves a bound on a figure to the comparison', () => {
    expect(charity('Offices with floors above 3')).toContain('o.floors > 3');
  });
});
