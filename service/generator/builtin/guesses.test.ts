/*
 * Pins down how ambiguous wording is settled: either the SQL shows the reading that was chosen, or
 * the question is refused with a message saying what could not be placed. Most cases share one
 * charity schema whose tables overlap on purpose in status values, dates and names, and later
 * groups build small schemas of their own for a single ambiguity. The helper made by outcomeOn
 * takes a question and gives back text, either SQL or the refusal, so one string match serves both
 * results. Many cases come in pairs, where a small change of wording moves the question from
 * refused to answered, and such a pair should be changed together.
 */
import { describe, expect, it } from 'vitest';
import { buildQuery } from './index.js';
import { column, outcomeOn, table } from '../../../test/support/schemaFixture.js';

/**
 * The override comes after the spread, so it wins over whatever the fixture column sets. The date
 * cases rely on it: enrolled_on must be filled in each row, while left_at is left as an ordinary
 * column.
 */
const required = (name: string, sqlType: string, ref?: string) => ({ ...column(name, sqlType, ref), nullable: false });

// Volunteers of a charity: each has a birthday, an enrolment date and perhaps a date they left; shifts have a start
// and an end; rentals of equipment have their own date and a due date; reviews have two dates of no telling name;
// volunteers sign in at sites and deliver orders.
const SCHEMA = JSON.stringify({
  tables: [
    { ...table('volunteers', [column('id', 'int4'), column('first_name', 'text'), column('last_name', 'text'), required('birth_date', 'date'),
      required('enrolled_on', 'date'), column('left_at', 'timestamp'), column('status', 'text')]),
      checks: [{ name: 'volunteers_status', clause: "status IN ('active', 'cancelled')" }] },
    { ...table('shifts', [column('id', 'int4'), column('volunteer_id', 'int4', 'volunteers'), required('starts_at', 'timestamp'), required('ends_at', 'timestamp'),
      column('status', 'text')]),
      checks: [{ name: 'shifts_status', clause: "status IN ('planned', 'worked', 'cancelled')" }] },
    table('rentals', [column('id', 'int4'), column('volunteer_id', 'int4', 'volunteers'), required('due_on', 'date'), required('rented_on', 'date')]),
    table('reviews', [column('id', 'int4'), column('volunteer_id', 'int4', 'volunteers'), required('held_on', 'date'), required('reported_on', 'date'), column('score', 'int4')]),
    table('sites', [column('id', 'int4'), column('site_name', 'text')]),
    table('orders', [column('id', 'int4'), required('placed_on', 'date')]),
    table('fees', [column('id', 'int4'), required('volunteer_id', 'int4', 'volunteers'), column('amount', 'numeric'), required('due_on', 'date'), column('paid_on', 'date')]),
    table('volunteerTiers', [column('id', 'int4'), column('tier_name', 'text'), column('perks', 'text')]),
    table('talks', [column('id', 'int4'), column('volunteer_id', 'int4', 'volunteers'), column('tier_id', 'int4', 'volunteerTiers'), column('length_minutes', 'int4')]),
    { ...table('deliveries', [column('id', 'int4'), required('volunteer_id', 'int4', 'volunteers'), required('order_id', 'int4', 'orders'),
      required('delivered_at', 'timestamp'), column('status', 'text')]),
      checks: [{ name: 'deliveries_status', clause: "status IN ('delivered', 'returned')" }] },
    table('signIns', [column('id', 'int4'), column('volunteer_id', 'int4', 'volunteers'), column('site_id', 'int4', 'sites'), required('signed_in_at', 'timestamp')]),
  ],
});

const outcome = outcomeOn(SCHEMA);

describe('the date rows are counted by when the question names none', () => {
  it.each([
    ['the date they joined, not a birthday or an optional date', 'Volunteers per month', 'v.enrolled_on'],
    ['the start of a span, not its end', 'Shifts per month in 2025', 's.starts_at'],
    ['the date named after the rows themselves, not a due date', 'Rentals per year', 'r.rented_on'],
  ])('takes %s', (_case, prompt, date) => {
    // The expected bucket is read from the prompt itself: "Rentals per year" contains "year" and
    // expects a yearly bucket, the other two a monthly one. A monthly prompt that mentions "year"
    // would therefore expect the wrong unit.
    expect(outcome(prompt)).toContain(`date_trunc('${/year/.test(prompt) ? 'year' : 'month'}', ${date})`);
  });

  it('refuses two dates of no telling name instead of taking the first', () => {
    // Both dates are required and neither is named after the rows, so nothing ranks one above the
    // other. The message has to offer both columns by name, so that the next question can settle
    // it.
    expect(outcome('Reviews per month')).toMatch(/^I understood .*, but not which date of reviews to use \(it could be held_on or reported_on/);
  });

  it('takes the date the question names among equally likely ones', () => {
    // The same two dates as in the refusal before, but "held" matches held_on and settles the
    // choice.
    expect(outcome('Reviews held per month')).toContain("date_trunc('month', r.held_on)");
  });
});

describe('a value that checks of several tables allow', () => {
  it('belongs to the table the question names', () => {
    // Both tables allow "cancelled" in their checks, so the value alone cannot decide; the counted
    // table does. The alias in the fragment, v or s, shows which one was taken.
    expect(outcome('How many volunteers are cancelled?')).toContain("WHERE v.status = 'cancelled'");
    expect(outcome('How many shifts are cancelled?')).toContain("WHERE s.status = 'cancelled'");
  });

  // In the second case the deliveries check allows just "delivered" and "returned". In the third,
  // sign-ins have no status of their own, and the volunteers they point at are not borrowed
  // silently.
  it.each([
    ['the question names none of those tables', 'How many were cancelled in 2025?'],
    ['it describes a table that holds no such value', 'How many cancelled deliveries?'],
    ['only a table the named rows point at holds it', 'How many sign-ins were cancelled?'],
  ])('is refused when %s', (_case, prompt) => {
    // Refusals open in one of two ways, depending on the case, so the pattern accepts either as
    // long as the part that was not placed follows.
    expect(outcome(prompt)).toMatch(/^I (understood|could not link).*, but not /);
  });

  // Volunteers and shifts are both named and both allow the value in the first case, so the noun
  // following the adjective decides. The second case is the sign-in question refused above, now
  // with the volunteers spelled out.
  it.each([
    ['the table named right after it, among several named', 'Volunteers with cancelled shifts', "s.status = 'cancelled'"],
    ['the table named right after it, which the rows point at', 'How many sign-ins were by cancelled volunteers?', "v.status = 'cancelled'"],
  ])('belongs to %s', (_case, prompt, fragment) => {
    expect(outcome(prompt)).toContain(fragment);
  });
});

describe('a name after "at" or "in"', () => {
  it('is the named place the rows point at, never a person\'s first and last name', () => {
    // Two capitalised words look just like a person's name, and sign-ins point at volunteers as
    // well as sites. The filter must land on site_name, not on first_name and last_name.
    expect(outcome('How many sign-ins at Harbour Point?')).toContain("WHERE s.site_name = 'Harbour Point'");
  });
});

describe('a hyphenated word for a table named in two words', () => {
  // The table is quoted in the SQL because PostgreSQL folds unquoted names to lower case and would
  // not find signIns. In the second case si.id breaks ties, so the single row is the same on each
  // run.
  it.each([
    ['counts the rows', 'How many sign-ins are there?', 'COUNT(*) AS sign_in_count\nFROM "signIns"'],
    ['asks for the one latest row with "when was"', 'When was the latest sign-in?', 'ORDER BY si.signed_in_at DESC, si.id\nLIMIT 1'],
  ])('%s', (_case, prompt, fragment) => {
    expect(outcome(prompt)).toContain(fragment);
  });
});

describe('the verb of the date every row of another table holds', () => {
  it('counts the rows that have such rows once each, with "a <noun>" only the thing every such row has', () => {
    const sql = outcome('How many volunteers delivered an order?');
    // Joining deliveries repeats a volunteer once per delivery, so someone with three deliveries
    // must still count as one.
    expect(sql).toContain('COUNT(DISTINCT v.id)');
    expect(sql).toContain('delivered_at IS NOT NULL');
    // A status filter would leave out volunteers whose deliveries were all returned, although
    // those rows have a delivery date as well.
    expect(sql).not.toContain("status = 'delivered'");
    expect(buildQuery(SCHEMA, 'POSTGRES', 'How many volunteers delivered an order?', []).explanation).toContain('only those with deliveries');
  });

  it('ranks nothing, refused rather than listed', () => {
    expect(outcome('Most delivered order')).toMatch(/^I understood .*, but not /);
  });

  it('stays a value of the status where it describes the rows', () => {
    // Here the participle describes the counted rows themselves, so it is the allowed status value
    // and not the date column.
    expect(outcome('How many deliveries are delivered?')).toContain("WHERE d.status = 'delivered'");
  });
});

describe('wording that names a figure or a row of a table of kinds', () => {
  // Dividing by 60.0 keeps the fraction: 90 minutes give 1.5 hours, where whole-number division in
  // PostgreSQL would give 1.
  it.each([
    ['a unit the schema has no name for, as the length of time in that unit', 'Total hours of talks', 'SUM(t.length_minutes) / 60.0'],
    ['a name before a table whose name column carries the table\'s last word', 'Talks on the Gold tier', "WHERE vt.tier_name = 'Gold'"],
  ])('reads %s', (_case, prompt, fragment) => {
    expect(outcome(prompt)).toContain(fragment);
  });
});

describe('money and deadlines', () => {
  it('reads "how much did … pay" as an amount of money, never a number of the payers', () => {
    const sql = outcome('How much did active volunteers pay in 2025?');
    expect(sql).toContain('SUM(f.amount)');
    expect(sql).not.toContain('COUNT');
  });

  it('reads "paid late" as the date the verb names after the due date', () => {
    // An unpaid fee has a null paid_on, which makes the comparison unknown, so it is not counted
    // as paid late.
    expect(outcome('How many fees were paid late?')).toContain('f.paid_on > f.due_on');
  });
});

describe('"by" after a participle', () => {
  it('names who did it, not a group per doer', () => {
    // Read as a grouping, the question would give one amount per volunteer instead of the single
    // total it asks for.
    expect(outcome('How much was paid by volunteers in 2025?')).not.toContain('GROUP BY');
  });

  it('still groups after a noun', () => {
    expect(outcome('Fees by volunteer')).toContain('GROUP BY v.id');
  });
});

describe('counts of rows per row, with a value between the number and the rows', () => {
  it('lists the rows that have more than so many such rows', () => {
    // The pattern fixes the order of the clauses: the status filter runs before grouping, so
    // HAVING counts returned deliveries alone. A volunteer with five deliveries, three of them
    // returned, is left out because 3 > 3 is false. The [^] class lets the match run across line
    // breaks.
    expect(outcome('Volunteers with more than 3 returned deliveries')).toMatch(/WHERE d\.status = 'returned'\nGROUP BY v\.id[^]*HAVING COUNT\(\*\) > 3/);
  });

  it('refuses to count them, which one query here cannot do, rather than group by the counted rows', () => {
    expect(outcome('How many volunteers have more than 3 returned deliveries?')).toMatch(/^I understood .*, but not how to count volunteers by how many deliveries each has/);
  });
});

describe('ranking words the plan would drop', () => {
  it('refuses a bound on a figure of each single period, which one plan does not keep apart', () => {
    // Dropping the month would change the answer: payments of 60 in January and 60 in February add
    // up to 120, which passes 100 although neither month does.
    expect(outcome('Volunteers who paid more than 100 in a month')).toMatch(/^I understood .*, but not what "in a month" refers to/);
  });

  it.each([
    ['two dates of each row compared', 'How many volunteers enrolled and left in the same year?', '"in the same year"'],
    ['two keys of each row compared', 'Sign-ins at a site other than their own', '"other than their"'],
    ['an average of counts per row and per period', 'Average number of sign-ins per volunteer per month', 'how to average number of sign ins per volunteer for each month'],
  ])('refuses %s rather than drop it', (_case, prompt, missing) => {
    // The expected words go into the pattern unescaped, so a new case containing a dot, a bracket
    // or another special character needs escaping first.
    expect(outcome(prompt)).toMatch(new RegExp(`^I understood .*, but not .*${missing}`));
  });

  it('refuses "the most" with nothing ranked', () => {
    expect(outcome('Which volunteers signed in the most last month?')).toMatch(/^I understood .*, but not what "most" ranks by/);
  });

  it.each([
    ['What are the latest sign-ins?', 'LIMIT 1000'],
    ['What are the most delivered orders?', null],
  ])('keeps "what are the <superlative> <rows>" to more than one row: %s', (prompt, limit) => {
    const sql = outcome(prompt);
    // The end anchor matters, because without it "LIMIT 1000" would match as well and the first
    // case would fail.
    expect(sql).not.toMatch(/LIMIT 1$/);
    if (limit) expect(sql).toContain(limit);
  });

  it('never reads a word of degree before a table of units as one of its names', () => {
    expect(outcome('Which are the busiest sites?')).toMatch(/^I understood .*, but not what "busiest" refers to/);
  });

  it('reads "who <verb>s the most" as the one person ranked first', () => {
    // Counting distinct orders keeps an order with two deliveries by the same volunteer at one.
    // Grouping by v.id as well as the names keeps two people of the same name apart.
    expect(outcome('Who delivers the most orders?')).toMatch(/GROUP BY v\.id, v\.first_name, v\.last_name\nORDER BY COUNT\(DISTINCT o\.id\) DESC, v\.last_name\nLIMIT 1$/);
  });

  it('reads "when did the latest <row> <verb>" as that one row', () => {
    expect(outcome('When did the latest volunteer enrol?')).toMatch(/ORDER BY v\.enrolled_on DESC, v\.id\nLIMIT 1$/);
  });
});

describe('the day of the week', () => {
  it('groups the rows by the day of the week of their own date, the busiest as one row', () => {
    // The whole statement is fixed, including the tie-break by day name that decides between two
    // equally busy days. FM removes the blanks PostgreSQL otherwise pads day names with.
    expect(outcome('Which day of the week is busiest for sign-ins?'))
      .toBe(`SELECT TO_CHAR(si.signed_in_at, 'FMDay') AS weekday, COUNT(*) AS sign_in_count\nFROM "signIns" AS si\nGROUP BY TO_CHAR(si.signed_in_at, 'FMDay')\nORDER BY COUNT(*) DESC, TO_CHAR(si.signed_in_at, 'FMDay')\nLIMIT 1`);
  });

  it('takes "the busiest day" as one row, however the question opens', () => {
    expect(outcome('Busiest day of the week for sign-ins')).toMatch(/ORDER BY COUNT\(\*\) DESC, TO_CHAR\(si\.signed_in_at, 'FMDay'\)\nLIMIT 1$/);
  });

  it.each([
    ['MARIADB', 'DAYNAME(`si`.`signed_in_at`)'],
    ['SQLSERVER', 'DATENAME(weekday, [si].[signed_in_at])'],
    ['ORACLE', `TO_CHAR("si"."signed_in_at", 'FMDay')`],
  ])('names the day on %s', (dialect, expr) => {
    // Quote marks and brackets are stripped from both sides, so [si].[signed_in_at] compares as
    // si.signed_in_at. The case then checks the day function and column, not the quoting.
    expect(buildQuery(SCHEMA, dialect, 'Sign-ins per weekday', []).sql.replace(/[`"[\]]/g, '')).toContain(expr.replace(/[`"[\]]/g, ''));
  });
});

describe('a full name the rows could reach in two tables of people', () => {
  // Lessons of a driving school: each has an instructor and a learner, both with first and last names.
  const school = JSON.stringify({ tables: [
    table('instructor', [column('id', 'int4'), column('first_name', 'text'), column('last_name', 'text')]),
    table('learner', [column('id', 'int4'), column('first_name', 'text'), column('last_name', 'text')]),
    table('lesson', [column('id', 'int4'), column('instructor_id', 'int4', 'instructor'), column('learner_id', 'int4', 'learner'), column('given_on', 'date')]),
  ] });
  const ask = outcomeOn(school);
  it('is refused with both tables named when neither is in the question', () => {
    // Either order of the two tables is accepted, since a lesson points at both in the same way.
    expect(ask('How many lessons did Mara Quist have?')).toMatch(/whether "Mara Quist" is one of the (instructors or the learners|learners or the instructors)/);
  });
  // Lesson and learner begin with the same letter, so the learner's alias carries a number.
  it.each([
    ['How many lessons did instructor Mara Quist give?', 'i.first_name = \'Mara\''],
    ['How many lessons did learner Mara Quist take?', 'l2.first_name = \'Mara\''],
  ])('goes to the table the question names: "%s"', (prompt, fragment) => {
    expect(ask(prompt)).toContain(fragment);
  });
});

describe('a name of the unit the rows are in', () => {
  // Dance classes held at a school's branches, each with a name and a city.
  const dance = JSON.stringify({ tables: [
    table('branch', [column('id', 'int4'), column('branch_name', 'text'), column('city', 'text')]),
    table('dance_class', [column('id', 'int4'), column('branch_id', 'int4', 'branch'), column('held_on', 'date')]),
  ] });
  const ask = outcomeOn(dance);
  it('followed by the capitalised word of the unit\'s table may hold that word or not', () => {
    // The stored name might be "Northgate Branch" or plain "Northgate", so the filter accepts both
    // spellings.
    expect(ask('How many dance classes at Northgate Branch?')).toContain("WHERE b.branch_name IN ('Northgate Branch', 'Northgate')");
  });
  it('that is no English word is refused when the unit also has a city', () => {
    // Without the word "Branch" nothing ties the name to branch_name, and the city column fits
    // just as well.
    expect(ask('How many dance classes in Northgate?')).toMatch(/whether "Northgate" is the branch name or the city of the branches/);
  });
});

describe('a title before a surname', () => {
  const vets = JSON.stringify({ tables: [
    table('vet', [column('id', 'int4'), column('first_name', 'text'), column('last_name', 'text')]),
    table('pet_owner', [column('id', 'int4'), column('first_name', 'text'), column('last_name', 'text'), column('vet_id', 'int4', 'vet')]),
  ] });
  // "Dr. Lindgren" has the shape of two capitalised words; read as a full name it would search for
  // a first name of "Dr." and find nobody.
  it.each(['Pet owners of Dr. Lindgren', 'How many pet owners does Mrs Lindgren have?'])('is refused, not read as a first and last name: "%s"', (prompt) => {
    expect(outcomeOn(vets)(prompt)).toMatch(/who "(?:Dr\. |Mrs )Lindgren" is \(give the first and last name\)/);
  });
});

describe('a period on rows counted per the rows they point at, which dated rows link as well', () => {
  // Tenants each have a caretaker; repair visits link tenants and caretakers too, and are dated.
  const flats = JSON.stringify({ tables: [
    table('caretaker', [column('id', 'int4'), column('first_name', 'text'), column('last_name', 'text')]),
    table('tenant', [column('id', 'int4'), column('first_name', 'text'), column('last_name', 'text'), column('moved_in_on', 'date'), column('caretaker_id', 'int4', 'caretaker')]),
    table('repair_visit', [column('id', 'int4'), column('tenant_id', 'int4', 'tenant'), column('caretaker_id', 'int4', 'caretaker'), column('visited_on', 'date')]),
  ] });
  const ask = outcomeOn(flats);
  it('is refused when no date is named', () => {
    // Tenants have a date of their own, yet repair visits also link tenants to caretakers, so
    // "last year" could limit either one.
    expect(ask('How many tenants per caretaker last year?')).toMatch(/whether the period is about the tenants' own date or about their repair visits/);
  });
  it('is the named date', () => {
    // "Moved in" matches moved_in_on, which settles the question that is refused without it.
    expect(ask('How many tenants moved in per caretaker last year?')).toContain('t.moved_in_on >=');
  });
});

describe('a field of knowledge after "in"', () => {
  // Scientists live in a city, work at an institute and have a specialty.
  const lab = JSON.stringify({ tables: [
    table('institute', [column('id', 'int4'), column('institute_name', 'text')]),
    table('specialty', [column('id', 'int4'), column('specialty_name', 'text')]),
    table('scientist', [column('id', 'int4'), column('first_name', 'text'), column('last_name', 'text'), column('city', 'text'),
      column('institute_id', 'int4', 'institute'), column('specialty_id', 'int4', 'specialty')]),
  ] });
  const ask = outcomeOn(lab);
  it('is never a town, and is refused when the rows point at two tables that could name it', () => {
    const out = ask('Scientists in Physics');
    // The scientist's own city column is the tempting match for a word after "in", so its absence
    // is checked apart from the wording of the refusal.
    expect(out).not.toContain("city = 'Physics'");
    expect(out).toMatch(/whether "Physics" is the institute name of the institutes or the specialty name of the specialties/);
  });
  it('leaves a town to the rows\' city', () => {
    expect(ask('Scientists in Boston')).toContain("WHERE s.city = 'Boston'");
  });
});

describe('figures of rows whose names hold "share"', () => {
  const grants = JSON.stringify({ tables: [table('grant_payment', [column('id', 'int4'), column('amount', 'numeric'), column('partner_share', 'numeric'), column('paid_on', 'date')])] });
  const ask = outcomeOn(grants);
  it('adds up the column when "share" is only a word of its name', () => {
    // The table also has an amount column, so the sum must follow the full name partner_share, and
    // "share" must not turn the total into a part of a whole.
    expect(ask('Total partner share in 2024')).toContain('SUM(gp.partner_share)');
  });
  it('refuses two figures asked side by side rather than showing one', () => {
    expect(ask('Revenue vs partner share per month')).toMatch(/how to show revenue and partner share side by side/);
  });
});
