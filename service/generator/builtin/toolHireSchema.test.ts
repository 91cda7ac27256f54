/*
 * Checks how questions are read over schemas with quoted PascalCase names, where one word can name
 * a table, a value or a column. outcomeOn binds a schema and returns a function from a question to
 * text: the SQL, or the refusal's message, so refusals are matched as text and not caught.
 * Follow-up questions call buildQuery directly because they need a history. The later groups each
 * bring a small schema built around a single ambiguous word.
 */
import { describe, expect, it } from 'vitest';
import type { ConversationTurn } from '../../../common/serviceContract.js';
import { column, outcomeOn, table as plainTable } from '../../../test/support/schemaFixture.js';
import { buildQuery } from './index.js';

/**
 * The column name, its type and optional key details. A ref of 'Depot' becomes a reference to the
 * column DepotId, so a table that is pointed at must name its key after itself.
 */
type Spec = [name: string, sqlType: string, extra?: { pk?: boolean; ref?: string }];
/** A table whose keys point at the referenced table's own `<Table>Id` column. */
const table = (name: string, columns: Spec[], checks: string[] = []) => ({
  ...plainTable(name, columns.map(([col, sqlType, extra]) => column(col, sqlType, extra?.ref, `${extra?.ref ?? ''}Id`, extra?.pk ?? false))),
  checks: checks.map((clause, i) => ({ name: `${name}_check_${i}`, clause })),
});

/**
 * A tool-hire business in quoted PascalCase with singular tables: depots, clerks with a supervisor, renters, tools
 * whose usage may be 'repair', repairs of their own, and hires of several kinds.
 */
const HIRE = JSON.stringify({
  tables: [
    table('Depot', [['DepotId', 'int4', { pk: true }], ['DepotName', 'text'], ['City', 'text']]),
    table('Clerk', [['ClerkId', 'int4', { pk: true }], ['FirstName', 'text'], ['LastName', 'text'], ['DepotId', 'int4', { ref: 'Depot' }],
      ['SupervisorId', 'int4', { ref: 'Clerk' }], ['HiredOn', 'date']]),
    table('Renter', [['RenterId', 'int4', { pk: true }], ['FirstName', 'text'], ['LastName', 'text'], ['City', 'text'], ['Tier', 'text'],
      ['JoinedOn', 'date']], ["\"Tier\" IN ('standard', 'trade')"]),
    table('Tool', [['ToolId', 'int4', { pk: true }], ['ToolName', 'text'], ['DepotId', 'int4', { ref: 'Depot' }], ['Usage', 'text'], ['BoughtOn', 'date']],
      ["\"Usage\" IN ('hire', 'repair', 'spare')"]),
    table('Repair', [['RepairId', 'int4', { pk: true }], ['ToolId', 'int4', { ref: 'Tool' }], ['Cost', 'numeric'], ['Status', 'text'], ['LoggedOn', 'date']],
      ["\"Status\" IN ('waiting', 'done')"]),
    table('Hire', [['HireId', 'int4', { pk: true }], ['RenterId', 'int4', { ref: 'Renter' }], ['ToolId', 'int4', { ref: 'Tool' }], ['Fee', 'numeric'],
      ['Kind', 'text'], ['StartedAt', 'timestamp']], ["\"Kind\" IN ('rental', 'deposit', 'refund')"]),
  ],
});

const outcome = outcomeOn(HIRE);

describe('questions on a tool-hire schema', () => {
  // Each entry holds the rule, the question, fragments that must appear and fragments that must
  // not. The last list often decides: "repair" is a table and also a value of Tool.Usage, so "How
  // many repairs" must not contain 'repair' as a value, and "How many repair tools" must not touch
  // the "Repair" table. Likewise "highest total" has to rank by a sum and may not use MAX.
  it.each([
    ['a word naming a table in full is that table, not a value another table\'s check allows', 'How many repairs are there in each status?',
      ['FROM "Repair" AS r', 'GROUP BY r."Status"'], [`'repair'`, 'JOIN']],
    ['the same word before a noun of the value\'s own table is the value', 'How many repair tools are there?',
      [`FROM "Tool" AS t`, `WHERE t."Usage" = 'repair'`], ['"Repair"']],
    ['"don\'t have" asks for rows that nothing points at', "Which renters don't have a hire yet?",
      ['WHERE NOT EXISTS (SELECT 1 FROM "Hire" AS h_x WHERE h_x."RenterId" = r."RenterId")'], []],
    ['"does not have" too', 'How many depots do not have any clerks?', ['COUNT(*)', 'NOT EXISTS (SELECT 1 FROM "Clerk"'], []],
    ['a verb of an event a check names by its noun is that kind of event, and "how much" adds up its money', 'How much was refunded to trade renters?',
      ['SUM(h."Fee")', `h."Kind" = 'refund'`, `r."Tier" = 'trade'`], ['COUNT']],
    ['a verb that names a table stays that table', 'How many tools were repaired?', ['EXISTS (SELECT 1 FROM "Repair"'], [`'repair'`]],
    ['"total" before a check\'s value in the plural adds up the amount of those rows for the rows ranked', 'Top 2 renters by total refunds',
      ['SUM(h."Fee")', `WHERE h."Kind" = 'refund'`, 'GROUP BY r."RenterId"', 'LIMIT 2'], ['COUNT']],
    ['"the highest total" ranks by that sum', 'Which depot had the highest total rentals in 2024?',
      ['SUM(h."Fee")', `h."Kind" = 'rental'`, 'GROUP BY d."DepotId", d."DepotName"', 'LIMIT 1'], ['MAX(']],
    ['a lower-case word after "from" that is a named place is compared as a place, whatever its case', 'Which renters from galway joined in 2024?',
      [`LOWER(r."City") = 'galway'`, `r."JoinedOn" >= DATE '2024-01-01'`], []],
    ['one after "in" too', 'How many trade renters in cork?', [`LOWER(r."City") = 'cork'`, `r."Tier" = 'trade'`], []],
    ['"who" is the one table of people whose own key points at the rows named', 'Who works at the Harbour depot?',
      ['FROM "Clerk" AS c', 'JOIN "Depot" AS d ON d."DepotId" = c."DepotId"', `d."DepotName" = 'Harbour'`], ['"Renter"']],
    ['a verb of going before "through" says only the way the rows came', 'How many hires came through each depot?',
      ['GROUP BY d."DepotId", d."DepotName"', 'COUNT(*)'], []],
    ['a noun for the one who does what the rows record is the person their key points at', 'How many hires has each hirer made?',
      ['JOIN "Renter" AS r ON r."RenterId" = h."RenterId"', 'GROUP BY r."RenterId"'], ['GROUP BY h."HireId"']],
  ])('%s', (_what, question, present, absent) => {
    const sql = outcome(question);
    for (const fragment of present) expect(sql).toContain(fragment);
    // An empty list means the loop makes no check, for questions with no rival reading to rule
    // out.
    for (const fragment of absent) expect(sql).not.toContain(fragment);
  });
});

// Repair has a key to Tool only, so no person can be meant. Compare "hirer" above, which is found
// through the key from Hire to Renter.
it('refuses a noun for the one who does what rows record when no key of theirs points at people', () => {
  expect(outcome('Repairs per repairer')).toMatch(/not what "repairer" refers to/);
});

describe('follow-ups on a tool-hire schema', () => {
  // Builds the earlier question first and puts its real SQL into the history, so a follow-up is
  // tested against what the generator writes and not against a copy kept by hand.
  const after = (earlier: string, question: string) => {
    const first = buildQuery(HIRE, 'POSTGRES', earlier, []);
    // The newest turn comes first: the answer stands before the question it answers. The follow-up
    // itself is not in the list but goes in as the prompt.
    const history: ConversationTurn[] = [{ role: 'ASSISTANT', content: first.sql }, { role: 'USER', content: earlier }];
    return buildQuery(HIRE, 'POSTGRES', question, history).sql;
  };

  // A new value replaces the old one only on the same column. "And in Cork?" swaps the city, "What
  // about Leeds?" swaps it and keeps the trade tier, and "What about trade renters?" adds a tier
  // while Dublin stays.
  it.each([
    ['"and in …" asks the same of another place', 'How many renters live in Dublin?', 'And in Cork?', [`r."City" = 'Cork'`], [`'Dublin'`]],
    ['"what about …" too', 'How many trade renters live in Dublin?', 'What about Leeds?', [`r."City" = 'Leeds'`, `r."Tier" = 'trade'`], [`'Dublin'`]],
    ['a value of another kind is added, not swapped', 'How many renters live in Dublin?', 'What about trade renters?', [`r."City" = 'Dublin'`, `r."Tier" = 'trade'`], []],
  ])('%s', (_what, earlier, question, present, absent) => {
    const sql = after(earlier, question);
    for (const fragment of present) expect(sql).toContain(fragment);
    // The old city has to be gone, since a renter has one City value and requiring both Dublin and
    // Cork would match no row.
    for (const fragment of absent) expect(sql).not.toContain(fragment);
  });
});

// "Open" resembles OpenedAt, but the state it describes shows in ClosedAt: a case is open as long
// as that date is null.
describe('an adjective whose opposite is a date some rows leave empty', () => {
  // A help desk: cases opened and, some of them, closed.
  const desk = outcomeOn(JSON.stringify({ tables: [
    table('Agent', [['AgentId', 'int4', { pk: true }], ['FirstName', 'text'], ['LastName', 'text']]),
    table('HelpCase', [['HelpCaseId', 'int4', { pk: true }], ['AgentId', 'int4', { ref: 'Agent' }], ['Channel', 'text'], ['OpenedAt', 'timestamp'],
      ['ClosedAt', 'timestamp']], ["\"Channel\" IN ('email', 'phone')"]),
  ] }));

  // The adjective is tried in three positions, because it may stand next to the noun, at the end
  // of the sentence or apart from the noun by a value such as "phone".
  it.each([
    ['before the rows, ranked per group', 'Which 3 agents have the most open help cases?', ['WHERE hc."ClosedAt" IS NULL', 'LIMIT 3']],
    ['after the rows', 'How many help cases are still open?', ['WHERE hc."ClosedAt" IS NULL']],
    ['with a value between', 'How many open phone help cases?', [`hc."Channel" = 'phone'`, 'hc."ClosedAt" IS NULL']],
  ])('is that date being empty, %s', (_where, question, fragments) => {
    const sql = desk(question);
    for (const fragment of fragments) expect(sql).toContain(fragment);
    // Rules out the reading that takes "open" for the opening date, wherever in the statement it
    // might appear.
    expect(sql).not.toContain('"OpenedAt"');
  });

  it('leaves the verb\'s own date to the verb', () => {
    // Here "opened" is a verb with a year, so it filters on its own date and 2025 starts at its
    // first day.
    expect(desk('How many help cases were opened in 2025?')).toContain(`WHERE hc."OpenedAt" >= DATE '2025-01-01'`);
  });
});

// LengthCm is the one number besides the key, and its unit is part of its name.
describe('a verb before a bound whose unit names the figure', () => {
  const yard = outcomeOn(JSON.stringify({ tables: [
    table('Board', [['BoardId', 'int4', { pk: true }], ['Wood', 'text'], ['LengthCm', 'int4'], ['StackedOn', 'date']]),
  ] }));

  it('says only what the bound is on', () => {
    // "cm" matches the end of LengthCm, so 200 is compared as given, with no conversion.
    expect(yard('How many boards measure more than 200 cm?')).toContain('WHERE b."LengthCm" > 200');
  });

  // The same sentence without its unit is refused, even though only one figure could be meant. The
  // message comes back as the outcome.
  it('stays unread when no unit says which figure is meant', () => {
    expect(yard('How many boards measure more than 200?')).toMatch(/not what "measure" refers to/);
  });
});

describe('a company named with no table named', () => {
  // The flag adds Client, a second table that could hold a company's name; without it the spread
  // adds nothing. Delivery has no key to Client, yet the table's presence is enough to make the
  // name ambiguous.
  const supplies = (client: boolean) => outcomeOn(JSON.stringify({ tables: [
    table('Supplier', [['SupplierId', 'int4', { pk: true }], ['SupplierName', 'text'], ['Country', 'text']]),
    ...(client ? [table('Client', [['ClientId', 'int4', { pk: true }], ['ClientName', 'text']])] : []),
    table('Delivery', [['DeliveryId', 'int4', { pk: true }], ['SupplierId', 'int4', { ref: 'Supplier' }], ['Amount', 'numeric'], ['DeliveredOn', 'date']]),
  ] }));

  it('is the one company-like table of the schema', () => {
    // "Ltd" stays part of the value, and the name keeps the capitals it was typed with.
    expect(supplies(false)('Total spend with Brightwater Ltd')).toContain(`WHERE s."SupplierName" = 'Brightwater Ltd'`);
  });

  it('is not guessed between two', () => {
    expect(supplies(true)('Total spend with Brightwater Ltd')).toMatch(/which column holds the company "Brightwater Ltd"/);
  });
});

describe('a word and "number" over a column of that word and "no"', () => {
  // The column is called LockerNo, so "number" in a question has to be matched with "No" in the
  // name.
  const lockers = outcomeOn(JSON.stringify({ tables: [
    table('Locker', [['LockerId', 'int4', { pk: true }], ['LockerNo', 'text'], ['Zone', 'text']]),
    table('Rental', [['RentalId', 'int4', { pk: true }], ['LockerId', 'int4', { ref: 'Locker' }], ['Fee', 'numeric'], ['RentedOn', 'date']]),
  ] }));

  // The position of the word decides. After "locker" it names the column to group by, and in
  // "Number of lockers" it asks for a count.
  it.each([
    ['names that column', 'Total fee per locker number', 'GROUP BY l."LockerNo"'],
    ['leaves "number of" a count', 'Number of lockers per zone', 'COUNT(*) AS locker_count'],
  ])('%s', (_what, question, fragment) => {
    expect(lockers(question)).toContain(fragment);
  });
});

describe('"amount" after rows that keep no amount of their own', () => {
  // A claim can reach Invoice.Amount through its key, which makes the wrong column available. Of
  // the claim's own two figures, RatePercent is a rate, so only Payout is money.
  const claims = outcomeOn(JSON.stringify({ tables: [
    table('Invoice', [['InvoiceId', 'int4', { pk: true }], ['Amount', 'numeric'], ['IssuedOn', 'date']]),
    table('Claim', [['ClaimId', 'int4', { pk: true }], ['InvoiceId', 'int4', { ref: 'Invoice' }], ['Payout', 'numeric'], ['RatePercent', 'numeric'],
      ['Status', 'text']], ["\"Status\" IN ('open', 'paid')"]),
  ] }));

  it('is their one figure of money, not the amount of another table', () => {
    const sql = claims('Average claim amount per status');
    expect(sql).toContain('AVG(c."Payout")');
    // The quotes limit this to the column itself; a lower-case alias containing the word amount
    // would still be allowed.
    expect(sql).not.toContain('"Amount"');
  });
});
