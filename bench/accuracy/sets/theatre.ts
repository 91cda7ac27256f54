// A touring theatre company in legacy style, every name lower-case with no separators: venues and their halls, staff
// (with a manager key to the same table), productions with a director key to staff, performances, the casting of
// actors into productions, customers with membership levels, and ticket sales by seating zone and channel.
// The data ends on 30 November 2025; performances already planned reach into 2026, but booking for a month opens
// on its first day, so no ticket is sold after the end date.
import { seededRandom, type Random } from '../../../service/sampleDb/random.js';
import { day, weighted, type Cell, type Dataset } from '../dataset.js';

const DAY_MS = 86_400_000;
/**
 * This is midnight at the start of the day, and later code compares with d > END, so a show on 30
 * November itself still counts as held.
 */
const END = Date.UTC(2025, 10, 30);
const FIRST_OPENING = Date.UTC(2023, 0, 10);

const VENUES: [string, string, string][] = [
  ['Harbour Playhouse', 'Bristol', '1998-09-12'],
  ['Kingsgate Theatre', 'Bath', '1972-04-03'],
  ['The Old Corn Exchange', 'Exeter', '2006-10-20'],
  ['Lantern Arts Centre', 'Plymouth', '2014-03-08'],
  ['Millbrook Studio', 'Cheltenham', '2019-05-17'],
];
// What each venue's audience is used to paying, against the company's standard prices.
const VENUE_PRICE = [1.05, 1.15, 1, 0.9, 0.8];
/**
 * The first number is a venue id, counted from 1 in the order of VENUES, and a hall's own id is
 * its position plus one. Capacity also decides the seating: halls under 250 sell only stalls, and
 * only those of 800 or more, halls 1 and 4, sell boxes.
 */
const HALLS: [number, string, number][] = [
  [1, 'Harbour Main Stage', 820], [1, 'Quayside Studio', 140], [1, 'Sail Loft', 90],
  [2, 'Kingsgate Auditorium', 950], [2, 'Royal Circle Room', 210],
  [3, 'Exchange Hall', 600], [3, 'Granary Room', 120],
  [4, 'Lantern Stage', 450], [4, 'Wick Room', 80],
  [5, 'Millbrook Theatre', 300], [5, 'Orchard Room', 65],
];
const GENRES = ['drama', 'comedy', 'musical', 'opera', 'dance', 'family'];
/**
 * Multiplies the zone price. A genre missing here would make the price NaN, because the lookup
 * asserts that the key exists.
 */
const GENRE_PRICE: Record<string, number> = { drama: 1, comedy: 0.95, musical: 1.3, opera: 1.6, dance: 1.1, family: 0.6 };
// Title, genre, running time in minutes, how well it sells, home hall; in the order the productions opened.
const PRODUCTIONS: [string, string, number, number, number][] = [
  ['Twelfth Night', 'comedy', 155, 1.3, 1], ['The Seagull', 'drama', 135, 0.7, 6], ['Cinderella on Ice', 'family', 95, 1.6, 4],
  ['La Traviata', 'opera', 180, 1.1, 4], ['The Importance of Being Earnest', 'comedy', 125, 1.2, 10], ['Salt and Iron', 'drama', 105, 0.4, 2],
  ['Swan Lake', 'dance', 140, 1.4, 1], ['The Lighthouse Keeper', 'drama', 90, 0.5, 7], ['Hedda Gabler', 'drama', 120, 0.8, 8],
  ['The Pirates of Penzance', 'musical', 140, 1.7, 4], ['Night Ferry', 'drama', 75, 0.3, 3], ['The Railway Children', 'family', 110, 1.5, 6],
  ['Much Ado About Nothing', 'comedy', 165, 1.0, 1], ['Giselle', 'dance', 125, 0.9, 10], ['Hamlet', 'drama', 190, 1.8, 4],
  ['The Wind in the Willows', 'family', 105, 1.25, 8], ['Tosca', 'opera', 165, 0.95, 6], ["A Doll's House", 'drama', 135, 0.75, 5],
  ['Copper Kettle Blues', 'musical', 120, 0.6, 2], ['The Rivals', 'comedy', 140, 0.55, 10], ['Oliver Twist', 'musical', 155, 1.45, 1],
  ['Uncle Vanya', 'drama', 165, 0.45, 7], ['The Nutcracker', 'dance', 120, 1.9, 4], ['Tidewater', 'drama', 95, 0.35, 9],
  ['She Stoops to Conquer', 'comedy', 155, 0.85, 6], ['The Magic Flute', 'opera', 180, 1.05, 1], ['Peter Pan', 'family', 110, 1.35, 8],
  ['The Cherry Orchard', 'drama', 140, 0.65, 5], ['Guys on the Pier', 'musical', 135, 1.15, 4], ['Romeo and Juliet', 'dance', 130, 1.0, 6],
  ['The Tempest', 'drama', 155, 0.9, 1], ['Paper Lanterns', 'comedy', 90, 0.5, 11], ['Carmen', 'opera', 165, 1.2, 4],
  ['Treasure Island', 'family', 120, 1.1, 10], ['Macbeth', 'drama', 140, 1.25, 1], ['The Snow Queen', 'family', 100, 1.4, 4],
  ['An Inspector Calls', 'drama', 110, 1.0, 6],
];
const ZONE_PRICE: Record<string, number> = { stalls: 38, circle: 32, balcony: 22, box: 65 };
const ZONES = ['stalls', 'circle', 'balcony', 'box'];
const CHANNELS = ['online', 'box office', 'phone'];
const STATUSES = ['planned', 'performed', 'cancelled'];
const LEVELS = ['none', 'friend', 'patron'];
/**
 * The jobs passed to person below are plain strings that the compiler does not check against this
 * list, so a new job has to be added here as well.
 */
const JOBS = ['artistic director', 'director', 'company manager', 'stage manager', 'designer', 'technician', 'actor', 'box office'];
const BILLING = ['lead', 'supporting', 'ensemble'];

const CUSTOMER_FIRST = ['Alice', 'Benjamin', 'Charlotte', 'Daniel', 'Eleanor', 'Frederick', 'Grace', 'Harry', 'Isabel', 'James', 'Katherine', 'Leo',
  'Margaret', 'Nathan', 'Olivia', 'Patrick', 'Rachel', 'Samuel', 'Theresa', 'Victor', 'Wendy', 'Adam', 'Bethany', 'Colin', 'Deborah', 'Edward',
  'Fiona', 'George', 'Helen', 'Ian'];
const CUSTOMER_LAST = ['Ashworth', 'Barker', 'Chandler', 'Davies', 'Ellison', 'Fletcher', 'Gardner', 'Holloway', 'Ingram', 'Jarvis', 'Kendall',
  'Lambert', 'Marsh', 'Newton', 'Osborne', 'Parsons', 'Quinlan', 'Radcliffe', 'Sutton', 'Thornton', 'Underwood', 'Vaughan', 'Whitfield', 'Yates',
  'Abbott', 'Bishop', 'Cole', 'Dawson', 'Foster', 'Hughes'];
/**
 * The weights add up to 100, so each can be read as a percentage of customers.
 */
const CITIES: [string, number][] = [['Bristol', 30], ['Bath', 15], ['Exeter', 12], ['Plymouth', 10], ['Cheltenham', 8], ['Cardiff', 8],
  ['Taunton', 6], ['Gloucester', 5], ['Swindon', 4], ['London', 2]];

const STAFF_FIRST = ['Amara', 'Bram', 'Cosima', 'Declan', 'Esme', 'Finn', 'Greer', 'Hamish', 'Imogen', 'Jasper', 'Kit', 'Lorna', 'Magnus', 'Nell',
  'Orla', 'Piers', 'Rosalind', 'Silas', 'Tamsin', 'Ulric', 'Verity', 'Wilf', 'Xanthe', 'Yusuf', 'Zara', 'Rufus'];
const STAFF_LAST = ['Achebe', 'Blackwood', 'Carrow', 'Delacroix', 'Everett', 'Fairweather', 'Gilchrist', 'Hartigan', 'Iredale', 'Jessop', 'Kilbride',
  'Lockhart', 'McAvoy', 'Nightingale', 'Okafor', 'Penhaligon', 'Quartermaine', 'Rowntree', 'Strang', 'Trelawney', 'Ulverston', 'Varga', 'Wren',
  'Ximenez', 'Yelland', 'Zouche'];
const ROLE_WORDS = ['Lord', 'Lady', 'Captain', 'Servant', 'Messenger', 'Stranger', 'Doctor', 'Maid', 'Guard', 'Villager'];

const money = (n: number) => n.toFixed(2);
const at = (ms: number) => day(new Date(ms));
/**
 * Drops the time of day in UTC, so that day arithmetic starts from midnight.
 */
const dayStart = (ms: number) => Math.floor(ms / DAY_MS) * DAY_MS;

/**
 * Adds a whole number of days to the lower bound, so the result keeps its midnight and does not
 * pass the upper bound. Customer join dates use it too.
 */
function hireDate(r: Random, from: number, to: number): number {
  return from + r.int(0, Math.floor((to - from) / DAY_MS)) * DAY_MS;
}

/**
 * Staff come first because productions need directors and actors. Each production then adds its
 * performances and casting, ticket sales are drawn from the performed shows, and customers come
 * last because their join date depends on their first purchase. All steps share one generator, so
 * an extra draw changes everything after it.
 */
export function theatre(): Dataset {
  const r = seededRandom(4141);
  const venue = VENUES.map(([name, city, opened], i) => [i + 1, name, city, opened]);
  const hall = HALLS.map(([v, name, capacity], i) => [i + 1, v, name, capacity]);

  const staff: Cell[][] = [];
  // Appends one staff row and returns its id, which callers pass on as the manager of later staff,
  // so managers must be created first. Ids follow call order: 1 is the artistic director, 2 to 7
  // the directors, 25 to 68 the actors who can be cast. The names step through 26-entry lists: id
  // 1 is Bram Fairweather and id 27 is Bram Gilchrist.
  const person = (job: string, manager: number | null, hiredFrom: number, hiredTo: number, mayLeave: boolean) => {
    const id = staff.length + 1;
    const a = id % 26;
    const b = Math.floor(id / 26);
    const hired = hireDate(r, hiredFrom, hiredTo);
    // About 15% of those who may leave do so, 400 to 2500 days after being hired. A date beyond
    // the data is pulled back to 25 November 2025, as for a technician hired in June 2025.
    const left = mayLeave && r.next() < 0.15 ? Math.min(END - 5 * DAY_MS, hired + r.int(400, 2500) * DAY_MS) : null;
    staff.push([id, STAFF_FIRST[a]!, STAFF_LAST[(5 * a + b) % 26]!, job, manager, at(hired), left === null || left <= hired ? null : at(left)]);
    return id;
  };
  const early = Date.UTC(2006, 0, 1);
  // Ends the hiring period before the first opening in January 2023, so every director and every
  // actor who can be cast was hired before any production opened.
  const late = Date.UTC(2022, 11, 1);
  const artistic = person('artistic director', null, early, Date.UTC(2012, 0, 1), false);
  const directors = Array.from({ length: 6 }, () => person('director', artistic, early, late, false));
  const companyManagers = Array.from({ length: 2 }, () => person('company manager', artistic, early, late, false));
  const stageManagers = Array.from({ length: 3 }, () => person('stage manager', artistic, early, late, true));
  for (let k = 0; k < 4; k++) person('designer', artistic, early, late, true);
  for (let k = 0; k < 8; k++) person('technician', r.pick(stageManagers), early, Date.UTC(2025, 5, 1), true);
  // The ids are kept because casting draws from this array. The later hires are not added to it,
  // and that is what keeps them out of every cast.
  const actors = Array.from({ length: 44 }, () => person('actor', r.pick(companyManagers), early, late, true));
  // Four actors joined this autumn and have not been cast yet.
  for (let k = 0; k < 4; k++) person('actor', r.pick(companyManagers), Date.UTC(2025, 8, 1), Date.UTC(2025, 10, 15), false);
  for (let k = 0; k < 6; k++) person('box office', r.pick(companyManagers), early, Date.UTC(2025, 3, 1), true);
  // The weights add up to 31, so the first director gets about 29% of the productions and the last
  // about 6%.
  const directorPool: [number, number][] = [[directors[0]!, 9], [directors[1]!, 7], [directors[2]!, 6], [directors[3]!, 4], [directors[4]!, 3],
    [directors[5]!, 2]];

  const production: Cell[][] = [];
  const performance: Cell[][] = [];
  const casting: Cell[][] = [];
  const span = Date.UTC(2025, 11, 20) - FIRST_OPENING;
  PRODUCTIONS.forEach(([title, genre, runtime, , home], i) => {
    const id = i + 1;
    // The 37 openings are spread evenly over 1075 days, about 30 days apart, then moved by up to
    // six days either way. The shift is too small to swap neighbours, so production ids follow the
    // opening dates. dayStart removes the fraction left by the division.
    const opening = dayStart(FIRST_OPENING + (span * i) / (PRODUCTIONS.length - 1) + r.int(-6, 6) * DAY_MS);
    const dates: [number, number, string][] = [];
    const perWeek = r.int(3, 6);
    // Adds one run in one hall and returns the day after its last full week. Shows fall on
    // consecutive days from the start of each week, and the last of the week is the matinee. With
    // perWeek 4 and two weeks the offsets are 0 to 3 and 7 to 10, with matinees at 3 and 10, and
    // the result is day 14.
    const leg = (hallId: number, from: number, weeks: number) => {
      for (let w = 0; w < weeks; w++) {
        for (let k = 0; k < perWeek; k++) dates.push([hallId, from + (w * 7 + k) * DAY_MS, k === perWeek - 1 ? '14:30' : '19:30']);
      }
      return from + weeks * 7 * DAY_MS;
    };
    const homeVenue = HALLS[home - 1]![0];
    const after = leg(home, opening, r.int(2, 6));
    if (r.next() < 0.35) {
      // The index is stored before filtering because the hall id is the position in the full list
      // plus one, which the filtered list no longer shows.
      const away = HALLS.map((h, k) => ({ h, k })).filter(({ h }) => h[0] !== homeVenue);
      leg(r.pick(away).k + 1, after + r.int(1, 3) * 7 * DAY_MS, r.int(1, 2));
    }
    // Winter storms in early 2024 cancelled a run of shows.
    const stormy = (d: number) => d >= Date.UTC(2024, 0, 15) && d < Date.UTC(2024, 2, 1);
    for (const [hallId, d, time] of dates) {
      // A future date is planned without using a draw. Of the others about 2.5% are cancelled, or
      // 22% inside the stormy period.
      const status = d > END ? 'planned' : r.next() < (stormy(d) ? 0.22 : 0.025) ? 'cancelled' : 'performed';
      performance.push([performance.length + 1, id, hallId, at(d), time, status]);
    }
    // The home run has at least two weeks of three shows, so the list is not empty, and a tour
    // starts after it, so the last entry is the latest date.
    const last = dates[dates.length - 1]![1];
    // Rounded to the nearest 500: a musical drawn at 42,500 becomes 63,750 and is stored as
    // 64,000.
    const budget = Math.round((40_000 + r.int(0, 60) * 2_500) * (genre === 'opera' ? 1.8 : genre === 'musical' ? 1.5 : 1) / 500) * 500;
    // The closing date stays null while shows remain after the end date, so null means still
    // running or not yet opened.
    production.push([id, title, genre, weighted(r, directorPool), at(opening), last <= END ? at(last) : null, runtime, money(budget)]);
    const cast = new Set<number>();
    const size = r.int(4, genre === 'musical' || genre === 'opera' ? 12 : 8);
    // The set ignores an actor drawn twice, so the loop repeats until enough different ones are
    // found. It ends because the largest cast, 12, is far below the 44 actors. The first ten
    // actors weigh four times as much as the last fourteen and so appear in many more productions.
    while (cast.size < size) cast.add(weighted(r, actors.map((a, k): [number, number] => [a, k < 10 ? 4 : k < 30 ? 2 : 1])));
    [...cast].forEach((actor, k) => {
      const billing = k < 2 ? 'lead' : k < 5 ? 'supporting' : 'ensemble';
      // The object works out all three fees before one is chosen, so each role uses three draws
      // whatever its billing.
      const fee = { lead: r.int(900, 1400), supporting: r.int(600, 850), ensemble: r.int(420, 520) }[billing]!;
      const role = k === 0 ? 'Title role' : `${r.pick(ROLE_WORDS)} ${k}`;
      casting.push([casting.length + 1, id, actor, role, billing, money(fee * (genre === 'opera' ? 1.3 : 1))]);
    });
  });

  // Long-standing customers come far more often than new ones; the last twenty have joined but not booked yet.
  const CUSTOMERS = 620;
  const buyers = CUSTOMERS - 20;
  // The weight falls from 10 for customer 1 to about 4.3 for customer 36 and close to 1 for
  // customer 600, which gives a small group of regulars and a long tail.
  const customerWeights: [number, number][] = Array.from({ length: buyers }, (_, k) => [k + 1, 1 + 9 * Math.exp(-k / 35)]);
  const ticketsale: Cell[][] = [];
  // Holds the earliest sale of each customer in milliseconds. Sales are not made in date order
  // here, so each one is compared with the stored minimum.
  const firstSale = new Map<number, number>();
  for (const [perfId, prodId, hallId, date, time, status] of performance) {
    if (status !== 'performed') continue;
    const d = Date.parse(`${date as string}T00:00:00Z`);
    const [venueId, , capacity] = HALLS[(hallId as number) - 1]!;
    const popularity = PRODUCTIONS[(prodId as number) - 1]![3];
    const genre = PRODUCTIONS[(prodId as number) - 1]![1];
    // Counts bookings, not seats. Hamlet, at 1.8 in hall 4, has its capacity factor capped at 2
    // and gets 5 to 18 bookings; Night Ferry, at 0.3 in hall 3, gets none or one.
    const sales = Math.round(popularity * Math.min(2, Math.max(0.5, capacity / 400)) * (1.5 + r.next() * 3.5));
    const monthStart = Date.UTC(new Date(d).getUTCFullYear(), new Date(d).getUTCMonth(), 1);
    const from = Math.max(monthStart, d - 40 * DAY_MS);
    const year = new Date(d).getUTCFullYear();
    for (let s = 0; s < sales; s++) {
      const customer = weighted(r, customerWeights);
      // A sale falls between the first of the month and the day of the show. Only performed shows
      // get here, so no sale is later than END.
      const sold = from + r.int(0, Math.round((d - from) / DAY_MS)) * DAY_MS;
      const zone = capacity < 250 ? 'stalls'
        : weighted(r, [['stalls', 50], ['circle', 25], ['balcony', 18], ...(capacity >= 800 ? [['box', 7] as [string, number]] : [])]);
      const rise = year === 2025 ? 1.06 : year === 2024 ? 1.02 : 1;
      // Doubling, rounding and halving gives steps of 0.50. An evening comedy in the stalls at
      // venue 1 in 2025 is 38 × 0.95 × 1.05 × 1.06, or 40.18, stored as 40.00. This is the price
      // of one ticket; quantity is kept apart.
      const price = Math.round(ZONE_PRICE[zone]! * GENRE_PRICE[genre]! * VENUE_PRICE[venueId - 1]! * rise * (time === '14:30' ? 0.85 : 1) * 2) / 2;
      const online = year === 2023 ? 48 : year === 2024 ? 56 : 64;
      // Phone keeps 14% throughout, so the growth of online sales comes out of the box office
      // share: 38% in 2023, 30% in 2024 and 22% in 2025.
      const channel = weighted(r, [['online', online], ['box office', 100 - online - 14], ['phone', 14]]);
      const quantity = weighted(r, [[1, 20], [2, 45], [3, 10], [4, 15], [5, 4], [6, 6]]);
      ticketsale.push([0, perfId!, customer, at(sold), quantity, money(price), zone, channel]);
      firstSale.set(customer, Math.min(firstSale.get(customer) ?? Infinity, sold));
    }
  }
  // Sales numbered in the order they were made, as the box office system numbers them.
  ticketsale.sort((x, y) => (x[3] as string).localeCompare(y[3] as string) || (x[1] as number) - (y[1] as number));
  // The rows were pushed with 0 as their id, and numbering must wait for the sort. Sales of the
  // same day are ordered by performance, and remaining ties keep the order in which they were
  // drawn.
  ticketsale.forEach((row, k) => { row[0] = k + 1; });

  const customer: Cell[][] = [];
  for (let id = 1; id <= CUSTOMERS; id++) {
    const a = id % 30;
    // Shifts the last name by one on each pass through the 30 first names: customer 1 is Benjamin
    // Holloway and customer 31 is Benjamin Ingram. No full name repeats among the 620.
    const b = Math.floor(id / 30);
    const first = CUSTOMER_FIRST[a]!;
    const last = CUSTOMER_LAST[(7 * a + b) % 30]!;
    const bought = firstSale.get(id);
    // Customers without a sale, including the last twenty, join between May and November 2025. For
    // the others the earlier of the first sale and a random date is used, so nobody joins after
    // buying.
    const joined = bought === undefined
      ? hireDate(r, Date.UTC(2025, 4, 1), END - DAY_MS)
      : Math.min(bought, hireDate(r, Date.UTC(2015, 0, 1), Date.UTC(2025, 9, 1)));
    // The first 40 ids carry the highest buying weights, so half of them are patrons, against 6%
    // of the rest.
    const level = id <= 40 ? weighted(r, [['patron', 5], ['friend', 4], ['none', 1]]) : weighted(r, [['none', 70], ['friend', 24], ['patron', 6]]);
    customer.push([id, first, last, `${first.toLowerCase()}.${last.toLowerCase()}${id}@post.example`, weighted(r, CITIES), level, at(joined)]);
  }

  // The local arrays carry the table names, so the shorthand keys in rows match the tables only
  // while both are renamed together.
  return {
    name: 'theatre',
    tables: [
      { name: 'venue', columns: [
        { name: 'venueid', type: 'int', pk: true }, { name: 'venuename', type: 'text' }, { name: 'city', type: 'text' }, { name: 'openeddate', type: 'date' },
      ] },
      { name: 'hall', columns: [
        { name: 'hallid', type: 'int', pk: true }, { name: 'venueid', type: 'int', ref: 'venue' }, { name: 'hallname', type: 'text' },
        { name: 'capacity', type: 'int' },
      ] },
      { name: 'staff', columns: [
        { name: 'staffid', type: 'int', pk: true }, { name: 'firstname', type: 'text' }, { name: 'lastname', type: 'text' },
        { name: 'jobtitle', type: 'text', oneOf: JOBS }, { name: 'managerid', type: 'int', ref: 'staff', nullable: true },
        { name: 'hiredate', type: 'date' }, { name: 'leavedate', type: 'date', nullable: true },
      ] },
      { name: 'production', columns: [
        { name: 'productionid', type: 'int', pk: true }, { name: 'title', type: 'text' }, { name: 'genre', type: 'text', oneOf: GENRES },
        { name: 'directorid', type: 'int', ref: 'staff' }, { name: 'openingdate', type: 'date' }, { name: 'closingdate', type: 'date', nullable: true },
        { name: 'runtimeminutes', type: 'int' }, { name: 'budget', type: 'money' },
      ] },
      { name: 'performance', columns: [
        { name: 'performanceid', type: 'int', pk: true }, { name: 'productionid', type: 'int', ref: 'production' }, { name: 'hallid', type: 'int', ref: 'hall' },
        { name: 'perfdate', type: 'date' }, { name: 'starttime', type: 'text' }, { name: 'status', type: 'text', oneOf: STATUSES },
      ] },
      { name: 'casting', columns: [
        { name: 'castingid', type: 'int', pk: true }, { name: 'productionid', type: 'int', ref: 'production' }, { name: 'actorid', type: 'int', ref: 'staff' },
        { name: 'rolename', type: 'text' }, { name: 'billing', type: 'text', oneOf: BILLING }, { name: 'weeklyfee', type: 'money' },
      ] },
      { name: 'customer', columns: [
        { name: 'customerid', type: 'int', pk: true }, { name: 'firstname', type: 'text' }, { name: 'lastname', type: 'text' }, { name: 'email', type: 'text' },
        { name: 'city', type: 'text' }, { name: 'membership', type: 'text', oneOf: LEVELS }, { name: 'joindate', type: 'date' },
      ] },
      { name: 'ticketsale', columns: [
        { name: 'saleid', type: 'int', pk: true }, { name: 'performanceid', type: 'int', ref: 'performance' }, { name: 'customerid', type: 'int', ref: 'customer' },
        { name: 'saledate', type: 'date' }, { name: 'quantity', type: 'int' }, { name: 'ticketprice', type: 'money' },
        { name: 'seatzone', type: 'text', oneOf: ZONES }, { name: 'channel', type: 'text', oneOf: CHANNELS },
      ] },
    ],
    rows: { venue, hall, staff, production, performance, casting, customer, ticketsale },
  };
}
