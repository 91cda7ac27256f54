// A streaming subscription service, in camelCase: plans, members who refer each other, subscriptions, invoices, app events.
import { seededRandom } from '../../../service/sampleDb/random.js';
import { day, stamp, type Cell, type Dataset } from '../dataset.js';

/**
 * With 20 first and 15 last names the pairs repeat every 60 ids, so members 1 and 61 share a full
 * name. Only the id in the email tells them apart.
 */
const FIRST = ['Ada', 'Basil', 'Cora', 'Dev', 'Eva', 'Finn', 'Gia', 'Hiro', 'Isla', 'Jon', 'Kai', 'Luz', 'Mia', 'Noah', 'Ola', 'Pax', 'Rhea', 'Sven', 'Tess', 'Uma'];
const LAST = ['Arden', 'Bloom', 'Cole', 'Drake', 'Ellis', 'Fox', 'Grey', 'Hart', 'Irwin', 'Joy', 'Knox', 'Lane', 'Marsh', 'North', 'Page'];
const COUNTRIES = ['Germany', 'France', 'Italy', 'Sweden', 'Mexico', 'Australia', 'India'];
/**
 * Position gives the plan id. The number is the price for one billing period, so a yearly plan
 * carries its whole yearly amount, although the column it fills is named monthlyPrice.
 */
const PLANS: [string, number, string][] = [['Basic', 7.99, 'monthly'], ['Standard', 12.99, 'monthly'], ['Premium', 17.99, 'monthly'], ['Annual Basic', 79, 'yearly'], ['Annual Premium', 179, 'yearly']];
const STATUS = ['active', 'cancelled', 'paused'];
const EVENTS = ['login', 'play', 'download', 'share'];
const DEVICES = ['web', 'ios', 'android', 'tv'];

/**
 * Members come first, then each member's subscription together with its invoices, then the app
 * events, which depend only on member ids. The draws share one generator, so a change in an early
 * step alters the later tables as well.
 */
export function subscriptions(): Dataset {
  const r = seededRandom(7303);
  const plans: Cell[][] = PLANS.map(([name, price, period], i) => [i + 1, name, price, period]);
  const members: Cell[][] = [];
  for (let id = 1; id <= 120; id++) {
    // The largest offset, 1085 days, is 21 December 2025.
    const signup = new Date(Date.UTC(2023, 0, 1) + r.int(0, 3 * 365 - 10) * 86_400_000);
    // A referrer has a smaller id than the member referred, so referral chains cannot loop and
    // nobody refers themselves. The first ten members have no referrer.
    const referrer = id > 10 && r.next() < 0.3 ? r.int(1, id - 1) : null;
    members.push([id, FIRST[id % FIRST.length]!, LAST[(id * 7) % LAST.length]!, `m${id}@stream.example`, r.pick(COUNTRIES), day(signup), referrer]);
  }
  const subs: Cell[][] = [];
  const invoices: Cell[][] = [];
  for (const m of members) {
    // Every fifth member never subscribes.
    if (Number(m[0]) % 5 === 0) continue;
    const plan = r.int(1, 5);
    const started = new Date(Date.parse(String(m[5])) + r.int(0, 30) * 86_400_000);
    // The fallback pick can also return active, so about 73% end up active and some 13% each
    // cancelled and paused.
    const status = r.next() < 0.6 ? 'active' : r.pick(STATUS);
    const months = r.int(1, 18);
    const cancelled = status === 'cancelled' ? new Date(started.getTime() + months * 30 * 86_400_000) : null;
    const id = subs.length + 1;
    subs.push([id, m[0] as number, plan, day(started), cancelled ? day(cancelled) : null, status]);
    const yearly = PLANS[plan - 1]![2] === 'yearly';
    // Billing stops at the cancellation or at the end of 2025, whichever is earlier. Paused
    // subscriptions have no cancellation date, so they are billed like active ones.
    const end = Math.min(cancelled?.getTime() ?? Date.UTC(2025, 11, 31), Date.UTC(2025, 11, 31));
    // The first invoice is issued on the start day and the end is inclusive. A monthly plan
    // started on 1 January 2025 gets 13 invoices, at days 0, 30 and on to 360; a yearly one gets a
    // single invoice. A start in January 2026 is past the end and gets none.
    for (let t = started.getTime(); t <= end; t += (yearly ? 365 : 30) * 86_400_000) {
      const paid = r.next() < 0.92 ? new Date(t + r.int(0, 5) * 86_400_000 + r.int(0, 86_399) * 1000) : null;
      invoices.push([invoices.length + 1, id, stamp(new Date(t)), PLANS[plan - 1]![1], paid ? stamp(paid) : null]);
    }
  }
  const events: Cell[][] = [];
  for (let id = 1; id <= 1500; id++) {
    const at = new Date(Date.UTC(2025, 0, 1) + r.int(0, 364) * 86_400_000 + r.int(0, 86_399) * 1000);
    const type = r.pick(EVENTS);
    // Members 111 to 120 have no events, which leaves cases for queries about inactive members.
    // Playing lasts 30 seconds to two hours, other events at most a minute. Ids do not follow
    // time, so order by occurredAt.
    events.push([id, r.int(1, 110), type, r.pick(DEVICES), stamp(at), type === 'play' ? r.int(30_000, 7_200_000) : r.int(200, 60_000)]);
  }
  // Cells are matched to columns by position, so a new column needs a cell at the same place in
  // each row pushed above.
  return {
    name: 'subscriptions',
    tables: [
      { name: 'plans', columns: [{ name: 'id', type: 'int', pk: true }, { name: 'planName', type: 'text' }, { name: 'monthlyPrice', type: 'money' },
        { name: 'billingPeriod', type: 'text', oneOf: ['monthly', 'yearly'] }] },
      { name: 'members', columns: [
        { name: 'id', type: 'int', pk: true }, { name: 'firstName', type: 'text' }, { name: 'lastName', type: 'text' }, { name: 'email', type: 'text' },
        { name: 'country', type: 'text' }, { name: 'signupDate', type: 'date' }, { name: 'referredById', type: 'int', ref: 'members', nullable: true },
      ] },
      { name: 'subscriptions', columns: [
        { name: 'id', type: 'int', pk: true }, { name: 'memberId', type: 'int', ref: 'members' }, { name: 'planId', type: 'int', ref: 'plans' },
        { name: 'startedOn', type: 'date' }, { name: 'cancelledOn', type: 'date', nullable: true }, { name: 'status', type: 'text', oneOf: STATUS },
      ] },
      { name: 'invoices', columns: [
        { name: 'id', type: 'int', pk: true }, { name: 'subscriptionId', type: 'int', ref: 'subscriptions' }, { name: 'issuedAt', type: 'stamp' },
        { name: 'amountDue', type: 'money' }, { name: 'paidAt', type: 'stamp', nullable: true },
      ] },
      { name: 'appEvents', columns: [
        { name: 'id', type: 'int', pk: true }, { name: 'memberId', type: 'int', ref: 'members' }, { name: 'eventType', type: 'text', oneOf: EVENTS },
        { name: 'device', type: 'text', oneOf: DEVICES }, { name: 'occurredAt', type: 'stamp' }, { name: 'durationMs', type: 'int' },
      ] },
    ],
    rows: { plans, members, subscriptions: subs, invoices, appEvents: events },
  };
}
