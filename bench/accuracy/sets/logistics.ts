// A parcel carrier, in snake_case with plural tables and the abbreviated column names of an older system: warehouses,
// vans and trucks, drivers (each reporting to a senior driver), business customers, shipments with weights, prices and
// delivery times, tracking events and damage claims.
import { seededRandom } from '../../../service/sampleDb/random.js';
import { day, stamp, type Cell, type Dataset } from '../dataset.js';

const FIRST = ['Lena', 'Marek', 'Ines', 'Tobias', 'Sanne', 'Yusuf', 'Clara', 'Emil', 'Hanna', 'Luca', 'Noor', 'Piet', 'Rania', 'Stefan', 'Wiebke', 'Arjun', 'Britt', 'Dario'];
const LAST = ['Vogel', 'Brink', 'Kaya', 'Lindqvist', 'Moretti', 'Dekker', 'Novak', 'Schulz', 'Haas', 'Jansen', 'Roth', 'Okafor', 'Berg', 'Costa', 'Wolff', 'Peeters'];
/**
 * The position in this list becomes wh_id, counted from 1. The number 5 is also written out in the
 * vehicle, driver and shipment loops, so adding a warehouse here means changing those loops too.
 */
const WAREHOUSES: [string, string, number][] = [
  ['Hamburg North', 'Hamburg', 1200], ['Rotterdam Port', 'Rotterdam', 2000], ['Lyon East', 'Lyon', 800], ['Milan Central', 'Milan', 950], ['Poznan West', 'Poznan', 600],
];
/**
 * Holds the city of every warehouse as well, so the destination pick in the shipment loop has to
 * filter out the origin.
 */
const CITIES = ['Hamburg', 'Berlin', 'Munich', 'Rotterdam', 'Amsterdam', 'Brussels', 'Lyon', 'Paris', 'Milan', 'Turin', 'Poznan', 'Warsaw', 'Prague', 'Vienna'];
const VEHICLE_TYPES = ['van', 'truck', 'cargo_bike'];
const LICENSES = ['B', 'C', 'CE'];
const INDUSTRIES = ['retail', 'manufacturing', 'healthcare', 'food', 'electronics'];
const STATUSES = ['created', 'in_transit', 'delivered', 'returned', 'cancelled'];
const EVENT_TYPES = ['picked_up', 'at_hub', 'out_for_delivery', 'failed_attempt', 'delivered', 'returned'];
const CLAIM_STATUSES = ['open', 'approved', 'rejected'];
/**
 * There are 15 words and 5 industries, and both are chosen by remainder of the customer id. As 15
 * is a multiple of 5, a word stays with one industry: Alpen comes out as manufacturing each time.
 */
const CUSTOMER_WORDS = ['Nordwind', 'Alpen', 'Kessler', 'Vantage', 'Orion', 'Baltic', 'Granite', 'Helix', 'Lumen', 'Meridian', 'Pioneer', 'Quartz', 'Riviera', 'Summit', 'Tandem'];
/**
 * The keys must match INDUSTRIES exactly. A missing one would put the text "undefined" into
 * customer names.
 */
const CUSTOMER_KINDS: Record<string, string> = { retail: 'Stores', manufacturing: 'Works', healthcare: 'Medical', food: 'Foods', electronics: 'Electronics' };
const DAY = 86_400_000;

/**
 * Builds the tables in dependency order: warehouses, vehicles, drivers and customers first, then
 * shipments that draw on all four, with tracking events written in the same pass. Claims come last
 * because they pick from finished shipments. All draws come from one generator seeded once, so
 * adding, removing or moving a call on r changes the values drawn after it.
 */
export function logistics(): Dataset {
  const r = seededRandom(4242);
  // Opening years are three apart by position: 2008, 2011, 2014, 2017 and 2020. Days are drawn
  // from 1 to 28 here and below so that the date exists in every month.
  const warehouses: Cell[][] = WAREHOUSES.map(([name, city, cap], i) => [i + 1, name, city, cap, day(new Date(Date.UTC(2008 + i * 3, r.int(0, 11), r.int(1, 28))))]);
  const vehicles: Cell[][] = [];
  for (let id = 1; id <= 26; id++) {
    // The test for 5 comes before the test for 3, so vehicle 15 is a cargo bike and not a truck.
    const type = id % 5 === 0 ? 'cargo_bike' : id % 3 === 0 ? 'truck' : 'van';
    // Trucks carry 12,000 to 20,000 kg in steps of 1000, vans 1200 to 2000 in steps of 100. Cargo
    // bikes have a fixed 150 and use no draw.
    const load = type === 'truck' ? 12_000 + r.int(0, 8) * 1000 : type === 'van' ? 1200 + r.int(0, 8) * 100 : 150;
    // Warehouses are dealt out in rotation, which gives each at least five vehicles; vehicle 26 is
    // the sixth at warehouse 1. The plate grows by 37 per id, from LG-1037 to LG-1962, so no two
    // are equal.
    vehicles.push([id, `LG-${String(1000 + id * 37)}`, type, ((id - 1) % 5) + 1, load, day(new Date(Date.UTC(2016 + r.int(0, 9), r.int(0, 11), r.int(1, 28))))]);
  }
  const drivers: Cell[][] = [];
  for (let id = 1; id <= 32; id++) {
    // Drivers 1 to 5 are the senior drivers of their warehouses; the others report to the senior driver of theirs.
    // Drivers 31 and 32 were hired in December 2025 and have driven nothing yet.
    const wh = ((id - 1) % 5) + 1;
    const hired = id > 30 ? new Date(Date.UTC(2025, 11, r.int(1, 20))) : new Date(Date.UTC(2012 + r.int(0, 13), r.int(0, 11), r.int(1, 28)));
    // Driver n works at warehouse n for n up to 5, so the warehouse number doubles as the senior
    // driver's id: driver 12 is at warehouse 2 and reports to driver 2. The steps of 5 and 3
    // through 18 first and 16 last names repeat a pair only after 144 drivers, so these 32 names
    // differ.
    drivers.push([id, FIRST[(id * 5) % FIRST.length]!, LAST[(id * 3) % LAST.length]!, wh, id <= 5 ? null : wh, day(hired),
      id <= 5 ? 'CE' : r.pick(LICENSES), (17 + r.int(0, 16) * 0.5).toFixed(2)]);
  }
  const customers: Cell[][] = [];
  for (let id = 1; id <= 60; id++) {
    const industry = INDUSTRIES[id % INDUSTRIES.length]!;
    const word = CUSTOMER_WORDS[id % CUSTOMER_WORDS.length]!;
    // The number tells later rounds through the word list apart: customer 1 is "Alpen Works" and
    // customer 16, with ceil(16 / 15) = 2, is "Alpen Works 2". The first 15 go without one.
    const name = `${word} ${CUSTOMER_KINDS[industry]!}${id > CUSTOMER_WORDS.length ? ` ${Math.ceil(id / CUSTOMER_WORDS.length)}` : ''}`;
    customers.push([id, name, industry, r.pick(CITIES), day(new Date(Date.UTC(2019 + r.int(0, 5), r.int(0, 11), r.int(1, 28))))]);
  }
  const shipments: Cell[][] = [];
  const events: Cell[][] = [];
  // Acts as the present moment of the data. Anything due after it counts as unfinished, and claim
  // dates are capped to it.
  const lastStamp = Date.UTC(2025, 11, 31, 23, 0);
  // Leaves out the two newest drivers. The remaining 30 are spread evenly, six to a warehouse, so
  // the pick by warehouse below has someone to choose from.
  const active = drivers.filter((d) => (d[0] as number) <= 30);
  for (let id = 1; id <= 1800; id++) {
    // Customer 1 ships the most; customers 56 to 60 signed up and never shipped.
    const cust = id % 9 === 0 ? 1 : r.int(2, 55);
    // Every seventh shipment is forced to warehouse 2, on top of its random share, which makes it
    // the busiest by design of the draw.
    const wh = id % 7 === 0 ? 2 : r.int(1, 5);
    const whCity = WAREHOUSES[wh - 1]![1];
    // Driver and vehicle are both taken from the shipping warehouse, so the three ids in a
    // shipment row agree with each other.
    const drv = r.pick(active.filter((d) => d[3] === wh))[0] as number;
    const veh = r.pick(vehicles.filter((v) => v[3] === wh))[0] as number;
    // Day 730 after 1 January 2024 is 31 December 2025, as 2024 has 366 days. With times between
    // 06:00 and 20:00, no shipment is created after lastStamp.
    const created = Date.UTC(2024, 0, 1) + r.int(0, 730) * DAY + r.int(6 * 3600, 20 * 3600) * 1000;
    const dest = r.pick(CITIES.filter((c) => c !== whCity));
    // Shipment 777 is a deliberate outlier: the other weights run from 0.25 to 950 kg in steps of
    // 0.05.
    const kg = id === 777 ? 2480.5 : r.int(5, 19_000) / 20;
    // Roughly one package per 40 kg plus up to three more. The lower bound matters for light
    // parcels: 5 kg rounds to 0 and could otherwise give a shipment without packages.
    const pkgs = Math.max(1, Math.round(kg / 40) + r.int(0, 3));
    // A base of 9.50, 0.42 per kg and up to 40.00 of spread, so 100 kg costs between 51.50 and
    // 91.50.
    const price = (9.5 + kg * 0.42 + r.int(0, 400) / 10).toFixed(2);
    const eta = created + r.int(2, 4) * DAY;
    // Transit takes from 20 hours to nearly six days while the promised date is two to four days
    // out, so the data has both early and late deliveries.
    const transit = r.int(20, 140) * 3600 * 1000 + r.int(0, 59) * 60_000;
    const roll = r.next();
    // Time decides first, the roll second. Created on 28 December at 12:00 with 100 hours of
    // transit would end on 1 January, past lastStamp; as it is also more than two days old, it is
    // in_transit. For finished shipments a single roll is cut into 4% cancelled, 6% returned and
    // the rest delivered.
    const status = created + transit > lastStamp ? (created > lastStamp - 2 * DAY ? 'created' : 'in_transit')
      : roll < 0.04 ? 'cancelled' : roll < 0.1 ? 'returned' : 'delivered';
    const delivered = status === 'delivered' ? created + transit : null;
    // The claims code below reads this row by position: index 8 is the status and index 12 the
    // creation time. Inserting a column before them means changing those indexes.
    shipments.push([id, `TRK${String(500_000 + id * 13)}`, cust, wh, veh, drv, whCity, dest, status, kg.toFixed(2), pkgs, price,
      stamp(new Date(created)), day(new Date(eta)), delivered === null ? null : stamp(new Date(delivered))]);
    // These shipments leave no tracking events at all, and one in transit stops after the hub
    // event further down.
    if (status === 'created' || status === 'cancelled') continue;
    const at = (t: number) => stamp(new Date(t));
    events.push([events.length + 1, id, 'picked_up', at(created + r.int(1, 5) * 3600_000), whCity]);
    events.push([events.length + 1, id, 'at_hub', at(created + r.int(8, 16) * 3600_000), whCity]);
    if (status === 'in_transit') continue;
    // A returned shipment has no delivered_ts, so its closing event falls back to the planned end
    // of transit.
    const end = delivered ?? created + transit;
    events.push([events.length + 1, id, 'out_for_delivery', at(end - r.int(2, 6) * 3600_000), dest]);
    // Lands 90 or 30 minutes before the end, which puts it after out_for_delivery (at least two
    // hours before) and ahead of the closing event.
    if (r.next() < 0.12) events.push([events.length + 1, id, 'failed_attempt', at(end - r.int(1, 2) * 3600_000 + 30 * 60_000), dest]);
    events.push([events.length + 1, id, status === 'delivered' ? 'delivered' : 'returned', at(end), dest]);
  }
  const claims: Cell[][] = [];
  const claimable = shipments.filter((s) => s[8] === 'delivered' || s[8] === 'returned');
  for (let id = 1; id <= 70; id++) {
    // Walks the list in steps of 23, so claim 1 takes index 23 and claim 2 index 46. The remainder
    // wraps the walk round at the end of the list.
    const shp = claimable[(id * 23) % claimable.length]!;
    // The creation time is read back from its text form. The T and Z make it an ISO time in UTC;
    // without the Z it would be parsed in the local zone of the machine.
    const filed = Date.parse(`${(shp[12] as string).replace(' ', 'T')}Z`) + r.int(3, 20) * DAY;
    // Claims from the last 30 days stay open without a draw. Of the older ones 20% are open, and
    // 65% of the remainder, or 52% overall, are approved.
    const status = filed > lastStamp - 30 * DAY || r.next() < 0.2 ? 'open' : r.next() < 0.65 ? 'approved' : 'rejected';
    claims.push([id, shp[0]!, (20 + r.int(0, 300) * 2.5).toFixed(2), day(new Date(Math.min(filed, lastStamp))), status,
      status === 'open' ? null : day(new Date(Math.min(filed + r.int(5, 40) * DAY, lastStamp)))]);
  }
  // Row arrays carry no column names, so their order must match the columns listed here, and the
  // keys of rows must match the table names. Weights use the money type because they too are text
  // with two decimals.
  return {
    name: 'logistics',
    tables: [
      { name: 'warehouses', columns: [
        { name: 'wh_id', type: 'int', pk: true }, { name: 'wh_name', type: 'text' }, { name: 'city', type: 'text' }, { name: 'cap_pallets', type: 'int' },
        { name: 'opened_dt', type: 'date' },
      ] },
      { name: 'vehicles', columns: [
        { name: 'veh_id', type: 'int', pk: true }, { name: 'plate_no', type: 'text' }, { name: 'veh_type', type: 'text', oneOf: VEHICLE_TYPES },
        { name: 'wh_id', type: 'int', ref: 'warehouses' }, { name: 'max_load_kg', type: 'int' }, { name: 'purchased_dt', type: 'date' },
      ] },
      { name: 'drivers', columns: [
        { name: 'drv_id', type: 'int', pk: true }, { name: 'first_name', type: 'text' }, { name: 'last_name', type: 'text' },
        { name: 'wh_id', type: 'int', ref: 'warehouses' }, { name: 'supervisor_id', type: 'int', ref: 'drivers', nullable: true },
        { name: 'hire_dt', type: 'date' }, { name: 'license_cls', type: 'text', oneOf: LICENSES }, { name: 'hourly_rate', type: 'money' },
      ] },
      { name: 'customers', columns: [
        { name: 'cust_id', type: 'int', pk: true }, { name: 'cust_name', type: 'text' }, { name: 'industry', type: 'text', oneOf: INDUSTRIES },
        { name: 'city', type: 'text' }, { name: 'signup_dt', type: 'date' },
      ] },
      { name: 'shipments', columns: [
        { name: 'shp_id', type: 'int', pk: true }, { name: 'tracking_no', type: 'text' }, { name: 'cust_id', type: 'int', ref: 'customers' },
        { name: 'wh_id', type: 'int', ref: 'warehouses' }, { name: 'veh_id', type: 'int', ref: 'vehicles' }, { name: 'drv_id', type: 'int', ref: 'drivers' },
        { name: 'orig_city', type: 'text' }, { name: 'dest_city', type: 'text' }, { name: 'status', type: 'text', oneOf: STATUSES },
        { name: 'wt_kg', type: 'money' }, { name: 'pkg_qty', type: 'int' }, { name: 'price_amt', type: 'money' },
        { name: 'created_ts', type: 'stamp' }, { name: 'eta_date', type: 'date' }, { name: 'delivered_ts', type: 'stamp', nullable: true },
      ] },
      { name: 'delivery_events', columns: [
        { name: 'evt_id', type: 'int', pk: true }, { name: 'shp_id', type: 'int', ref: 'shipments' }, { name: 'evt_type', type: 'text', oneOf: EVENT_TYPES },
        { name: 'evt_ts', type: 'stamp' }, { name: 'loc_city', type: 'text' },
      ] },
      { name: 'damage_claims', columns: [
        { name: 'claim_id', type: 'int', pk: true }, { name: 'shp_id', type: 'int', ref: 'shipments' }, { name: 'claim_amt', type: 'money' },
        { name: 'filed_dt', type: 'date' }, { name: 'claim_status', type: 'text', oneOf: CLAIM_STATUSES }, { name: 'resolved_dt', type: 'date', nullable: true },
      ] },
    ],
    rows: { warehouses, vehicles, drivers, customers, shipments, delivery_events: events, damage_claims: claims },
  };
}
