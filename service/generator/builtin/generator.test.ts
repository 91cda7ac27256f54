/*
 * Asks plain questions about a small staffing schema and compares the generated SQL as text,
 * without running it on a database. The cases cover first questions, several dialects, follow-ups,
 * refusals and the suggestions the generator offers. A follow-up case needs its earlier answer
 * first: ask builds that SQL, it goes into a history of user and assistant turns, and a second ask
 * reads the history. The schema is one constant string shared by the cases, so changing a column
 * can alter the expected SQL of many.
 */
import { describe, expect, it } from 'vitest';
import type { ConversationTurn } from '../../../common/serviceContract.js';
import { buildQuery, buildSuggestions, NotUnderstood } from './index.js';

/**
 * A column given without the third element is neither a key nor unique. A ref pairs the referenced
 * table with its column, such as departments and id.
 */
type Col = [name: string, sqlType: string, extra?: { pk?: boolean; ref?: [string, string]; unique?: boolean }];

/**
 * A ref becomes its own column's foreignKey while the table's foreignKeys list stays empty, so the
 * join cases depend on the column form. Checks are named by position: the seniority clause becomes
 * employees_check_0.
 */
function table(name: string, columns: Col[], checks: string[] = []) {
  return {
    name, type: 'TABLE', foreignKeys: [], checks: checks.map((clause, i) => ({ name: `${name}_check_${i}`, clause })),
    columns: columns.map(([col, sqlType, extra]) => ({
      name: col, sqlType, nullable: false, primaryKey: extra?.pk ?? false, unique: extra?.unique ?? false,
      foreignKey: extra?.ref ? { column: col, referencedTable: extra.ref[0], referencedColumn: extra.ref[1] } : null,
    })),
  };
}

/** A staffing schema in camelCase, unlike the shop, with a check listing the allowed levels. */
const STAFF = JSON.stringify({
  tables: [
    table('departments', [['id', 'int', { pk: true }], ['departmentName', 'varchar100', { unique: true }], ['region', 'varchar50']]),
    table('employees', [['id', 'int', { pk: true }], ['fullName', 'varchar200'], ['departmentId', 'int', { ref: ['departments', 'id'] }],
      ['annualSalary', 'decimal12.2'], ['seniority', 'varchar20'], ['hiredAt', 'date']],
    ["seniority = ANY (ARRAY['junior'::text, 'senior'::text, 'principal'::text])"]),
  ],
});

const ask = (prompt: string, dialect = 'POSTGRES', history: ConversationTurn[] = []) => buildQuery(STAFF, dialect, prompt, history);

describe('questions over a camelCase schema', () => {
  // Each row holds a question, a fragment its SQL must contain and the expected chart type. Null
  // stands for no chart, as for the two plain lists of employees.
  it.each([
    ['How many employees are there?', 'SELECT COUNT(*) AS employee_count\nFROM employees AS e', 'KPI'],
    ['Average annual salary by department', 'SELECT d."departmentName" AS department, AVG(e."annualSalary") AS "average_annualSalary"', 'BAR'],
    ['How many staff were hired per year?', `date_trunc('year', e."hiredAt") AS year`, 'LINE'],
    ['Number of senior employees', `WHERE e.seniority = 'senior'`, 'KPI'],
    ['Employees hired before 2020', `WHERE e."hiredAt" < DATE '2020-01-01'`, null],
    ['Headcount share by seniority', 'GROUP BY e.seniority', 'PIE'],
    ['Top 3 departments by number of employees', 'LIMIT 3', 'BAR'],
    ['Employees in the Sales department', `WHERE d."departmentName" = 'Sales'`, null],
  ])('%s', (question, fragment, chart) => {
    const built = ask(question);
    expect(built.sql).toContain(fragment);
    expect(built.chart?.type ?? null).toBe(chart);
  });

  it('joins along the foreign key and groups by the named entity', () => {
    // Compared as a whole, so an extra join or column fails too. Grouping by d.id beside the name
    // keeps departments apart by key, and the name in ORDER BY settles equal totals.
    expect(ask('Total annual salary per department').sql).toBe([
      'SELECT d."departmentName" AS department, SUM(e."annualSalary") AS "total_annualSalary"',
      'FROM employees AS e',
      'JOIN departments AS d ON d.id = e."departmentId"',
      'GROUP BY d.id, d."departmentName"',
      'ORDER BY SUM(e."annualSalary") DESC, d."departmentName"',
    ].join('\n'));
  });

  // The patterns are anchored because the place of the limit differs: SQL Server takes TOP right
  // after SELECT, while the others end the statement with their clause.
  it.each([
    ['POSTGRES', /LIMIT 5$/, /"departmentName"/],
    ['MYSQL', /LIMIT 5$/, /`departmentName`/],
    ['MARIADB', /LIMIT 5$/, /`departmentName`/],
    ['SQLSERVER', /^SELECT TOP 5 /, /\[departmentName\]/],
    ['ORACLE', /FETCH FIRST 5 ROWS ONLY$/, /"departmentName"/],
  ])('writes %s row limits and quoting', (dialect, limit, quoted) => {
    const { sql } = ask('Top 5 departments by total annual salary', dialect);
    expect(sql).toMatch(limit);
    expect(sql).toMatch(quoted);
  });

  it.each([
    ['POSTGRES', "date_trunc('month', e.\"hiredAt\")"],
    ['MARIADB', "CAST(DATE_FORMAT(e.`hiredAt`, '%Y-%m-01') AS DATE)"],
    ['SQLSERVER', 'DATEFROMPARTS(YEAR(e.[hiredAt]), MONTH(e.[hiredAt]), 1)'],
    ['ORACLE', "TRUNC(e.\"hiredAt\", 'MM')"],
  ])('buckets months for %s', (dialect, bucket) => {
    expect(ask('Employees hired per month', dialect).sql).toContain(bucket);
  });

  it('keeps a quote in a value from ending the literal', () => {
    expect(ask("Employees in the department 'O''Brien & Sons'", 'POSTGRES').sql).toContain(`= 'O''Brien & Sons'`);
    // Both strings are escaped for JavaScript: the question holds one backslash and the expected
    // literal two, since MariaDB reads a backslash inside a string as an escape character.
    expect(ask("Employees in the department 'back\\slash'", 'MARIADB').sql).toContain(`= 'back\\\\slash'`);
  });
});

describe('follow-ups apply to the earlier question', () => {
  const earlier = (question: string): ConversationTurn[] => [{ role: 'USER', content: question }, { role: 'ASSISTANT', content: ask(question).sql }];

  it.each([
    ['only senior', 'How many employees per department?', `WHERE e.seniority = 'senior'`, 'GROUP BY d.id'],
    ['now by region', 'How many employees per department?', 'GROUP BY d.region', 'employee_count'],
    ['show 2', 'Top 5 departments by total annual salary', 'LIMIT 2', 'SUM(e."annualSalary")'],
    ['only 2023', 'Employees hired per month', `e."hiredAt" >= DATE '2023-01-01'`, "date_trunc('month'"],
  ])('%s after «%s»', (followUp, question, added, kept) => {
    const { sql } = ask(followUp, 'POSTGRES', earlier(question));
    expect(sql).toContain(added);
    expect(sql).toContain(kept);
  });

  it('reads the newest turn first, as the client sends it', () => {
    const first = earlier('How many employees per department?');
    // Pairs run from newest to oldest, but within a pair the user turn stays before the
    // assistant's. The middle question is itself a follow-up, so its SQL is built with the first
    // pair as history.
    const history: ConversationTurn[] = [{ role: 'USER', content: 'only principal' }, { role: 'ASSISTANT', content: ask('only principal', 'POSTGRES', first).sql }, ...first];
    expect(ask('now by region', 'POSTGRES', history).sql).toContain(`WHERE e.seniority = 'principal'`);
  });

  it('treats a question of its own as a new question', () => {
    // Matching the whole statement shows that neither the month grouping nor the employees table
    // carries over from the earlier question.
    expect(ask('How many departments are there?', 'POSTGRES', earlier('Employees hired per month')).sql).toBe('SELECT COUNT(*) AS department_count\nFROM departments AS d');
  });
});

describe('questions it cannot place', () => {
  it.each([
    ['What is the weather in Paris?'],
    ['How many invoices were paid?'],
    ['Average bonus by department'],
  ])('refuses «%s» with what it understood and an example for this schema', (question) => {
    expect(() => ask(question)).toThrow(NotUnderstood);
    expect(() => ask(question)).toThrow(/, but not .+\. Try a question like "[^"]+"$/);
  });

  it('answers an average of counts per group with an inner count per group', () => {
    expect(ask('How many employees per department on average?').sql).toContain('SELECT AVG(per_group.row_count)');
  });
});

describe('suggestions', () => {
  it('are six varied questions that it answers itself', () => {
    const suggestions = buildSuggestions(STAFF);
    expect(suggestions).toHaveLength(6);
    expect(new Set(suggestions).size).toBe(6);
    for (const q of suggestions) expect(() => ask(q)).not.toThrow();
  });

  it('answer refinements it offers', () => {
    const first = ask('How many employees per department?');
    expect(first.refinements.length).toBeGreaterThanOrEqual(2);
    const history: ConversationTurn[] = [{ role: 'USER', content: 'How many employees per department?' }, { role: 'ASSISTANT', content: first.sql }];
    // Each refinement is asked as a follow-up to the same question; SQL equal to the first answer
    // would mean the offer changed nothing.
    for (const r of first.refinements) expect(ask(r, 'POSTGRES', history).sql).not.toBe(first.sql);
  });
});
