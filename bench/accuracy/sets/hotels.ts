// A hotel chain, in snake_case with plural tables and a few abbreviated columns: hotels, room types, rooms, guests
// with loyalty tiers, bookings by channel and status, payments, reviews, and staff who report to a manager.
// The data ends on 15 December 2025; bookings already made reach into 2026.
import { seededRandom } from '../../../service/sampleDb/random.js';
import { day, stamp, weighted, type Cell, type Dataset } from '../dataset.js';

const DAY_MS = 86_400_000;
const START = Date.UTC(2023, 0, 1);
/**
 * This is midnight at the start of the last day, so code that allows events during that day adds
 * DAY_MS.
 */
const END = Date.UTC(2025, 11, 15);
const FIRST_SIGNUP = Date.UTC(2019, 0, 1);

/**
 * Position gives hotel_id, and QUALITY is matched by the same position, so both lists must be
 * extended or reordered together.
 */
const HOTELS: [string, string, string, number, string][] = [
  ['Corvo Lisbon Riverside', 'Lisbon', 'Portugal', 4, '2004-05-12'],
  ['Corvo Lisbon Alfama', 'Lisbon', 'Portugal', 3, '2016-03-01'],
  ['Corvo Porto Ribeira', 'Porto', 'Portugal', 4, '2011-06-20'],
  ['Corvo Barcelona Gracia', 'Barcelona', 'Spain', 4, '2008-09-15'],
  ['Corvo Barcelona Port', 'Barcelona', 'Spain', 5, '2019-04-02'],
  ['Corvo Madrid Centro', 'Madrid', 'Spain', 3, '1998-11-30'],
  ['Corvo Vienna Ring', 'Vienna', 'Austria', 5, '2002-02-18'],
  ['Corvo Prague Old Town', 'Prague', 'Czechia', 3, '2013-07-08'],
  ['Corvo Edinburgh Royal Mile', 'Edinburgh', 'United Kingdom', 4, '2021-05-24'],
  ['Corvo Dublin Docks', 'Dublin', 'Ireland', 4, '2017-10-10'],
];
// How guests tend to rate each hotel, so the averages differ.
const QUALITY = [4.1, 3.4, 4.3, 3.9, 4.6, 3.1, 4.4, 3.6, 4.0, 3.8];
/**
 * Name, maximum guests and base nightly rate. The position is the room type id, which the weights
 * in the room loop refer to as 1 to 5.
 */
const ROOM_TYPES: [string, number, number][] = [['Single', 1, 70], ['Double', 2, 110], ['Twin', 2, 105], ['Family', 4, 160], ['Suite', 3, 260]];
/**
 * Needs an entry for each star count in HOTELS; a missing one would turn the nightly rate into
 * NaN.
 */
const STAR_FACTOR: Record<number, number> = { 3: 0.85, 4: 1, 5: 1.45 };

const FIRST = ['Ana', 'Bruno', 'Carla', 'David', 'Elena', 'Felix', 'Greta', 'Hannah', 'Ivan', 'Julia', 'Karl', 'Laura', 'Marco', 'Nora', 'Oliver', 'Paula', 'Rui', 'Sofia', 'Tomas', 'Vera'];
const LAST = ['Almeida', 'Berger', 'Costa', 'Dunne', 'Evans', 'Fischer', 'Garcia', 'Horvat', 'Ibsen', 'Jensen', 'Keller', 'Lopez', 'Murphy', 'Novak',
  'Olsen', 'Pereira', 'Quinn', 'Ricci', 'Santos', 'Torres', 'Urban', 'Vidal', 'Walsh', 'Young', 'Zeman'];
const COUNTRIES: [string, number][] = [['Portugal', 14], ['Spain', 14], ['United Kingdom', 16], ['Germany', 12], ['France', 10], ['United States', 11],
  ['Ireland', 6], ['Netherlands', 7], ['Italy', 6], ['Austria', 4]];
const TIERS = ['none', 'silver', 'gold', 'platinum'];
const STATUSES = ['confirmed', 'cancelled', 'no_show', 'completed'];
const CHANNELS = ['web', 'phone', 'agent'];
const METHODS = ['card', 'cash', 'bank_transfer', 'voucher'];

const STAFF_FIRST = ['Alba', 'Bernd', 'Chiara', 'Dmitri', 'Eva', 'Filipe', 'Gwen', 'Hugo', 'Ines', 'Jakub', 'Klara', 'Luis', 'Mira', 'Niall', 'Olga',
  'Pedro', 'Rita', 'Sean', 'Tereza', 'Ulrich', 'Vicente', 'Wanda', 'Xavier', 'Yvonne'];
const STAFF_LAST = ['Amaral', 'Brandt', 'Cerny', 'Doyle', 'Esteves', 'Ferrer', 'Gallagher', 'Huber', 'Iglesias', 'Jovanovic', 'Kovar', 'Lindner', 'Moreno',
  'Nolan', 'Oliveira', 'Pokorny', 'Ramos', 'Steiner', 'Teixeira', 'Uhl', 'Valente', 'Weber', 'Xuereb', 'Zapata'];
// Each department head and the jobs of the people who report to them.
const DEPARTMENTS: [string, string[]][] = [
  ['Front Office Manager', ['Receptionist', 'Concierge', 'Night Auditor']],
  ['Housekeeping Manager', ['Housekeeper']],
  ['Food and Beverage Manager', ['Chef', 'Waiter']],
];
/**
 * Needs every title that DEPARTMENTS can produce, as well as General Manager, because person()
 * looks the base salary up by title.
 */
const SALARY: Record<string, number> = { 'General Manager': 78000, 'Front Office Manager': 46000, 'Housekeeping Manager': 41000, 'Food and Beverage Manager': 48000,
  Receptionist: 27000, Concierge: 29000, 'Night Auditor': 28000, Housekeeper: 23000, Chef: 34000, Waiter: 24000 };

const GOOD = ['Lovely stay, friendly staff.', 'Great location and a comfortable bed.', 'Spotless room, would come back.', 'Excellent breakfast.'];
const MIXED = ['Fine for a short stay.', 'Room was small but clean.', 'Breakfast could be better.', 'Check-in took a while.'];
const BAD = ['Noisy room and slow service.', 'The room was not clean on arrival.', 'Air conditioning did not work.', 'Rude staff at the front desk.'];

const money = (n: number) => n.toFixed(2);

/**
 * Bookings are generated guest by guest, each with its payments and perhaps a review, all pointing
 * at a provisional booking id. Only afterwards are bookings sorted by time and renumbered, and the
 * ids in payments and reviews translated to match. Hotels, rooms and guests have to exist before
 * that loop; staff depends only on the constant lists.
 */
export function hotels(): Dataset {
  // One generator feeds every table, so an extra or moved draw changes the values that follow it.
  const r = seededRandom(7373);
  const hotelRows: Cell[][] = HOTELS.map(([name, city, country, stars, opened], i) => [i + 1, name, city, country, stars, opened]);
  const roomTypes: Cell[][] = ROOM_TYPES.map(([name, maxGuests, rate], i) => [i + 1, name, maxGuests, money(rate)]);

  const rooms: Cell[][] = [];
  // The newest room of every other hotel has never been booked.
  const unbooked = new Set<number>();
  HOTELS.forEach((_, h) => {
    const count = r.int(14, 24);
    for (let k = 0; k < count; k++) {
      // Eight rooms to a floor: k = 10 gives floor 2 and room number 203.
      const floor = 1 + Math.floor(k / 8);
      const type = weighted(r, [[1, 2], [2, 5], [3, 3], [4, 2], [5, 1]]);
      rooms.push([rooms.length + 1, h + 1, type, String(floor * 100 + (k % 8) + 1), floor]);
    }
    // Runs after the hotel's rooms are added, when the row count equals the id of its last room.
    // Hotels 1, 3, 5, 7 and 9 each keep one such room.
    if (h % 2 === 0) unbooked.add(rooms.length);
  });
  const bookable = rooms.filter((room) => !unbooked.has(room[0] as number));

  const guests: Cell[][] = [];
  for (let id = 1; id <= 420; id++) {
    // The address carries no id, so it is unique only because the full name is. Guests with the
    // same first name have different b, from 0 to 21, and thus different last names out of 25;
    // from 500 guests on, names would repeat. Guest 45 has a = 5 and b = 2, giving Felix Ricci.
    const a = id % 20;
    const b = Math.floor(id / 20);
    // Stops five days short of END, so each guest has some days left in which to book.
    const signup = FIRST_SIGNUP + r.int(0, Math.floor((END - FIRST_SIGNUP) / DAY_MS) - 5) * DAY_MS;
    const tier = weighted(r, [['none', 55], ['silver', 25], ['gold', 14], ['platinum', 6]]);
    guests.push([id, FIRST[a]!, LAST[(3 * a + b) % LAST.length]!, `${FIRST[a]!.toLowerCase()}.${LAST[(3 * a + b) % LAST.length]!.toLowerCase()}@mail.example`,
      weighted(r, COUNTRIES), tier, day(new Date(signup))]);
  }

  const bookings: Cell[][] = [];
  const payments: Cell[][] = [];
  const reviews: Cell[][] = [];
  // Stores the provisional booking id and numbers payments in order of creation; both are replaced
  // once the bookings are sorted.
  const pay = (booking: number, amt: number, method: string, at: number) => payments.push([payments.length + 1, booking, money(amt), method, stamp(new Date(at))]);
  // The five most frequent guests book far more often than anyone else, each a different number of times; the last twelve never book.
  const FREQUENT = [30, 26, 22, 18, 14];
  for (let guest = 1; guest <= 408; guest++) {
    // Guests 1 to 5 take their count from FREQUENT; past its end the lookup is undefined and a
    // draw from 1 to 9 applies.
    const times = FREQUENT[guest - 1] ?? r.int(1, 9);
    const signup = Date.parse(`${guests[guest - 1]![6] as string}T00:00:00Z`);
    const from = Math.max(signup, START);
    for (let n = 0; n < times; n++) {
      const id = bookings.length + 1;
      const room = r.pick(bookable);
      const hotel = room[1] as number;
      const type = ROOM_TYPES[(room[2] as number) - 1]!;
      // The latest moment is just before 23:00 on the last day. The hour held back leaves room for
      // a cancellation, which comes at least an hour after booking, except that it is capped at
      // 23:59.
      const booked = from + Math.floor(r.next() * (END + DAY_MS - from - 3600_000));
      const bookedDay = Math.floor(booked / DAY_MS) * DAY_MS;
      const checkIn = bookedDay + r.int(0, 120) * DAY_MS;
      const nights = weighted(r, [[1, 3], [2, 5], [3, 5], [4, 3], [5, 2], [7, 2], [10, 1]]);
      const checkOut = checkIn + nights * DAY_MS;
      // getUTCMonth() counts from 0, so these are June, July and August. The check-in month sets
      // the rate for the whole stay.
      const season = [5, 6, 7].includes(new Date(checkIn).getUTCMonth()) ? 1.2 : 1;
      // Rounded to whole units: a Suite in a five-star hotel in July costs 260 * 1.45 * 1.2 =
      // 452.4, stored as 452.00.
      const rate = Math.round(type[2] * STAR_FACTOR[HOTELS[hotel - 1]![3]]! * season);
      const channel = weighted(r, [['web', 60], ['phone', 15], ['agent', 25]]);
      const cancelChance = { web: 0.12, phone: 0.07, agent: 0.18 }[channel]!;
      let status: string;
      // The check-out date decides whether a stay is over, so a guest still in the house at END
      // counts as confirmed. No-shows are 5% of what is not cancelled: for web, 12% cancelled,
      // 4.4% no_show and 83.6% completed.
      if (checkOut <= END) status = r.next() < cancelChance ? 'cancelled' : r.next() < 0.05 ? 'no_show' : 'completed';
      else status = r.next() < cancelChance ? 'cancelled' : 'confirmed';
      // For a booking made on the check-in day, checkIn is midnight and not after booked, so this
      // can land before the booking. The Math.max in the row below lifts it to an hour after
      // booking.
      const cancelled = status === 'cancelled' ? booked + Math.floor(r.next() * (Math.min(checkIn, END) - booked)) : null;
      bookings.push([id, guest, room[0]!, stamp(new Date(booked)), day(new Date(checkIn)), day(new Date(checkOut)), r.int(1, type[1]), channel, status,
        money(rate), cancelled === null ? null : stamp(new Date(Math.min(Math.max(cancelled, booked + 3600_000), END + DAY_MS - 60_000)))]);
      const total = rate * nights;
      const leave = checkOut + r.int(7, 11) * 3600_000;
      // Cancelled bookings match none of these branches and have no payment. A no-show pays one
      // night at noon on the check-in day, and 40% of confirmed bookings have paid a deposit.
      if (status === 'completed') {
        if (channel === 'agent') pay(id, total, 'bank_transfer', leave);
        else if (r.next() < 0.4) {
          // Takes 30% in whole cents: a total of 333 gives a deposit of 99.90 and leaves 233.10.
          // The balance is computed by subtraction, so the two payments add up to the total.
          const deposit = Math.round(total * 30) / 100;
          pay(id, deposit, 'card', booked + 600_000);
          pay(id, total - deposit, weighted(r, [['card', 7], ['cash', 2], ['voucher', 1]]), leave);
        } else pay(id, total, weighted(r, [['card', 7], ['cash', 2], ['voucher', 1]]), leave);
        const written = leave + r.int(0, 10) * DAY_MS + r.int(0, 12) * 3600_000;
        // Reviews that would fall on or after END are dropped, so recent stays have fewer of them.
        if (r.next() < 0.45 && written < END) {
          // Three draws minus 1.5 centre on zero and favour small deviations; doubled, they reach
          // at most 3 either way. With quality 4.1 and draws adding up to 1.0 the score is 3.1, so
          // rating 3. The outer bounds keep it within 1 to 5.
          const rating = Math.max(1, Math.min(5, Math.round(QUALITY[hotel - 1]! + (r.next() + r.next() + r.next() - 1.5) * 2)));
          // Ratings of 1 or 2 always carry a text, while a quarter of the others have null. MIXED
          // is reached only by rating 3.
          const text = rating <= 2 ? r.pick(BAD) : r.next() < 0.25 ? null : r.pick(rating >= 4 ? GOOD : MIXED);
          reviews.push([reviews.length + 1, id, rating, text, stamp(new Date(written))]);
        }
      } else if (status === 'no_show') pay(id, rate, 'card', checkIn + 12 * 3600_000);
      else if (status === 'confirmed' && r.next() < 0.4) pay(id, Math.round(total * 30) / 100, 'card', booked + 600_000);
    }
  }
  // Bookings listed in the order they were made, as a booking system numbers them.
  const order = bookings.map((b, i) => ({ b, i })).sort((x, y) => (x.b[3] as string).localeCompare(y.b[3] as string) || x.i - y.i);
  // Maps provisional id to final id: if the booking created eighth is the earliest, 8 becomes 1.
  // It must be built from the sorted order before payments and reviews are rewritten.
  const renumber = new Map(order.map(({ i }, k) => [i + 1, k + 1]));
  const bookingRows = order.map(({ b }, k) => [k + 1, ...b.slice(1)]);
  // Translates the booking id first, then sorts by paid time and numbers the rows afresh. Equal
  // times fall back to the order of creation, which keeps the result repeatable.
  const paymentRows = payments.map((p) => [p[0]!, renumber.get(p[1] as number)!, ...p.slice(2)])
    .sort((x, y) => (x[4] as string).localeCompare(y[4] as string) || (x[0] as number) - (y[0] as number)).map((p, k) => [k + 1, ...p.slice(1)]);
  const reviewRows = reviews.map((v) => [v[0]!, renumber.get(v[1] as number)!, ...v.slice(2)])
    .sort((x, y) => (x[4] as string).localeCompare(y[4] as string) || (x[0] as number) - (y[0] as number)).map((v, k) => [k + 1, ...v.slice(1)]);

  const staff: Cell[][] = [];
  // Hired after the hotel opened (and not before 2012), at least a month before the data ends.
  const hire = (opened: string) => {
    const from = Math.max(Date.parse(`${opened}T00:00:00Z`), Date.UTC(2012, 0, 1));
    // The offset range is positive only for a hotel that opened more than 30 days before END.
    return day(new Date(from + r.int(0, Math.floor((END - from) / DAY_MS) - 30) * DAY_MS));
  };
  // Returns the new id so the caller can pass it on as manager. A manager is therefore added
  // before the people below, and manager_id points to an earlier row.
  const person = (hotel: number, title: string, manager: number | null) => {
    const id = staff.length + 1;
    // The fixed 24 is the length of both staff name lists and has to change with them.
    const a = id % 24;
    const b = Math.floor(id / 24);
    // Salary varies by up to 2000 either way in steps of 100, so a Waiter earns between 22000 and
    // 26000.
    staff.push([id, hotel, STAFF_FIRST[a]!, STAFF_LAST[(7 * a + b) % 24]!, title, manager, hire(HOTELS[hotel - 1]![4]), money(SALARY[title]! + r.int(-20, 20) * 100)]);
    return id;
  };
  // Adds one general manager, three department heads and one to three people under each head, so 7
  // to 13 staff per hotel.
  HOTELS.forEach((_, h) => {
    const gm = person(h + 1, 'General Manager', null);
    for (const [head, jobs] of DEPARTMENTS) {
      const boss = person(h + 1, head, gm);
      const count = r.int(1, 3);
      for (let k = 0; k < count; k++) person(h + 1, r.pick(jobs), boss);
    }
  });

  // Cells carry no names, so the columns listed here must stay in the order in which the rows were
  // filled, and the keys of rows must match the table names.
  return {
    name: 'hotels',
    tables: [
      { name: 'hotels', columns: [
        { name: 'hotel_id', type: 'int', pk: true }, { name: 'hotel_name', type: 'text' }, { name: 'city', type: 'text' }, { name: 'country', type: 'text' },
        { name: 'stars', type: 'int' }, { name: 'opened_date', type: 'date' },
      ] },
      { name: 'room_types', columns: [
        { name: 'room_type_id', type: 'int', pk: true }, { name: 'type_name', type: 'text' }, { name: 'max_guests', type: 'int' }, { name: 'base_rate_amt', type: 'money' },
      ] },
      { name: 'rooms', columns: [
        { name: 'room_id', type: 'int', pk: true }, { name: 'hotel_id', type: 'int', ref: 'hotels' }, { name: 'room_type_id', type: 'int', ref: 'room_types' },
        { name: 'room_no', type: 'text' }, { name: 'floor_no', type: 'int' },
      ] },
      { name: 'guests', columns: [
        { name: 'guest_id', type: 'int', pk: true }, { name: 'first_name', type: 'text' }, { name: 'last_name', type: 'text' }, { name: 'email', type: 'text' },
        { name: 'country', type: 'text' }, { name: 'loyalty_tier', type: 'text', oneOf: TIERS }, { name: 'signup_date', type: 'date' },
      ] },
      { name: 'bookings', columns: [
        { name: 'booking_id', type: 'int', pk: true }, { name: 'guest_id', type: 'int', ref: 'guests' }, { name: 'room_id', type: 'int', ref: 'rooms' },
        { name: 'booked_ts', type: 'stamp' }, { name: 'chk_in_date', type: 'date' }, { name: 'chk_out_date', type: 'date' }, { name: 'num_guests', type: 'int' },
        { name: 'channel', type: 'text', oneOf: CHANNELS }, { name: 'status', type: 'text', oneOf: STATUSES }, { name: 'nightly_rate_amt', type: 'money' },
        { name: 'cancelled_ts', type: 'stamp', nullable: true },
      ] },
      { name: 'payments', columns: [
        { name: 'payment_id', type: 'int', pk: true }, { name: 'booking_id', type: 'int', ref: 'bookings' }, { name: 'amt', type: 'money' },
        { name: 'pay_method', type: 'text', oneOf: METHODS }, { name: 'paid_ts', type: 'stamp' },
      ] },
      { name: 'reviews', columns: [
        { name: 'review_id', type: 'int', pk: true }, { name: 'booking_id', type: 'int', ref: 'bookings' }, { name: 'rating', type: 'int' },
        { name: 'review_text', type: 'text', nullable: true }, { name: 'created_ts', type: 'stamp' },
      ] },
      { name: 'staff_members', columns: [
        { name: 'staff_id', type: 'int', pk: true }, { name: 'hotel_id', type: 'int', ref: 'hotels' }, { name: 'first_name', type: 'text' },
        { name: 'last_name', type: 'text' }, { name: 'job_title', type: 'text' }, { name: 'manager_id', type: 'int', ref: 'staff_members', nullable: true },
        { name: 'hire_date', type: 'date' }, { name: 'salary_amt', type: 'money' },
      ] },
    ],
    rows: { hotels: hotelRows, room_types: roomTypes, rooms, guests, bookings: bookingRows, payments: paymentRows, reviews: reviewRows, staff_members: staff },
  };
}
