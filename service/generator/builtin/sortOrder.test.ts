/*
 * Checks sorting requests, and questions about figures the rows themselves hold, over a university
 * schema. Sorting must keep the rows as they are, so most cases look at the ORDER BY and rule out
 * grouping. A sort that would need rows pointing back at the sorted table is refused.
 */
import { describe, expect, it } from 'vitest';
import { column, outcomeOn, table } from '../../../test/support/schemaFixture.js';

/** A small university: courses belong to departments, students have a GPA, enrollments a final score. */
const SCHEMA = JSON.stringify({
  tables: [
    table('departments', [column('id', 'int4'), column('name', 'text')]),
    table('courses', [column('id', 'int4'), column('title', 'text'), column('credits', 'int4'), column('department_id', 'int4', 'departments')]),
    table('students', [column('id', 'int4'), column('first_name', 'text'), column('last_name', 'text'), column('country', 'text'), column('gpa', 'numeric')]),
    table('enrollments', [column('id', 'int4'), column('student_id', 'int4', 'students'), column('course_id', 'int4', 'courses'),
      column('final_score', 'int4'), column('enrolled_at', 'timestamp')]),
  ],
});

const outcome = outcomeOn(SCHEMA);

describe('rows sorted by a column', () => {
  // With no direction given, a number sorts descending and a name ascending; "lowest first"
  // overrides that. The id at the end settles ties, so students with the same GPA come in a fixed
  // order. Following a foreign key to the department adds no rows, since each course points at
  // one.
  it.each([
    ['a figure goes highest first', 'Students sorted by GPA', 'ORDER BY s.gpa DESC, s.id'],
    ['the words after the column set the direction', 'Students sorted by GPA, lowest first', 'ORDER BY s.gpa ASC, s.id'],
    ['a name goes from the start', 'Students ordered by last name', 'ORDER BY s.last_name ASC, s.id'],
    ['a column of the rows they point at is joined', 'Courses sorted by department name', 'JOIN departments AS d ON d.id = c.department_id\nORDER BY d.name ASC, c.id'],
  ])('%s', (_case, prompt, expected) => {
    const sql = outcome(prompt);
    expect(sql).toContain(expected);
    // A sort keeps every row: neither one row as for "the highest" nor a count per value as for "by".
    expect(sql).toContain('LIMIT 1000');
    expect(sql).not.toMatch(/COUNT|GROUP BY/);
  });

  it('sorts groups by the column they are grouped by', () => {
    // The end anchor means nothing may follow the column, neither a direction nor a limit.
    expect(outcome('Students per country sorted by country')).toMatch(/GROUP BY s\.country\nORDER BY s\.country$/);
  });

  it('refuses a sort by a column of rows that point back, which would repeat each row', () => {
    // A course with three enrollments has three final scores, so a join would list it three times
    // and no single score could place it.
    expect(outcome('Courses sorted by final score')).toContain('but not how to sort courses by final score of their enrollments');
  });
});

describe('figures of rows asked about', () => {
  it('takes a percentage of the rows over a bound on their own figure', () => {
    // "At least 50" includes 50. The bound sits inside the SUM so that COUNT(*) still covers all
    // enrollments.
    expect(outcome('What percentage of enrollments have a final score of at least 50?'))
      .toContain('100.0 * SUM(CASE WHEN e.final_score >= 50 THEN 1 ELSE 0 END) / COUNT(*)');
  });

  it("shows the row of a person asked for by name with one of its figures (\"Ann Lee's GPA\")", () => {
    // Students have no single name column, so the two words are split over first_name and
    // last_name.
    expect(outcome("What is Ann Lee's GPA?")).toContain(`WHERE s.first_name = 'Ann' AND s.last_name = 'Lee'`);
  });
});
