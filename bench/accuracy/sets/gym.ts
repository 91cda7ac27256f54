// A chain of fitness clubs, in camelCase: clubs with trainers (each reporting to a head trainer), members on a
// membership plan at a home club, classes led by a trainer, class bookings, check-ins at the door, and invoices.
import { seededRandom } from '../../../service/sampleDb/random.js';
import { day, stamp, type Cell, type Dataset } from '../dataset.js';

/**
 * Names are picked by index arithmetic, so the list lengths matter: 21 first names against 19 last
 * names give each of the 220 members a different full name.
 */
const FIRST = ['Alma', 'Bruno', 'Carla', 'Dario', 'Edith', 'Felix', 'Gina', 'Hamid', 'Irene', 'Jakob', 'Karin', 'Lars', 'Mira', 'Noah', 'Oda', 'Per', 'Rita', 'Sven', 'Tara', 'Umar', 'Vera'];
const LAST = ['Albers', 'Brandt', 'Costa', 'Dahl', 'Eriksen', 'Frey', 'Gomez', 'Hagen', 'Iversen', 'Jung', 'Krause', 'Lind', 'Moreau', 'Nagy', 'Ortiz', 'Peters', 'Quist', 'Ruiz', 'Stahl'];
/**
 * Position gives the id, so the first entry is club 1. The fixed 4 in the club arithmetic and
 * draws of gym() has to follow the length of this list.
 */
const CLUBS: [string, string, string][] = [['Downtown', 'Lakeside', '2016-03-01'], ['Old Mill', 'Lakeside', '2018-09-15'], ['Harbour View', 'Portsea', '2021-05-10'], ['Summit', 'Ridgeton', '2023-02-20']];
const PLANS: [string, string, number][] = [['Basic', '29.00', 1], ['Standard', '45.00', 6], ['Premium', '69.00', 12], ['Student', '24.50', 3]];
const SPECIALTIES = ['yoga', 'strength', 'cycling', 'pilates', 'boxing'];
/**
 * Needs a key for each entry of SPECIALTIES, since a class looks its names up by category and has
 * no fallback.
 */
const CLASS_NAMES: Record<string, string[]> = {
  yoga: ['Sunrise Yoga', 'Flow Yoga'], strength: ['Power Lift', 'Core Strength'], cycling: ['Spin Sprint', 'Hill Ride'],
  pilates: ['Mat Pilates'], boxing: ['Box Fit', 'Boxing Basics'],
};
/**
 * Used only as the column's oneOf. gym() writes the status values as literals, so renaming one
 * means changing both places; the same goes for the booking and invoice lists.
 */
const MEMBER_STATUSES = ['active', 'frozen', 'cancelled'];
const BOOKING_STATUSES = ['booked', 'attended', 'missed', 'cancelled'];
const INVOICE_STATUSES = ['paid', 'open', 'overdue', 'void'];
const DAY = 86_400_000;

/**
 * Builds the parent tables first, because later loops read finished rows by cell position: classes
 * take club and specialty from a trainer row, bookings take start and capacity from a class row,
 * and check-ins and invoices read member rows. Changing the cell order of a row therefore means
 * changing those indexes and the column list at the end.
 */
export function gym(): Dataset {
  // All draws share this one generator, so adding, removing or moving a call changes the values
  // drawn after it in every later table.
  const r = seededRandom(7373);
  const clubs: Cell[][] = CLUBS.map(([name, city, opened], i) => [i + 1, name, city, opened]);
  const plans: Cell[][] = PLANS.map(([name, fee, months], i) => [i + 1, name, fee, months]);
  const trainers: Cell[][] = [];
  for (let id = 1; id <= 14; id++) {
    // Deals trainers to clubs in turn: ids 1, 5, 9 and 13 go to club 1. The head of a club has the
    // same id as the club, which is why club also serves as headTrainerId.
    const club = ((id - 1) % 4) + 1;
    // Trainers 1 to 4 head their club's team and report to nobody; the others report to their club's head.
    trainers.push([id, FIRST[(id * 5) % FIRST.length]!, LAST[(id * 3) % LAST.length]!, club, id <= 4 ? null : club,
      SPECIALTIES[(id * 2) % SPECIALTIES.length]!, day(new Date(Date.UTC(2016 + r.int(0, 8), r.int(0, 11), r.int(1, 28)))), `${r.int(25, 60)}.00`]);
  }
  const members: Cell[][] = [];
  for (let id = 1; id <= 220; id++) {
    const joined = new Date(Date.UTC(2021 + r.int(0, 4), r.int(0, 11), r.int(1, 28)));
    const first = FIRST[id % FIRST.length]!;
    // The added quotient shifts the last name on each pass through FIRST. Members 1 and 22 are
    // both Bruno, but get index 7 (Hagen) and 155 % 19 = 3 (Dahl).
    const last = LAST[(id * 7 + Math.floor(id / FIRST.length)) % LAST.length]!;
    // Capped at 30 December 2025 before the hours are added. Even a member who joined on 28
    // December, the latest possible day, therefore cancels after joining.
    const cancelled = r.next() < 0.3 ? new Date(Math.min(joined.getTime() + r.int(30, 900) * DAY, Date.UTC(2025, 11, 30)) + r.int(8, 20) * 3_600_000) : null;
    // The second draw happens only for members who have not cancelled, so frozen is 12% of the
    // remaining 70%, about 8% overall.
    const status = cancelled ? 'cancelled' : r.next() < 0.12 ? 'frozen' : 'active';
    members.push([id, first, last, `${first.toLowerCase()}.${last.toLowerCase()}${id}@mail.example`, r.int(1, 4), r.int(1, 4),
      day(new Date(Date.UTC(1960 + r.int(0, 45), r.int(0, 11), r.int(1, 28)))), day(joined), cancelled ? stamp(cancelled) : null, status]);
  }
  const classes: Cell[][] = [];
  for (let id = 1; id <= 360; id++) {
    const trainer = trainers[r.int(0, trainers.length - 1)]!;
    const category = r.next() < 0.8 ? (trainer[5] as string) : r.pick(SPECIALTIES);
    // 2024 and 2025 together have 731 days, so offsets 0 to 730 end on 31 December 2025.
    const starts = new Date(Date.UTC(2024, 0, 1) + r.int(0, 730) * DAY + r.pick([7, 9, 12, 17, 18, 19]) * 3_600_000);
    classes.push([id, r.pick(CLASS_NAMES[category]!), trainer[0]!, trainer[3]!, category, stamp(starts), r.pick([30, 45, 60, 75, 90]), r.pick([10, 12, 16, 20])]);
  }
  const bookings: Cell[][] = [];
  for (const cls of classes) {
    // The trailing Z makes the stamp parse as UTC; without it the result would depend on the
    // machine's time zone.
    const starts = new Date(`${cls[5] as string}Z`.replace(' ', 'T'));
    const count = r.int(0, cls[7] as number);
    const taken = new Set<number>();
    for (let k = 0; k < count; k++) {
      // Members 201 to 220 never book a class.
      const member = r.int(1, 200);
      // A repeated member uses up an attempt, so a class may end with fewer than count bookings,
      // never with more than its capacity.
      if (taken.has(member)) continue;
      taken.add(member);
      const booked = new Date(starts.getTime() - r.int(1, 14) * DAY - r.int(0, 600) * 60_000);
      const roll = r.next();
      // Only classes on 31 December 2025 pass this test, as they start at 07:00 or later; they
      // count as still to come.
      const status = starts.getTime() > Date.UTC(2025, 11, 31) ? 'booked' : roll < 0.7 ? 'attended' : roll < 0.85 ? 'missed' : 'cancelled';
      // At most 20 hours after booking, while booking is at least a day before the start, so a
      // cancellation precedes the class by four hours or more.
      const cancelledAt = status === 'cancelled' ? stamp(new Date(booked.getTime() + r.int(1, 20) * 3_600_000)) : null;
      bookings.push([bookings.length + 1, cls[0]!, member, stamp(booked), status, cancelledAt]);
    }
  }
  const checkIns: Cell[][] = [];
  // Here id counts attempts, not rows. About 457 attempts fall on each weekday, and outside
  // Saturday some 274 of them are kept.
  for (let id = 1; id <= 3200; id++) {
    // Members 211 to 220 never check in.
    const member = members[r.int(0, 209)]!;
    const at = new Date(Date.UTC(2024, 0, 1) + r.int(0, 730) * DAY + r.int(6 * 60, 21 * 60) * 60_000);
    // Saturdays are busier at the door, so one day of the week clearly leads.
    if (at.getUTCDay() !== 6 && r.next() < 0.4) continue;
    // A null marks a visit without a check-out. The latest exit is 21:00 plus 150 minutes, 23:30,
    // so a visit never crosses midnight.
    const out = r.next() < 0.05 ? null : new Date(at.getTime() + r.int(30, 150) * 60_000);
    checkIns.push([checkIns.length + 1, member[0]!, r.next() < 0.85 ? member[4]! : r.int(1, 4), stamp(at), out ? stamp(out) : null]);
  }
  const invoices: Cell[][] = [];
  for (const member of members) {
    const plan = PLANS[(member[5] as number) - 1]!;
    const joined = new Date(`${member[7] as string}T00:00:00Z`).getTime();
    const until = member[8] ? new Date(`${(member[8] as string).replace(' ', 'T')}Z`).getTime() : Date.UTC(2025, 11, 31);
    // Steps are 30 days, not calendar months: a member active throughout 2024 and 2025 gets 25
    // invoices. One who cancelled before 2024 gets none, because the loop starts past until.
    for (let month = Math.max(joined, Date.UTC(2024, 0, 1)); month <= until; month += 30 * DAY) {
      const issued = new Date(month);
      const roll = r.next();
      const status = roll < 0.82 ? 'paid' : roll < 0.9 ? 'open' : roll < 0.97 ? 'overdue' : 'void';
      // Payment may come up to 20 days after issue while the due date is at 14, so some paid
      // invoices were settled late.
      const paid = status === 'paid' ? day(new Date(month + r.int(0, 20) * DAY)) : null;
      invoices.push([invoices.length + 1, member[0]!, day(issued), day(new Date(month + 14 * DAY)), plan[1], status, paid]);
    }
  }
  return {
    name: 'gym',
    tables: [
      { name: 'clubs', columns: [
        { name: 'clubId', type: 'int', pk: true }, { name: 'clubName', type: 'text' }, { name: 'city', type: 'text' }, { name: 'openedOn', type: 'date' },
      ] },
      { name: 'membershipPlans', columns: [
        { name: 'planId', type: 'int', pk: true }, { name: 'planName', type: 'text' }, { name: 'monthlyFee', type: 'money' }, { name: 'minimumMonths', type: 'int' },
      ] },
      { name: 'trainers', columns: [
        { name: 'trainerId', type: 'int', pk: true }, { name: 'firstName', type: 'text' }, { name: 'lastName', type: 'text' },
        { name: 'clubId', type: 'int', ref: 'clubs' }, { name: 'headTrainerId', type: 'int', ref: 'trainers', nullable: true },
        { name: 'specialty', type: 'text', oneOf: SPECIALTIES }, { name: 'hiredOn', type: 'date' }, { name: 'hourlyRate', type: 'money' },
      ] },
      { name: 'members', columns: [
        { name: 'memberId', type: 'int', pk: true }, { name: 'firstName', type: 'text' }, { name: 'lastName', type: 'text' }, { name: 'email', type: 'text' },
        { name: 'homeClubId', type: 'int', ref: 'clubs' }, { name: 'planId', type: 'int', ref: 'membershipPlans' }, { name: 'birthDate', type: 'date' },
        { name: 'joinedOn', type: 'date' }, { name: 'cancelledAt', type: 'stamp', nullable: true }, { name: 'status', type: 'text', oneOf: MEMBER_STATUSES },
      ] },
      { name: 'classes', columns: [
        { name: 'classId', type: 'int', pk: true }, { name: 'className', type: 'text' }, { name: 'trainerId', type: 'int', ref: 'trainers' },
        { name: 'clubId', type: 'int', ref: 'clubs' }, { name: 'category', type: 'text', oneOf: SPECIALTIES }, { name: 'startsAt', type: 'stamp' },
        { name: 'durationMinutes', type: 'int' }, { name: 'capacity', type: 'int' },
      ] },
      { name: 'classBookings', columns: [
        { name: 'bookingId', type: 'int', pk: true }, { name: 'classId', type: 'int', ref: 'classes' }, { name: 'memberId', type: 'int', ref: 'members' },
        { name: 'bookedAt', type: 'stamp' }, { name: 'status', type: 'text', oneOf: BOOKING_STATUSES }, { name: 'cancelledAt', type: 'stamp', nullable: true },
      ] },
      { name: 'checkIns', columns: [
        { name: 'checkInId', type: 'int', pk: true }, { name: 'memberId', type: 'int', ref: 'members' }, { name: 'clubId', type: 'int', ref: 'clubs' },
        { name: 'checkedInAt', type: 'stamp' }, { name: 'checkedOutAt', type: 'stamp', nullable: true },
      ] },
      { name: 'invoices', columns: [
        { name: 'invoiceId', type: 'int', pk: true }, { name: 'memberId', type: 'int', ref: 'members' }, { name: 'issuedOn', type: 'date' },
        { name: 'dueOn', type: 'date' }, { name: 'amount', type: 'money' }, { name: 'status', type: 'text', oneOf: INVOICE_STATUSES }, { name: 'paidOn', type: 'date', nullable: true },
      ] },
    ],
    rows: { clubs, membershipPlans: plans, trainers, members, classes, classBookings: bookings, checkIns, invoices },
  };
}
