// A small retail bank in Ireland, in PascalCase with singular tables: branches, employees who report to a manager,
// customers by segment, their accounts and transactions, loans approved by an employee, and cards on accounts.
// The data ends on 30 November 2025; no transaction is booked and no account opened after that day.
import { seededRandom } from '../../../service/sampleDb/random.js';
import { day, stamp, weighted, type Cell, type Dataset } from '../dataset.js';

/**
 * Dates are handled as UTC milliseconds throughout, so adding whole multiples of this keeps a
 * midnight at midnight, with no daylight saving shift.
 */
const DAY_MS = 86_400_000;
/**
 * Transactions start here even for accounts opened years earlier. Months in Date.UTC count from
 * zero, so the 10 in END is November.
 */
const START = Date.UTC(2023, 0, 1);
const END = Date.UTC(2025, 10, 30);
const FIRST_JOIN = Date.UTC(2012, 0, 1);

// Branch name, city, opening date and how busy it is.
const BRANCHES: [string, string, string, number][] = [
  ['Grafton Street', 'Dublin', '1998-04-06', 30],
  ['Docklands', 'Dublin', '2016-09-12', 16],
  ['Patrick Street', 'Cork', '2001-02-19', 18],
  ['Eyre Square', 'Galway', '2005-06-01', 12],
  ['Thomas Street', 'Limerick', '2009-10-05', 9],
  ['The Quay', 'Waterford', '2012-03-26', 6],
  ['High Street', 'Kilkenny', '2018-05-14', 5],
  ['Wine Street', 'Sligo', '2021-11-08', 4],
];
// Where customers live; Athlone and Drogheda have no branch, so their accounts sit in Dublin.
const CITIES: [string, number][] = [['Dublin', 34], ['Cork', 17], ['Galway', 12], ['Limerick', 9], ['Waterford', 6], ['Kilkenny', 5], ['Sligo', 4],
  ['Athlone', 5], ['Drogheda', 4]];

/**
 * These lists become the oneOf values of the columns, and the same strings are typed again in the
 * generating code below, so a renamed value has to change in both places. A title must also be a
 * key of SALARY.
 */
const TITLES = ['Chief Executive', 'Regional Director', 'Branch Manager', 'Loan Officer', 'Relationship Manager', 'Teller'];
/**
 * Base yearly pay. staffRows moves it by up to 3,000 either way in steps of 100, so a Teller earns
 * between 31,000 and 37,000.
 */
const SALARY: Record<string, number> = { 'Chief Executive': 185000, 'Regional Director': 118000, 'Branch Manager': 82000, 'Loan Officer': 56000,
  'Relationship Manager': 61000, Teller: 34000 };
const SEGMENTS = ['retail', 'premier', 'business'];
const ACCOUNT_TYPES = ['checking', 'savings', 'loan'];
const CURRENCIES = ['EUR', 'GBP', 'USD'];
const KINDS = ['deposit', 'withdrawal', 'transfer', 'fee'];
const CHANNELS = ['branch', 'online', 'atm'];
const LOAN_STATUSES = ['pending', 'active', 'repaid', 'defaulted'];
const CARD_TYPES = ['debit', 'credit'];

const FIRST = ['Aoife', 'Brendan', 'Ciara', 'Declan', 'Eimear', 'Fergal', 'Grainne', 'Hugh', 'Isabel', 'James', 'Kate', 'Liam', 'Maeve', 'Niamh',
  'Owen', 'Patrick', 'Roisin', 'Sean', 'Tara', 'Una', 'Victor', 'Wendy'];
const LAST = ['Byrne', 'Brennan', 'Carroll', 'Daly', 'Doyle', 'Farrell', 'Fitzgerald', 'Gallagher', 'Hayes', 'Kavanagh', 'Kelly', 'Kennedy', 'Lynch',
  'McCarthy', 'Moran', 'Murphy', 'Nolan', 'Quinn', 'Ryan', 'Sheehan', 'Walsh', 'Whelan', 'Power', 'Reilly', 'Dunne', 'Foley', 'Hughes', 'Burke',
  'Clarke', 'Maher'];
// Each first name meets each last name at most once, so a customer's full name is unique.
const STAFF_FIRST = ['Adrian', 'Bronagh', 'Colm', 'Deirdre', 'Eoin', 'Fiona', 'Gavin', 'Helen', 'Ivor', 'Joanne', 'Kieran', 'Lorna', 'Martin', 'Nuala',
  'Oisin', 'Philippa', 'Ronan', 'Siobhan', 'Tadhg', 'Orla', 'Cathal', 'Emer', 'Darragh', 'Aisling'];
/**
 * There are 24 first and 24 last names here. The step of 5 used in staffRows shares no factor with
 * 24, so within one round of first names no last name repeats.
 */
const STAFF_LAST = ['Ahern', 'Bergin', 'Cleary', 'Costello', 'Delaney', 'Egan', 'Flanagan', 'Geraghty', 'Hennessy', 'Keane', 'Lennon', 'Mahon', 'Nagle',
  'O\'Dwyer', 'Phelan', 'Rafferty', 'Scanlon', 'Tierney', 'Vaughan', 'Ward', 'Boland', 'Corrigan', 'Duggan', 'Gorman'];

type Rng = ReturnType<typeof seededRandom>;

/**
 * Gives text with two decimals, so money cells in this set are strings and not numbers.
 */
const money = (n: number) => n.toFixed(2);
const dayOf = (ms: number) => day(new Date(ms));
/**
 * The trailing Z matters: a date and time without a zone is read as local time, and every
 * comparison with the UTC constants would then depend on the machine.
 */
const parseDay = (text: string) => Date.parse(`${text}T00:00:00Z`);
/** A day between two instants, both included. */
const between = (r: Rng, from: number, to: number) => Math.floor(from / DAY_MS) * DAY_MS + r.int(0, Math.max(0, Math.floor((to - from) / DAY_MS))) * DAY_MS;

/**
 * Builds the staff from the top down. Each boss is added before the people who report to them,
 * because the boss's id must exist to be passed on, so a manager's id is lower than those of the
 * reports.
 */
function staffRows(r: Rng): Cell[][] {
  const staff: Cell[][] = [];
  // Adds one employee and returns the new id, which callers pass as the manager of the next level.
  // Ids follow the row count, so employee n sits at index n - 1.
  const person = (branch: number, title: string, manager: number | null, from: number) => {
    const id = staff.length + 1;
    // The first name cycles with the id and b counts completed rounds, which shifts the last name
    // by one. Employee 1 gets a = 1, b = 0 and last name 5; employee 25 gets the same first name
    // with b = 1 and last name 6.
    const a = id % STAFF_FIRST.length;
    const b = Math.floor(id / STAFF_FIRST.length);
    staff.push([id, STAFF_FIRST[a]!, STAFF_LAST[(5 * a + b) % STAFF_LAST.length]!, title, branch, manager, dayOf(between(r, from, END - 60 * DAY_MS)),
      money(SALARY[title]! + r.int(-30, 30) * 100)]);
    return id;
  };
  const ceo = person(1, 'Chief Executive', null, Date.UTC(2010, 0, 1));
  // One director looks after Dublin, the other after every branch outside it.
  const east = person(1, 'Regional Director', ceo, Date.UTC(2012, 0, 1));
  // This director is based at branch 3, Patrick Street in Cork, the busiest branch outside Dublin.
  const west = person(3, 'Regional Director', ceo, Date.UTC(2012, 0, 1));
  BRANCHES.forEach(([, city, opened, busy], i) => {
    const branch = i + 1;
    // Nobody is hired for a branch before it opens, and nobody in a branch team before 2012.
    // Grafton Street, open since 1998, hires from 2012, while Wine Street hires from 8 November
    // 2021.
    const from = Math.max(parseDay(opened), Date.UTC(2012, 0, 1));
    const boss = person(branch, 'Branch Manager', city === 'Dublin' ? east : west, from);
    // Every branch gets at least one loan officer, as loans later need approvers. Grafton Street,
    // Docklands and Patrick Street, all at 15 or more, get two.
    const officers = busy >= 15 ? 2 : 1;
    for (let k = 0; k < officers; k++) person(branch, 'Loan Officer', boss, from);
    // Branches below 6 have no relationship manager: Kilkenny at 5 and Sligo at 4 get none,
    // Limerick at 9 gets one and Galway at 12 gets two.
    for (let k = 0; k < (busy >= 12 ? 2 : busy >= 6 ? 1 : 0); k++) person(branch, 'Relationship Manager', boss, from);
    const tellers = busy >= 25 ? 5 : busy >= 15 ? 3 : busy >= 9 ? 2 : 1;
    for (let k = 0; k < tellers; k++) person(branch, 'Teller', boss, from);
  });
  return staff;
}

/**
 * Builds the whole bank from one generator, in dependency order: staff, customers, accounts, then
 * transactions, loans and cards. All steps draw from the same sequence, so adding, removing or
 * moving a single draw changes the data produced after it. Later steps read earlier rows by column
 * position, so a changed column order must be followed there too.
 */
export function bank(): Dataset {
  const r = seededRandom(20251130);
  const branches: Cell[][] = BRANCHES.map(([name, city, opened], i) => [i + 1, name, city, opened]);
  const employees = staffRows(r);

  const customers: Cell[][] = [];
  // The 22 first and 30 last names give unique pairs up to id 659, so the customer count can grow
  // only that far before a full name repeats.
  for (let id = 1; id <= 640; id++) {
    // Customer 45 has a = 1 and b = 2, so the last name index is 7 + 2 = 9: Brendan Kavanagh.
    // Customer 23 shares the first name but has b = 1 and index 8, Hayes.
    const a = id % FIRST.length;
    const b = Math.floor(id / FIRST.length);
    // The newest customers joined in the last weeks and some of them have not opened an account yet.
    const joined = id > 620 ? between(r, END - 40 * DAY_MS, END) : between(r, FIRST_JOIN, END - 45 * DAY_MS);
    customers.push([id, FIRST[a]!, LAST[(7 * a + b) % LAST.length]!, weighted(r, CITIES), weighted(r, [['retail', 68], ['premier', 20], ['business', 12]]),
      dayOf(joined)]);
  }

  // Picks the home branch from the customer's city. The Dublin group is split between branches 1
  // and 2, about 64 to 36; other cities have one branch each.
  const branchFor = (city: string): number => {
    if (city === 'Dublin' || city === 'Athlone' || city === 'Drogheda') return r.next() < 0.64 ? 1 : 2;
    // A city without a branch would give -1 + 1 = 0, an id no branch has. A new entry in CITIES
    // therefore needs a branch or a place in the condition above.
    return BRANCHES.findIndex(([, c]) => c === city) + 1;
  };

  const accounts: Cell[][] = [];
  for (const c of customers) {
    const id = c[0] as number;
    // The last eight customers, 633 to 640, stay without accounts, which leaves rows for questions
    // about customers who have none.
    if (id > 632) continue;
    const segment = c[4] as string;
    const joined = parseDay(c[5] as string);
    // Drawn once per customer, so all accounts of one customer sit in the same branch.
    const home = branchFor(c[3] as string);
    // A checking account comes first for everybody, and the loop below opens that first one on the
    // joining day. Business customers may get a second.
    const types = ['checking'];
    if (r.next() < (segment === 'retail' ? 0.45 : 0.7)) types.push('savings');
    if (segment === 'business' && r.next() < 0.4) types.push('checking');
    if (r.next() < 0.12) types.push('loan');
    types.forEach((type, k) => {
      // For someone who joined in the last two days the range is negative; between then clamps it
      // to zero and the account opens on the joining day.
      const opened = k === 0 ? joined : between(r, joined, END - 2 * DAY_MS);
      // Only accounts opened more than 200 days before END can close. They stay open for at least
      // 90 days and close by 29 November 2025 at the latest.
      const closed = opened < END - 200 * DAY_MS && r.next() < (type === 'savings' ? 0.16 : 0.08) ? between(r, opened + 90 * DAY_MS, END - DAY_MS) : null;
      const currency = type === 'loan' ? 'EUR' : weighted(r, [['EUR', 88], ['GBP', 8], ['USD', 4]]);
      accounts.push([accounts.length + 1, id, home, type, currency, dayOf(opened), closed === null ? null : dayOf(closed)]);
    });
  }

  // Relies on customer n being at index n - 1, so the customers must not be sorted or filtered
  // after they are built.
  const segmentOf = (customer: number) => customers[customer - 1]![4] as string;
  const transactions: Cell[][] = [];
  for (const acc of accounts) {
    const type = acc[3] as string;
    const segment = segmentOf(acc[1] as number);
    const from = Math.max(parseDay(acc[5] as string), START);
    // An open account can book until 23:59 on the last day. A closed one stops at midnight as its
    // closing day begins, so nothing is booked on that day.
    const to = acc[6] === null ? END + DAY_MS - 60_000 : parseDay(acc[6] as string);
    // Skips accounts closed before 2023, which have no time left inside the transaction window.
    if (to <= from) continue;
    // Roughly one transaction every other month for a quiet account, far more for a business.
    const months = (to - from) / (30 * DAY_MS);
    const rate = type === 'loan' ? 0.08 : type === 'savings' ? 0.12 : segment === 'business' ? 0.55 : segment === 'premier' ? 0.3 : 0.18;
    // An account open for the whole window spans 35.5 months of 30 days. At the retail checking
    // rate of 0.18 that is 6.39, and the random factor of 0.5 to 1.5 makes it 3 to 10
    // transactions. A young account can round to none.
    const count = Math.round(months * rate * (0.5 + r.next()));
    for (let n = 0; n < count; n++) {
      const at = from + Math.floor(r.next() * (to - from));
      const year = new Date(at).getUTCFullYear();
      const kind = type === 'loan' ? 'deposit' : type === 'savings' ? weighted(r, [['deposit', 6], ['withdrawal', 2], ['transfer', 3]])
        : weighted(r, [['deposit', 30], ['withdrawal', 34], ['transfer', 24], ['fee', 12]]);
      const scale = segment === 'business' ? 3.5 : segment === 'premier' ? 1.8 : 1;
      // Fees come from a short price list. Withdrawals are multiples of 10, or of 50 from savings,
      // and ignore the segment. Other amounts are scaled first and get random cents afterwards: a
      // premier transfer of 1,001 with 37 cents becomes 1,802.17.
      const amount = kind === 'fee' ? [2.5, 4, 7.5, 12, 25][r.int(0, 4)]!
        : kind === 'withdrawal' ? r.int(2, 60) * 10 * (type === 'savings' ? 5 : 1)
        : Math.round((kind === 'transfer' ? r.int(50, 2500) : r.int(40, 1800)) * scale * 100 + r.int(0, 99)) / 100;
      const online = { 2023: 0.38, 2024: 0.5, 2025: 0.63 }[year] ?? 0.5;
      const channel = kind === 'fee' ? 'online' : kind === 'withdrawal' ? (r.next() < 0.7 ? 'atm' : 'branch')
        : type === 'loan' ? 'online' : r.next() < online ? 'online' : 'branch';
      // The id stays 0 until the rows are sorted. Amounts carry no sign, so the direction of the
      // money is told by the kind alone.
      transactions.push([0, acc[0]!, money(amount), kind, stamp(new Date(at)), channel]);
    }
  }
  // Accounts were filled one after another, so the rows are put in booking order before they are
  // numbered; the account id settles ties. Transaction ids therefore rise with time.
  transactions.sort((x, y) => (x[4] as string).localeCompare(y[4] as string) || (x[1] as number) - (y[1] as number));
  transactions.forEach((t, i) => (t[0] = i + 1));

  // Loans are approved by a loan officer, or now and then by a branch manager, with some far busier than others.
  const approvers = employees.filter((e) => e[3] === 'Loan Officer' || e[3] === 'Branch Manager')
    .map((e) => ({ id: e[0] as number, hired: parseDay(e[6] as string), weight: e[3] === 'Loan Officer' ? 2 + ((e[0] as number) * 7) % 9 : 1 }));
  // Only someone already hired can approve a loan.
  const approverOn = (at: number) => weighted(r, approvers.filter((a) => a.hired <= at).map((a): [number, number] => [a.id, a.weight]));
  const loans: Cell[][] = [];
  for (const c of customers) {
    const id = c[0] as number;
    const segment = c[4] as string;
    const chance = segment === 'business' ? 0.55 : segment === 'premier' ? 0.4 : 0.22;
    // Customers above 620 joined in the last 40 days and get no loan. The id is tested first, so
    // no random number is used for them.
    if (id > 620 || r.next() >= chance) continue;
    const times = r.next() < 0.15 ? 2 : 1;
    for (let n = 0; n < times; n++) {
      // Applications start in 2019 at the earliest, which is also the first year in the base rate
      // table below.
      const applied = between(r, Math.max(parseDay(c[5] as string), Date.UTC(2019, 0, 1)), END);
      const cap = segment === 'business' ? 900 : segment === 'premier' ? 500 : 80;
      // Multiples of 500 from 2,000 up to 40,000 for retail, 250,000 for premier and 450,000 for
      // business. Retail loans therefore cannot reach the long terms above 150,000.
      const principal = r.int(4, cap) * 500;
      const term = weighted(r, principal > 150_000 ? [[120, 2], [240, 4], [300, 3]] : [[12, 2], [24, 4], [36, 5], [48, 3], [60, 4], [120, 1]]);
      const year = new Date(applied).getUTCFullYear();
      const base = { 2019: 3.2, 2020: 3.0, 2021: 2.9, 2022: 3.6, 2023: 5.1, 2024: 5.6, 2025: 4.9 }[year] ?? 4;
      // Base rate of the year, a margin for the segment and 0 to 1.5 points at random. A retail
      // loan from 2025 with a draw of 15 gets 4.9 + 2.4 + 0.75 = 8.05.
      const rate = Math.round((base + (segment === 'retail' ? 2.4 : segment === 'premier' ? 0.6 : 1.5) + r.int(0, 30) / 20) * 100) / 100;
      let status: string;
      let start: number | null = null;
      let approver: number | null = null;
      // Applications after 16 October 2025 are still open, so they keep a null start date and a
      // null approver.
      if (applied > END - 45 * DAY_MS) status = 'pending';
      else {
        start = applied + r.int(3, 20) * DAY_MS;
        // Depends on the start date, since approvers hired later are left out. Loan officers weigh
        // 2 to 10 by id, managers 1: employee 5 gets 2 + 35 % 9 = 10.
        approver = approverOn(start);
        const ends = new Date(start);
        ends.setUTCMonth(ends.getUTCMonth() + term);
        // The default is drawn first and can hit a loan of any age. Otherwise the term decides: a
        // start on 15 March 2022 is repaid after 36 months but still active with 48.
        status = r.next() < 0.05 ? 'defaulted' : ends.getTime() <= END ? 'repaid' : 'active';
      }
      loans.push([0, id, approver, money(principal), money(rate), term, dayOf(applied), start === null ? null : dayOf(start), status]);
    }
  }
  loans.sort((x, y) => (x[6] as string).localeCompare(y[6] as string) || (x[1] as number) - (y[1] as number));
  loans.forEach((l, i) => (l[0] = i + 1));

  const cards: Cell[][] = [];
  for (const acc of accounts) {
    if (acc[3] !== 'checking') continue;
    const segment = segmentOf(acc[1] as number);
    const opened = parseDay(acc[5] as string);
    const closed = acc[6] === null ? null : parseDay(acc[6] as string);
    const issue = (type: string, years: number) => {
      // Issued within 30 days of opening, cut off at END for new accounts. Closed accounts lasted
      // at least 90 days, so their cards were issued before closing.
      const issued = between(r, opened, Math.min(opened + 30 * DAY_MS, END));
      const expires = new Date(issued);
      expires.setUTCFullYear(expires.getUTCFullYear() + years);
      // The condition groups as (closed or drawn) ? yes : no. Cards of a closed account are all
      // blocked, without using a random number.
      const blocked = closed !== null || r.next() < (type === 'credit' ? 0.09 : 0.05) ? 'yes' : 'no';
      cards.push([cards.length + 1, acc[0]!, type, dayOf(issued), dayOf(expires.getTime()), blocked]);
    };
    if (r.next() < 0.9) issue('debit', 4);
    if (r.next() < (segment === 'retail' ? 0.22 : 0.6)) issue('credit', 3);
  }

  // Rows are plain arrays, so each one must list its cells in the order of the columns here, and
  // the keys of rows must equal the table names. Tables come after the ones they refer to.
  return {
    name: 'bank',
    tables: [
      { name: 'Branch', columns: [
        { name: 'BranchId', type: 'int', pk: true }, { name: 'BranchName', type: 'text' }, { name: 'City', type: 'text' }, { name: 'OpenedOn', type: 'date' },
      ] },
      { name: 'Employee', columns: [
        { name: 'EmployeeId', type: 'int', pk: true }, { name: 'FirstName', type: 'text' }, { name: 'LastName', type: 'text' },
        { name: 'JobTitle', type: 'text', oneOf: TITLES }, { name: 'BranchId', type: 'int', ref: 'Branch' },
        { name: 'ManagerId', type: 'int', ref: 'Employee', nullable: true }, { name: 'HiredOn', type: 'date' }, { name: 'Salary', type: 'money' },
      ] },
      { name: 'Customer', columns: [
        { name: 'CustomerId', type: 'int', pk: true }, { name: 'FirstName', type: 'text' }, { name: 'LastName', type: 'text' }, { name: 'City', type: 'text' },
        { name: 'Segment', type: 'text', oneOf: SEGMENTS }, { name: 'JoinedOn', type: 'date' },
      ] },
      { name: 'Account', columns: [
        { name: 'AccountId', type: 'int', pk: true }, { name: 'CustomerId', type: 'int', ref: 'Customer' }, { name: 'BranchId', type: 'int', ref: 'Branch' },
        { name: 'AccountType', type: 'text', oneOf: ACCOUNT_TYPES }, { name: 'Currency', type: 'text', oneOf: CURRENCIES },
        { name: 'OpenedOn', type: 'date' }, { name: 'ClosedOn', type: 'date', nullable: true },
      ] },
      { name: 'Transaction', columns: [
        { name: 'TransactionId', type: 'int', pk: true }, { name: 'AccountId', type: 'int', ref: 'Account' }, { name: 'Amount', type: 'money' },
        { name: 'Kind', type: 'text', oneOf: KINDS }, { name: 'BookedAt', type: 'stamp' }, { name: 'Channel', type: 'text', oneOf: CHANNELS },
      ] },
      { name: 'Loan', columns: [
        { name: 'LoanId', type: 'int', pk: true }, { name: 'CustomerId', type: 'int', ref: 'Customer' },
        { name: 'ApproverId', type: 'int', ref: 'Employee', nullable: true }, { name: 'Principal', type: 'money' }, { name: 'InterestRate', type: 'money' },
        { name: 'TermMonths', type: 'int' }, { name: 'AppliedOn', type: 'date' }, { name: 'StartOn', type: 'date', nullable: true },
        { name: 'Status', type: 'text', oneOf: LOAN_STATUSES },
      ] },
      { name: 'Card', columns: [
        { name: 'CardId', type: 'int', pk: true }, { name: 'AccountId', type: 'int', ref: 'Account' }, { name: 'CardType', type: 'text', oneOf: CARD_TYPES },
        { name: 'IssuedOn', type: 'date' }, { name: 'ExpiresOn', type: 'date' }, { name: 'Blocked', type: 'text', oneOf: ['yes', 'no'] },
      ] },
    ],
    rows: { Branch: branches, Employee: employees, Customer: customers, Account: accounts, Transaction: transactions, Loan: loans, Card: cards },
  };
}
