// An estate agency in one city, in snake_case with singular tables and a few abbreviated columns: offices, agents who
// answer to a team lead, clients who buy or sell, their properties, listings, viewings, offers and completed sales.
// Listings start in January 2022; the data ends on 28 November 2025.
import { seededRandom } from '../../../service/sampleDb/random.js';
import { day, stamp, weighted, type Cell, type Dataset } from '../dataset.js';

const DAY_MS = 86_400_000;
const START = Date.UTC(2022, 0, 3);
/**
 * Events planned after this date are dropped from the data as not having happened yet, which is
 * what leaves some listings active or under offer.
 */
const END = Date.UTC(2025, 10, 28);

// Name, opened, commission rate.
const OFFICES: [string, string, number][] = [
  ['Central', '2009-03-02', 0.018],
  ['North', '2014-06-16', 0.015],
  ['South', '2017-01-09', 0.016],
  ['West', '2020-09-07', 0.02],
];
// First name, last name, office, hire date, team lead (agent number), how busy they are.
const AGENTS: [string, string, number, string, number | null, number][] = [
  ['Helen', 'Marsh', 1, '2009-03-02', null, 5],
  ['Daniel', 'Okafor', 1, '2013-05-13', 1, 9],
  ['Priya', 'Raman', 1, '2015-09-01', 1, 8],
  ['Tom', 'Whitaker', 1, '2017-02-20', 2, 6],
  ['Sofia', 'Lindqvist', 1, '2018-06-11', 2, 7],
  ['James', 'Carver', 1, '2020-01-06', 2, 4],
  ['Amara', 'Nwosu', 1, '2019-04-15', 3, 6],
  ['Lukas', 'Brandt', 1, '2021-08-02', 3, 3],
  ['Chloe', 'Fenwick', 1, '2022-03-07', 3, 5],
  ['Martin', 'Kowal', 2, '2014-06-16', null, 6],
  ['Grace', 'Holloway', 2, '2016-10-03', 10, 8],
  ['Ravi', 'Mehta', 2, '2018-01-15', 10, 5],
  ['Ellie', 'Dawson', 2, '2021-05-10', 10, 4],
  ['Omar', 'Haddad', 2, '2023-02-13', 10, 3],
  ['Nina', 'Petrova', 2, '2025-11-03', 10, 0],
  ['Fiona', 'Gallagher', 3, '2017-01-09', null, 7],
  ['Ben', 'Ashworth', 3, '2017-04-03', 16, 5],
  ['Leah', 'Morgan', 3, '2019-09-16', 16, 6],
  ['Samuel', 'Reyes', 3, '2022-06-20', 16, 3],
  ['Hannah', 'Brooks', 3, '2024-01-08', 16, 4],
  ['Victor', 'Stein', 4, '2020-09-07', null, 6],
  ['Isla', 'Mackenzie', 4, '2020-11-02', 21, 7],
  ['Kwame', 'Mensah', 4, '2022-09-12', 21, 4],
  ['Zoe', 'Hartley', 4, '2023-10-02', 21, 3],
  ['Peter', 'Lund', 4, '2025-11-17', 21, 0],
];

// District, share of properties, price per square metre in 2022, kinds (flat, house, studio), typical build years, offices that cover it.
const DISTRICTS: [string, number, number, [number, number, number], [number, number], [number, number][]][] = [
  ['Old Town', 16, 5200, [60, 10, 30], [1860, 1935], [[1, 1]]],
  ['Riverside', 14, 4700, [70, 12, 18], [1995, 2024], [[1, 3], [4, 2]]],
  ['Harbourside', 10, 4500, [65, 15, 20], [1975, 2021], [[1, 2], [3, 2]]],
  ['Hillcrest', 12, 4300, [20, 78, 2], [1905, 1990], [[2, 3], [4, 1]]],
  ['Northgate', 13, 3300, [55, 38, 7], [1950, 2015], [[2, 1]]],
  ['Kingsmoor', 9, 3800, [25, 72, 3], [1965, 2023], [[2, 1], [4, 2]]],
  ['Meadowbank', 15, 2900, [45, 50, 5], [1955, 2010], [[3, 1]]],
  ['Eastfield', 11, 2500, [60, 35, 5], [1930, 1985], [[3, 1]]],
];
/**
 * The order must match the three shares in DISTRICTS, which are paired with these kinds by
 * position.
 */
const KINDS = ['flat', 'house', 'studio'];
/**
 * Multiplies the price per square metre of the district, so a studio costs 12% more per metre than
 * a flat.
 */
const KIND_PRICE: Record<string, number> = { flat: 1, house: 0.93, studio: 1.12 };
/**
 * Relative to the 2022 prices in DISTRICTS. It needs an entry for each year between START and END,
 * as a missing year would turn the asking price into NaN.
 */
const YEAR_PRICE: Record<number, number> = { 2022: 1, 2023: 0.96, 2024: 1.01, 2025: 1.05 };
// More homes come to market in spring and early autumn.
const MONTH_WEIGHT = [0.6, 0.8, 1.1, 1.3, 1.3, 1.1, 0.9, 0.7, 1.1, 1, 0.8, 0.4];
const STATUSES = ['active', 'under_offer', 'sold', 'withdrawn'];
const OUTCOMES = ['accepted', 'rejected', 'withdrawn'];
const CLIENT_KINDS = ['buyer', 'seller'];

const FIRST = ['Aisha', 'Arthur', 'Beatrice', 'Callum', 'Dara', 'Edward', 'Farah', 'George', 'Harriet', 'Idris', 'Jenna', 'Kieran', 'Lena', 'Mohammed',
  'Naomi', 'Oscar', 'Phoebe', 'Rohan', 'Sienna', 'Theo', 'Ursula', 'Vikram', 'Willow', 'Yusuf', 'Anika', 'Conor', 'Elise', 'Felix', 'Imogen', 'Jonah'];
const LAST = ['Abbott', 'Bhatt', 'Clarke', 'Doyle', 'Ellison', 'Foster', 'Grant', 'Hughes', 'Iqbal', 'Jones', 'Kerr', 'Lawson', 'Malik', 'Nash', 'Owens',
  'Patel', 'Quinlan', 'Rowe', 'Shaw', 'Turner', 'Underwood', 'Vance', 'Walsh', 'Yates', 'Zielinski', 'Barker', 'Cole', 'Dunn', 'Price', 'Sharma'];
const STREETS = ['High Street', 'Mill Lane', 'Church Road', 'Station Road', 'Park Avenue', 'Victoria Street', 'Queens Road', 'Kings Terrace', 'Elm Grove',
  'Oak Drive', 'Canal Walk', 'Harbour Row', 'Castle Hill', 'Meadow Close', 'Orchard Way', 'Bridge Street', 'Chapel Street', 'Albert Place'];

const money = (n: number) => n.toFixed(2);
/**
 * Cuts a time down to midnight UTC of its day.
 */
const toDay = (ms: number) => Math.floor(ms / DAY_MS) * DAY_MS;
/**
 * The explicit zone keeps the result independent of where the code runs.
 */
const parseDay = (s: string) => Date.parse(`${s}T00:00:00Z`);

/**
 * One period on the market, with all times in milliseconds; a home put back on sale gets a second
 * plan. offerAt and withdrawnAt exclude each other, and completeAt is set only together with
 * offerAt. Null covers both an event that was not planned and one that would fall after END.
 */
interface Plan { property: number; agent: number; ask: number; listed: number; offerAt: number | null; completeAt: number | null; withdrawnAt: number | null }

/**
 * Works from causes to records. Clients are sorted into buyers and sellers, homes get an owner
 * among the sellers, and each home gets one or more plans. The sorted plans then become listings
 * with their viewings, offers and sales. Registration dates need the first appearance of each
 * client and so come after that, and the event tables are numbered last, once sorted by time. The
 * single generator makes the order of draws matter throughout.
 */
export function realty(): Dataset {
  const r = seededRandom(5151);
  // The commission rate is used for sales further down but left out of the office table; the
  // agents' busyness is likewise kept out of theirs.
  const officeRows: Cell[][] = OFFICES.map(([name, opened], i) => [i + 1, name, opened]);
  const agentRows: Cell[][] = AGENTS.map(([first, last, office, hired, lead], i) => [i + 1, first, last, office, hired, lead]);

  const CLIENTS = 1000;
  const kinds: string[] = [];
  // About 40% sellers. A client is one or the other, so the lists below share no id and an owner
  // does not turn up as a buyer.
  for (let id = 1; id <= CLIENTS; id++) kinds.push(r.next() < 0.4 ? 'seller' : 'buyer');
  const sellers = kinds.flatMap((k, i) => (k === 'seller' ? [i + 1] : []));
  const buyers = kinds.flatMap((k, i) => (k === 'buyer' ? [i + 1] : []));
  // A few keen buyers view far more than most; about one in twelve registers and never views anything.
  const buyerWeight = new Map(buyers.map((b) => [b, r.next() < 0.08 ? 0 : r.next() < 0.06 ? 12 : 0.5 + r.next() * 2]));
  // The draws behind these weights chain: 8% get zero, 6% of the others get 12, and the rest lie
  // between 0.5 and 2.5. Zeros are removed here, so such a buyer cannot be chosen below.
  const activeBuyers: [number, number][] = buyers.filter((b) => buyerWeight.get(b)! > 0).map((b) => [b, buyerWeight.get(b)!]);
  // Most sellers own one home, some two or three, a few have not given us a property yet.
  const sellerWeight: [number, number][] = sellers.map((s) => [s, r.next() < 0.05 ? 0 : r.next() < 0.2 ? 3 : 1]);

  const properties: Cell[][] = [];
  // District index for each property, at position id - 1. The property row holds just the name,
  // while later steps need the index to reach prices, coverage and selling speed.
  const districtOf: number[] = [];
  for (let id = 1; id <= 560; id++) {
    const d = weighted(r, DISTRICTS.map((x, i) => [i, x[1]] as [number, number]));
    const [, , , kindShare, [fromYear, toYear]] = DISTRICTS[d]!;
    const kind = weighted(r, KINDS.map((k, i) => [k, kindShare[i]!] as [string, number]));
    const sqm = kind === 'studio' ? r.int(22, 42) : kind === 'flat' ? r.int(42, 125) : r.int(85, 270);
    // Bedrooms follow from size: an 80 square metre flat has round(80 / 38) = 2, and a 270 square
    // metre house round(270 / 45) = 6. The limits are 1 to 3 for flats and 2 to 6 for houses.
    const bdrms = kind === 'studio' ? 0 : kind === 'flat' ? Math.min(3, Math.max(1, Math.round(sqm / 38))) : Math.min(6, Math.max(2, Math.round(sqm / 45)));
    // A quarter of the flats are newer buildings whatever the district; the others stay within its
    // typical years.
    const built = kind === 'flat' && r.next() < 0.25 ? r.int(2000, 2024) : r.int(fromYear, toYear);
    const addr = `${r.int(1, 180)} ${r.pick(STREETS)}${kind === 'house' ? '' : `, Flat ${r.int(1, 24)}`}`;
    // Later code reads this row by position: 3 is the kind, 4 the size, 6 the build year and 7 the
    // owner.
    properties.push([id, addr, DISTRICTS[d]![0], kind, sqm, bdrms, built, weighted(r, sellerWeight)]);
    districtOf.push(d);
  }

  // Picks an office that covers the district, then one of its agents in proportion to busyness. An
  // agent must have been hired more than 30 days before the listing. Each office has agents hired
  // before December 2021, so the list is not empty even for the earliest listings.
  const agentFor = (d: number, at: number): number => {
    const office = weighted(r, DISTRICTS[d]![5]);
    const staff = AGENTS.map((a, i) => [i + 1, a] as const).filter(([, a]) => a[2] === office && parseDay(a[3]) < at - 30 * DAY_MS && a[5] > 0);
    return weighted(r, staff.map(([i, a]) => [i, a[5]] as [number, number]));
  };
  // Draws a day evenly and keeps it with a chance set by its month, otherwise draws again. April
  // and May are kept each time, December in 0.4 / 1.3 or about 31% of cases. The 1.3 is the
  // largest weight in MONTH_WEIGHT and must change with it.
  const listedDay = (): number => {
    for (;;) {
      const at = START + r.int(0, Math.floor((END - START) / DAY_MS) - 1) * DAY_MS;
      if (r.next() < MONTH_WEIGHT[new Date(at).getUTCMonth()]! / 1.3) return at;
    }
  };

  const plans: Plan[] = [];
  // Plans one listing and, if it is withdrawn, sometimes the next one by calling itself. Each new
  // start lies at least 50 days after the one before and must be earlier than END, so the calls
  // come to an end.
  const plan = (property: number, listed: number, ask: number) => {
    const d = districtOf[property - 1]!;
    // Dearer districts sell faster; some homes never find a buyer and are taken off the market.
    const sells = r.next() < 0.72 - d * 0.03;
    // Uses the position in DISTRICTS as a measure of slowness: the longest wait for an offer is 40
    // days in Old Town and 40 + 7 * 15 = 145 in Eastfield. Reordering that list changes how fast
    // districts sell.
    const offerAt = sells ? listed + r.int(10, 40 + d * 15) * DAY_MS : null;
    const completeAt = offerAt === null ? null : offerAt + r.int(35, 110) * DAY_MS;
    const withdrawAt = sells ? null : listed + r.int(30, 260) * DAY_MS;
    // Dates after END become null one by one. A home with an offer in November 2025 and completion
    // due in January keeps the offer and loses the completion, so it shows as under offer.
    const p: Plan = { property, agent: agentFor(d, listed), ask, listed, offerAt: offerAt !== null && offerAt <= END ? offerAt : null,
      completeAt: completeAt !== null && completeAt <= END ? completeAt : null, withdrawnAt: withdrawAt !== null && withdrawAt <= END ? withdrawAt : null };
    plans.push(p);
    if (p.withdrawnAt !== null && r.next() < 0.35) {
      const again = p.withdrawnAt + r.int(20, 120) * DAY_MS;
      // Comes back 5% cheaper, rounded to 5000: 410,000 becomes 389,500 and then 390,000.
      if (again < END) plan(property, again, Math.round((ask * 0.95) / 5000) * 5000);
    }
  };
  properties.forEach((p) => {
    const listed = listedDay();
    const d = districtOf[(p[0] as number) - 1]!;
    const age = 2025 - (p[6] as number);
    // Homes under 5 years old gain 12% and those over 90 gain 5%. In between, value falls by a
    // 600th per year, so a home of 60 years counts at 0.9.
    const ageFactor = age < 5 ? 1.12 : age > 90 ? 1.05 : 1 - age / 600;
    // An 80 square metre Riverside flat from 1995, listed in 2023, gives 80 * 4700 * 1 * 0.96 *
    // 0.95 = 342,912. With a neutral spread factor of 1 that rounds to an asking price of 345,000.
    const raw = (p[4] as number) * DISTRICTS[d]![2] * KIND_PRICE[p[3] as string]! * YEAR_PRICE[new Date(listed).getUTCFullYear()]! * ageFactor * (0.9 + r.next() * 0.2);
    plan(p[0] as number, listed, Math.max(60000, Math.round(raw / 5000) * 5000));
  });
  // Listing ids are taken from this order, so it must be final before the loop below. The property
  // number settles ties on the same day.
  plans.sort((a, b) => a.listed - b.listed || a.property - b.property);

  const listings: Cell[][] = [];
  // Listing, buyer, agent, time and minutes. Offers hold listing, buyer, amount, day and outcome;
  // sales hold listing, buyer, price, day and commission. They stay numeric until sorted, as text
  // would be awkward to compare.
  const viewings: [number, number, number, number, number][] = [];
  const offers: [number, number, number, number, string][] = [];
  const sales: [number, number, number, number, number][] = [];
  plans.forEach((p, i) => {
    const id = i + 1;
    // Completion is tested first because a sold plan has an offer date too.
    const status = p.completeAt !== null ? 'sold' : p.offerAt !== null ? 'under_offer' : p.withdrawnAt !== null ? 'withdrawn' : 'active';
    listings.push([id, p.property, p.agent, money(p.ask), day(new Date(p.listed)), p.withdrawnAt === null ? null : day(new Date(p.withdrawnAt)), status]);
    const d = districtOf[p.property - 1]!;
    const kind = properties[p.property - 1]![3] as string;
    // Ordinary viewings stop at the accepted offer, the withdrawal or the end of the data.
    const until = Math.min(p.offerAt ?? p.withdrawnAt ?? END, END);
    const office = AGENTS[p.agent - 1]![2];
    const colleagues = AGENTS.map((a, k) => [k + 1, a] as const).filter(([, a]) => a[2] === office && a[5] > 0);
    // Records one viewing on the day given, adding a start between 09:00 and 18:30 on the half
    // hour. The listing agent takes at least 75% of them. That agent is also in the colleague list
    // and was hired well before the listing, so the pick has at least one candidate.
    const view = (at: number, buyer: number) => {
      const colleague = r.pick(colleagues.filter(([, a]) => parseDay(a[3]) < at).map(([k]) => k));
      const agent = r.next() < 0.75 ? p.agent : colleague;
      const dur = weighted(r, kind === 'house' ? [[30, 3], [45, 4], [60, 3], [75, 1], [90, 1]] : [[15, 2], [20, 3], [30, 4], [45, 2], [60, 1]]);
      viewings.push([id, buyer, agent, at + (9 + r.int(0, 19) / 2) * 3600_000, dur]);
    };
    const gap = 3 + d * 1.2;
    // 60 days in Old Town, with a viewing every 3 days, give 20 before the spread of 0.6 to 1.4,
    // so 12 to 28. In Eastfield the gap is 11.4 days and the same period gives 3 to 7.
    const count = Math.min(30, Math.floor(((until - p.listed) / DAY_MS / gap) * (0.6 + r.next() * 0.8)));
    for (let k = 0; k < count; k++) view(p.listed + r.int(1, Math.max(1, Math.floor((until - p.listed) / DAY_MS))) * DAY_MS, weighted(r, activeBuyers));
    // Starts at day 5 and has an upper bound of at least 6, so for a very young listing the day
    // can pass the limit. That is why callers check the date before they use it.
    const offerDay = (before: number) => p.listed + r.int(5, Math.max(6, Math.floor((before - p.listed) / DAY_MS))) * DAY_MS;
    // An offer comes from someone who has viewed the home before making it.
    const viewer = (at: number): number => {
      // A buyer appears once per viewing, so someone who came twice is twice as likely to be
      // picked.
      const seen = viewings.filter((v) => v[0] === id && v[3] < at).map((v) => v[1]);
      if (seen.length) return r.pick(seen);
      const buyer = weighted(r, activeBuyers);
      // With no earlier viewing to draw from, one is added two to four days before the offer so
      // that the rule still holds.
      view(at - r.int(2, 4) * DAY_MS, buyer);
      return buyer;
    };
    const round500 = (n: number) => Math.round(n / 500) * 500;
    if (p.offerAt !== null) {
      // Number of failed offers before the successful one: none in 5 of 12 cases, three in 1 of
      // 12.
      const earlier = weighted(r, [[0, 5], [1, 4], [2, 2], [3, 1]]);
      for (let k = 0; k < earlier; k++) {
        const at = offerDay(p.offerAt);
        if (at < p.offerAt) offers.push([id, viewer(at), round500(p.ask * (0.82 + r.next() * 0.12)), at, r.next() < 0.8 ? 'rejected' : 'withdrawn']);
      }
      // Chosen anew from the viewers, so the winning buyer can be someone whose earlier offer
      // failed.
      const buyer = viewer(p.offerAt);
      const price = round500(p.ask * (0.93 + r.next() * 0.1));
      offers.push([id, buyer, price, p.offerAt, 'accepted']);
      // The sale repeats the buyer and price of the accepted offer, so the two tables agree.
      // Commission uses the rate of the listing agent's office: 300,000 at Central brings 300,000
      // * 0.018 = 5400.00.
      if (p.completeAt !== null) sales.push([id, buyer, price, p.completeAt, Math.round(price * OFFICES[office - 1]![2] * 100) / 100]);
    } else if (r.next() < 0.45) {
      // Homes without an accepted offer can still have had one or two failed ones, at 80% to 94%
      // of the asking price.
      for (let k = r.int(1, 2); k > 0; k--) {
        const at = offerDay(until);
        if (at <= END) offers.push([id, viewer(at), round500(p.ask * (0.8 + r.next() * 0.14)), at, r.next() < 0.7 ? 'rejected' : 'withdrawn']);
      }
    }
  });

  // Clients registered shortly before they first listed or viewed, or any time for those who have not yet.
  const firstSeen = new Map<number, number>();
  // Keeps the earliest time per client, so the order of the calls does not matter. Sellers enter
  // through their listings and buyers through their viewings.
  const seen = (client: number, at: number) => firstSeen.set(client, Math.min(firstSeen.get(client) ?? Infinity, at));
  for (const p of plans) seen(properties[p.property - 1]![7] as number, p.listed);
  for (const v of viewings) seen(v[1], v[3]);
  const clients: Cell[][] = kinds.map((kind, i) => {
    const first = firstSeen.get(i + 1);
    // Known clients register up to 60 days before their first appearance. The others get any day
    // from 60 days before START to about 10 days before END.
    const reg = first === undefined ? START - 60 * DAY_MS + r.int(0, Math.floor((END - START) / DAY_MS) + 50) * DAY_MS : toDay(first) - r.int(0, 60) * DAY_MS;
    const a = i % FIRST.length;
    const b = Math.floor(i / FIRST.length);
    // Each full round of 30 first names shifts the last name by one, so pairs are unique for the
    // first 900 clients. Client 901 then has the same name as client 1, so names do not identify a
    // client.
    return [i + 1, FIRST[a]!, LAST[(7 * a + b) % LAST.length]!, kind, day(new Date(reg))];
  });

  // Sorts a copy by time, with the original position settling ties. Ids are given out after this
  // step and so rise with time in each event table.
  const byTime = <T extends unknown[]>(rows: T[], at: (row: T) => number) => rows.map((row, k) => ({ row, k })).sort((x, y) => at(x.row) - at(y.row) || x.k - y.k).map(({ row }) => row);
  const viewingRows: Cell[][] = byTime(viewings, (v) => v[3]).map((v, k) => [k + 1, v[0], v[1], v[2], stamp(new Date(v[3])), v[4]]);
  // A buyer who pulls out before we answer leaves the offer without a decision date.
  const offerRows: Cell[][] = byTime(offers, (o) => o[3]).map((o, k) => [k + 1, o[0], o[1], money(o[2]), day(new Date(o[3])),
    o[4] === 'withdrawn' ? null : day(new Date(Math.min(END, o[3] + (o[4] === 'accepted' ? 0 : r.int(1, 6)) * DAY_MS))), o[4]]);
  const saleRows: Cell[][] = byTime(sales, (s) => s[3]).map((s, k) => [k + 1, s[0], s[1], money(s[2]), day(new Date(s[3])), money(s[4])]);

  // Cells match columns by position, so a new column has to be added at the same place in the row
  // code above.
  return {
    name: 'realty',
    tables: [
      { name: 'office', columns: [
        { name: 'office_id', type: 'int', pk: true }, { name: 'office_name', type: 'text' }, { name: 'opened_date', type: 'date' },
      ] },
      { name: 'agent', columns: [
        { name: 'agent_id', type: 'int', pk: true }, { name: 'first_name', type: 'text' }, { name: 'last_name', type: 'text' },
        { name: 'office_id', type: 'int', ref: 'office' }, { name: 'hire_date', type: 'date' }, { name: 'team_lead_id', type: 'int', ref: 'agent', nullable: true },
      ] },
      { name: 'client', columns: [
        { name: 'client_id', type: 'int', pk: true }, { name: 'first_name', type: 'text' }, { name: 'last_name', type: 'text' },
        { name: 'kind', type: 'text', oneOf: CLIENT_KINDS }, { name: 'reg_date', type: 'date' },
      ] },
      { name: 'property', columns: [
        { name: 'property_id', type: 'int', pk: true }, { name: 'addr', type: 'text' }, { name: 'district', type: 'text' },
        { name: 'kind', type: 'text', oneOf: KINDS }, { name: 'sq_m', type: 'int' }, { name: 'bdrms', type: 'int' }, { name: 'yr_built', type: 'int' },
        { name: 'owner_id', type: 'int', ref: 'client' },
      ] },
      { name: 'listing', columns: [
        { name: 'listing_id', type: 'int', pk: true }, { name: 'property_id', type: 'int', ref: 'property' }, { name: 'agent_id', type: 'int', ref: 'agent' },
        { name: 'ask_price', type: 'money' }, { name: 'listed_date', type: 'date' }, { name: 'withdrawn_date', type: 'date', nullable: true },
        { name: 'status', type: 'text', oneOf: STATUSES },
      ] },
      { name: 'viewing', columns: [
        { name: 'viewing_id', type: 'int', pk: true }, { name: 'listing_id', type: 'int', ref: 'listing' }, { name: 'buyer_id', type: 'int', ref: 'client' },
        { name: 'agent_id', type: 'int', ref: 'agent' }, { name: 'viewed_at', type: 'stamp' }, { name: 'dur_min', type: 'int' },
      ] },
      { name: 'offer', columns: [
        { name: 'offer_id', type: 'int', pk: true }, { name: 'listing_id', type: 'int', ref: 'listing' }, { name: 'buyer_id', type: 'int', ref: 'client' },
        { name: 'offer_amt', type: 'money' }, { name: 'offer_date', type: 'date' },
        { name: 'decision_date', type: 'date', nullable: true }, { name: 'outcome', type: 'text', oneOf: OUTCOMES },
      ] },
      { name: 'sale', columns: [
        { name: 'sale_id', type: 'int', pk: true }, { name: 'listing_id', type: 'int', ref: 'listing' }, { name: 'buyer_id', type: 'int', ref: 'client' },
        { name: 'sale_price', type: 'money' }, { name: 'completion_date', type: 'date' }, { name: 'comm_amt', type: 'money' },
      ] },
    ],
    rows: { office: officeRows, agent: agentRows, client: clients, property: properties, listing: listings, viewing: viewingRows, offer: offerRows, sale: saleRows },
  };
}
