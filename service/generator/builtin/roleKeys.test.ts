/*
 * Runs plain-English questions against one small university schema and checks fragments of the
 * text that comes back. That text is SQL when the question can be resolved and the refusal message
 * when it can't, so both kinds of result are tested with the same substring match. The first group
 * covers which key a join follows, the second where a value after "in" ends up.
 */
import { describe, expect, it } from 'vitest';
import { column, outcomeOn, table } from '../../../test/support/schemaFixture.js';

/**
 * A university where a student's key to a department names a role (their major) while a course's key names the
 * department alone; the student's key comes first, so a walk by key order alone would go through the student.
 */
const SCHEMA = JSON.stringify({
  tables: [
    table('departments', [column('id', 'int4'), column('name', 'text')]),
    table('courses', [column('id', 'int4'), column('title', 'text'), column('department_id', 'int4', 'departments')]),
    table('students', [column('id', 'int4'), column('first_name', 'text'), column('last_name', 'text'), column('email', 'text'),
      column('country', 'text'), column('major_department_id', 'int4', 'departments')]),
    table('enrollments', [column('id', 'int4'), column('student_id', 'int4', 'students'), column('course_id', 'int4', 'courses'), column('score', 'int4')]),
    table('alumni', [column('id', 'int4'), column('first_name', 'text'), column('last_name', 'text'), column('country', 'text'), column('employer', 'text')]),
  ],
});

const outcome = outcomeOn(SCHEMA);

describe('keys that name a role', () => {
  // Enrollments reach departments in two steps either way, through courses or through students, so
  // path length can't decide between them.
  it('joins along the plain key when a role key links the same tables in as many steps', () => {
    const sql = outcome('Number of enrollments per department');
    expect(sql).toContain('JOIN courses AS c ON c.id = e.course_id');
    expect(sql).toContain('JOIN departments AS d ON d.id = c.department_id');
    // Going through students would count enrollments by the student's major instead of by the
    // department giving the course.
    expect(sql).not.toContain('major_department_id');
  });

  it('still joins along the role key when the question names the role', () => {
    expect(outcome('Number of students per major department')).toContain('d.id = s.major_department_id');
  });

  it('reads a verb of the role with "in" as the row in that role', () => {
    const sql = outcome('Students majoring in Physics');
    expect(sql).toContain('JOIN departments AS d ON d.id = s.major_department_id');
    // The value is matched on the label of the joined department, not on a column of students,
    // although students has a text country column.
    expect(sql).toContain(`d.name = 'Physics'`);
  });
});

describe('values after "in"', () => {
  // Alumni has no key to another table, so "Physics" can't become a department's name here as it
  // does for students.
  it.each([
    ['a country name goes to the country column', 'Alumni in Japan', `a.country = 'Japan'`],
    ['a word no list of places knows is refused rather than put in the country column', 'Alumni in Physics', 'which column holds "Physics"'],
  ])('%s', (_case, prompt, expected) => {
    expect(outcome(prompt)).toContain(expected);
  });
});
