/*
 * Checks how question words are matched to the columns, keys, dates and allowed values of several
 * small schemas. Each schema is turned into a function from a prompt to one string, which holds
 * either the SQL or the text of a refusal. Most cases therefore look for a fragment of SQL, while
 * the refusal cases match the sentence that says which part was not understood. The schemas differ
 * in naming style and in how many columns could fit a word, since that decides between an answer
 * and a refusal.
 */
import { describe, expect, it } from 'vitest';
import { column, outcomeOn, table } from '../../../test/support/schemaFixture.js';

// A small parking-enforcement schema, in a naming style and domain the generator was not tuned on.
const SCHEMA = JSON.stringify({
  tables: [
    table('crewMembers', [column('crewId', 'int4', undefined, 'id', true), column('firstName', 'text'), column('lastName', 'text'), column('depot', 'text')]),
    table('owners', [column('id', 'int4'), column('firstName', 'text'), column('lastName', 'text')]),
    table('vehicles', [column('id', 'int4'), column('plate', 'text'), column('ownerName', 'text'), column('ownerId', 'int4', 'owners'), column('modelYear', 'int4'), column('seatCount', 'int4')]),
    { ...table('penalties', [column('id', 'int4'), column('vehicleId', 'int4', 'vehicles'), column('checkedOutByCrewId', 'int4', 'crewMembers', 'crewId'), column('amount', 'numeric'), column('pointCount', 'int4'),
      column('status', 'text'), column('issuedOn', 'date'), column('paidOn', 'date'), column('appealedOn', 'date')]),
      checks: [{ name: 'penalties_status', clause: "status IN ('unpaid', 'paid', 'void')" }] },
    table('tolls', [column('id', 'int4'), column('vehicleId', 'int4', 'vehicles'), column('charge', 'numeric'), column('passedOn', 'date')]),
    { ...table('inspections', [column('id', 'int4'), column('crewId', 'int4', 'crewMembers', 'crewId'), column('inspectedOn', 'date'), column('outcome', 'text')]),
      checks: [{ name: 'inspections_outcome', clause: "outcome IN ('pass', 'fail')" }] },
  ],
});

const outcome = outcomeOn(SCHEMA);

describe('words of a schema the generator was not tuned on', () => {
  // Several cases hinge on a rival reading in the schema. Penalties have both a status value
  // 'unpaid' and a paidOn date, so "unpaid" could also have meant an empty date. Vehicles keep no
  // date at all, so "before 2010" has to become a bound on the number in modelYear. Tolls have
  // charge as their one figure that is not a key, which is why "average toll" needs no column
  // name. "Over $50" must reach amount, not pointCount and not the number of rows.
  it.each([
    ['an "un-" word that a column allows as a value is that value, not an empty date', 'Total amount of unpaid penalties', "WHERE p.status = 'unpaid'"],
    ['"not" before a date\'s participle as that date being empty', 'How many penalties have not been appealed yet?', 'WHERE p."appealedOn" IS NULL'],
    ['a count of rows named by their key\'s word, never a sum of ids', 'How many crew work at each depot?', 'COUNT(*)'],
    ['a period on rows that keep only a year number, as that number', 'Vehicles made before 2010', 'WHERE v."modelYear" < 2010'],
    ['a year number a period is about, never added up', 'Vehicles made after 2015 by owner name', 'COUNT(*) AS vehicle_count'],
    ['"per year" on rows that keep only a year number, grouped by that number and counted', 'Vehicles per model year', 'SELECT v."modelYear" AS "modelYear", COUNT(*) AS vehicle_count'],
    ['"average" of rows that keep one figure of their own, as that figure', 'Average toll in 2025', 'AVG(t.charge)'],
    ['"at least" as a bound that leaves the biggest first', 'Crew members with at least 2 inspections', 'HAVING COUNT(*) >= 2\nORDER BY COUNT(*) DESC'],
    ['the word "count" that ends a numeric column\'s name as that column', 'What is the average point count of a penalty?', 'AVG(p."pointCount")'],
    ['an amount of money said of the rows counted as their own amount', 'How many penalties were over $50?', 'WHERE p.amount > 50'],
    ['an amount of money said of the rows counted per group as their own amount', 'Number of penalties over $50 per status', 'WHERE p.amount > 50'],
  ])('answers %s', (_case, prompt, fragment) => {
    expect(outcome(prompt)).toContain(fragment);
  });

  // Here a plausible query would be wrong or arbitrary. A penalty has both amount and pointCount,
  // so "average penalty" has no single figure. Owners and crew members both hold people, so "who"
  // is open. Counting joined inspections never yields a crew member with zero, though zero is
  // fewer than 3. One crew member with a 'pass' and a 'fail' would be counted under both outcomes.
  it.each([
    ['"by" a name when the rows point at several tables that could hold it, nor in a checked column that does not allow it',
      'Penalties by Northgate', 'which column holds "Northgate"'],
    ['a role asked to be both filled and empty', 'Crew members who never checked out a penalty', 'how to find crew members never in the role'],
    ['a count of rows grouped by a column of the many rows that point at each', 'Crew members by outcome', 'how to put crew members by outcome when one crew member can have several inspections'],
    ['a period finer than a year on rows that keep only a year number', 'Vehicles made last month', 'how to apply that period to modelYear of vehicles'],
    ['"average" of rows that keep several figures', 'Average penalty', 'which figure to take the average of'],
    ['"who" where several tables hold people and the question names none of them', 'Who has the most penalties?', 'what "who" refers to'],
    ['a count per row below a bound, which would leave out the rows with none', 'Crew members with fewer than 3 inspections', 'how to include crew members with no inspections'],
    ['"by" one word where the one table pointed at keeps first and last names', 'Inspections by Dana', 'which column holds "Dana"'],
  ])('refuses rather than guess %s', (_case, prompt, missing) => {
    // The expected text goes into the pattern unescaped, so a new case containing characters such
    // as ? or ( has to escape them. There is no end anchor, so the message may go on after the
    // part given.
    expect(outcome(prompt)).toMatch(new RegExp(`^I understood .*, but not ${missing}`));
  });
});

describe('plural of a value a check allows', () => {
  // The check on kind supplies the singular values that the prompts use in the plural.
  const kennel = JSON.stringify({ tables: [{ ...table('stays', [column('id', 'int4'), column('kind', 'text'), column('booked_on', 'date')]),
    checks: [{ name: 'stays_kind', clause: "kind IN ('daycare', 'overnight', 'recovery')" }] }] });
  // The plurals cover both spellings: "recoveries" has to turn its "ies" back into "y" to meet
  // 'recovery', while "overnights" only drops an "s". The monthly prompt shows that the filter
  // stays when the rows are also grouped.
  it.each([
    ['How many recoveries were there?', "s.kind = 'recovery'"],
    ['Recoveries per month', "s.kind = 'recovery'"],
    ['How many overnights?', "s.kind = 'overnight'"],
  ])('"%s" is the value', (prompt, fragment) => {
    expect(outcomeOn(kennel)(prompt)).toContain(fragment);
  });
});

describe('"the most" beside a verb that names the rows, before a text column of theirs', () => {
  // There is no movies table, so "movies" can only be met by the text column movie_title, and
  // "rented" by the rental rows themselves.
  const rentals = JSON.stringify({ tables: [table('rental', [column('id', 'int4'), column('movie_title', 'text'), column('rented_on', 'date')])] });
  // A number in the prompt sets how many titles are kept, as with 3; "which movie" in the singular
  // asks for one.
  it.each([
    ['What are the 3 most rented movies?', 'LIMIT 3'],
    ['Which movie was rented the most?', 'LIMIT 1'],
  ])('"%s" ranks the column\'s values by how many rows have them', (prompt, limit) => {
    const sql = outcomeOn(rentals)(prompt);
    // Grouping by title makes each title one row, and its count of rentals is what "most" ranks.
    // The newline is part of the expected text, so the two clauses must follow each other
    // directly.
    expect(sql).toContain('GROUP BY r.movie_title\nORDER BY COUNT(*) DESC');
    expect(sql).toContain(limit);
  });
});

describe('a verb of making said of rows with one date', () => {
  // Each table has a single date, but only cited_on shares its verb with the table it belongs to;
  // planned_for says nothing about a hearing being made.
  const office = JSON.stringify({ tables: [
    table('citation', [column('id', 'int4'), column('officer', 'text'), column('cited_on', 'date')]),
    table('hearing', [column('id', 'int4'), column('citation_id', 'int4', 'citation'), column('planned_for', 'date')]),
  ] });
  it('is the date named for the rows\' own verb', () => {
    // "In 2024" starts at the first day of the year, inclusive. Only this lower bound is checked
    // here.
    expect(outcomeOn(office)('How many citations were written in 2024?')).toContain("WHERE c.cited_on >= DATE '2024-01-01'");
  });
  it('is left unread when the one date says something else', () => {
    // Using planned_for would filter by when a hearing is due, not by when it was written, so the
    // verb is named in the refusal.
    expect(outcomeOn(office)('How many hearings were written in 2024?')).toMatch(/not what "written" refers to/);
  });
});

describe('the period with the most rows', () => {
  const parcels = JSON.stringify({ tables: [table('parcel', [column('id', 'int4'), column('weight_kg', 'numeric'), column('delivered_on', 'date')])] });
  // The period word picks the date_trunc unit, and the superlative picks the direction: "fewest"
  // sorts ascending, while "most" and "busiest" sort descending. "Busiest" carries no word for
  // counting, yet must still rank by number of rows.
  it.each([
    ['Which month had the most parcels?', "date_trunc('month', p.delivered_on)", 'ORDER BY COUNT(*) DESC'],
    ['Which week had the fewest parcels?', "date_trunc('week', p.delivered_on)", 'ORDER BY COUNT(*) ASC'],
    ['The busiest day for parcels', "date_trunc('day', p.delivered_on)", 'ORDER BY COUNT(*) DESC'],
  ])('"%s" counts the rows per period and keeps the top one', (prompt, bucket, order) => {
    const sql = outcomeOn(parcels)(prompt);
    expect(sql).toContain(bucket);
    expect(sql).toContain(order);
    expect(sql).toContain('LIMIT 1');
  });
});
