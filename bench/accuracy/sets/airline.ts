// A small airline, in UPPER_SNAKE_CASE with singular tables and abbreviated columns: airports, aircraft, routes (a
// flight number with its distance), flights with a departure and an arrival airport, passengers with a frequent-flyer
// tier, bookings with a fare class and a price, crew members who fly under a captain, and delays in minutes.
// The data ends on 14 December 2025; flights already scheduled and booked reach into January 2026.
import { seededRandom } from '../../../service/sampleDb/random.js';
import { day, stamp, weighted, type Cell, type Dataset } from '../dataset.js';

/**
 * Milliseconds in a day. Times are kept as UTC milliseconds until they are written as text, so the
 * machine's time zone does not matter.
 */
const DAY = 86_400_000;
const START = Date.UTC(2024, 0, 1);
/**
 * Months count from zero, so this is 14 December 2025 at 22:00 UTC. It is the "now" of the data:
 * flights leaving later are still scheduled, and no booking is made after it.
 */
const END = Date.UTC(2025, 11, 14, 22);
const LAST_FLIGHT = Date.UTC(2026, 0, 31);

// IATA code, name, city, country.
const AIRPORTS: [string, string, string, string][] = [
  ['LIS', 'Humberto Delgado', 'Lisbon', 'Portugal'], ['OPO', 'Francisco Sa Carneiro', 'Porto', 'Portugal'],
  ['MAD', 'Adolfo Suarez Barajas', 'Madrid', 'Spain'], ['BCN', 'El Prat', 'Barcelona', 'Spain'], ['CDG', 'Charles de Gaulle', 'Paris', 'France'],
  ['FRA', 'Frankfurt Main', 'Frankfurt', 'Germany'], ['AMS', 'Schiphol', 'Amsterdam', 'Netherlands'], ['LHR', 'Heathrow', 'London', 'United Kingdom'],
  ['FCO', 'Fiumicino', 'Rome', 'Italy'], ['DUB', 'Dublin', 'Dublin', 'Ireland'],
];
// Tail number, model, seats, delivered; the last one arrived this month and has not flown yet.
const AIRCRAFT: [string, string, number, string][] = [
  ['CS-VAA', 'Airbus A320', 174, '2016-04-11'], ['CS-VAB', 'Airbus A320', 174, '2017-09-02'], ['CS-VAC', 'Airbus A320', 180, '2019-03-20'],
  ['CS-VBA', 'Airbus A321', 212, '2018-06-15'], ['CS-VBB', 'Airbus A321', 220, '2021-11-30'], ['CS-VEA', 'Embraer E190', 100, '2015-02-07'],
  ['CS-VEB', 'Embraer E190', 100, '2016-08-19'], ['CS-VWA', 'Airbus A330', 289, '2020-05-05'], ['CS-VBC', 'Airbus A321', 220, '2025-12-03'],
];
/**
 * Aircraft ids, which are positions in AIRCRAFT counted from 1: the Embraers are small, the A320s
 * medium, the A321s and the A330 large. Id 9 is left out because that aircraft has not flown.
 * Reordering AIRCRAFT means changing these numbers.
 */
const FLOWN_BY_SIZE: Record<string, number[]> = { small: [6, 7], medium: [1, 2, 3], large: [4, 5, 8] };
// Destination from and to Lisbon with its distance in km; each way is its own route with its own flight number.
const DESTINATIONS: [number, number][] = [[2, 274], [3, 512], [4, 1003], [5, 1477], [6, 1887], [7, 1853], [8, 1563], [9, 1862], [10, 1636]];
/**
 * This list and the tiers, roles, fare classes and reasons below become check constraints. A value
 * used in the generating code but absent here would make the insert fail.
 */
const STATUSES = ['SCHEDULED', 'LANDED', 'CANCELLED', 'DIVERTED'];
const FARE_CLASSES = ['ECONOMY', 'PREMIUM_ECONOMY', 'BUSINESS'];
/**
 * Multiplies the economy price, so each fare class needs an entry.
 */
const FARE_FACTOR: Record<string, number> = { ECONOMY: 1, PREMIUM_ECONOMY: 1.7, BUSINESS: 3.4 };
const TIERS = ['BLUE', 'SILVER', 'GOLD'];
const ROLES = ['CAPTAIN', 'FIRST_OFFICER', 'PURSER', 'FLIGHT_ATTENDANT'];
const REASONS = ['WEATHER', 'TECHNICAL', 'CREW', 'AIR_TRAFFIC', 'LATE_INBOUND'];
/**
 * Lower and upper bound of the delay in minutes for each entry of REASONS; a reason without a
 * range would break the drawing of delays.
 */
const REASON_MINUTES: Record<string, [number, number]> = { WEATHER: [20, 150], TECHNICAL: [30, 240], CREW: [10, 60], AIR_TRAFFIC: [5, 45], LATE_INBOUND: [10, 90] };

const FIRST = ['Ana', 'Bruno', 'Clara', 'Diogo', 'Eva', 'Filipe', 'Gabriela', 'Henrique', 'Irene', 'Joao', 'Katrin', 'Luis', 'Mariana',
  'Nuno', 'Olivia', 'Pedro', 'Raquel', 'Simon', 'Teresa', 'Vasco', 'Wim', 'Yasmin', 'Zofia', 'Lars', 'Emma', 'Paolo', 'Sean', 'Chloe', 'Hugo'];
const LAST = ['Costa', 'Silva', 'Santos', 'Ferreira', 'Oliveira', 'Martins', 'Garcia', 'Lopez', 'Dubois', 'Moreau', 'Schneider', 'Bauer',
  'de Vries', 'Jansen', 'Smith', 'Brown', 'Rossi', 'Bianchi', 'Byrne', 'Kelly', 'Novak', 'Lindgren', 'Haas', 'Marino', 'Vidal', 'Nolan', 'Pinto'];
const NATIONALITIES: [string, number][] = [['Portugal', 30], ['Spain', 14], ['France', 12], ['Germany', 10], ['Netherlands', 7],
  ['United Kingdom', 11], ['Italy', 7], ['Ireland', 5], ['Brazil', 4]];
const CREW_FIRST = ['Marta', 'Rui', 'Sofia', 'Tiago', 'Ines', 'Miguel', 'Beatriz', 'Andre', 'Carolina', 'Ricardo', 'Helena', 'Jorge'];
const CREW_LAST = ['Ribeiro', 'Almeida', 'Carvalho', 'Teixeira', 'Moreira', 'Correia', 'Mendes', 'Nunes', 'Soares', 'Vieira', 'Monteiro', 'Cardoso'];

/**
 * Builds the rows in memory, parents before children, and returns them with the table
 * declarations. Ids are positions counted from 1, which lets later steps refer to earlier rows by
 * index.
 */
export function airline(): Dataset {
  // All draws come from this one sequence. Adding, removing or reordering a draw changes the rows
  // generated after it, and with them the results the reference SQL returns.
  const r = seededRandom(5150);
  const airports: Cell[][] = AIRPORTS.map(([code, name, city, country], i) => [i + 1, code, name, city, country]);
  const aircraft: Cell[][] = AIRCRAFT.map(([tail, model, seats, delivered], i) => [i + 1, tail, model, seats, delivered]);

  // Outbound routes from Lisbon are odd flight numbers, their returns the next even one.
  const legs: { route: number; from: number; to: number; km: number; per: number }[] = [];
  const routes: Cell[][] = [];
  DESTINATIONS.forEach(([to, km], i) => {
    const per = [0.9, 0.8, 0.6, 0.55, 0.45, 0.5, 0.7, 0.35, 0.4][i]!;
    // Porto is the first destination, so its pair is VX101 out and VX102 back; Madrid follows with
    // VX103 and VX104.
    for (const [from, dest, n] of [[1, to, 2 * i + 1], [to, 1, 2 * i + 2]] as [number, number, number][]) {
      const route = routes.length + 1;
      // The way back is 3 km and 5 minutes longer. For Porto, 274 km gives 35 + 21.92, rounded to
      // 57 minutes out and 62 back.
      routes.push([route, `VX${100 + n}`, km + (from === 1 ? 0 : 3), Math.round(35 + km / 12.5) + (from === 1 ? 0 : 5)]);
      // Keeps the outbound distance for both ways, so size, flying time and price below do not
      // differ by direction.
      legs.push({ route, from, to: dest, km, per });
    }
  });

  const passengers: Cell[][] = [];
  for (let id = 1; id <= 900; id++) {
    // Names follow from the id and use no random draw. Id 1 gives Bruno and, at place 7 of LAST,
    // Lopez; the added quotient shifts the last names after each round of 29 first names.
    const first = FIRST[id % FIRST.length]!;
    const last = LAST[(7 * id + Math.floor(id / FIRST.length)) % LAST.length]!;
    // The first 600 registered before the flights here begin; the others while they run.
    const registered = id <= 600 ? Date.UTC(2017, 0, 1) + r.int(0, 2400) * DAY : START + r.int(0, Math.floor((END - START) / DAY) - 10) * DAY;
    // The column order matters, as registeredAt reads the date by its place, 6. The id at the end
    // keeps e-mail values distinct when a name comes up again.
    passengers.push([id, first, last, `${first.toLowerCase()}.${last.toLowerCase().replace(' ', '')}${id}@mail.example`, weighted(r, NATIONALITIES),
      weighted(r, [['BLUE', 70], ['SILVER', 20], ['GOLD', 10]]), day(new Date(registered))]);
  }
  const registeredAt = (p: number) => Date.parse(`${passengers[p - 1]![6] as string}T00:00:00Z`);

  const flights: Cell[][] = [];
  const bookings: Cell[][] = [];
  const delays: Cell[][] = [];
  // Runs past END to the last day of January 2026, so the data also holds flights that have not
  // left yet.
  for (let at = START; at <= LAST_FLIGHT; at += DAY) {
    for (const leg of legs) {
      // Half of `per` is the chance that a leg flies on a given day: 0.9 for Porto means 45 % in
      // each direction, or about three flights a week each way.
      if (r.next() > leg.per * 0.5) continue;
      const id = flights.length + 1;
      // Under 600 km is small. Above 1700 km half are large at once and 30 % of the rest follow,
      // 65 % together; in between it is 30 %.
      const size = leg.km < 600 ? 'small' : leg.km > 1700 && r.next() < 0.5 ? 'large' : r.next() < 0.3 ? 'large' : 'medium';
      const plane = r.pick(FLOWN_BY_SIZE[size]!);
      // Counts steps of five minutes from midnight, 72 to 252, so departures fall between 06:00
      // and 21:00 UTC.
      const dep = at + r.int(6 * 12, 21 * 12) * 300_000;
      const arr = dep + (Math.round(35 + leg.km / 12.5) + 15) * 60_000;
      // The draws follow one another: 3 % of past flights are cancelled, and 1 % of the remaining
      // 97 % are diverted.
      const status = dep > END ? 'SCHEDULED' : r.next() < 0.03 ? 'CANCELLED' : r.next() < 0.01 ? 'DIVERTED' : 'LANDED';
      flights.push([id, leg.route, plane, leg.from, leg.to, stamp(new Date(dep)), stamp(new Date(arr)), status]);
      // Scheduled and cancelled flights get no delay rows.
      if (status === 'LANDED' || status === 'DIVERTED') {
        // 28 % of flown flights are delayed, and a fifth of those have two delay rows, about 5.6 %
        // of all flown. Counting rows of DELAY is therefore not the same as counting delayed
        // flights.
        for (let k = r.next() < 0.28 ? (r.next() < 0.2 ? 2 : 1) : 0; k > 0; k--) {
          const reason = weighted(r, [['WEATHER', 3], ['TECHNICAL', 2], ['CREW', 1], ['AIR_TRAFFIC', 4], ['LATE_INBOUND', 3]]);
          const [lo, hi] = REASON_MINUTES[reason]!;
          delays.push([delays.length + 1, id, r.int(lo, hi), reason]);
        }
      }
      // Cancelled and scheduled flights are booked as well, so bookings alone do not show who
      // flew.
      for (let n = r.int(2, 8); n > 0; n--) {
        // One to ninety days before departure, less a random part of a day. A flight on 20 January
        // 2026 booked ten days ahead would fall after END, so the cap moves that booking into the
        // last half hour before END.
        const booked = Math.min(dep - r.int(1, 90) * DAY - r.int(0, 86_399) * 1000, END - r.int(0, 30) * 60_000);
        // The last twenty passengers never book; a few frequent flyers book far more often than the rest.
        let passenger = r.next() < 0.04 ? r.int(1, 8) : r.int(1, 880);
        // Nobody may book before registering. Passengers 9 to 600 registered by the end of July
        // 2023, while the earliest possible booking is in early October 2023, so a second check is
        // not needed.
        if (registeredAt(passenger) > booked) passenger = r.int(9, 600);
        const fare = weighted(r, [['ECONOMY', 75], ['PREMIUM_ECONOMY', 12], ['BUSINESS', 13]]);
        // The last factor runs from 0.7 to just under 1.5. Economy to Porto is 40 + 23.29 = 63.29
        // before it, so prices lie between about 44 and 95 euros.
        const price = (40 + leg.km * 0.085) * FARE_FACTOR[fare]! * (0.7 + r.next() * 0.8);
        const seat = r.next() < 0.08 ? null : `${r.int(1, 32)}${'ABCDEF'[r.int(0, 5)]!}`;
        // The 0 is a placeholder and the booking time is still in milliseconds. Both are replaced
        // after the sort below, which needs the time as a number.
        bookings.push([0, passenger, id, booked, fare, price.toFixed(2), seat]);
      }
    }
  }
  // Bookings numbered in the order they were made, as a booking system numbers them.
  const bookingRows = bookings.sort((a, b) => (a[3] as number) - (b[3] as number)).map((b, k) => [k + 1, b[1]!, b[2]!, stamp(new Date(b[3] as number)), ...b.slice(4)]);

  // Twelve captains, each with a crew of a first officer, a purser and two or three flight attendants.
  const crew: Cell[][] = [];
  // Adds one crew row and returns its id, which is how a captain's id reaches the crew under them.
  const member = (role: string, captain: number | null, base: number) => {
    const id = crew.length + 1;
    // Names come from the id here too: id 1 is Rui Correia. The quotient `b` moves the last name
    // on after every 12 ids, so first names meet new last names.
    const a = id % CREW_FIRST.length;
    const b = Math.floor(id / CREW_FIRST.length);
    crew.push([id, CREW_FIRST[a]!, CREW_LAST[(5 * a + b) % CREW_LAST.length]!, role, base, captain,
      day(new Date(Date.UTC(2008, 0, 1) + r.int(0, 6200) * DAY))]);
    return id;
  };
  for (let c = 0; c < 12; c++) {
    // Seven captains are based in Lisbon, three in Porto and two in Madrid, and their crews share
    // the base.
    const base = c < 7 ? 1 : c < 10 ? 2 : 3;
    // The captain's row has to come before the crew's. CREW_MEMBER points at itself, so that key
    // exists before the rows go in, and MariaDB checks it row by row.
    const captain = member('CAPTAIN', null, base);
    member('FIRST_OFFICER', captain, base);
    member('PURSER', captain, base);
    for (let k = r.int(2, 3); k > 0; k--) member('FLIGHT_ATTENDANT', captain, base);
  }

  // Tables are declared after the ones they point at, so their keys can be part of CREATE TABLE.
  // The cells of each row above must stand in the order of the columns here, because the inserts
  // match them by position.
  return {
    name: 'airline',
    tables: [
      { name: 'AIRPORT', columns: [
        { name: 'AIRPORT_ID', type: 'int', pk: true }, { name: 'IATA_CODE', type: 'text' }, { name: 'AIRPORT_NAME', type: 'text' },
        { name: 'CITY', type: 'text' }, { name: 'COUNTRY', type: 'text' },
      ] },
      { name: 'AIRCRAFT', columns: [
        { name: 'AIRCRAFT_ID', type: 'int', pk: true }, { name: 'TAIL_NO', type: 'text' }, { name: 'MODEL', type: 'text' },
        { name: 'SEAT_COUNT', type: 'int' }, { name: 'DELIVERED_ON', type: 'date' },
      ] },
      { name: 'ROUTE', columns: [
        { name: 'ROUTE_ID', type: 'int', pk: true }, { name: 'FLIGHT_NO', type: 'text' }, { name: 'DISTANCE_KM', type: 'int' },
        { name: 'BLOCK_MIN', type: 'int' },
      ] },
      { name: 'FLIGHT', columns: [
        { name: 'FLIGHT_ID', type: 'int', pk: true }, { name: 'ROUTE_ID', type: 'int', ref: 'ROUTE' }, { name: 'AIRCRAFT_ID', type: 'int', ref: 'AIRCRAFT' },
        { name: 'DEP_AIRPORT_ID', type: 'int', ref: 'AIRPORT' }, { name: 'ARR_AIRPORT_ID', type: 'int', ref: 'AIRPORT' },
        { name: 'SCHED_DEP_AT', type: 'stamp' }, { name: 'SCHED_ARR_AT', type: 'stamp' }, { name: 'FLIGHT_STATUS', type: 'text', oneOf: STATUSES },
      ] },
      { name: 'PASSENGER', columns: [
        { name: 'PASSENGER_ID', type: 'int', pk: true }, { name: 'FIRST_NAME', type: 'text' }, { name: 'LAST_NAME', type: 'text' },
        { name: 'EMAIL', type: 'text' }, { name: 'NATIONALITY', type: 'text' }, { name: 'FREQ_FLYER_TIER', type: 'text', oneOf: TIERS },
        { name: 'REGISTERED_ON', type: 'date' },
      ] },
      { name: 'BOOKING', columns: [
        { name: 'BOOKING_ID', type: 'int', pk: true }, { name: 'PASSENGER_ID', type: 'int', ref: 'PASSENGER' }, { name: 'FLIGHT_ID', type: 'int', ref: 'FLIGHT' },
        { name: 'BOOKED_AT', type: 'stamp' }, { name: 'FARE_CLASS', type: 'text', oneOf: FARE_CLASSES }, { name: 'PRICE_EUR', type: 'money' },
        { name: 'SEAT_NO', type: 'text', nullable: true },
      ] },
      { name: 'CREW_MEMBER', columns: [
        { name: 'CREW_MEMBER_ID', type: 'int', pk: true }, { name: 'FIRST_NAME', type: 'text' }, { name: 'LAST_NAME', type: 'text' },
        { name: 'CREW_ROLE', type: 'text', oneOf: ROLES }, { name: 'BASE_AIRPORT_ID', type: 'int', ref: 'AIRPORT' },
        { name: 'CAPTAIN_ID', type: 'int', ref: 'CREW_MEMBER', nullable: true }, { name: 'HIRED_ON', type: 'date' },
      ] },
      { name: 'DELAY', columns: [
        { name: 'DELAY_ID', type: 'int', pk: true }, { name: 'FLIGHT_ID', type: 'int', ref: 'FLIGHT' }, { name: 'DELAY_MIN', type: 'int' },
        { name: 'DELAY_REASON', type: 'text', oneOf: REASONS },
      ] },
    ],
    rows: { AIRPORT: airports, AIRCRAFT: aircraft, ROUTE: routes, FLIGHT: flights, PASSENGER: passengers, BOOKING: bookingRows, CREW_MEMBER: crew, DELAY: delays },
  };
}
