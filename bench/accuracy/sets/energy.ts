// A small electricity and gas supplier, in plain snake_case with plural tables and full words: towns, tariffs,
// employees (field technicians, team leaders and account managers, each with a supervisor), residential and business
// customers, supply points with their meters, quarterly meter readings, quarterly invoices, payments and site visits.
// The data ends on 15 December 2025; a few site visits are already booked into January 2026.
import { seededRandom, type Random } from '../../../service/sampleDb/random.js';
import { day, weighted, type Cell, type Dataset } from '../dataset.js';

const DAY_MS = 86_400_000;
const START = Date.UTC(2023, 0, 1);
/**
 * The last day of the data. Later visits are still scheduled, and the quarter that contains this
 * day is not invoiced.
 */
const END = Date.UTC(2025, 11, 15);
const LAST_BOOKING = Date.UTC(2026, 0, 31);
const FIRST_JOIN = Date.UTC(2015, 0, 1);

// Name, region, how many supply points it tends to get, whether the gas network reaches it.
const TOWNS: [string, string, number, boolean][] = [
  ['Bramford', 'North Vale', 22, true], ['Caldermoor', 'North Vale', 17, true], ['Ashby Green', 'South Vale', 14, true],
  ['Fernleigh', 'South Vale', 11, true], ['Dunholt', 'Coast', 9, true], ['Eastwick', 'Coast', 7, true],
  ['Kettleford', 'South Vale', 5, true], ['Gorsebridge', 'North Vale', 4, false], ['Holloway Cross', 'Coast', 3, false],
];
/**
 * Must contain every region used in TOWNS, since it is the list of allowed values for that column.
 */
const REGIONS = ['North Vale', 'South Vale', 'Coast'];

// Name, fuel, type, unit rate per kWh, standing charge per day.
const TARIFFS: [string, string, string, number, number][] = [
  ['Standard Variable Electricity', 'electricity', 'variable', 0.27, 0.53],
  ['Fixed Saver Electricity', 'electricity', 'fixed', 0.24, 0.5],
  ['Economy Seven Electricity', 'electricity', 'economy_seven', 0.21, 0.55],
  ['Business Electricity', 'electricity', 'business', 0.25, 0.82],
  ['Standard Variable Gas', 'gas', 'variable', 0.07, 0.31],
  ['Fixed Saver Gas', 'gas', 'fixed', 0.06, 0.29],
  ['Business Gas', 'gas', 'business', 0.06, 0.46],
];
const FUELS = ['electricity', 'gas'];
const TARIFF_TYPES = ['variable', 'fixed', 'economy_seven', 'business'];

const ROLES = ['operations_manager', 'team_leader', 'account_manager', 'field_technician'];
// First, last, role, index of the supervisor (or null), base town index, hire date, hourly rate.
const EMPLOYEES: [string, string, string, number | null, number, string, number][] = [
  ['Diane', 'Rowe', 'operations_manager', null, 0, '2011-04-04', 41.5],
  ['Martin', 'Cole', 'team_leader', 0, 0, '2013-09-02', 31.2],
  ['Sunita', 'Patel', 'team_leader', 0, 1, '2015-01-12', 30.4],
  ['Gareth', 'Lloyd', 'team_leader', 0, 4, '2016-06-20', 29.8],
  ['Priya', 'Shah', 'account_manager', 0, 0, '2014-03-17', 27.6],
  ['Owen', 'Bradley', 'account_manager', 0, 2, '2018-10-01', 25.9],
  ['Fiona', 'McKay', 'account_manager', 0, 1, '2020-02-24', 24.8],
  ['Leon', 'Price', 'account_manager', 0, 3, '2022-07-11', 24.1],
  ['Aaron', 'Webb', 'field_technician', 1, 0, '2014-05-06', 23.4],
  ['Bethany', 'Clarke', 'field_technician', 1, 0, '2017-08-14', 21.9],
  ['Callum', 'Ross', 'field_technician', 2, 1, '2016-02-01', 22.6],
  ['Dev', 'Mistry', 'field_technician', 2, 2, '2019-11-18', 21.2],
  ['Erin', 'Walsh', 'field_technician', 2, 1, '2021-03-08', 20.1],
  ['Frankie', 'Doyle', 'field_technician', 3, 4, '2018-01-22', 21.5],
  ['Graham', 'Hughes', 'field_technician', 1, 3, '2012-09-10', 25.3],
  ['Hollie', 'Turner', 'field_technician', 3, 5, '2020-06-29', 20.4],
  ['Imran', 'Qureshi', 'field_technician', 1, 0, '2019-04-15', 21.0],
  ['Jack', 'Fenton', 'field_technician', 2, 1, '2022-01-10', 19.6],
  ['Kerry', 'Nash', 'field_technician', 3, 6, '2015-10-05', 23.9],
  ['Liam', 'Ostrowski', 'field_technician', 3, 4, '2025-03-03', 18.8],
];
// Only some technicians fit new meters; how busy each technician is, in the order of EMPLOYEES from Aaron Webb.
const INSTALLERS = new Set(['Aaron', 'Dev', 'Graham', 'Kerry']);
/**
 * Matched to the technicians by position: twelve weights for the twelve field technicians. Adding
 * or moving a technician in EMPLOYEES means changing this list in step.
 */
const BUSY = [16, 11, 9, 14, 8, 7, 12, 6, 10, 5, 9, 4];
/**
 * Employee ids 5 to 8, the four account managers, with their weights. Of every 32 business
 * customers about 12 go to employee 5 and 4 to employee 8.
 */
const MANAGER_SHARE: [number, number][] = [[5, 12], [6, 9], [7, 7], [8, 4]];

/**
 * Combined with the 25 last names, these 20 allow 500 different residential names before one
 * repeats.
 */
const FIRST = ['Alice', 'Ben', 'Chloe', 'Daniel', 'Emma', 'Freddie', 'Grace', 'Harry', 'Isla', 'James', 'Katie', 'Lewis', 'Megan', 'Nathan', 'Olivia',
  'Peter', 'Rosie', 'Samuel', 'Tara', 'William'];
const LAST = ['Atkins', 'Barker', 'Carter', 'Dawson', 'Ellis', 'Foster', 'Gibson', 'Harding', 'Irving', 'Jarvis', 'Kemp', 'Lawson', 'Marsh', 'Norris',
  'Osborne', 'Parry', 'Quinn', 'Riley', 'Shaw', 'Thornton', 'Upton', 'Vaughan', 'Whitaker', 'Yates', 'Young'];
const FIRMS = ['Bramford', 'Vale', 'Northgate', 'Riverside', 'Oakfield', 'Harbour', 'Millstone', 'Kingsway', 'Greenacre', 'Redbrook', 'Westfield', 'Stonebridge'];
const TRADES = ['Bakery', 'Motors', 'Dental Practice', 'Garden Centre', 'Printing', 'Hotel', 'Joinery', 'Veterinary Clinic', 'Brewery', 'Dairy'];
const STREETS = ['Mill Lane', 'Church Street', 'Station Road', 'High Street', 'Park Avenue', 'Victoria Road', 'Orchard Close', 'Meadow Way', 'Queens Road',
  'Chapel Row', 'Bridge Street', 'Elm Grove', 'Market Place', 'Hill Top', 'Canal Side'];
const SOURCES = ['actual', 'estimated', 'customer'];
const METHODS = ['direct_debit', 'card', 'bank_transfer', 'cash'];
const VISIT_TYPES = ['installation', 'repair', 'inspection', 'meter_exchange', 'emergency'];
const VISIT_STATUSES = ['scheduled', 'completed', 'no_access', 'cancelled'];
/**
 * Shortest and longest duration in minutes of a completed visit; other outcomes do not use it.
 */
const DURATION: Record<string, [number, number]> = {
  installation: [90, 180], repair: [45, 240], inspection: [20, 60], meter_exchange: [40, 90], emergency: [60, 300],
};
// Share of a year's use in each quarter.
const SEASON: Record<string, number[]> = { electricity: [0.3, 0.2125, 0.2, 0.2875], gas: [0.4, 0.15, 0.0875, 0.3625] };

const money = (n: number) => n.toFixed(2);
const dateOf = (text: string) => Date.parse(`${text}T00:00:00Z`);
/**
 * Both ends can be drawn. There is no clamp, so callers must pass a to that is not before from,
 * and the result is a midnight only if from is one.
 */
const randomDay = (r: Random, from: number, to: number) => from + r.int(0, Math.floor((to - from) / DAY_MS)) * DAY_MS;

/**
 * A working copy of a supply point with dates as milliseconds, so they can be compared directly.
 * The tariff is the 1-based id, yearly is the expected use in kWh, and a null disconnected means
 * still connected.
 */
interface Point { id: number; customer: number; fuel: string; tariff: number; connected: number; disconnected: number | null; yearly: number }

/**
 * Creates customers with their supply points, then visits to those points, then readings and
 * invoices quarter by quarter, with payments following from the invoices. All parts share one
 * generator, so a new draw early on changes what comes after it. Visits, readings and payments are
 * numbered at the end, once they are in date order.
 */
export function energy(): Dataset {
  const r = seededRandom(5150);
  const towns: Cell[][] = TOWNS.map(([name, region], i) => [i + 1, name, region]);
  const tariffs: Cell[][] = TARIFFS.map(([name, fuel, type, rate, standing], i) => [i + 1, name, fuel, type, money(rate), money(standing)]);
  const employees: Cell[][] = EMPLOYEES.map(([first, last, role, boss, town, hired, rate], i) =>
    [i + 1, first, last, role, boss === null ? null : boss + 1, town + 1, hired, money(rate)]);
  // The id is taken before filtering, while the index still matches EMPLOYEES, so technicians keep
  // the ids used in the employees table.
  const technicians = EMPLOYEES.map((e, i) => ({ id: i + 1, first: e[0], hired: dateOf(e[5]) })).filter((_, i) => EMPLOYEES[i]![2] === 'field_technician');
  const townWeights: [number, number][] = TOWNS.map((t, i) => [i, t[2]]);

  const customers: Cell[][] = [];
  const points: Point[] = [];
  const supplyPoints: Cell[][] = [];
  const visits: Cell[][] = [];
  let residential = 0;
  let business = 0;
  // Adds a point to both lists at once, so the working copy and the table row share one id. Towns
  // come in as a 0-based index and are stored as an id. Meter numbers grow by 37 per point and
  // cannot repeat: electricity point 3 gets E-100111.
  const addPoint = (customer: number, town: number, address: string, fuel: string, tariff: number, connected: number, closed: number | null, yearly: number) => {
    const id = points.length + 1;
    points.push({ id, customer, fuel, tariff, connected, disconnected: closed, yearly });
    supplyPoints.push([id, customer, town + 1, address, fuel, tariff, `${fuel === 'gas' ? 'G' : 'E'}-${100000 + id * 37}`, day(new Date(connected)),
      closed === null ? null : day(new Date(closed))]);
  };
  const address = () => `${r.int(1, 140)} ${r.pick(STREETS)}`;
  for (let id = 1; id <= 220; id++) {
    // At most 36 customers are businesses; after that the draw still happens, but the customer
    // becomes residential.
    const isBusiness = r.next() < 0.16 && business < 36;
    // Most customers joined in the last few years.
    const joined = weighted(r, [[0, 3], [1, 3], [2, 5]]) === 0 ? randomDay(r, FIRST_JOIN, START) : randomDay(r, Date.UTC(2020, 0, 1), END - 20 * DAY_MS);
    const closes = r.next() < 0.11 && joined < END - 200 * DAY_MS;
    // The account lasts at least 120 days past the later of the joining date and START, so no
    // closing date falls before 1 May 2023. The 200 day condition above keeps this range from
    // turning negative.
    const closed = closes ? randomDay(r, Math.max(joined, START) + 120 * DAY_MS, END - 10 * DAY_MS) : null;
    if (isBusiness) {
      const n = business++;
      const manager = weighted(r, MANAGER_SHARE);
      // Businesses have a company name and a manager but no personal name; residential rows are
      // the reverse. The name formula moves the trade on by one each time the firm list starts
      // again: n = 0 gives Bramford Bakery, n = 12 Bramford Motors.
      customers.push([id, 'business', null, null, `${FIRMS[n % 12]!} ${TRADES[(5 * n + Math.floor(n / 12)) % 10]!} Ltd`, `accounts${id}@firm.example`,
        day(new Date(joined)), closed === null ? null : day(new Date(closed)), manager]);
      const sites = weighted(r, [[1, 40], [2, 30], [3, 20], [4, 10]]);
      // One size from 0.5 to 4 for the whole business, so all its sites use energy on a similar
      // scale.
      const size = 0.5 + r.next() * 3.5;
      for (let s = 0; s < sites; s++) {
        const town = weighted(r, townWeights);
        const at = address();
        // The first site is connected on the joining day, further ones up to 60 days before the
        // end. A customer who joined within those last 60 days would give a reversed range, so the
        // upper limit is raised to the joining day.
        const connected = s === 0 ? joined : randomDay(r, joined, Math.max(joined, (closed ?? END) - 60 * DAY_MS));
        addPoint(id, town, at, 'electricity', 4, connected, closed, Math.round(20000 * size * (0.7 + r.next() * 0.6)));
        // Gas requires a town on the gas network. It shares the address and dates of the
        // electricity point but is a separate supply point with its own meter.
        if (TOWNS[town]![3] && r.next() < 0.5) addPoint(id, town, at, 'gas', 7, connected, closed, Math.round(45000 * size * (0.6 + r.next() * 0.8)));
      }
    } else {
      const a = residential % 20;
      const b = Math.floor(residential / 20);
      residential++;
      const first = FIRST[a]!;
      // The 22nd residential customer has residential = 21, so a = 1, b = 1 and last name index 3
      // + 1 = 4: Ben Ellis. The email is built from the name, so it is as unique as the name.
      const last = LAST[(3 * a + b) % LAST.length]!;
      customers.push([id, 'residential', first, last, null, `${first.toLowerCase()}.${last.toLowerCase()}@mail.example`,
        day(new Date(joined)), closed === null ? null : day(new Date(closed)), null]);
      const town = weighted(r, townWeights);
      const at = address();
      const tariff = weighted(r, [[1, 45], [2, 35], [3, 20]]);
      // Between 1,620 and 4,320 kWh a year, and 30 percent more on tariff 3, Economy Seven.
      addPoint(id, town, at, 'electricity', tariff, joined, closed, Math.round(2700 * (tariff === 3 ? 1.3 : 1) * (0.6 + r.next())));
      if (TOWNS[town]![3] && r.next() < 0.7) addPoint(id, town, at, 'gas', weighted(r, [[5, 55], [6, 45]]), joined, closed, Math.round(11500 * (0.6 + r.next() * 0.9)));
    }
  }

  // Weights are attached before filtering, so each technician keeps the right one. Those not yet
  // hired on the day are left out. All four installers were hired before 2023, so the choice is
  // not empty for the dates used here.
  const pickTechnician = (at: number, installer: boolean) => {
    const free = technicians.map((t, i) => ({ t, w: BUSY[i]! })).filter(({ t }) => t.hired <= at && (!installer || INSTALLERS.has(t.first)));
    return weighted(r, free.map(({ t, w }): [number, number] => [t.id, w]));
  };
  // Records one visit and decides its outcome. Installations up to END are completed, since the
  // point they belong to is connected; other past visits may fail, and visits after END stay
  // scheduled.
  const visit = (point: number, type: string, at: number) => {
    const technician = pickTechnician(at, type === 'installation');
    let status = 'scheduled';
    if (at <= END) status = type === 'installation' ? 'completed' : weighted(r, [['completed', 84], ['no_access', 9], ['cancelled', 7]]);
    // A few jobs run on for a day or two, never past the month they were booked in.
    const late = status === 'completed' && r.next() < 0.2 ? r.int(1, 2) * DAY_MS : 0;
    // A delay that crosses into another month or passes END is dropped completely, not shortened:
    // a visit on 31 March that runs a day late is completed on 31 March.
    const done = new Date(at + late).getUTCMonth() === new Date(at).getUTCMonth() && at + late <= END ? at + late : at;
    const span = DURATION[type]!;
    // A visit without access still takes 10 to 20 minutes. Cancelled and scheduled visits have no
    // duration.
    const minutes = status === 'completed' ? r.int(span[0], span[1]) : status === 'no_access' ? r.int(10, 20) : null;
    visits.push([0, point, technician, type, day(new Date(at)), status === 'completed' ? day(new Date(done)) : null, status, minutes]);
  };
  // Points connected before 2023 get no installation visit, as their connection lies before the
  // period covered.
  for (const p of points) if (p.connected >= START) visit(p.id, 'installation', p.connected);
  for (let n = 0; n < 470; n++) {
    const at = randomDay(r, START + DAY_MS, LAST_BOOKING);
    // Both comparisons are strict, so no visit falls on the day of connection or disconnection.
    const active = points.filter((p) => p.connected < at && (p.disconnected === null || p.disconnected > at));
    const month = new Date(at).getUTCMonth();
    const winter = month <= 1 || month >= 10;
    // Emergencies cannot be booked ahead, so their weight is 0 after END. From November to
    // February they make up 28 of 108 visits, in other months 10 of 90.
    const type = weighted(r, [['repair', 35], ['inspection', 30], ['meter_exchange', 15], ['emergency', at > END ? 0 : winter ? 28 : 10]]);
    visit(r.pick(active).id, type, at);
  }
  // Sorts by visit date, then supply point, and replaces the placeholder 0 with the final id.
  const visitRows = visits.sort((x, y) => (x[4] as string).localeCompare(y[4] as string) || (x[1] as number) - (y[1] as number)).map((v, k) => [k + 1, ...v.slice(1)]);

  const readings: Cell[][] = [];
  const invoices: Cell[][] = [];
  const payments: Cell[][] = [];
  // A handful of customers fall behind again and again.
  const slow = new Set<number>();
  // The set ignores repeated draws, so the loop runs until it holds 12 different customers. The
  // upper limit of 220 must follow the number of customers created above.
  while (slow.size < 12) slow.add(r.int(1, 220));
  const method = new Map<number, string>();
  // Each customer gets one payment method, which is used for all their invoices.
  for (const c of customers) {
    const isBusiness = c[1] === 'business';
    method.set(c[0] as number, isBusiness ? weighted(r, [['direct_debit', 40], ['bank_transfer', 60]])
      : weighted(r, [['direct_debit', 55], ['card', 20], ['bank_transfer', 18], ['cash', 7]]));
  }
  const pay = (invoice: number, amount: number, via: string, at: number) => payments.push([0, invoice, day(new Date(at)), money(amount), via]);
  // Eleven quarters, from the first of 2023 to the third of 2025, which ends on 30 September. The
  // fourth quarter of 2025 is still running at END.
  for (let q = 0; q < 11; q++) {
    const year = 2023 + Math.floor(q / 4);
    const start = Date.UTC(year, (q % 4) * 3, 1);
    // The last day of the quarter, as midnight at its start. For the fourth quarter the month
    // becomes 12, which Date.UTC carries over into January of the next year.
    const end = Date.UTC(year, (q % 4) * 3 + 3, 1) - DAY_MS;
    const charges = new Map<number, number>();
    for (const p of points) {
      const from = Math.max(p.connected, start);
      const to = Math.min(p.disconnected ?? end, end);
      // Also drops points connected after the quarter or disconnected before it, as their
      // difference is negative. Such short stretches produce neither a reading nor a charge.
      if (to - from < 7 * DAY_MS) continue;
      // Both end days count, hence the extra day on each side. A point connected on 1 March 2023
      // is charged for 31 of 90 days, a share of about 0.34.
      const share = (to - from + DAY_MS) / (end - start + DAY_MS);
      // A home using 2,700 kWh a year takes 30 percent, 810 kWh, in a full first quarter; the
      // random factor spreads that from 648 to 972.
      const kwh = Math.round(p.yearly * SEASON[p.fuel]![q % 4]! * share * (0.8 + r.next() * 0.4));
      // Read from 5 days before to 7 days after the period ends, but not after the disconnection.
      const read = Math.min(Math.max(to + r.int(-5, 7) * DAY_MS, from + DAY_MS), p.disconnected ?? Infinity);
      readings.push([0, p.id, day(new Date(read)), kwh, weighted(r, [['actual', 70], ['estimated', 18], ['customer', 12]])]);
      const tariff = TARIFFS[p.tariff - 1]!;
      const days = Math.round((to - from) / DAY_MS) + 1;
      // Adds up all points of a customer, so there is one invoice per customer and quarter. At the
      // standard electricity tariff, 810 kWh over 90 days cost 218.70 plus 47.70, or 266.40.
      charges.set(p.customer, (charges.get(p.customer) ?? 0) + kwh * tariff[3] + days * tariff[4]);
    }
    for (const [customer, total] of [...charges].sort((x, y) => x[0] - y[0])) {
      const id = invoices.length + 1;
      // For the last quarter this is 15 October at the latest. The longest payment path adds 44
      // days and ends on 28 November, so all payments lie before END; longer delays here could
      // break that.
      const issued = end + r.int(8, 15) * DAY_MS;
      const due = issued + 28 * DAY_MS;
      const amount = Math.round(total * 100) / 100;
      // Slow payers miss 45 percent of their invoices. Others miss 2 percent, or 8 percent in the
      // latest quarter.
      const unpaid = r.next() < (slow.has(customer) ? 0.45 : q === 10 ? 0.08 : 0.02);
      invoices.push([id, customer, day(new Date(start)), day(new Date(end)), day(new Date(issued)), day(new Date(due)), money(amount), unpaid ? 'unpaid' : 'paid']);
      // An unpaid invoice has no payment rows at all, not even a partial one.
      if (unpaid) continue;
      const via = method.get(customer)!;
      if (via === 'direct_debit') pay(id, amount, via, due);
      else if (r.next() < 0.15) {
        // Half the amount, rounded to the cent. The second payment is the remainder and not
        // another half, so both add up exactly: 101.25 is paid as 50.63 and 50.62.
        const first = Math.round(amount * 50) / 100;
        const at = issued + r.int(2, 14) * DAY_MS;
        pay(id, first, via, at);
        pay(id, Math.round((amount - first) * 100) / 100, via, at + r.int(14, 30) * DAY_MS);
      } else pay(id, amount, via, issued + r.int(2, 35) * DAY_MS);
    }
  }
  // Makes a comparison on the date column at the given index, with the id in column 1 settling
  // ties. Dates are compared as text, which works because the year comes first.
  const byDate = (at: number) => (x: Cell[], y: Cell[]) => (x[at] as string).localeCompare(y[at] as string) || (x[1] as number) - (y[1] as number);
  const readingRows = readings.sort(byDate(2)).map((v, k) => [k + 1, ...v.slice(1)]);
  const paymentRows = payments.sort(byDate(2)).map((v, k) => [k + 1, ...v.slice(1)]);

  // Row arrays are matched to these columns by position, and the keys of rows to the table names.
  // Invoices need no sorting, because they were numbered as they were created, by quarter and then
  // by customer.
  return {
    name: 'energy',
    tables: [
      { name: 'towns', columns: [
        { name: 'town_id', type: 'int', pk: true }, { name: 'town_name', type: 'text' }, { name: 'region', type: 'text', oneOf: REGIONS },
      ] },
      { name: 'tariffs', columns: [
        { name: 'tariff_id', type: 'int', pk: true }, { name: 'tariff_name', type: 'text' }, { name: 'fuel_type', type: 'text', oneOf: FUELS },
        { name: 'tariff_type', type: 'text', oneOf: TARIFF_TYPES }, { name: 'unit_rate', type: 'money' }, { name: 'standing_charge_per_day', type: 'money' },
      ] },
      { name: 'employees', columns: [
        { name: 'employee_id', type: 'int', pk: true }, { name: 'first_name', type: 'text' }, { name: 'last_name', type: 'text' },
        { name: 'job_role', type: 'text', oneOf: ROLES }, { name: 'supervisor_id', type: 'int', ref: 'employees', nullable: true },
        { name: 'base_town_id', type: 'int', ref: 'towns' }, { name: 'hire_date', type: 'date' }, { name: 'hourly_rate', type: 'money' },
      ] },
      { name: 'customers', columns: [
        { name: 'customer_id', type: 'int', pk: true }, { name: 'customer_type', type: 'text', oneOf: ['residential', 'business'] },
        { name: 'first_name', type: 'text', nullable: true }, { name: 'last_name', type: 'text', nullable: true },
        { name: 'company_name', type: 'text', nullable: true }, { name: 'email', type: 'text' }, { name: 'joined_date', type: 'date' },
        { name: 'closed_date', type: 'date', nullable: true }, { name: 'account_manager_id', type: 'int', ref: 'employees', nullable: true },
      ] },
      { name: 'supply_points', columns: [
        { name: 'supply_point_id', type: 'int', pk: true }, { name: 'customer_id', type: 'int', ref: 'customers' }, { name: 'town_id', type: 'int', ref: 'towns' },
        { name: 'street_address', type: 'text' }, { name: 'fuel_type', type: 'text', oneOf: FUELS }, { name: 'tariff_id', type: 'int', ref: 'tariffs' },
        { name: 'meter_number', type: 'text' }, { name: 'connected_date', type: 'date' }, { name: 'disconnected_date', type: 'date', nullable: true },
      ] },
      { name: 'meter_readings', columns: [
        { name: 'reading_id', type: 'int', pk: true }, { name: 'supply_point_id', type: 'int', ref: 'supply_points' }, { name: 'reading_date', type: 'date' },
        { name: 'consumption_kwh', type: 'int' }, { name: 'reading_source', type: 'text', oneOf: SOURCES },
      ] },
      { name: 'invoices', columns: [
        { name: 'invoice_id', type: 'int', pk: true }, { name: 'customer_id', type: 'int', ref: 'customers' }, { name: 'period_start', type: 'date' },
        { name: 'period_end', type: 'date' }, { name: 'issue_date', type: 'date' }, { name: 'due_date', type: 'date' }, { name: 'amount', type: 'money' },
        { name: 'status', type: 'text', oneOf: ['paid', 'unpaid'] },
      ] },
      { name: 'payments', columns: [
        { name: 'payment_id', type: 'int', pk: true }, { name: 'invoice_id', type: 'int', ref: 'invoices' }, { name: 'payment_date', type: 'date' },
        { name: 'amount', type: 'money' }, { name: 'payment_method', type: 'text', oneOf: METHODS },
      ] },
      { name: 'site_visits', columns: [
        { name: 'visit_id', type: 'int', pk: true }, { name: 'supply_point_id', type: 'int', ref: 'supply_points' },
        { name: 'technician_id', type: 'int', ref: 'employees' }, { name: 'visit_type', type: 'text', oneOf: VISIT_TYPES },
        { name: 'visit_date', type: 'date' }, { name: 'completed_date', type: 'date', nullable: true },
        { name: 'status', type: 'text', oneOf: VISIT_STATUSES }, { name: 'duration_minutes', type: 'int', nullable: true },
      ] },
    ],
    rows: { towns, tariffs, employees, customers, supply_points: supplyPoints, meter_readings: readingRows, invoices, payments: paymentRows, site_visits: visitRows },
  };
}
