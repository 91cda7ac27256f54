// The table's search, filters and sort checked against plain implementations of their rules on
// generated results, in several time zones, so every fast path is held to the same answers as
// the simple form it replaces.
import fc from 'fast-check';
import type { PlainValue, ResultRow } from '../../common/queryResult.js';
import type { CellValue } from './columnKind.types.js';
import { inferColumnKinds } from './columnKinds.utils.js';
import { formatCell } from './format.utils.js';
import { naturalCompare } from './naturalCompare.utils.js';
import type { ColumnFilters, ColumnKinds, FilterOption, SortState } from './table.types.js';
import { applyColumnFilters, filterOptions } from './tableFilter.utils.js';
import { SearchIndex, searchRows } from './tableSearch.utils.js';
import { compareValues, sortRows } from './tableSort.utils.js';
import { displayText, isPresent } from './values.utils.js';

// ---- plain reference implementations

function referenceSearchText(value: CellValue, kind: ColumnKinds[string], column: string): string {
  // A cell can be found by its formatted text or by its plain text, so both are joined with a
  // space when they differ. A query may therefore also match across that joint.
  const shown = formatCell(value, kind, column);
  const plain = displayText(value);
  return (plain === shown ? shown : `${shown} ${plain}`).toLowerCase();
}

function referenceSearch(rows: readonly ResultRow[], columns: readonly string[], kinds: ColumnKinds, query: string): ResultRow[] {
  // Trimming comes before the empty check, so a query of spaces returns a copy of all rows instead
  // of matching cells that contain a space.
  const q = query.trim().toLowerCase();
  if (q === '') return rows.slice();
  return rows.filter((row) => columns.some((c) => referenceSearchText(row[c], kinds[c] ?? 'text', c).includes(q)));
}

function referenceSort(rows: readonly ResultRow[], sort: SortState, kinds: ColumnKinds): ResultRow[] {
  const kind = kinds[sort.column] ?? 'text';
  const sign = sort.direction === 'ascending' ? 1 : -1;
  // Array.prototype.sort is stable.
  return rows.slice().sort((a, b) => {
    const x = a[sort.column];
    const y = b[sort.column];
    // This returns before the sign is applied, which keeps absent cells last in both directions.
    // With x absent and y present it gives 1 - 0 = 1, so x goes after y; two absent cells give 0
    // and keep their order.
    if (!isPresent(x) || !isPresent(y)) return Number(!isPresent(x)) - Number(!isPresent(y));
    return sign * Math.sign(compareValues(x, y, kind));
  });
}

function referenceFilter(rows: readonly ResultRow[], filters: ColumnFilters, except?: string): ResultRow[] {
  // A row must pass the filters of all columns, but within one column any listed key is enough. An
  // empty key list restricts nothing, and `except` names a column whose own filter is ignored.
  return rows.filter((row) =>
    Object.entries(filters).every(([column, keys]) => column === except || keys.length === 0 || keys.includes(displayText(row[column]))),
  );
}

function referenceOptions(
  rows: readonly ResultRow[],
  columns: readonly string[],
  kinds: ColumnKinds,
  column: string,
  query: string,
  filters: ColumnFilters,
): FilterOption[] {
  // The column's own filter is left out here, so its options still count rows that its current
  // selection hides. The search and the other columns' filters do apply.
  const passing = referenceFilter(referenceSearch(rows, columns, kinds, query), filters, column);
  const options: FilterOption[] = [];
  for (const row of passing) {
    const key = displayText(row[column]);
    // Cells with the same display text share one option, whose value comes from the first such
    // row.
    const found = options.find((o) => o.key === key);
    if (found) found.count++;
    else options.push({ key, value: row[column] ?? null, count: 1 });
  }
  options.sort((a, b) => b.count - a.count || naturalCompare(a.key, b.key));
  // Selected keys that no passing row holds are added after the sort, with count 0, so they stay
  // at the end in filter order and can still be listed as selected.
  for (const key of filters[column] ?? []) if (!options.some((o) => o.key === key)) options.push({ key, value: key, count: 0 });
  return options;
}

// ---- generated results

const FROM = Date.UTC(1965, 0, 1);
const TO = Date.UTC(2045, 0, 1);
/**
 * Starting in 1965 brings in negative timestamps, from before the epoch.
 */
const instant = fc.integer({ min: FROM, max: TO });
const pad = (n: number, width = 2) => String(n).padStart(width, '0');
const isoDate = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/**
 * The zone branch relabels UTC clock digits, so 12:00 with +05:30 means 06:30 UTC. The last branch
 * also builds months 0, 13 and 14 and days such as 0 or 32, which look like dates but name no
 * calendar day.
 */
const dateText: fc.Arbitrary<string> = fc.oneof(
  { weight: 4, arbitrary: instant.map((ms) => new Date(ms).toISOString()) },
  // Whole hours and minutes land on clock changes far more often than random instants.
  { weight: 2, arbitrary: fc.integer({ min: FROM / 900_000, max: TO / 900_000 }).map((q) => new Date(q * 900_000).toISOString()) },
  instant.map(isoDate),
  fc.tuple(instant, fc.constantFrom('Z', '+05:30', '-08:00', '+0100', '+14')).map(([ms, zone]) => new Date(ms).toISOString().slice(0, 19) + zone),
  fc.tuple(instant, fc.constantFrom('T', ' ')).map(([ms, sep]) => new Date(ms).toISOString().slice(0, 16).replace('T', sep)),
  fc.tuple(fc.integer({ min: 1990, max: 2030 }), fc.integer({ min: 0, max: 14 }), fc.integer({ min: 0, max: 32 })).map(
    ([y, m, d]) => `${y}-${pad(m)}-${pad(d)}T10:00:00.000Z`,
  ),
);

/**
 * The second branch yields at most two decimals, such as 12345 / 100 = 123.45. The doubles and
 * constants reach sizes where String switches to exponent form, as with 1e21 and 1e-7.
 */
const figure: fc.Arbitrary<number> = fc.oneof(
  fc.integer({ min: -2_000_000, max: 2_000_000 }),
  fc.integer({ min: -100_000_000, max: 100_000_000 }).map((c) => c / 100),
  fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e22, max: 1e22 }),
  fc.constantFrom(0, -0, 1.005, 0.1 + 0.2, 1e21, 1e-7, 2024, 999.995),
);

/**
 * Parts combine into texts such as '-$1,234,567.5', but also into mixed ones such as '$12 €', so
 * parsing meets both plain and odd forms.
 */
const numericText: fc.Arbitrary<string> = fc.oneof(
  figure.map(String),
  fc.tuple(fc.constantFrom('', '-', '$', '€ ', '-$'), fc.integer({ min: 0, max: 9_999_999 }), fc.constantFrom('', '.5', '.25', ' €', '%')).map(
    ([head, n, tail]) => `${head}${n.toLocaleString('en-US')}${tail}`,
  ),
  fc.constantFrom('007', ' 12 ', '1,23', '.5', '1e5', '--1'),
);

/**
 * Case mapping is irregular here: 'İ' lowercases to two code units, a final 'Σ' becomes 'ς', and
 * 'ß' uppercases to 'SS', which does not lowercase back.
 */
const nonAscii = fc.constantFrom('Éclair', 'eclair', 'İZMİR', 'ΟΔΟΣ', 'οδος', 'Straße', 'STRASSE', 'ﬁsh', 'Ǆemal', 'naïve', '東京', '😀 party', 'ŉ');

const text: fc.Arbitrary<string> = fc.oneof(
  { weight: 3, arbitrary: fc.string({ unit: 'grapheme-ascii', maxLength: 12 }) },
  { weight: 2, arbitrary: fc.string({ unit: 'binary', maxLength: 8 }) },
  fc.tuple(fc.constantFrom('item', 'Item', 'a-', 'x.', 'v'), fc.integer({ min: 0, max: 120 })).map(([p, n]) => `${p}${n}`),
  fc.constantFrom('shipped', 'Pending', 'failed', 'north', 'south', '', ' ', 'a  b', 'item02', 'item2'),
  nonAscii,
  fc.tuple(fc.string({ unit: 'grapheme-ascii', maxLength: 4 }), nonAscii).map(([a, b]) => a + b),
);

const cell: fc.Arbitrary<PlainValue> = fc.oneof(
  { weight: 4, arbitrary: text },
  { weight: 3, arbitrary: figure },
  { weight: 2, arbitrary: numericText },
  { weight: 2, arbitrary: dateText },
  fc.constantFrom(null, '', true, false),
  fc.array(fc.oneof(fc.integer(), fc.constant(null), text), { maxLength: 3 }),
);

/** One family per column, so inference finds figures, dates, statuses and texts, not only mixtures. */
const family: fc.Arbitrary<fc.Arbitrary<PlainValue>> = fc.constantFrom(
  cell,
  text,
  figure,
  numericText,
  dateText,
  fc.constantFrom('shipped', 'pending', 'failed', 'SHIPPED', ' paid '),
  fc.oneof(figure, fc.constant(null), fc.constant('')),
  fc.oneof(dateText, fc.constant(null)),
  nonAscii,
);

/** How a column's values repeat: a few distinct values, or nearly one per row. */
type Spread = { kind: 'pool'; pool: PlainValue[]; picks: number[] } | { kind: 'distinct'; base: PlainValue[]; stride: number; form: number };

/**
 * The family is drawn first and then supplies all of the column's base values, which is why this
 * uses chain. Picks are unbounded numbers that valueAt reduces to the pool's length.
 */
const spread: fc.Arbitrary<Spread> = family.chain((values) =>
  fc.oneof(
    fc.record({
      kind: fc.constant('pool' as const),
      pool: fc.array(values, { minLength: 1, maxLength: 24 }),
      picks: fc.array(fc.nat(), { minLength: 1, maxLength: 40 }),
    }),
    fc.record({
      kind: fc.constant('distinct' as const),
      base: fc.array(values, { minLength: 1, maxLength: 6 }),
      stride: fc.integer({ min: 1, max: 7919 }),
      form: fc.nat(3),
    }),
  ),
);

function valueAt(s: Spread, row: number, count: number): PlainValue {
  if (s.kind === 'pool') return s.pool[s.picks[row % s.picks.length]! % s.pool.length]!;
  // Multiplying by the stride scatters the numbers over the rows: with count 40 and stride 7, rows
  // 0, 1 and 6 get 0, 7 and 2. A stride sharing a factor with the count repeats values; stride 10
  // gives just 0, 10, 20 and 30.
  const n = (row * s.stride) % Math.max(1, count);
  const base = s.base[row % s.base.length]!;
  switch (s.form) {
    case 0:
      return `${displayText(base)}${n}`;
    case 1:
      return n / 100 - 5;
    case 2:
      // Steps are one second short of half an hour, so n = 1 is 00:29:59 on 1 March 2021. Large
      // results run to mid-April, across clock changes in Berlin, New York and Lord Howe.
      return new Date(Date.UTC(2021, 2, 1) + n * 1_799_000).toISOString();
    default:
      return row % 11 === 0 ? base : `${n} ${displayText(base)}`;
  }
}

const COLUMN_NAMES = ['id', 'customer_name', 'status', 'revenue', 'ordered_at', 'note', 'model_year', 'city'];

interface Result {
  columns: string[];
  rows: ResultRow[];
}

/**
 * Four spreads are drawn even for fewer columns, so `spreads[i]` exists for any subset. Raising
 * the column limit needs more spreads as well. A count of 0 gives columns without rows.
 */
const result: fc.Arbitrary<Result> = fc
  .tuple(
    fc.shuffledSubarray(COLUMN_NAMES, { minLength: 1, maxLength: 4 }),
    fc.array(spread, { minLength: 4, maxLength: 4 }),
    // Large counts cross the search's chunk boundaries.
    fc.oneof({ weight: 3, arbitrary: fc.integer({ min: 0, max: 40 }) }, fc.integer({ min: 1000, max: 2300 })),
  )
  .map(([columns, spreads, count]) => ({
    columns,
    rows: Array.from({ length: count }, (_, r) => Object.fromEntries(columns.map((c, i) => [c, valueAt(spreads[i]!, r, count)]))),
  }));

/** Queries drawn from the cells' own search texts, so most of them match something. */
function queryFor(res: Result, kinds: ColumnKinds): fc.Arbitrary<string> {
  // The cut is made in code units, so it can split an emoji or span the formatted and plain texts.
  // With no rows the source is empty and so is the query.
  const fromCell = fc.tuple(fc.nat(), fc.nat(), fc.nat(), fc.integer({ min: 1, max: 8 }), fc.constantFrom('as is', 'upper', 'padded')).map(
    ([r, c, start, length, form]) => {
      const column = res.columns[c % res.columns.length]!;
      const row = res.rows[res.rows.length === 0 ? 0 : r % res.rows.length];
      const source = row ? referenceSearchText(row[column], kinds[column] ?? 'text', column) : '';
      const at = source.length === 0 ? 0 : start % source.length;
      const q = source.slice(at, at + length);
      return form === 'upper' ? q.toUpperCase() : form === 'padded' ? `  ${q} ` : q;
    },
  );
  return fc.oneof({ weight: 4, arbitrary: fromCell }, text, numericText, fc.constantFrom('', '€', ' ', '\u0001', '1,', '-0', ':00', 'i̇'));
}

/**
 * Results have at least one column, which constantFrom needs because it rejects an empty list.
 */
const sortOf = (res: Result): fc.Arbitrary<SortState> =>
  fc.record({ column: fc.constantFrom(...res.columns), direction: fc.constantFrom('ascending' as const, 'descending' as const) });

/**
 * Filters touch just the first column. The key 'gone' normally matches no row, which exercises the
 * zero-count options, and the Set removes repeated keys.
 */
function filtersFor(res: Result): fc.Arbitrary<ColumnFilters> {
  const key = fc.nat().map((r) => (res.rows.length === 0 ? 'gone' : displayText(res.rows[r % res.rows.length]![res.columns[0]!])));
  return fc.oneof(
    fc.constant({}),
    fc.array(fc.oneof(key, fc.constant('gone')), { minLength: 1, maxLength: 3 }).map((keys) => ({ [res.columns[0]!]: [...new Set(keys)] })),
  );
}

/**
 * Lord Howe shifts its clocks by half an hour and Kathmandu sits at +05:45, so whole-hour
 * assumptions about offsets fail here.
 */
const ZONES = ['UTC', 'Europe/Berlin', 'America/New_York', 'Australia/Lord_Howe', 'Asia/Kathmandu'];
const RUNS = Number(process.env.TABLE_VIEW_RUNS ?? 60);

describe.each(ZONES)('table views in %s', (zone) => {
  const saved = process.env.TZ;
  // The zone is set in a hook because describe bodies all run before the first test; set there,
  // the last zone would apply to every group.
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = saved;
  });

  it('search finds exactly the rows an includes search over every cell finds, with fresh and kept texts', () => {
    fc.assert(
      fc.property(
        result.chain((res) => {
          const kinds = inferColumnKinds(res.columns, res.rows);
          return fc.tuple(fc.constant(res), fc.constant(kinds), fc.array(queryFor(res, kinds), { minLength: 1, maxLength: 3 }));
        }),
        ([{ columns, rows }, kinds, queries]) => {
          // One index serves all queries of a run, so later queries meet whatever state earlier
          // ones left in it, while the call without an index starts fresh.
          const kept = new SearchIndex(rows, columns, kinds);
          for (const query of queries) {
            const expected = referenceSearch(rows, columns, kinds, query);
            expect(searchRows(rows, columns, kinds, query)).toEqual(expected);
            expect(searchRows(rows, columns, kinds, query, kept)).toEqual(expected);
          }
        },
      ),
      { numRuns: RUNS },
    );
  });

  it('sort gives the stable order of compareValues with absent cells last, under inferred and other kinds', () => {
    // The other kinds are forced onto all columns whatever they hold. compareValues treats them as
    // text, so figures and dates must then follow natural text order.
    const kindsOf = (res: Result) =>
      fc.oneof(
        fc.constant(inferColumnKinds(res.columns, res.rows)),
        fc.constantFrom('text', 'id', 'status', 'entity').map((k) => Object.fromEntries(res.columns.map((c) => [c, k] as const))),
      );
    fc.assert(
      fc.property(
        result.chain((res) => fc.tuple(fc.constant(res), kindsOf(res), sortOf(res))),
        ([{ rows }, kinds, sort]) => {
          expect(sortRows(rows, sort, kinds)).toEqual(referenceSort(rows, sort, kinds));
        },
      ),
      { numRuns: RUNS },
    );
  });

  it('filters and their options agree with a plain grouping of the searched rows', () => {
    fc.assert(
      fc.property(
        result.chain((res) => {
          const kinds = inferColumnKinds(res.columns, res.rows);
          // When the drawn column is the first one, its own filter is ignored for the options;
          // otherwise that filter narrows the rows being counted.
          return fc.tuple(fc.constant(res), fc.constant(kinds), queryFor(res, kinds), filtersFor(res), fc.constantFrom(...res.columns));
        }),
        ([{ columns, rows }, kinds, query, filters, column]) => {
          expect(applyColumnFilters(rows, filters)).toEqual(referenceFilter(rows, filters));
          expect(filterOptions(rows, columns, kinds, column, query, filters)).toEqual(referenceOptions(rows, columns, kinds, column, query, filters));
        },
      ),
      { numRuns: RUNS / 2 },
    );
  });
});
