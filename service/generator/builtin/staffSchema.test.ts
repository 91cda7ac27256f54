/*
 * Turns English questions about two invented schemas, a clinic and a library, into PostgreSQL and
 * compares the text. Each schema is a JSON string handed to buildQuery with the dialect, the
 * question and an empty history, so no question leans on an earlier one. Most cases look for
 * fragments of the SQL, which pins the join, filter or ranking a rule is about and leaves the rest
 * of the statement open. Questions that cannot be read have to throw, and those cases match the
 * message or the error class.
 */
import { describe, expect, it } from 'vitest';
import { tableOf as table } from '../../../test/support/schemaFixture.js';
import { buildQuery, NotUnderstood } from './index.js';


/** Hospital staff in snake_case: people with a supervisor among themselves, wards in cities, worked shifts paid by the hour. */
const CLINIC = JSON.stringify({
  tables: [
    table('wards', [['id', 'int4', { pk: true }], ['name', 'text'], ['city', 'text']]),
    table('nurses', [['id', 'int4', { pk: true }], ['first_name', 'text'], ['last_name', 'text'], ['ward_id', 'int4', { ref: 'wards' }],
      ['supervisor_id', 'int4', { ref: 'nurses' }], ['started_on', 'date'], ['contract', 'text'], ['hourly_wage', 'numeric']], ["contract IN ('permanent', 'agency')"]),
    table('shifts', [['id', 'int4', { pk: true }], ['nurse_id', 'int4', { ref: 'nurses' }], ['worked_on', 'date'], ['hours', 'int4'],
      ['pay_total', 'numeric'], ['cancelled_on', 'date']]),
    table('absence_records', [['id', 'int4', { pk: true }], ['nurse_id', 'int4', { ref: 'nurses' }], ['absence_type', 'text'], ['days', 'int4']],
      ["absence_type IN ('sick', 'vacation')"]),
  ],
});

/**
 * Hands back the whole result because some cases read the title as well as the SQL. A refused
 * question throws straight out of it, which is why the refusal cases wrap the call in a function.
 */
const ask = (prompt: string) => buildQuery(CLINIC, 'POSTGRES', prompt, []);

// Shifts and absence records reach a ward only through their nurse, so "Cost by ward" needs two
// joins from shifts. The expected aliases follow from that: n for the nurse, ns for the nurse's
// supervisor, and a suffix as in n_x for rows inside an EXISTS check.
describe('questions on a staff schema', () => {
  // Each entry holds the rule, the question and the fragments that must all be in the SQL. Several
  // pairs differ by one word: "highest paid" orders by hourly_wage on the nurse, while "largest
  // cost" orders by the sum of pay_total over shifts. Year ranges are half open: "between 2018 and
  // 2020" runs from 2018-01-01 up to but not including 2021-01-01, so all of 2020 counts.
  it.each([
    ['"who" asks for the rows of the one table of people', 'Who started in 2024?', ['FROM nurses AS n', `n.started_on >= DATE '2024-01-01'`]],
    ['a headcount counts people, whatever the rows are grouped by', 'Headcount per city', ['COUNT(*) AS nurse_count', 'JOIN wards AS w ON w.id = n.ward_id', 'w.city AS city']],
    ['a place name goes to the place of what the rows belong to', 'Who works in Glasgow?', [`WHERE w.city = 'Glasgow'`]],
    ['"cost" and a closed compound of a money word are money', 'Cost by ward', ['SUM(s.pay_total)', 'w.name AS ward']],
    ['an amount per group is added up without being asked to', 'Hours per month', ['SUM(s.hours) AS total_hours', `date_trunc('month', s.worked_on)`]],
    ['a column of rows that belong to the subject is compared as a total per subject', 'Nurses with more than 100 hours',
      ['SUM(s.hours) AS total_hours', 'GROUP BY n.id, n.first_name, n.last_name', 'HAVING SUM(s.hours) > 100']],
    ['counting a numeric column adds it up', 'How many hours were logged in 2024?', ['SELECT SUM(s.hours) AS total_hours']],
    ['"highest paid" ranks people by their own pay column', 'Top 2 highest paid nurses', ['ORDER BY n.hourly_wage DESC', 'LIMIT 2']],
    ['"longest-serving" is the earliest start', 'Who is the longest-serving nurse?', ['ORDER BY n.started_on ASC', 'LIMIT 1']],
    ['a date verb with no table named counts the rows it dates', 'How many started in 2025?', ['SELECT COUNT(*) AS nurse_count', 'FROM nurses AS n']],
    ['"last year" is the calendar year before the one the data ends in', 'Who started last year?', [`interval '-1 year'`, 'MAX(latest_x.started_on)']],
    ['a table of records is named by the kind of thing it records', 'Absence by absence type', ['FROM absence_records AS ar', 'COUNT(*) AS absence_record_count']],
    ['"who" ranks people also when other rows are named', 'Who has taken the most sick absence?',
      [`CONCAT(n.first_name, ' ', n.last_name) AS nurse`, `WHERE ar.absence_type = 'sick'`, 'LIMIT 1']],
    ['rows ranked "by" a figure get one row each', 'Wards by cost', ['w.name AS ward', 'SUM(s.pay_total)', 'GROUP BY w.id, w.name']],
    ['a value a check allows names the rows of its table', 'List agency', [`FROM nurses AS n`, `WHERE n.contract = 'agency'`]],
    ['a name word in a past form is reached from the verb', 'How many shifts did we cancel in 2024?', [`s.cancelled_on >= DATE '2024-01-01'`]],
    ['a table named before its own numeric column counts that column', 'How many absence days were sick?', ['SELECT SUM(ar.days) AS total_days', `ar.absence_type = 'sick'`]],
    ['counting a role counts the rows in it', 'How many supervisors are there?',
      ['SELECT COUNT(*) AS nurse_count', 'WHERE EXISTS (SELECT 1 FROM nurses AS n_x WHERE n_x.supervisor_id = n.id)']],
    ['people rank by the total of a column of their rows', 'Who took the most absence days?',
      ['SUM(ar.days) AS total_days', 'GROUP BY n.id, n.first_name, n.last_name', 'ORDER BY SUM(ar.days) DESC', 'LIMIT 1']],
    ['a share whose condition is on a joined table joins it', 'What share of nurses work in Glasgow?',
      [`100.0 * SUM(CASE WHEN w.city = 'Glasgow' THEN 1 ELSE 0 END) / COUNT(*)`, 'JOIN wards AS w ON w.id = n.ward_id']],
    ['conditions on rows that must be missing go inside the check', 'Who has never had a sick absence?',
      [`NOT EXISTS (SELECT 1 FROM absence_records AS ar_x WHERE ar_x.nurse_id = n.id AND ar_x.absence_type = 'sick')`]],
    ['"have a <role>" asks for the role key filled', 'How many nurses have a supervisor?', ['WHERE n.supervisor_id IS NOT NULL']],
    ['"are <role>" lists the rows in the role', 'Which nurses are supervisors?', ['WHERE EXISTS (SELECT 1 FROM nurses AS n_x WHERE n_x.supervisor_id = n.id)']],
    ['"earn" compares the people\'s own pay', 'Who earns less than 30?', ['WHERE n.hourly_wage < 30']],
    ['"between" two years takes both whole', 'Nurses who started between 2018 and 2020',
      [`n.started_on >= DATE '2018-01-01' AND n.started_on < DATE '2021-01-01'`]],
    ['"<thing> with the lowest <figure>" is one row', 'Ward with the lowest average hourly wage', ['ORDER BY AVG(n.hourly_wage) ASC', 'LIMIT 1']],
    ['"<person> with the highest <column>" is that row', 'Nurse with the highest hourly wage', ['SELECT n.*', 'ORDER BY n.hourly_wage DESC', 'LIMIT 1']],
    ['"which month had the highest <figure>" ranks months by it', 'Which month had the highest cost?',
      [`date_trunc('month', s.worked_on) AS month`, 'SUM(s.pay_total)', 'ORDER BY SUM(s.pay_total) DESC', 'LIMIT 1']],
    ['a counted value a check allows counts its table, not the group after it', 'Number of agency staff per ward',
      ['COUNT(*) AS nurse_count', `WHERE n.contract = 'agency'`, 'w.name AS ward']],
    ['a column next to a value still takes it', 'Nurses with contract agency', [`WHERE n.contract = 'agency'`]],
    ['a lower-case name before a table of units is compared without regard to case', 'Nurses in the maternity ward', [`WHERE LOWER(w.name) = 'maternity'`]],
    ['"or later" after a year runs from its start', 'Nurses who started in 2022 or later', [`WHERE n.started_on >= DATE '2022-01-01'`]],
    ['"earners" are people ranked by their pay', 'Top 5 earners', ['ORDER BY n.hourly_wage DESC', 'LIMIT 5']],
    ['"direct reports" alone are the people who report to someone', 'Which supervisor has the most direct reports?',
      [`CONCAT(ns.first_name, ' ', ns.last_name) AS supervisor`, 'COUNT(*) AS nurse_count', 'LIMIT 1']],
    ['an average count per group leaves out rows with no group', 'Average number of direct reports per supervisor',
      ['WHERE n.supervisor_id IS NOT NULL', 'GROUP BY n.supervisor_id', 'AS average_number_of_nurses_per_supervisor']],
    ['a superlative before a money word ranks by the total', 'Which ward has the largest cost?', ['SUM(s.pay_total)', 'ORDER BY SUM(s.pay_total) DESC', 'LIMIT 1']],
    ['"list … by <date>" orders the list by it', 'List nurses by started on', ['ORDER BY n.started_on ASC']],
    ['"who has <rows>" lists the people who have them', 'Who has sick absence?', ['SELECT DISTINCT n.*', `WHERE ar.absence_type = 'sick'`]],
    ['"how much did X earn" adds up what was paid to X', 'How much did Ann Lee earn in 2024?',
      ['SUM(s.pay_total)', `n.first_name = 'Ann' AND n.last_name = 'Lee'`, `s.worked_on >= DATE '2024-01-01'`]],
    ['a count before words of recency is the row limit', 'Show the 3 most recent shifts', ['ORDER BY s.worked_on DESC', 'LIMIT 3']],
  ])('%s: %s', (_, prompt, parts) => {
    const sql = ask(prompt).sql;
    // A plain substring match: case and spacing count, parentheses need no escaping, and the order
    // of the fragments does not matter.
    for (const part of parts) expect(sql).toContain(part);
  });

  // Five wordings of one relation have to end in the same join and the same filter, whether the
  // sentence starts from those who report or from the person they report to.
  it.each([
    ['Which nurses report to Ann Lee?'],
    ['Show the direct reports of Ann Lee'],
    ['Nurses supervised by Ann Lee'],
    ['Nurses whose supervisor is Ann Lee'],
    [`Ann Lee's direct reports`],
  ])('puts a name after words of reporting on the row the self-referencing key points at: %s', (prompt) => {
    const sql = ask(prompt).sql;
    // The direction of the key decides the meaning: n is the nurse who reports and ns the one
    // reported to. With the two sides swapped, the query would find whom Ann Lee reports to
    // instead.
    expect(sql).toContain('JOIN nurses AS ns ON ns.id = n.supervisor_id');
    // The full name is split over two columns and tested on ns. The same test on n would pick Ann
    // Lee's own row, not the nurses below her.
    expect(sql).toContain(`WHERE ns.first_name = 'Ann' AND ns.last_name = 'Lee'`);
  });

  // Both halves follow supervisor_id, in opposite directions. Counting reports filters on the
  // supervisor's name, while finding a supervisor filters on the name of the nurse who reports and
  // selects the other row.
  it('counts the rows in a role and finds the row a person reports to', () => {
    // The pattern lets anything, line breaks included, stand between the count and the filter,
    // because the clauses are on separate lines.
    expect(ask('How many direct reports does Ann Lee have?').sql).toMatch(/COUNT\(\*\)[\s\S]*WHERE ns.first_name = 'Ann'/);
    for (const prompt of [`Who is Ann Lee's supervisor?`, 'Who does Ann Lee report to?', 'Who supervises Ann Lee?']) {
      const built = ask(prompt);
      // Anchored at the start so that the select list has to open with the supervisor's columns; a
      // query returning Ann Lee's own row would begin with n.
      expect(built.sql).toMatch(/^SELECT ns.id, ns.first_name, ns.last_name/);
      expect(built.sql).toContain(`WHERE n.first_name = 'Ann' AND n.last_name = 'Lee'`);
      // Only the beginning of the title is fixed, so words added after the name do not fail the
      // case.
      expect(built.title).toMatch(/^Supervisor of Ann Lee/);
    }
  });

  // A question about one column of a named person is answered with the whole row, so the contract
  // is seen beside the name it belongs to. The possessive and the "of" form must agree.
  it.each([`What is Ann Lee's contract?`, 'Show the contract of Ann Lee'])('shows the row of a person whose column is asked for: %s', (prompt) => {
    const sql = ask(prompt).sql;
    expect(sql).toContain('SELECT n.*');
    expect(sql).toContain(`WHERE n.first_name = 'Ann' AND n.last_name = 'Lee'`);
  });

  it('lists rows beside the row in their role, keeping those with nobody in it, rather than listing the rows in the role', () => {
    const { sql } = ask('Nurses and their supervisors');
    // Both sides of the join come from nurses, so the supervisor's names get prefixed aliases;
    // without them the result would have two columns called first_name and two called last_name.
    expect(sql).toContain('n.first_name, n.last_name, ns.first_name AS supervisor_first_name, ns.last_name AS supervisor_last_name');
    // The LEFT JOIN keeps a nurse whose supervisor_id is null, with empty supervisor columns. An
    // inner join would drop her from the list.
    expect(sql).toContain('LEFT JOIN nurses AS ns ON ns.id = n.supervisor_id');
  });

  // One prompt uses a surname and the other a first name, so neither reading can slip through as a
  // default.
  it('refuses a single name in a role rather than guessing whether it is a first or a last name', () => {
    for (const prompt of ['Which nurses report to Lee?', 'Nurses supervised by Ann']) expect(() => ask(prompt)).toThrow(/give the first and last name/);
  });

  // The third value is a pattern for the error message, which must quote the word that could not
  // be read. For "left", the days column holds absence already taken and no allowance is stored,
  // so there is nothing to subtract it from.
  it.each([
    ['a noun the schema has no column for', 'How many nurses got a raise in 2024?', /"raise"/],
    ['a balance asked of a column that holds what each row took', 'Who has the most absence days left?', /"left"/],
    ['a comparison with an average over all rows', 'Nurses with an hourly wage above average', /"above average"/],
  ])('refuses %s instead of dropping the word: %s', (_, prompt, message) => {
    // Matching the message, not just that something was thrown, keeps an unrelated error from
    // passing as a refusal.
    expect(() => ask(prompt)).toThrow(message);
  });

  // Counterpart of "Who works in Glasgow?" above: both sentences have the same form and both
  // columns sit on wards, yet Glasgow goes to w.city and Maternity to w.name.
  it('does not put a name that is no place on a place column, but on the name of the ward the rows are in', () => {
    const { sql } = ask('Who works in Maternity?');
    // The capitalised word is compared as it stands. The lower-case "maternity ward" among the
    // cases above goes through LOWER instead.
    expect(sql).toContain("WHERE w.name = 'Maternity'");
    // Covers the whole statement, so the city may not turn up in the select list or as an
    // alternative condition either.
    expect(sql).not.toContain('city');
  });

  it('totals the column named after "what did we pay", not the pay the verb also names', () => {
    // A schema of its own in which gross_pay shares a word with the verb "pay" and tax does not,
    // so the two readings give different sums. The alias w stands for wages here, not wards.
    const wages = JSON.stringify({ tables: [table('wages', [['id', 'int4', { pk: true }], ['paid_on', 'date'], ['gross_pay', 'numeric'], ['tax', 'numeric']])] });
    expect(buildQuery(wages, 'POSTGRES', 'What did we pay in tax in 2024?', []).sql).toContain('SELECT SUM(w.tax) AS total_tax');
  });

  // The same question is asked of two schemas, so only the columns can explain the different
  // outcome.
  it('reads "payroll" as money only where the schema has a pay word to build it from', () => {
    expect(ask('Payroll by ward').sql).toContain('SUM(s.pay_total)');
    // The budget column is numeric but its name holds no pay word, and the table has no other
    // figure besides its key.
    const noPay = JSON.stringify({ tables: [table('wards', [['id', 'int4', { pk: true }], ['name', 'text'], ['budget', 'numeric']])] });
    // Checks the error class, so a crash of another kind while reading the small schema would fail
    // the case.
    expect(() => buildQuery(noPay, 'POSTGRES', 'Payroll by ward', [])).toThrow(NotUnderstood);
  });
});

/** A lending library with singular table names and a mentor among the members. */
const LIBRARY = JSON.stringify({
  tables: [
    table('member', [['id', 'int4', { pk: true }], ['first_name', 'text'], ['last_name', 'text'], ['mentor_id', 'int4', { ref: 'member' }], ['city', 'text']]),
    table('loan', [['id', 'int4', { pk: true }], ['member_id', 'int4', { ref: 'member' }], ['loaned_on', 'date'], ['late_fee', 'numeric']]),
    table('book', [['id', 'int4', { pk: true }], ['title', 'text'], ['author', 'text'], ['genre', 'text']]),
  ],
});

// The questions use plurals while the tables are called member, loan and book, so each noun has to
// be matched across number. The alias mm is the mentor of the member m, as ns is for nurses.
describe('questions on a schema with singular table names', () => {
  const askLibrary = (prompt: string) => buildQuery(LIBRARY, 'POSTGRES', prompt, []);

  // "Mentors" could be a plural noun, which would list everyone who has that role. Read as a verb,
  // it asks for the one row that Ann Lee's mentor_id points at.
  it('reads a role word right after "who" as its verb', () => {
    const sql = askLibrary('Who mentors Ann Lee?').sql;
    expect(sql).toMatch(/^SELECT mm.id, mm.first_name/);
    // The name belongs to the member who has the mentor, while the columns selected come from mm.
    expect(sql).toContain(`WHERE m.first_name = 'Ann' AND m.last_name = 'Lee'`);
  });

  // A member can have several loans. Late fees of 6 and 7 add up to 13 and pass the bound of 10,
  // although neither loan passes it alone.
  it('compares the figure already added up per row, not each joined row', () => {
    const sql = askLibrary('Which members paid more than 10 in late fees?').sql;
    expect(sql).toContain('HAVING SUM(l.late_fee) > 10');
    // A filter in WHERE runs before the rows are grouped and would drop both loans of that
    // example, so the member would go missing.
    expect(sql).not.toContain('WHERE l.late_fee > 10');
  });

  // The table is called member, so the plural in the title has to be formed and cannot be copied
  // from the schema. The patterns are case-sensitive: the noun is capitalised only where it opens
  // the title.
  it('titles rows with the plural of a singular table name', () => {
    expect(askLibrary('How many members live in Leeds?').title).toMatch(/^Number of members/);
    expect(askLibrary('Members in Leeds').title).toMatch(/^Members/);
  });

  // No key leads from book to a table of people, so the name is compared with the text column
  // author. The wording with "written" must not change the result.
  it.each(['Books by Tolkien', 'Books written by Tolkien'])('puts a name after "by" on the rows\' own column of who made them: %s', (prompt) => {
    expect(askLibrary(prompt).sql).toContain(`WHERE b.author = 'Tolkien'`);
  });
});
