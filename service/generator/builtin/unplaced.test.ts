/*
 * Checks that no meaningful word of a question silently disappears from its answer. The first
 * table of cases holds questions where a word or period has no place in the query and a refusal
 * must name it; the second holds similar questions that must still be answered, so that stricter
 * checks do not reject too much. Both use one function bound to the schema, which returns either
 * SQL or the refusal as text.
 */
import { describe, expect, it } from 'vitest';
import { column, outcomeOn, table } from '../../../test/support/schemaFixture.js';

/**
 * Several names overlap on purpose of the cases: "monthly" is a billing period and part of
 * monthly_price, and employees and leave requests each have a date of their own.
 */
const SCHEMA = JSON.stringify({
  tables: [
    table('departments', [column('id', 'int4'), column('name', 'text'), column('location', 'text')]),
    table('employees', [column('id', 'int4'), column('first_name', 'text'), column('last_name', 'text'), column('department_id', 'int4', 'departments'),
      column('hire_date', 'date'), column('annual_salary', 'numeric')]),
    table('members', [column('id', 'int4'), column('first_name', 'text'), column('last_name', 'text'), column('country', 'text'), column('signup_date', 'date')]),
    { ...table('plans', [column('id', 'int4'), column('plan_name', 'text'), column('monthly_price', 'numeric'), column('billing_period', 'text')]),
      checks: [{ name: 'plans_period', clause: "billing_period IN ('monthly', 'yearly')" }] },
    { ...table('subscriptions', [column('id', 'int4'), column('member_id', 'int4', 'members'), column('plan_id', 'int4', 'plans'), column('status', 'text'), column('started_on', 'date')]),
      checks: [{ name: 'subscriptions_status', clause: "status IN ('active', 'cancelled')" }] },
    { ...table('leave_requests', [column('id', 'int4'), column('employee_id', 'int4', 'employees'), column('leave_type', 'text'), column('days', 'int4'), column('start_date', 'date')]),
      checks: [{ name: 'leave_kind', clause: "leave_type IN ('sick', 'vacation')" }] },
    table('invoices', [column('id', 'int4'), column('subscription_id', 'int4', 'subscriptions'), column('amount', 'numeric'), column('issued_at', 'date'), column('paid_at', 'date')]),
  ],
});

const outcome = outcomeOn(SCHEMA);

describe('words the answer would leave out', () => {
  // Dropping the word would give a plausible but wrong result. Members in Germany and France, read
  // as two equalities on country, would match no row at all, and revenue from new members would
  // equal revenue from everyone.
  it.each([
    ['a table the plan never reads', 'Revenue by plan from new members', 'how "members" fits into the question'],
    ['a date the question names but the plan does not order by', 'What is the salary of the newest hire?', 'how "hire" fits into the question'],
    ['two values of one column that no row holds together', 'Members in Germany and France', 'how to combine "Germany" and "France" in one country'],
    ['a grouped column held to one value', 'Subscriptions by status for active', 'how to group by status while keeping only "active"'],
    ['a ranking word with nothing ranked', 'Longest subscriptions', 'what "Longest" ranks by'],
    ['two periods on two dates', 'Subscriptions started in 2024 by members who signed up in 2023', 'how to apply each period to its own date'],
    ['a period put on the listed rows\' own date while the rows asked about have theirs', 'Which employees took sick leave in 2025?', 'which date the period is about: hire date of employees or a date of leave requests'],
    ['rows ranked by one of the many rows joined to them', 'Which department has the highest salary?', 'how to rank departments by the annual salary of one of their employees'],
    ['one figure for a question that opens with the rows it wants', 'Paid invoices in 2025', 'whether to list the invoices or give one figure over them'],
    ['"latest" with no date ordering the rows', 'Latest invoice for each member', 'which date "Latest" goes by'],
  ])('refuses rather than ignore %s', (_case, prompt, missing) => {
    // Parentheses and quotes become dots because they would otherwise act as a group or fix the
    // quote character. The pattern is anchored at the start only, so advice after the expected
    // words, such as "(ask for one at a time)", may change freely.
    expect(outcome(prompt)).toMatch(new RegExp(`^I understood .*, but not ${missing.replace(/[()"]/g, '.')}`));
  });

  // These sit close to the refused questions. "Germany or France" fits one IN list where "and"
  // could not be met, and a salary merely asked for is covered because a plain list shows every
  // column of its table.
  it.each([
    ['a value named as a column', 'Employees with Okafor as last name', "WHERE e.last_name = 'Okafor'"],
    ['a column only asked to be seen in a list', "What is Hugo Lopez's salary?", "e.first_name = 'Hugo'"],
    ['a table reached through the key a count per group reads', 'Average number of subscriptions per member', 'AVG(per_group.row_count)'],
    ['the one row with most of what it has, past a value', 'Which plan has the most active subscriptions?', "WHERE s.status = 'active'\nGROUP BY p.id, p.plan_name\nORDER BY COUNT(*) DESC, p.plan_name\nLIMIT 1"],
    ['a loosely named text column neither grouping nor taking the next word as a value', 'Average leave length by department', 'ON d.id = e.department_id\nGROUP BY d.id, d.name'],
    ['values joined by "or" as any of them', 'Active or cancelled subscriptions of members in Germany or France', "WHERE s.status IN ('active', 'cancelled') AND m.country IN ('Germany', 'France')"],
    ['a value word inside a column name', 'Average monthly price of yearly plans', "AVG(p.monthly_price) AS average_monthly_price\nFROM plans AS p\nWHERE p.billing_period = 'yearly'"],
    ['rows ranked by a count of what they have', 'Members with the most subscriptions', 'GROUP BY m.id, m.first_name, m.last_name\nORDER BY COUNT(*) DESC'],
  ])('answers %s', (_case, prompt, fragment) => {
    // Fragments with line breaks also pin the order of neighbouring clauses. In the plan ranking,
    // the name after COUNT(*) decides between equal counts, so LIMIT 1 does not pick among
    // differently named plans at random.
    expect(outcome(prompt)).toContain(fragment);
  });
});
