/*
 * Turns plain questions about a small work tracker into Postgres SQL and compares fragments of the
 * text, so no database is queried. One serialized schema feeds every case through a single helper,
 * and the cases share no changing state, so their order does not matter. The schema is built to be
 * ambiguous: work items reach people by two keys, teams and people point at each other, and hours
 * may be an estimate or logged minutes. Some questions must resolve such a choice from their
 * wording, and the others must throw an error that names the open choice.
 */
import { describe, expect, it } from 'vitest';
import { tableOf as table } from '../../../test/support/schemaFixture.js';
import { buildQuery } from './index.js';

/**
 * A work tracker in snake_case with singular tables: people in an `app_user` table with one full name, projects
 * (which WordNet also calls tasks), work items with an estimate in hours and two keys to the people (assignee,
 * reporter), remarks on them by an author, teams led by one of them, and time logged in minutes.
 */
const TRACKER = JSON.stringify({
  tables: [
    table('team', [['id', 'int4', { pk: true }], ['name', 'text'], ['lead_id', 'int4', { ref: 'app_user' }]]),
    table('app_user', [['id', 'int4', { pk: true }], ['full_name', 'text'], ['job_title', 'text'], ['team_id', 'int4', { ref: 'team' }],
      ['joined_on', 'date']],
      ["job_title IN ('developer', 'tester')"]),
    table('project', [['id', 'int4', { pk: true }], ['name', 'text'], ['team_id', 'int4', { ref: 'team' }]]),
    table('work_item', [['id', 'int4', { pk: true }], ['project_id', 'int4', { ref: 'project' }], ['title', 'text'], ['kind', 'text'],
      ['state', 'text'], ['priority', 'text'], ['estimate_hours', 'int4'], ['assignee_id', 'int4', { ref: 'app_user' }], ['reporter_id', 'int4', { ref: 'app_user' }],
      ['opened_at', 'timestamp'], ['closed_at', 'timestamp']], ["kind IN ('bug', 'feature')", "state IN ('open', 'closed')", "priority IN ('low', 'critical')"]),
    table('remark', [['id', 'int4', { pk: true }], ['work_item_id', 'int4', { ref: 'work_item' }], ['author_id', 'int4', { ref: 'app_user' }], ['body', 'text']]),
    table('time_log', [['id', 'int4', { pk: true }], ['work_item_id', 'int4', { ref: 'work_item' }], ['user_id', 'int4', { ref: 'app_user' }],
      ['logged_on', 'date'], ['minutes_spent', 'int4']]),
  ],
});

/**
 * Returns the SQL text alone. A refusal leaves buildQuery as an exception, so tests that expect
 * one pass a function that calls this helper, not its result.
 */
const ask = (prompt: string) => buildQuery(TRACKER, 'POSTGRES', prompt, []).sql;

describe('questions on a work tracker', () => {
  // Each row holds a title, a question, fragments the SQL must contain and fragments it must not.
  // The unwanted ones name the tempting wrong reading: estimate_hours is the one column with
  // "hours" in its name, yet logged time sits in minutes_spent. Dividing by 60.0 rather than 60
  // keeps the fraction, so 90 minutes give 1.5 hours and not 1. Likewise a difference of 7200
  // seconds over 3600.0 gives 2 hours.
  it.each([
    ['a bare unit word takes the length of time the named table keeps, in that unit', 'How many hours were logged in total?',
      ['SUM(tl.minutes_spent) / 60.0', 'FROM time_log AS tl'], ['estimate_hours']],
    ['"person" is a row of the one table named for a kind of person', 'Hours logged per person',
      ['JOIN app_user AS au ON au.id = tl.user_id', 'GROUP BY au.id, au.full_name'], ['estimate_hours']],
    ['a plural value of a check names the rows ranked', 'Top 5 developers by hours logged',
      [`WHERE au.job_title = 'developer'`, 'GROUP BY au.id, au.full_name', 'LIMIT 5'], []],
    ['a plural value after "most" counts its rows, per person in the role the verb names', 'Who reported the most bugs?',
      ['JOIN app_user AS au ON au.id = wi.reporter_id', `WHERE wi.kind = 'bug'`, 'COUNT(*)', 'LIMIT 1'], ['assignee_id']],
    ['a plural value of a check is a noun for rows of its table', 'Bugs per project',
      ['COUNT(*)', `WHERE wi.kind = 'bug'`, 'JOIN project AS p ON p.id = wi.project_id', 'GROUP BY p.id, p.name'], []],
    ['two plural values compared are counted side by side', 'Bugs vs features', [`wi.kind IN ('bug', 'feature')`, 'GROUP BY wi.kind'], []],
    ['"un-" before a role of the table a value names leaves that key empty', 'Unassigned open bugs',
      [`wi.state = 'open'`, `wi.kind = 'bug'`, 'wi.assignee_id IS NULL'], []],
    ['a value after "a" is a noun even after "to" and a verb', 'Average time to close a bug in days', [`WHERE wi.kind = 'bug'`, 'wi.closed_at'], []],
    ['a full name goes to the one name column of the table of people', 'How many hours did Ben Okafor log?',
      ['JOIN app_user AS au ON au.id = tl.user_id', `WHERE au.full_name = 'Ben Okafor'`], []],
    ['a role verb after a name joins along that role\'s key', 'How many bugs did Ana Costa report?', ['au.id = wi.reporter_id', `au.full_name = 'Ana Costa'`], ['assignee_id']],
    ['a role verb with "to" before a name joins along that role\'s key', 'Open work items assigned to Ben Okafor', ['au.id = wi.assignee_id'], ['reporter_id']],
    ['a bare unit word with no figure word still asks for the total', 'Hours logged in 2025', ['SELECT SUM(tl.minutes_spent) / 60.0'], ['tl.*']],
    ['a check\'s value asked for by "which" names the rows ranked', 'Which developer logged the most hours?',
      [`au.job_title = 'developer'`, 'GROUP BY au.id, au.full_name', 'LIMIT 1'], ['tl.*']],
    ['rows ranked by a figure of rows that reach them through several keys', 'Which project has the most hours logged?',
      ['JOIN work_item AS wi ON wi.id = tl.work_item_id', 'JOIN project AS p ON p.id = wi.project_id', 'GROUP BY p.id, p.name', 'LIMIT 1'], []],
    ['a name after "the" and before a table\'s noun is one of that table\'s rows', 'Work items in the Atlas project per kind',
      ['JOIN project AS p ON p.id = wi.project_id', `WHERE p.name = 'Atlas'`, 'GROUP BY wi.kind'], ['wi.title =']],
    ['a verb after "who" whose doer is a role (wrote: author) counts along that key', 'Who wrote the most remarks?',
      ['JOIN app_user AS au ON au.id = r.author_id', 'COUNT(*)', 'LIMIT 1'], []],
    ['a unit word before "to" and a verb is the unit of the time to that verb\'s date', 'Average hours to close a critical bug',
      ['/ 3600.0', 'wi.closed_at', 'wi.opened_at', `wi.kind = 'bug'`], ['estimate_hours']],
    ['"how long does it take to" and a verb is the time to that verb\'s date', 'How long does it take to close a work item on average?',
      ['/ 86400.0', 'wi.closed_at', 'wi.opened_at'], ['estimate_hours']],
    ['rows per a table they point at are counted per it, though that table points back at one of them', 'Developers per team',
      ['JOIN team AS t ON t.id = au.team_id', `WHERE au.job_title = 'developer'`, 'GROUP BY t.id, t.name'], ['lead_id']],
    ['a past-tense verb naming another table dates the rows of that table, not the people\'s own date', 'How many people logged time in December 2025?',
      ['COUNT(DISTINCT au.id)', 'JOIN time_log AS tl ON tl.user_id = au.id', `tl.logged_on >= DATE '2025-12-01'`], []],
    ['"the <role> of the <name> <table>" is the person that row\'s role key names', 'The lead of the Web team',
      ['FROM team AS t', 'JOIN app_user AS au ON au.id = t.lead_id', `WHERE t.name = 'Web'`], ['t.id = au.team_id']],
    ['a unit word named with its own qualifier stays that column', 'Total estimate hours of bugs', ['SUM(wi.estimate_hours)'], ['minutes_spent']],
  ])('%s: %s', (_, prompt, wanted, unwanted) => {
    const sql = ask(prompt);
    // Fragments are looked up one by one, so their order in the query is not tested. A case that
    // depends on clause order needs one longer fragment.
    for (const part of wanted) expect(sql).toContain(part);
    // A query can hold every wanted fragment and still use the wrong key or column as well, which
    // this loop catches. An empty list asserts nothing here.
    for (const part of unwanted) expect(sql).not.toContain(part);
  });

  // The state values belong to work_item, while "tasks" reaches project as a synonym. Counting
  // projects by the state of their work items would answer another question, so each wording has
  // to fail.
  it.each(['How many open tasks are there?', 'How many tasks are open?', 'Open tasks per team'])(
    'refuses a synonym that reached other rows than those the value describes: %s', (prompt) => {
      // The pattern includes the quoted word, so an error raised for some other reason does not
      // pass.
      expect(() => ask(prompt)).toThrow(/not what "tasks" refers to/);
    });

  // Both wordings must lead to lead_id. The other link between the two tables, app_user.team_id,
  // would list the members of a team instead of its lead.
  it.each(['Who leads each team?', 'Who is the lead of each team?'])('lists each row beside the person its role key names: %s', (prompt) => {
    const sql = ask(prompt);
    // The left join keeps a team whose lead_id is null in the list, where an inner join would drop
    // it.
    expect(sql).toContain('LEFT JOIN app_user AS au ON au.id = t.lead_id');
    // "Each" must not turn the list into a count per team.
    expect(sql).not.toContain('COUNT');
  });

  // The verb selects the key: "assigned" means assignee_id and "reported" means reporter_id.
  // Someone who reported three items but was assigned none belongs in the first two answers and
  // not in the third.
  it.each([
    ['Which people have no work items assigned?', 'wi_x.assignee_id = au.id'],
    ['Which people have never been assigned a work item?', 'wi_x.assignee_id = au.id'],
    ['People who never reported a work item', 'wi_x.reporter_id = au.id'],
  ])('finds the people no row points at in the role the words name: %s', (prompt, key) => {
    const sql = ask(prompt);
    // The closing parenthesis right after the key shows that the subquery has no further
    // condition, so a single work item in that role is enough to exclude a person.
    expect(sql).toContain(`NOT EXISTS (SELECT 1 FROM work_item AS wi_x WHERE ${key})`);
    // An inner join to work_item in the outer query would remove exactly the people being looked
    // for, those without a matching item.
    expect(sql).not.toContain('JOIN');
  });

  // An item assigned to one person and reported by another counts for a different person under
  // each key. Neither question names a role, so the message has to offer both.
  it.each([
    ['People with no work items', /which link of work items to app users is meant \(assignee or reporter\)/],
    ['Work items per person', /whether each app user is the assignee or the reporter of the work items/],
  ])('refuses to pick one of two keys to the people when no role is said: %s', (prompt, message) => {
    expect(() => ask(prompt)).toThrow(message);
  });

  // Opening and closing are separate timestamps, and "closed" is also a value of state. A bug
  // opened in January and closed in March belongs to a different month in each series, which one
  // grouping by opened_at with a state filter would hide.
  it('refuses two dates side by side rather than one series with a state as a condition', () => {
    expect(() => ask('Bugs opened vs closed per month')).toThrow(/not what "opened vs closed" refers to/);
  });

  // Here "last" counts back from the end of December 2025, not from the current day, so treating
  // it as a relative period would return rows of the wrong week.
  it('refuses a week of a named month rather than reading it as the last week before today', () => {
    expect(() => ask('Hours logged per day in the last week of December 2025')).toThrow(/not what "last" refers to/);
  });

  // The name alone does not settle the key. The same name after "assigned to" is accepted in the
  // table of cases above, because those words select assignee_id.
  it('refuses a name the rows reach by two keys to the people when no role is said', () => {
    expect(() => ask('Work items of Ben Okafor')).toThrow(/whether "Ben Okafor" is the assignee or the reporter of the work items/);
  });

  // The condition on kind sits on work_item while the answer lists people. Joined along
  // assignee_id, the query would return those who were given bugs, so it has to fail unless
  // reporter_id ties the two together.
  it('refuses conditions on rows that point at people by two keys when the role asked is not the key joined', () => {
    expect(() => ask('Who reported bugs?')).toThrow(/tie the conditions on work items to their reporter/);
  });
});
