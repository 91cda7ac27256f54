// A support desk, in PascalCase: teams of agents, customer accounts with an account manager, tickets and replies.
import { seededRandom } from '../../../service/sampleDb/random.js';
import { day, stamp, type Cell, type Dataset } from '../dataset.js';

/**
 * Each of the 18 agents takes one first name, and the email is built from it alone, so the list
 * needs at least 18 distinct entries.
 */
const FIRST = ['Alice', 'Bruno', 'Chen', 'Dana', 'Emil', 'Fatima', 'Gabe', 'Hana', 'Ivan', 'Jade', 'Kofi', 'Lena', 'Marco', 'Nora', 'Omar', 'Pia', 'Raj', 'Sofia'];
const LAST = ['Berg', 'Cruz', 'Dahl', 'Engel', 'Frost', 'Gold', 'Hale', 'Iqbal', 'Jung', 'Kane', 'Lund', 'Moss', 'Nash', 'Ortiz', 'Park', 'Quist', 'Reyes', 'Stone'];
const TEAMS = ['Billing', 'Technical', 'Onboarding'];
/**
 * Position gives AccountId, so the last three of the 30 names are the accounts without tickets,
 * and the first six get the enterprise plan. Reordering the list changes which companies play
 * those parts.
 */
const COMPANIES = ['Acme', 'Globex', 'Initech', 'Umbrella', 'Hooli', 'Vandelay', 'Stark', 'Wayne', 'Wonka', 'Tyrell', 'Cyberdyne', 'Soylent', 'Oscorp', 'Aperture',
  'Massive', 'Nakatomi', 'Gringotts', 'Pied Piper', 'Dunder', 'Monarch', 'Virtucon', 'Spacely', 'Cogswell', 'Duff', 'Krusty', 'Prestige', 'Sirius', 'Zorg', 'Octan', 'Oceanic'];
const COUNTRIES = ['Germany', 'France', 'Spain', 'Canada', 'Japan', 'Brazil'];
const PLANS = ['free', 'pro', 'enterprise'];
const PRIORITIES = ['low', 'normal', 'high', 'urgent'];
const STATUSES = ['open', 'pending', 'solved', 'closed'];
const CHANNELS = ['email', 'phone', 'chat'];
const SUBJECTS = ['Login fails', 'Invoice question', 'Refund request', 'Slow dashboard', 'Export broken', 'Add a user', 'Password reset', 'API error', 'Plan change', 'Data import'];

/**
 * Teams, agents and accounts are built before the tickets, which refer to them by id ranges
 * written as literals: 18 agents and 27 accounts. Changing how many agents or companies exist
 * means adjusting those ranges. Replies are made inside the ticket loop because they need the
 * opening time and the assignee.
 */
export function support(): Dataset {
  const r = seededRandom(7202);
  const teams: Cell[][] = TEAMS.map((name, i) => [i + 1, name]);
  const agents: Cell[][] = [];
  for (let id = 1; id <= 18; id++) {
    // The remainder deals agents out to the teams in turn, six to each: agent 1 joins team 1,
    // agent 4 joins it again. Multiplying by 5, which shares no factor with 18, uses each last
    // name once.
    agents.push([id, FIRST[id - 1]!, LAST[(id * 5) % LAST.length]!, `${FIRST[id - 1]!.toLowerCase()}@desk.example`, ((id - 1) % 3) + 1,
      day(new Date(Date.UTC(2019 + r.int(0, 5), r.int(0, 11), r.int(1, 28))))]);
  }
  // Account managers come from agents 1 to 6, so agents 7 to 18 manage no account.
  const accounts: Cell[][] = COMPANIES.map((name, i) => [i + 1, `${name} ${r.pick(['Ltd', 'Inc', 'GmbH', 'Corp'])}`, r.pick(COUNTRIES),
    i < 6 ? 'enterprise' : r.pick(PLANS), r.int(1, 6), day(new Date(Date.UTC(2022 + r.int(0, 2), r.int(0, 11), r.int(1, 28))))]);
  const tickets: Cell[][] = [];
  const replies: Cell[][] = [];
  for (let id = 1; id <= 400; id++) {
    // Accounts 28 to 30 never open a ticket.
    const account = r.int(1, 27);
    // The offset of 729 days reaches 30 December 2025, because 2024 is a leap year.
    const opened = new Date(Date.UTC(2024, 0, 1) + r.int(0, 729) * 86_400_000 + r.int(0, 86_399) * 1000);
    const status = r.pick(STATUSES);
    const done = status === 'solved' || status === 'closed';
    // Resolution takes ten minutes to seven days, so a ticket from the end of December 2025 can be
    // resolved in January 2026. Open and pending tickets keep null.
    const resolved = done ? new Date(opened.getTime() + r.int(10, 7 * 24 * 60) * 60_000) : null;
    const assignee = r.next() < 0.9 ? r.int(1, 18) : null;
    // Only solved or closed tickets can be rated, and about 30% of those are not. A null score
    // therefore does not show that a ticket is unresolved.
    const score = done && r.next() < 0.7 ? r.int(1, 5) : null;
    tickets.push([id, account, assignee, r.pick(SUBJECTS), r.pick(PRIORITIES), status, r.pick(CHANNELS), stamp(opened), resolved ? stamp(resolved) : null, score]);
    const count = r.int(0, 4);
    for (let k = 0; k < count; k++) {
      // Each reply draws its own delay and multiplies it by its place: the first comes after 5 to
      // 600 minutes, the second after 10 to 1200. A second reply can therefore be earlier than the
      // first, so sort by SentAt, not by ReplyId.
      const sent = new Date(opened.getTime() + (k + 1) * r.int(5, 600) * 60_000);
      // The assignee writes all replies of an assigned ticket. Without one, an agent is drawn for
      // each reply, so several agents may answer the same ticket.
      replies.push([replies.length + 1, id, assignee ?? r.int(1, 18), stamp(sent), r.int(2, 240)]);
    }
  }
  // ResolvedAt, AssigneeId and SatisfactionScore are declared nullable because the ticket loop
  // leaves them empty in some rows; a column that starts to receive nulls needs the same flag.
  return {
    name: 'support',
    tables: [
      { name: 'Teams', columns: [{ name: 'TeamId', type: 'int', pk: true }, { name: 'TeamName', type: 'text' }] },
      { name: 'Agents', columns: [
        { name: 'AgentId', type: 'int', pk: true }, { name: 'FirstName', type: 'text' }, { name: 'LastName', type: 'text' }, { name: 'Email', type: 'text' },
        { name: 'TeamId', type: 'int', ref: 'Teams' }, { name: 'HiredOn', type: 'date' },
      ] },
      { name: 'Accounts', columns: [
        { name: 'AccountId', type: 'int', pk: true }, { name: 'CompanyName', type: 'text' }, { name: 'Country', type: 'text' },
        { name: 'Plan', type: 'text', oneOf: PLANS }, { name: 'AccountManagerId', type: 'int', ref: 'Agents' }, { name: 'CreatedOn', type: 'date' },
      ] },
      { name: 'Tickets', columns: [
        { name: 'TicketId', type: 'int', pk: true }, { name: 'AccountId', type: 'int', ref: 'Accounts' }, { name: 'AssigneeId', type: 'int', ref: 'Agents', nullable: true },
        { name: 'Subject', type: 'text' }, { name: 'Priority', type: 'text', oneOf: PRIORITIES }, { name: 'Status', type: 'text', oneOf: STATUSES },
        { name: 'Channel', type: 'text', oneOf: CHANNELS }, { name: 'OpenedAt', type: 'stamp' }, { name: 'ResolvedAt', type: 'stamp', nullable: true },
        { name: 'SatisfactionScore', type: 'int', nullable: true },
      ] },
      { name: 'Replies', columns: [
        { name: 'ReplyId', type: 'int', pk: true }, { name: 'TicketId', type: 'int', ref: 'Tickets' }, { name: 'AgentId', type: 'int', ref: 'Agents' },
        { name: 'SentAt', type: 'stamp' }, { name: 'ResponseMinutes', type: 'int' },
      ] },
    ],
    rows: { Teams: teams, Agents: agents, Accounts: accounts, Tickets: tickets, Replies: replies },
  };
}
