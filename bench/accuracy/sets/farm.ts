// A farming cooperative in a legacy style: singular `tbl_` tables and every column prefixed with its table's
// three-letter abbreviation. Member farms, their fields, crops, plantings and harvests, shared machinery and its use,
// produce sold to buyers, and workers who report to a supervisor. The data ends on 31 October 2025; autumn sowings
// for the 2026 harvest are still growing.
import { seededRandom, type Random } from '../../../service/sampleDb/random.js';
import { day, weighted, type Cell, type Dataset } from '../dataset.js';

/**
 * Generates a cooperative's records by walking each field through its harvest years: choose a
 * crop, sow it, spray it, bring it in by loads and sell each load. Farms, fields and workers are
 * built first, because plant, useMachine and sell look them up by id, with id 1 at index 0. Those
 * three helpers append to shared row arrays and draw from one seeded generator, so the order of
 * calls is part of the result. Machine work and sales dated after END are dropped. Harvests,
 * machine uses and sales are put into date order at the very end.
 */
const DAY_MS = 86_400_000;
const END = Date.UTC(2025, 9, 31);
/**
 * These are harvest years, so a winter crop for 2022 is sown in autumn 2021.
 */
const YEARS = [2022, 2023, 2024, 2025];

// Name, region, date joined, number of fields, how well the farm tends to yield.
const FARMS: [string, string, string, number, number][] = [
  ['Oakridge Farm', 'North Valley', '2009-03-01', 14, 1.08],
  ['Willow Brook Farm', 'North Valley', '2009-03-01', 11, 0.97],
  ['Hillcrest Farm', 'East Hills', '2012-06-15', 9, 0.9],
  ['Meadowbank Farm', 'South Plains', '2014-01-10', 8, 1.12],
  ['Stonegate Farm', 'East Hills', '2016-09-01', 7, 0.85],
  ['Riverside Farm', 'South Plains', '2018-02-20', 6, 1.03],
  ['Ashford Farm', 'North Valley', '2021-04-01', 5, 0.94],
  ['Greenacre Farm', 'South Plains', '2023-11-01', 4, 1.0],
];
/**
 * Ten places and seven kinds allow 70 different field names; the farms above need 64.
 */
const PLACE = ['North', 'South', 'East', 'West', 'Upper', 'Lower', 'Far', 'Home', 'Long', 'Old'];
const KIND = ['Meadow', 'Acre', 'Field', 'Close', 'Piece', 'Ground', 'Furlong'];
const SOILS = ['clay', 'loam', 'sandy', 'silt'];
const IRRIGATION = ['none', 'sprinkler', 'drip'];

/**
 * Decides in sowDate whether a crop goes in during the autumn before its harvest year or the
 * spring of that year.
 */
type Season = 'winter' | 'spring';
// Name, category, tonnes per hectare, price per tonne, when sown, harvest window (month, first day, days long), loads.
const CROPS: [string, string, number, number, Season, [number, number, number], number][] = [
  ['Wheat', 'cereal', 8.1, 212, 'winter', [6, 10, 40], 1],
  ['Barley', 'cereal', 6.6, 184, 'winter', [6, 1, 35], 1],
  ['Maize', 'cereal', 9.4, 195, 'spring', [8, 20, 40], 1],
  ['Oilseed rape', 'oilseed', 3.6, 455, 'winter', [6, 1, 30], 1],
  ['Sunflower', 'oilseed', 2.7, 430, 'spring', [8, 1, 30], 1],
  ['Potatoes', 'vegetable', 41, 165, 'spring', [7, 20, 55], 3],
  ['Onions', 'vegetable', 44, 228, 'spring', [7, 1, 45], 2],
  ['Carrots', 'vegetable', 52, 251, 'spring', [8, 1, 90], 3],
  ['Peas', 'legume', 4.2, 286, 'spring', [6, 20, 40], 1],
  ['Field beans', 'legume', 3.9, 262, 'spring', [7, 1, 40], 1],
];
const CATEGORIES = ['cereal', 'oilseed', 'vegetable', 'legume'];
// How often each crop is chosen: cereals most, vegetables on the farms that grow them.
const CROP_WEIGHT = [30, 18, 10, 12, 5, 8, 4, 4, 6, 5];
/**
 * Farm ids, counted from 1 in FARMS order. Elsewhere pickCrop gives vegetables a weight of zero.
 */
const VEG_FARMS = new Set([2, 4, 6]);
const YEAR_YIELD: Record<number, number> = { 2022: 0.95, 2023: 1, 2024: 0.86, 2025: 1.06 };
/**
 * Looked up by the year of sale, not of harvest, so it needs an entry for each year in which a
 * sale can fall.
 */
const YEAR_PRICE: Record<number, number> = { 2022: 1.18, 2023: 1.04, 2024: 1.12, 2025: 0.95 };

const BUYER_TYPES = ['wholesaler', 'retailer', 'processor', 'exporter'];
// Name, city, type, which crop categories it buys, how much it buys. The last two are new and have bought nothing yet.
const BUYERS: [string, string, string, string[], number][] = [
  ['Valley Mills', 'Carrow', 'processor', ['cereal'], 30],
  ['Norland Maltings', 'Easterby', 'processor', ['cereal'], 14],
  ['Harbour Grain Exports', 'Portlow', 'exporter', ['cereal', 'oilseed', 'legume'], 22],
  ['Crushwell Oils', 'Carrow', 'processor', ['oilseed'], 16],
  ['FreshWay Markets', 'Lindham', 'retailer', ['vegetable'], 18],
  ['Greengrocer Collective', 'Easterby', 'retailer', ['vegetable'], 7],
  ['Midshire Produce', 'Lindham', 'wholesaler', ['vegetable', 'legume', 'cereal'], 12],
  ['Baxter & Sons Wholesale', 'Portlow', 'wholesaler', ['cereal', 'vegetable'], 9],
  ['Continental Pulses', 'Portlow', 'exporter', ['legume', 'vegetable'], 8],
  ['Farmhouse Feeds', 'Carrow', 'processor', ['cereal', 'legume'], 11],
  ['Riverbend Kitchens', 'Lindham', 'retailer', ['vegetable'], 3],
  ['Northgate Trading', 'Easterby', 'wholesaler', ['oilseed', 'cereal'], 5],
  ['Summit Foods', 'Lindham', 'retailer', ['vegetable'], 0],
  ['Eastport Commodities', 'Portlow', 'exporter', ['cereal'], 0],
];

const MACHINE_TYPES = ['tractor', 'combine', 'sprayer', 'seeder', 'baler'];
// Name, make, type, bought, price, last serviced (null: never). The last baler arrived too late to be used.
const MACHINES: [string, string, string, string, number, string | null][] = [
  ['Tractor T1', 'Harlan', 'tractor', '2014-03-12', 86500, '2025-03-04'],
  ['Tractor T2', 'Harlan', 'tractor', '2016-02-25', 94200, '2025-02-18'],
  ['Tractor T3', 'Brenner', 'tractor', '2019-05-07', 112800, '2024-11-29'],
  ['Tractor T4', 'Kestrel', 'tractor', '2021-01-20', 128400, '2025-06-10'],
  ['Tractor T5', 'Brenner', 'tractor', '2012-08-30', 71900, '2023-12-05'],
  ['Combine C1', 'Volkar', 'combine', '2015-06-01', 265000, '2025-05-22'],
  ['Combine C2', 'Volkar', 'combine', '2022-05-16', 341500, '2025-05-28'],
  ['Sprayer S1', 'Kestrel', 'sprayer', '2017-03-03', 48700, '2025-01-15'],
  ['Sprayer S2', 'Harlan', 'sprayer', '2023-02-14', 61300, null],
  ['Seeder D1', 'Brenner', 'seeder', '2013-09-09', 38900, '2024-08-20'],
  ['Seeder D2', 'Kestrel', 'seeder', '2020-08-18', 45600, '2025-08-01'],
  ['Baler B1', 'Volkar', 'baler', '2018-06-11', 33400, '2024-06-03'],
  ['Baler B2', 'Kestrel', 'baler', '2025-10-06', 39800, null],
];
const TASKS = ['ploughing', 'sowing', 'spraying', 'harvesting', 'baling', 'transport'];
// Which machines do a task, each as likely as its weight.
const TASK_MACHINES: Record<string, [number, number][]> = {
  ploughing: [[1, 5], [2, 4], [3, 3], [4, 3], [5, 1]],
  transport: [[1, 3], [2, 3], [3, 2], [4, 1], [5, 4]],
  sowing: [[10, 3], [11, 4]],
  spraying: [[8, 5], [9, 3]],
  harvesting: [[6, 3], [7, 4]],
  baling: [[12, 1]],
};
// Machine hours per hectare for a task.
const TASK_RATE: Record<string, number> = { ploughing: 0.9, sowing: 0.5, spraying: 0.25, harvesting: 0.7, baling: 0.4, transport: 0.35 };

const ROLES = ['manager', 'foreman', 'agronomist', 'operator', 'labourer'];
/**
 * Base hourly pay by role; person varies it by quarter steps, from 2.00 below to 3.00 above.
 */
const RATE: Record<string, number> = { manager: 31, foreman: 24, agronomist: 27, operator: 19.5, labourer: 15 };
const FIRST = ['Anna', 'Bartek', 'Clara', 'Dominik', 'Emma', 'Filip', 'Greta', 'Henrik', 'Ilse', 'Jonas', 'Katya', 'Lukas', 'Marta', 'Niko', 'Olivia',
  'Pavel', 'Rosa', 'Stefan', 'Tomas', 'Ursula', 'Viktor', 'Wiebke', 'Yusuf', 'Zofia'];
const LAST = ['Abbott', 'Berg', 'Carver', 'Dahl', 'Engel', 'Fowler', 'Grant', 'Hollis', 'Ivers', 'Janssen', 'Kowalski', 'Lund', 'Marsh', 'Novak', 'Ortega',
  'Price', 'Quist', 'Reed', 'Sorensen', 'Tate', 'Varga', 'Webb', 'Yates', 'Zeller'];

/**
 * Gives any two-decimal column its text form, areas and tonnes included, so readers such as plant
 * must convert back with Number.
 */
const money = (n: number) => n.toFixed(2);
/**
 * Rounds to one decimal but prints two, so 3.27 becomes "3.30".
 */
const tenth = (n: number) => (Math.round(n * 10) / 10).toFixed(2);
/**
 * Months count from 0 as in Date.UTC: dateAt(2025, 8, 12) is 12 September.
 */
const dateAt = (year: number, month: number, dayOfMonth: number) => Date.UTC(year, month, dayOfMonth);
/**
 * Picks a whole-day step from the start date. If the end lies before the start, it returns the
 * start, which is then past the end, so a caller with a possibly empty window must check the
 * result.
 */
const between = (r: Random, from: number, to: number) => from + r.int(0, Math.max(0, Math.floor((to - from) / DAY_MS))) * DAY_MS;

/**
 * Call order matters inside: fields before crews, crews before any planting, and renumbering only
 * once all rows exist.
 */
export function farm(): Dataset {
  const r = seededRandom(40_417);
  const farms: Cell[][] = FARMS.map(([name, region, joined], i) => [i + 1, name, region, joined]);

  const fields: Cell[][] = [];
  // One field on each of the two largest farms has just been bought and never planted.
  const fallow = new Set<number>();
  FARMS.forEach(([, , , count], f) => {
    for (let k = 0; k < count; k++) {
      const id = fields.length + 1;
      // Field 1 is "West Acre" and field 11 "West Ground": ten ids later the place repeats, but
      // the kind has moved on by 11, which is 4 modulo 7. That keeps names distinct up to id 70.
      const name = `${PLACE[(id * 3) % PLACE.length]!} ${KIND[(id + Math.floor(id / 10)) % KIND.length]!}`;
      // All three size ranges are drawn before one is chosen, so each field uses the same number
      // of draws here. Values are hundredths of a hectare, from 2 to 46 ha, plus a fraction that
      // mostly disappears when money rounds.
      const area = weighted(r, [[r.int(200, 800), 4], [r.int(800, 2200), 5], [r.int(2200, 4600), 2]]) / 100 + r.int(0, 99) / 10_000;
      fields.push([id, f + 1, name, money(area), weighted(r, [['loam', 40], ['clay', 26], ['sandy', 20], ['silt', 14]]),
        weighted(r, [['none', 58], ['sprinkler', 27], ['drip', 15]])]);
    }
    // At this point fields.length is the id of the farm's last field, so fields 14 and 25 stay
    // unplanted.
    if (f < 2) fallow.add(fields.length);
  });
  const names = new Set(fields.map((x) => x[2]));
  // Stops generation if a change to the name lists or field counts makes two fields share a name.
  if (names.size !== fields.length) throw new Error('Field names must be unique');

  const workers: Cell[][] = [];
  const used = new Set<string>();
  // Adds one worker and returns the new id, which callers pass on as supervisor for the next level
  // down. Supervisors must therefore be created before the people under them.
  const person = (farmNo: number, role: string, supervisor: number | null, hiredFrom: number) => {
    const id = workers.length + 1;
    // Everyone's full name is their own, so a question about a person by name has one answer.
    const nameAt = (k: number): [string, string] => [FIRST[(id + k) % FIRST.length]!, LAST[(7 * id + 3 * k + Math.floor(id / 24)) % LAST.length]!];
    // Worker 1 starts at Bartek Hollis. Worker 25 wraps to the same first name, but floor(id / 24)
    // shifts the surname to Ivers. If a full name is still taken, k moves both parts on until a
    // free pair turns up.
    let k = 0;
    while (used.has(nameAt(k).join(' '))) k++;
    const [first, last] = nameAt(k);
    used.add(`${first} ${last}`);
    const hired = between(r, hiredFrom, Date.UTC(2025, 5, 1));
    // Managers never leave, and the short circuit means they use no draw here. For the others the
    // leaving date is at least 200 days after hiring and not before 2022.
    const left = role !== 'manager' && r.next() < 0.14 ? day(new Date(between(r, Math.max(hired + 200 * DAY_MS, Date.UTC(2022, 0, 1)), END - 10 * DAY_MS))) : null;
    workers.push([id, farmNo, first, last, role, supervisor, day(new Date(hired)), left, money(RATE[role]! + r.int(-8, 12) * 0.25)]);
    return id;
  };
  // One entry per farm in farm order, read by useMachine to find a driver.
  const crews: { operators: number[]; foremen: number[] }[] = [];
  FARMS.forEach(([, , joined, count], f) => {
    // Staff may have been hired up to three years before the farm joined; for Oakridge that starts
    // on 2 March 2006.
    const from = Math.max(Date.parse(`${joined}T00:00:00Z`) - 3 * 365 * DAY_MS, Date.UTC(2006, 0, 1));
    const manager = person(f + 1, 'manager', null, from);
    if (count >= 8) person(f + 1, 'agronomist', manager, from);
    const foremen = [person(f + 1, 'foreman', manager, from)];
    if (count >= 9) foremen.push(person(f + 1, 'foreman', manager, from));
    const operators: number[] = [];
    // About one operator per 3.5 fields, and at least one: 14 fields give 4, 4 fields give 1.
    const crewSize = Math.max(1, Math.round(count / 3.5));
    // With two foremen the operators alternate between them.
    for (let k = 0; k < crewSize; k++) operators.push(person(f + 1, 'operator', foremen[k % foremen.length]!, from));
    // The number of labourers is drawn once, when the loop starts: 2 to 9 on a farm with 14
    // fields.
    for (let k = 0, n = r.int(2, 2 + Math.round(count / 2)); k < n; k++) person(f + 1, 'labourer', r.pick(foremen), from);
    crews.push({ operators, foremen });
  });
  // Tells whether a worker was employed on a date, counting both the hiring and the leaving day.
  // It reads cells 6 and 7 of the worker row, so those positions must not shift.
  const active = (id: number, at: number) => {
    const w = workers[id - 1]!;
    return Date.parse(`${w[6] as string}T00:00:00Z`) <= at && (w[7] === null || Date.parse(`${w[7] as string}T00:00:00Z`) >= at);
  };

  const crops: Cell[][] = CROPS.map(([name, category, , price], i) => [i + 1, name, category, money(price)]);
  const plantings: Cell[][] = [];
  const harvests: Cell[][] = [];
  const uses: Cell[][] = [];
  const sales: Cell[][] = [];
  // Logs one job on a field. Dates past END return before any draw, so callers can pass a planned
  // date without checking it.
  const useMachine = (task: string, fieldNo: number, farmNo: number, area: number, at: number) => {
    if (at > END) return;
    // Machines not yet bought on that date are left out, so Combine C2 does no work before 16 May
    // 2022. Each task needs at least one machine old enough for the earliest job.
    const machine = weighted(r, TASK_MACHINES[task]!.filter(([m]) => Date.parse(`${MACHINES[m - 1]![3]}T00:00:00Z`) <= at));
    const crew = crews[farmNo - 1]!;
    // Operators are listed twice, so each is twice as likely to drive as a foreman if the pick is
    // even. When nobody is employed that day, the farm's first foreman is recorded, so the worker
    // cell is always filled.
    const pool = [...crew.operators, ...crew.operators, ...crew.foremen].filter((w) => active(w, at));
    const driver = pool.length ? r.pick(pool) : crew.foremen[0]!;
    // Ploughing 10 ha takes 9 hours at the base rate, varied to between about 7.2 and 11.7. Very
    // small jobs count as half an hour.
    uses.push([uses.length + 1, machine, fieldNo, driver, day(new Date(at)), task, tenth(Math.max(0.5, area * TASK_RATE[task]! * (0.8 + r.next() * 0.5)))]);
  };
  // Sells one harvested load in several parts over the following weeks, each part to a buyer that
  // takes the crop's category.
  const sell = (farmNo: number, cropNo: number, tonnes: number, harvested: number) => {
    const crop = CROPS[cropNo - 1]!;
    // Buyers of other categories, and those with a weight of 0, are removed before the weighted
    // choice.
    const buyers = BUYERS.map((b, i) => [i + 1, b[3].includes(crop[1]) ? b[4] : 0] as [number, number]).filter(([, w]) => w > 0);
    // Between 86 and 98 percent of the load is offered; the rest never appears as a sale.
    let left = tonnes * (0.86 + r.next() * 0.12);
    let at = harvested;
    // Plans 2, 3, 4 or 6 sales, but stops early once half a tonne or less is left.
    for (let n = weighted(r, [[2, 3], [3, 4], [4, 3], [6, 2]]); n > 0 && left > 0.5; n--) {
      at += r.int(3, 40) * DAY_MS;
      // Sale dates only move forward, so once one passes END the later ones would too.
      if (at > END) return;
      // The final planned sale clears what is left; earlier ones take 30 to 70 percent of it.
      const qty = n === 1 ? left : left * (0.3 + r.next() * 0.4);
      left -= qty;
      const year = new Date(at).getUTCFullYear();
      // Wheat sold in 2024 starts from 212 * 1.12 = 237.44 per tonne and varies by up to 10
      // percent either way.
      const price = crop[3] * YEAR_PRICE[year]! * (0.9 + r.next() * 0.2);
      const paid = at + r.int(8, 65) * DAY_MS;
      // The amount uses the quantity rounded to a tenth, so it agrees with the quantity stored in
      // the same row. The paid date stays null when payment would fall after END, and for about 3
      // percent of the others.
      sales.push([sales.length + 1, weighted(r, buyers), farmNo, cropNo, day(new Date(at)), tenth(qty), money(Math.round(qty * 10) / 10 * price),
        paid > END || r.next() < 0.03 ? null : day(new Date(paid))]);
    }
  };

  // Records one planting and everything that follows from it: machine work, harvest loads and
  // sales. A null harvestYear means a crop sown for the year after the data ends.
  const plant = (fieldNo: number, cropNo: number, sown: number, harvestYear: number | null) => {
    const field = fields[fieldNo - 1]!;
    const farmNo = field[1] as number;
    const crop = CROPS[cropNo - 1]!;
    // Vegetables take 50 to 100 percent of the field in steps of a tenth; other crops fill it.
    const area = Number(field[3]) * (crop[1] === 'vegetable' ? 0.5 + r.int(0, 5) / 10 : 1);
    const id = plantings.length + 1;
    // The month counts from 0, so wheat's [6, 10, 40] means a harvest start between 10 July and 19
    // August.
    const [month, first, span] = crop[5];
    // Infinity keeps a crop without a harvest year later than END, so it comes out as growing and
    // the spraying limit below falls back to END.
    const harvestStart = harvestYear === null ? Infinity : dateAt(harvestYear, month, first) + r.int(0, span) * DAY_MS;
    const failed = harvestYear !== null && r.next() < 0.04;
    // Failure is tested first, so a failed crop keeps that status whatever its harvest date, and
    // it gets no spraying, harvest or sales.
    const status = failed ? 'failed' : harvestStart <= END ? 'harvested' : 'growing';
    plantings.push([id, fieldNo, cropNo, day(new Date(sown)), money(area), status]);
    useMachine('ploughing', fieldNo, farmNo, area, sown - r.int(6, 20) * DAY_MS);
    useMachine('sowing', fieldNo, farmNo, area, sown);
    // Spraying stops 10 days before harvest, or 10 days before END for crops still standing.
    const sprayUntil = Math.min(harvestStart, END) - 10 * DAY_MS;
    for (let n = r.int(1, crop[1] === 'vegetable' ? 4 : 3); n > 0 && !failed; n--) {
      const at = between(r, sown + 25 * DAY_MS, sprayUntil);
      // Needed because between returns its start when the window is empty. A crop sown on 10
      // October 2025 could first be sprayed on 4 November, past the limit of 21 October, so
      // nothing is logged.
      if (at < sprayUntil) useMachine('spraying', fieldNo, farmNo, area, at);
    }
    // Past this point harvestYear cannot be null, which the non-null assertion on the next step
    // depends on.
    if (status !== 'harvested') return;
    // Combines farm, year and chance. Oakridge in 2024 has 1.08 * 0.86 = 0.93, which ends up
    // between about 0.79 and 1.07.
    const quality = FARMS[farmNo - 1]![4] * YEAR_YIELD[harvestYear!]! * (0.85 + r.next() * 0.3);
    const total = area * crop[2] * quality;
    let at = harvestStart;
    let remaining = total;
    // One extra load for each full 12 ha: wheat on 30 ha comes in as 1 + 2 = 3 loads.
    const loads = crop[6] + Math.floor(area / 12);
    // Loads that would fall after END are not recorded, though the planting still counts as
    // harvested.
    for (let load = 0; load < loads && at <= END; load++) {
      const last = load === loads - 1;
      // The last load takes the remainder, so a finished harvest adds up to the total. Earlier
      // loads vary around an equal share: with 81 t left and 3 loads to go, between 18.9 and 35.1
      // t.
      const tonnes = Math.round((last ? remaining : (remaining / (loads - load)) * (0.7 + r.next() * 0.6)) * 100) / 100;
      remaining -= tonnes;
      // Better quality shifts weight from C to A: at 1.2 the weights are 62.4, 34 and about 11.7.
      const grade = weighted(r, [['A', 52 * quality], ['B', 34], ['C', 14 / quality]]);
      harvests.push([harvests.length + 1, id, day(new Date(at)), money(tonnes), grade]);
      // Vegetables do not use the combines, so lifting them is logged as transport.
      useMachine(crop[1] === 'vegetable' ? 'transport' : 'harvesting', fieldNo, farmNo, area, at);
      // Only cereals other than maize are baled, after about 60 percent of loads.
      if (crop[1] === 'cereal' && crop[0] !== 'Maize' && r.next() < 0.6) useMachine('baling', fieldNo, farmNo, area, at + r.int(2, 9) * DAY_MS);
      if (r.next() < 0.7) useMachine('transport', fieldNo, farmNo, area, at + r.int(0, 2) * DAY_MS);
      sell(farmNo, cropNo, tonnes, at);
      // The gap depends on the crop's own load count, not on the loads added for area: potatoes
      // wait 7 to 25 days, wheat on a large field 1 to 4.
      at += r.int(crop[6] > 1 ? 7 : 1, crop[6] > 1 ? 25 : 4) * DAY_MS;
    }
  };

  // Winter crops go in from 12 September to 20 October of the year before harvest, spring crops
  // from 12 March to 11 May.
  const sowDate = (cropNo: number, harvestYear: number) => CROPS[cropNo - 1]![4] === 'winter'
    ? dateAt(harvestYear - 1, 8, 12) + r.int(0, 38) * DAY_MS
    : dateAt(harvestYear, 2, 12) + r.int(0, 60) * DAY_MS;
  // Chooses a crop by weight, cutting last season's crop to 30 percent so that fields tend to
  // rotate: wheat after wheat drops from 30 to 9.
  const pickCrop = (farmNo: number, previous: number | null) => {
    const weights = CROP_WEIGHT.map((w, i) => [i + 1, (CROPS[i]![1] === 'vegetable' && !VEG_FARMS.has(farmNo) ? 0 : w) * (previous === i + 1 ? 0.3 : 1)] as [number, number]);
    return weighted(r, weights.filter(([, w]) => w > 0));
  };
  for (const field of fields) {
    const fieldNo = field[0] as number;
    if (fallow.has(fieldNo)) continue;
    const farmNo = field[1] as number;
    const joined = Date.parse(`${FARMS[farmNo - 1]![2]}T00:00:00Z`);
    let previous: number | null = null;
    for (const year of YEARS) {
      const cropNo = pickCrop(farmNo, previous);
      const sown = sowDate(cropNo, year);
      // Skips seasons sown before the farm joined. Greenacre joined in November 2023, so a winter
      // crop for 2024 is left out while a spring one is kept. previous stays unchanged for a
      // skipped season.
      if (sown < joined) continue;
      plant(fieldNo, cropNo, sown, year);
      previous = cropNo;
    }
    // Autumn sowings for next year's harvest.
    if (r.next() < 0.55) {
      // Crops 1, 2 and 4 are wheat, barley and oilseed rape, the ones marked as winter sown.
      const cropNo = weighted(r, [[1, 5], [2, 3], [4, 2]]);
      plant(fieldNo, cropNo, dateAt(2025, 8, 12) + r.int(0, 38) * DAY_MS, null);
    }
  }

  // Records numbered in the order they happened, as the cooperative's books would.
  const renumber = (rows: Cell[][], dateColumn: number) => rows
    .map((row, i) => ({ row, i }))
    .sort((a, b) => (a.row[dateColumn] as string).localeCompare(b.row[dateColumn] as string) || a.i - b.i)
    .map(({ row }, k) => [k + 1, ...row.slice(1)]);

  // Harvests, machine uses and sales can take new ids because no table refers to them. Plantings
  // keep theirs, since harvest rows already point at them. The column numbers passed to renumber
  // are the date positions in each row, and the text sort relies on dates written year first.
  return {
    name: 'farm',
    tables: [
      { name: 'tbl_farm', columns: [
        { name: 'frm_id', type: 'int', pk: true }, { name: 'frm_name', type: 'text' }, { name: 'frm_region', type: 'text' },
        { name: 'frm_joined_date', type: 'date' },
      ] },
      { name: 'tbl_field', columns: [
        { name: 'fld_id', type: 'int', pk: true }, { name: 'fld_frm_id', type: 'int', ref: 'tbl_farm' }, { name: 'fld_name', type: 'text' },
        { name: 'fld_area_ha', type: 'money' }, { name: 'fld_soil_type', type: 'text', oneOf: SOILS },
        { name: 'fld_irrigation', type: 'text', oneOf: IRRIGATION },
      ] },
      { name: 'tbl_worker', columns: [
        { name: 'wkr_id', type: 'int', pk: true }, { name: 'wkr_frm_id', type: 'int', ref: 'tbl_farm' }, { name: 'wkr_first_name', type: 'text' },
        { name: 'wkr_last_name', type: 'text' }, { name: 'wkr_role', type: 'text', oneOf: ROLES },
        { name: 'wkr_supervisor_wkr_id', type: 'int', ref: 'tbl_worker', nullable: true }, { name: 'wkr_hire_date', type: 'date' },
        { name: 'wkr_leave_date', type: 'date', nullable: true }, { name: 'wkr_hourly_rate', type: 'money' },
      ] },
      { name: 'tbl_crop', columns: [
        { name: 'crp_id', type: 'int', pk: true }, { name: 'crp_name', type: 'text' }, { name: 'crp_category', type: 'text', oneOf: CATEGORIES },
        { name: 'crp_list_price_per_t', type: 'money' },
      ] },
      { name: 'tbl_planting', columns: [
        { name: 'pln_id', type: 'int', pk: true }, { name: 'pln_fld_id', type: 'int', ref: 'tbl_field' }, { name: 'pln_crp_id', type: 'int', ref: 'tbl_crop' },
        { name: 'pln_sown_date', type: 'date' }, { name: 'pln_area_ha', type: 'money' },
        { name: 'pln_status', type: 'text', oneOf: ['growing', 'harvested', 'failed'] },
      ] },
      { name: 'tbl_harvest', columns: [
        { name: 'hrv_id', type: 'int', pk: true }, { name: 'hrv_pln_id', type: 'int', ref: 'tbl_planting' }, { name: 'hrv_date', type: 'date' },
        { name: 'hrv_yield_t', type: 'money' }, { name: 'hrv_grade', type: 'text', oneOf: ['A', 'B', 'C'] },
      ] },
      { name: 'tbl_machine', columns: [
        { name: 'mch_id', type: 'int', pk: true }, { name: 'mch_name', type: 'text' }, { name: 'mch_make', type: 'text' },
        { name: 'mch_type', type: 'text', oneOf: MACHINE_TYPES }, { name: 'mch_purchase_date', type: 'date' }, { name: 'mch_purchase_price', type: 'money' },
        { name: 'mch_last_service_date', type: 'date', nullable: true },
      ] },
      { name: 'tbl_machine_use', columns: [
        { name: 'mcu_id', type: 'int', pk: true }, { name: 'mcu_mch_id', type: 'int', ref: 'tbl_machine' }, { name: 'mcu_fld_id', type: 'int', ref: 'tbl_field' },
        { name: 'mcu_wkr_id', type: 'int', ref: 'tbl_worker' }, { name: 'mcu_date', type: 'date' }, { name: 'mcu_task', type: 'text', oneOf: TASKS },
        { name: 'mcu_hours', type: 'money' },
      ] },
      { name: 'tbl_buyer', columns: [
        { name: 'byr_id', type: 'int', pk: true }, { name: 'byr_name', type: 'text' }, { name: 'byr_city', type: 'text' },
        { name: 'byr_type', type: 'text', oneOf: BUYER_TYPES },
      ] },
      { name: 'tbl_sale', columns: [
        { name: 'sal_id', type: 'int', pk: true }, { name: 'sal_byr_id', type: 'int', ref: 'tbl_buyer' }, { name: 'sal_frm_id', type: 'int', ref: 'tbl_farm' },
        { name: 'sal_crp_id', type: 'int', ref: 'tbl_crop' }, { name: 'sal_date', type: 'date' }, { name: 'sal_quantity_t', type: 'money' },
        { name: 'sal_amount', type: 'money' }, { name: 'sal_paid_date', type: 'date', nullable: true },
      ] },
    ],
    rows: {
      tbl_farm: farms,
      tbl_field: fields,
      tbl_worker: workers,
      tbl_crop: crops,
      tbl_planting: plantings,
      tbl_harvest: renumber(harvests, 2),
      tbl_machine: MACHINES.map(([name, make, type, bought, price, serviced], i) => [i + 1, name, make, type, bought, money(price), serviced]),
      tbl_machine_use: renumber(uses, 4),
      tbl_buyer: BUYERS.map(([name, city, type], i) => [i + 1, name, city, type]),
      tbl_sale: renumber(sales, 4),
    },
  };
}
