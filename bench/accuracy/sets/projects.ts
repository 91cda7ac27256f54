// A software company's project tracker, in snake_case with singular table names: teams each led by a user, users
// on a team, projects owned by a team, sprints of a project, work items (bugs, features, chores) reported by one user
// and assigned to another, time logged on work items in minutes, and comments on them.
import { seededRandom } from '../../../service/sampleDb/random.js';
import { day, stamp, type Cell, type Dataset } from '../dataset.js';

/**
 * The position gives the user id, and roles depend on it, so inserting a name in the middle shifts
 * titles, teams and who can be assigned work.
 */
const PEOPLE = ['Ana Costa', 'Ben Okafor', 'Chloe Martin', 'Dmitri Volkov', 'Esra Yilmaz', 'Farid Haddad', 'Gwen Taylor', 'Hiro Sato',
  'Ines Duarte', 'Jack Byrne', 'Kavya Rao', 'Lukas Weber', 'Marta Nowak', 'Nate Fields', 'Omar Aziz', 'Priya Nair', 'Quentin Roy',
  'Rina Mori', 'Sofia Lopez', 'Tomas Berg', 'Uma Patel', 'Victor Hugo Lima', 'Wen Li', 'Xavier Dubois', 'Yara Salem', 'Zoe Clarke',
  'Aaron Webb', 'Bianca Russo', 'Carl Jensen', 'Dana Kim'];
const TEAMS = ['Platform', 'Mobile', 'Web', 'Data'];
const JOB_TITLES = ['developer', 'designer', 'tester', 'manager'];
/**
 * Name, team number, status and start date. The position is the project id, and the start date
 * bounds when its work items can be opened.
 */
const PROJECTS: [string, number, string, string][] = [
  ['Atlas', 1, 'active', '2024-01-08'], ['Beacon', 2, 'active', '2024-02-19'], ['Cobalt', 3, 'paused', '2024-04-01'],
  ['Dynamo', 4, 'active', '2024-06-10'], ['Ember', 3, 'archived', '2024-01-15'], ['Fjord', 1, 'active', '2025-03-03'],
];
const PROJECT_STATUSES = ['active', 'paused', 'archived'];
const KINDS = ['bug', 'feature', 'chore'];
const PRIORITIES = ['low', 'medium', 'high', 'critical'];
const STATES = ['open', 'in_progress', 'closed'];
const POINTS = [1, 2, 3, 5, 8, 13];
const VERBS = ['Fix', 'Add', 'Update', 'Remove', 'Refactor', 'Document', 'Speed up', 'Test'];
const THINGS = ['login form', 'export to CSV', 'search index', 'billing page', 'push alerts', 'dark mode', 'audit log', 'sign-up flow',
  'report builder', 'API rate limit', 'cache layer', 'settings screen', 'upload widget', 'email digest'];
const REMARKS = ['Looks good to me', 'Can you add a test?', 'Reproduced on staging', 'Blocked by the API change', 'Moved to next sprint',
  'Fixed in the latest build', 'Needs a design review', 'Duplicate of an older ticket', 'Works on my machine', 'Please check the logs'];
const DAY = 86_400_000;
/**
 * The present moment of the data: 31 December 2025, 18:00 UTC. Items without a closing time are
 * treated as still running at this point.
 */
const END = Date.UTC(2025, 11, 31, 18);

/**
 * People, teams and projects come from the fixed lists; sprints are computed from project start
 * dates without any draw. The main loop then makes each work item together with its time logs and
 * comments, because both must fall within the life of that item. Every random value comes from one
 * generator, so the order of calls on r is part of the result.
 */
export function projects(): Dataset {
  const r = seededRandom(4242);
  // Users 1 to 4 lead the four teams; users 27 to 30 are designers and managers who are never assigned work.
  const users: Cell[][] = PEOPLE.map((name, i) => {
    const id = i + 1;
    // The tests run from special to general, so users 29 and 30 are managers before the designer
    // test can claim them. Of the rest, every fifth is a tester.
    const title = id <= 4 || id >= 29 ? 'manager' : id >= 27 ? 'designer' : id % 5 === 0 ? 'tester' : 'developer';
    const [first] = name.toLowerCase().split(' ');
    // Teams rotate through 1 to 4, which puts users 1 to 4 on the very teams they lead.
    return [id, name, `${first}.${id}@corp.example`, title, (i % 4) + 1, day(new Date(Date.UTC(2019 + r.int(0, 5), r.int(0, 11), r.int(1, 28))))];
  });
  const teams: Cell[][] = TEAMS.map((name, i) => [i + 1, name, i + 1]);
  const projectRows: Cell[][] = PROJECTS.map(([name, team, status, started], i) => [i + 1, name, team, status, started]);
  const sprints: Cell[][] = [];
  for (const [i, [name, , , started]] of PROJECTS.entries()) {
    // Sprints begin on 6 January 2025 or at the project start if that is later. Work items opened
    // in 2024 therefore belong to no sprint.
    const first = Math.max(Date.parse(started), Date.UTC(2025, 0, 6));
    // Adds a sprint only if its full 14 days fit before END. From 6 January that gives 25 sprints,
    // the last running from 8 to 21 December.
    for (let n = 0; first + (n + 1) * 14 * DAY <= END; n++) {
      // ends_on is the last day inside the sprint, 13 days after the start, so the next sprint
      // starts on the following day.
      sprints.push([sprints.length + 1, i + 1, `${name} sprint ${n + 1}`, day(new Date(first + n * 14 * DAY)), day(new Date(first + (n * 14 + 13) * DAY))]);
    }
  }
  const assignable = users.filter((u) => (u[0] as number) <= 26).map((u) => u[0] as number);
  const items: Cell[][] = [];
  const logs: Cell[][] = [];
  const comments: Cell[][] = [];
  // Shared by all work items, so comment times are unique over the whole table and not just within
  // one item.
  const commentTimes = new Set<number>();
  for (let id = 1; id <= 640; id++) {
    const project = r.int(1, PROJECTS.length);
    const start = Date.parse(PROJECTS[project - 1]![3]);
    // Opening falls between 08:00 and 19:00 and at least 2 days and 23 hours before END, which
    // leaves room for closing, logging and commenting.
    const opened = start + r.int(0, Math.floor((END - start) / DAY) - 3) * DAY + r.int(8 * 3600, 19 * 3600) * 1000;
    // The second draw applies to what the first leaves over: 42% bugs, about 35% features and 23%
    // chores.
    const kind = r.next() < 0.42 ? 'bug' : r.next() < 0.6 ? 'feature' : 'chore';
    // Critical has its own 10% chance and is cut out of the even pick, so the other three get
    // about 30% each.
    const priority = r.next() < 0.1 ? 'critical' : r.pick(PRIORITIES.slice(0, 3));
    const age = (END - opened) / DAY;
    // Older items are more likely to be closed: 25% at 30 days, rising to the cap of 90% from day
    // 108 on. Closing comes two hours to about 60 days after opening, but no later than an hour
    // before END.
    const closedAt = r.next() < Math.min(0.9, age / 120) ? Math.min(opened + r.int(2, 48 * 30) * 3_600_000 + r.int(0, 3599) * 1000, END - 3600_000) : null;
    const state = closedAt ? 'closed' : r.next() < 0.55 ? 'open' : 'in_progress';
    const assignee = r.next() < 0.13 ? null : r.pick(assignable);
    const reporter = r.int(1, 30);
    // The extra draw happens just for chores, half of which have no points. Bugs and features are
    // all given some.
    const points = kind === 'chore' && r.next() < 0.5 ? null : r.pick(POINTS);
    const estimate = r.next() < 0.15 ? null : r.int(1, 40);
    // ends_on is a date at midnight, so a day is added to count the whole last day: an item opened
    // on 19 January at 15:00 still falls in the sprint of 6 to 19 January. Sprints of one project
    // do not overlap, so at most one matches.
    const projectSprints = sprints.filter((s) => s[1] === project && Date.parse(s[3] as string) <= opened && opened < Date.parse(s[4] as string) + DAY);
    // One in five items stays outside the sprint that was running. Without a running sprint no
    // draw is made.
    const sprint = projectSprints[0] && r.next() < 0.8 ? projectSprints[0][0]! : null;
    items.push([id, project, sprint, `${r.pick(VERBS)} ${r.pick(THINGS)}`, kind, priority, state, points, estimate, assignee, reporter,
      stamp(new Date(opened)), closedAt ? stamp(new Date(closedAt)) : null]);
    // Upper limit for the activity of the item: its closing time, or END while it is not closed.
    const until = closedAt ?? END;
    // Unassigned items get no time logs, even though others could have worked on them.
    if (assignee) {
      for (let k = r.int(0, 4); k > 0; k--) {
        // Now and then someone else on the work item logs time too.
        const who = r.next() < 0.2 ? r.pick(assignable) : assignee;
        // Counts whole days from opening, so the entry is not dated after the item closed. Time is
        // in quarter hours, from 15 minutes to 8 hours.
        logs.push([logs.length + 1, id, who, day(new Date(opened + r.int(0, Math.floor((until - opened) / DAY)) * DAY)), r.int(1, 32) * 15]);
      }
    }
    for (let k = r.int(1, 3); k > 0; k--) {
      // From ten minutes after opening up to the closing time. The inner maximum keeps the upper
      // bound of the draw above the lower one.
      let at = opened + r.int(600, Math.max(700, Math.floor((until - opened) / 1000))) * 1000;
      // Moves a taken time on by a second until it is free, so sorting comments by time has a
      // single possible order.
      while (commentTimes.has(at)) at += 1000;
      commentTimes.add(at);
      comments.push([comments.length + 1, id, r.int(1, 30), r.pick(REMARKS), stamp(new Date(at))]);
    }
  }
  // team and org_user refer to each other, through lead_id and team_id. Whichever is filled first
  // points to rows that are not there yet, which matters to a loader that checks references row by
  // row.
  return {
    name: 'projects',
    tables: [
      { name: 'team', columns: [
        { name: 'id', type: 'int', pk: true }, { name: 'name', type: 'text' }, { name: 'lead_id', type: 'int', ref: 'org_user' },
      ] },
      { name: 'org_user', columns: [
        { name: 'id', type: 'int', pk: true }, { name: 'full_name', type: 'text' }, { name: 'email', type: 'text' },
        { name: 'job_title', type: 'text', oneOf: JOB_TITLES }, { name: 'team_id', type: 'int', ref: 'team' }, { name: 'joined_on', type: 'date' },
      ] },
      { name: 'project', columns: [
        { name: 'id', type: 'int', pk: true }, { name: 'name', type: 'text' }, { name: 'team_id', type: 'int', ref: 'team' },
        { name: 'status', type: 'text', oneOf: PROJECT_STATUSES }, { name: 'started_on', type: 'date' },
      ] },
      { name: 'sprint', columns: [
        { name: 'id', type: 'int', pk: true }, { name: 'project_id', type: 'int', ref: 'project' }, { name: 'name', type: 'text' },
        { name: 'starts_on', type: 'date' }, { name: 'ends_on', type: 'date' },
      ] },
      { name: 'work_item', columns: [
        { name: 'id', type: 'int', pk: true }, { name: 'project_id', type: 'int', ref: 'project' }, { name: 'sprint_id', type: 'int', ref: 'sprint', nullable: true },
        { name: 'title', type: 'text' }, { name: 'kind', type: 'text', oneOf: KINDS }, { name: 'priority', type: 'text', oneOf: PRIORITIES },
        { name: 'state', type: 'text', oneOf: STATES }, { name: 'story_points', type: 'int', nullable: true }, { name: 'estimate_hours', type: 'int', nullable: true },
        { name: 'assignee_id', type: 'int', ref: 'org_user', nullable: true }, { name: 'reporter_id', type: 'int', ref: 'org_user' },
        { name: 'opened_at', type: 'stamp' }, { name: 'closed_at', type: 'stamp', nullable: true },
      ] },
      { name: 'time_log', columns: [
        { name: 'id', type: 'int', pk: true }, { name: 'work_item_id', type: 'int', ref: 'work_item' }, { name: 'user_id', type: 'int', ref: 'org_user' },
        { name: 'logged_on', type: 'date' }, { name: 'minutes_spent', type: 'int' },
      ] },
      { name: 'comment', columns: [
        { name: 'id', type: 'int', pk: true }, { name: 'work_item_id', type: 'int', ref: 'work_item' }, { name: 'author_id', type: 'int', ref: 'org_user' },
        { name: 'body', type: 'text' }, { name: 'created_at', type: 'stamp' },
      ] },
    ],
    rows: { team: teams, org_user: users, project: projectRows, sprint: sprints, work_item: items, time_log: logs, comment: comments },
  };
}
