/*
 * Checks how questions about a university become SQL, and when they are turned down because the
 * schema leaves more than one reading. Every question goes through one function bound to the
 * schema, which gives back text in both cases: the query, or a sentence saying what is not clear.
 * The tests therefore match strings and never expect an exception.
 */
import { describe, expect, it } from 'vitest';
import { column, outcomeOn, table } from '../../../test/support/schemaFixture.js';

/**
 * Builds one constraint entry for the checks list that is spread over a table. The clause text
 * carries the permitted values, which is how "final" can be recognised as an exam type.
 */
const check = (name: string, clause: string) => ({ name, clause });

/** A university: students take courses in named semesters through enrollments, have mentors; exams are midterms or finals. */
const SCHEMA = JSON.stringify({
  tables: [
    table('departments', [column('id', 'int4'), column('name', 'text')]),
    table('courses', [column('id', 'int4'), column('title', 'text'), column('credits', 'int4'), column('department_id', 'int4', 'departments')]),
    table('students', [column('id', 'int4'), column('first_name', 'text'), column('last_name', 'text'), column('enrolled_on', 'date'),
      column('department_id', 'int4', 'departments')]),
    table('semesters', [column('id', 'int4'), column('name', 'text'), column('starts_on', 'date'), column('ends_on', 'date')]),
    table('enrollments', [column('id', 'int4'), column('student_id', 'int4', 'students'), column('course_id', 'int4', 'courses'),
      column('semester_id', 'int4', 'semesters'), column('final_score', 'int4')]),
    { ...table('exams', [column('id', 'int4'), column('course_id', 'int4', 'courses'), column('exam_type', 'text'), column('held_on', 'date')]),
      checks: [check('exams_type', "exam_type IN ('midterm', 'final')")] },
    table('mentors', [column('id', 'int4'), column('first_name', 'text'), column('last_name', 'text')]),
    table('mentorships', [column('id', 'int4'), column('mentor_id', 'int4', 'mentors'), column('student_id', 'int4', 'students')]),
    table('reviews', [column('id', 'int4'), column('mentor_id', 'int4', 'mentors'), column('student_id', 'int4', 'students')]),
  ],
});

const outcome = outcomeOn(SCHEMA);

describe('questions on a university schema', () => {
  // "A course" means any course, so a missing enrollment row settles it without reading courses.
  // The date enrolled_on in students also resembles the verb but must not be used.
  it('finds rows with none of the lines that link them to another table ("never enrolled in a course")', () => {
    expect(outcome('Which students have never enrolled in a course?'))
      .toContain('WHERE NOT EXISTS (SELECT 1 FROM enrollments AS e_x WHERE e_x.student_id = s.id)');
  });

  // Both tables hold a mentor_id and a student_id. A student with a review but no mentorship would
  // be listed under one reading and left out under the other.
  it('refuses "never" when two tables of lines link the rows, rather than picking one', () => {
    expect(outcome('Which students never had a mentor?')).toContain('but not which rows link students and mentors (mentorships or reviews)');
  });

  // "Final" is also the first word of final_score. The pattern is anchored at the start to pin the
  // whole select list, and stops after AND so that the form of the date condition stays open.
  it("reads a check's value as the value, not as one word of a figure's name", () => {
    expect(outcome('How many final exams were held in 2025?')).toMatch(/^SELECT COUNT\(\*\) AS exam_count\nFROM exams AS e\nWHERE e\.exam_type = 'final' AND /);
  });

  it('reads a name with a year after it as one value, of the one table of named periods the rows point at', () => {
    const sql = outcome('Average final score in Spring 2025');
    expect(sql).toContain(`JOIN semesters AS s ON s.id = e.semester_id\nWHERE s.name = 'Spring 2025'`);
    // The year is already part of the semester's name, so it must not be applied a second time as
    // a date range.
    expect(sql).not.toContain('2025-01-01');
  });

  // Exams lead to courses and departments but to no semester, so the name has no column to match,
  // even though held_on could serve the year alone.
  it('refuses a name with a year when the rows point at no table of named periods', () => {
    expect(outcome('How many exams were held in Spring 2025?')).toContain('but not which column holds "Spring 2025"');
  });

  it('refuses a name after a verb that dates the rows, which may be a row of any table, rather than a unit the rows point at', () => {
    expect(outcome('How many students enrolled in Calculus?')).toContain('but not which column holds "Calculus"');
  });

  // LIMIT cuts the whole result, not each group: with three departments, LIMIT 5 returns five rows
  // where up to fifteen are wanted.
  it.each([
    ['the top row', 'Best student in each course', 'how to find the one student within each course'],
    ['the top rows', 'Top 5 students per department', 'how to find the top 5 students within each department'],
  ])('refuses %s within each group, which one grouped query does not give', (_case, prompt, missing) => {
    expect(outcome(prompt)).toContain(`but not ${missing}`);
  });

  // EXISTS keeps a student once however many reviews there are; a join would count a student with
  // three reviews three times.
  it.each([
    ['counts', 'How many students have a review?', 'SELECT COUNT(*) AS student_count\nFROM students AS s\nWHERE EXISTS (SELECT 1 FROM reviews AS r_x WHERE r_x.student_id = s.id)'],
    ['lists', 'Courses with an exam', 'FROM courses AS c\nWHERE EXISTS (SELECT 1 FROM exams AS e_x WHERE e_x.course_id = c.id)'],
  ])('%s the rows that some row of a named table points at ("have a …", "with a …")', (_case, prompt, expected) => {
    expect(outcome(prompt)).toContain(expected);
  });

  it('reads "offer" as what each group has', () => {
    expect(outcome('How many courses does each department offer?')).toContain('GROUP BY d.id, d.name');
  });

  // With scores 95 and 60, "one of them" holds and "all of them" does not. Adding up misleads too,
  // since 50 and 45 make 95 though neither exceeds 90.
  it('refuses a bound on a score of the rows a person has, which is no amount to add up per person', () => {
    expect(outcome('Students who scored more than 90')).toContain('but not whether one or all of the enrollments of each student must have final score > 90');
  });

  it('reads "worth" before a comparison as a plain comparison', () => {
    expect(outcome('Courses worth more than 4 credits')).toContain('WHERE c.credits > 4');
  });
});
