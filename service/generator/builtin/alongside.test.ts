/*
 * Checks questions that ask for rows together with their linked rows, where a row without any link
 * must stay in the result. Most cases look for fragments of a LEFT JOIN query; the rest expect a
 * refusal where the link or the extra condition is unclear. The shared schema serves all but the
 * dialect cases, which call buildQuery directly because they need a dialect of their own.
 */
import { describe, expect, it } from 'vitest';
import { column, outcomeOn, table } from '../../../test/support/schemaFixture.js';
import { buildQuery } from './index.js';

/** A university where some courses have no enrollments, some students no scholarship and the heads no supervisor. */
const SCHEMA = JSON.stringify({
  tables: [
    table('departments', [column('id', 'int4'), column('name', 'text')]),
    table('courses', [column('id', 'int4'), column('name', 'text'), column('department_id', 'int4', 'departments')]),
    table('instructors', [column('id', 'int4'), column('first_name', 'text'), column('last_name', 'text'), column('supervisor_id', 'int4', 'instructors')]),
    { ...table('students', [column('id', 'int4'), column('first_name', 'text'), column('last_name', 'text'), column('status', 'text'),
      column('major_department_id', 'int4', 'departments'), column('minor_department_id', 'int4', 'departments')]),
    checks: [{ name: 'students_status', clause: "status IN ('active', 'graduated')" }] },
    table('scholarships', [column('id', 'int4'), column('student_id', 'int4', 'students'), column('title', 'text'), column('amount', 'numeric')]),
    table('enrollments', [column('id', 'int4'), column('student_id', 'int4', 'students'), column('course_id', 'int4', 'courses'), column('enrolled_at', 'timestamp')]),
  ],
});

const outcome = outcomeOn(SCHEMA);

describe('rows beside what they are linked to, kept when they have none', () => {
  // A course without enrollments still yields one joined row, with e.id null. Counting e.id gives
  // 0 for it, where COUNT(*) would give 1. SUM over no amounts is null, so the total needs
  // COALESCE to read 0. The supervisor case joins instructors to itself, which is why the second
  // copy has its own alias and its columns carry the role as a prefix.
  it.each([
    ['a count per row, those with none at 0', 'Courses and their number of enrollments',
      ['COUNT(DISTINCT e.id) AS enrollment_count', 'FROM courses AS c\nLEFT JOIN enrollments AS e ON e.course_id = c.id\nGROUP BY c.id, c.name']],
    ['a period on the counted rows goes into the join, so it drops no course', 'Courses and their number of enrollments in 2025',
      [`LEFT JOIN enrollments AS e ON e.course_id = c.id AND e.enrolled_at >= DATE '2025-01-01' AND e.enrolled_at < DATE '2026-01-01'\nGROUP BY`]],
    ['a total per row, those with none at 0', 'Students with their total scholarship amount',
      ['COALESCE(SUM(s2.amount), 0) AS total_amount', 'FROM students AS s\nLEFT JOIN scholarships AS s2 ON s2.student_id = s.id']],
    ['the rows that point at each row, without their keys', 'List students and their scholarships',
      ['SELECT s.first_name, s.last_name, s2.title, s2.amount\nFROM students AS s\nLEFT JOIN scholarships AS s2 ON s2.student_id = s.id']],
    ['the row a role key points at, in a second copy of the table', 'Instructors with their supervisor',
      ['SELECT i.first_name, i.last_name, is2.first_name AS supervisor_first_name, is2.last_name AS supervisor_last_name',
        'LEFT JOIN instructors AS is2 ON is2.id = i.supervisor_id']],
    ['a name both tables have is said once', 'Courses with their department', ['SELECT c.name, d.name AS department_name', 'LEFT JOIN departments AS d ON d.id = c.department_id']],
  ])('%s', (_case, prompt, expected) => {
    const sql = outcome(prompt);
    for (const part of expected) expect(sql).toContain(part);
    // A WHERE on the joined table would fail for the nulls of an unmatched row and drop it,
    // turning the left join into an inner one. That is why the 2025 period has to sit in the ON
    // clause.
    expect(sql).not.toContain('WHERE');
  });

  // Status belongs to students, the kept side of the join, so here a WHERE is harmless: a
  // graduated student without a scholarship still passes it.
  it('narrows the rows listed by a value of their own column, keeping those with none beside them', () => {
    expect(outcome('Graduated students and their scholarships'))
      .toContain(`FROM students AS s\nLEFT JOIN scholarships AS s2 ON s2.student_id = s.id\nWHERE s.status = 'graduated'`);
  });

  it('refuses rows beside their linked rows with other conditions, rather than listing the rows alone', () => {
    expect(outcome('Students and their scholarships in 2025')).toContain('but not how to list students beside their scholarships with other conditions');
  });

  // An average over no instructors is null. PostgreSQL and Oracle sort nulls first in descending
  // order, so they need NULLS LAST; MariaDB treats null as the lowest value, so plain DESC already
  // puts it at the end.
  it.each([
    ['POSTGRES', 'ORDER BY AVG(i.salary) DESC NULLS LAST, d.name'],
    ['ORACLE', 'AVG(i."salary") DESC NULLS LAST'],
    ['MARIADB', 'ORDER BY AVG(i.salary) DESC, d.name'],
  ] as const)('puts the rows with nothing to average after the others on %s', (dialect, order) => {
    const staff = JSON.stringify({ tables: [table('departments', [column('id', 'int4'), column('name', 'text')]),
      table('instructors', [column('id', 'int4'), column('salary', 'numeric'), column('department_id', 'int4', 'departments')])] });
    expect(buildQuery(staff, dialect, 'Departments and their average salary', []).sql).toContain(order);
  });

  // Students point at departments through both a major and a minor key. Either join would run and
  // give plausible rows, so the message lists both keys for the user to choose from.
  it('refuses when two keys link the tables, rather than picking one', () => {
    expect(outcome('Students with their department')).toContain('but not which link between students and departments is meant (major_department_id or minor_department_id)');
  });
});
