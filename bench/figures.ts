// Every figure the benchmarks owe, with its goal, in the order the final report lists them. A figure a bench
// never records (the bench failed or was skipped) still shows, as not measured.

export type Unit = 'ms' | 's' | '×' | 'MiB' | '%';

/** A goal is an upper or a lower bound, both inclusive. */
export type Goal = { atMost: number } | { atLeast: number };

/**
 * One row of the report's expectations. It holds no measured value: a bench supplies that
 * separately under the row's key, so this side only says what is owed and how to judge it.
 */
export interface ExpectedFigure {
  /**
   * Group of the goal, as text because `accuracy` and `other` stand beside `1` to `7`.
   */
  item: string;
  what: string;
  /** The bench file's name without `.bench.ts`, so that its failure can be told against its figures. */
  bench: string;
  /**
   * The number a bench records must already be in this unit. The schema descriptions are timed in
   * milliseconds, for example, and db.bench.ts divides by 1000 before recording because their unit
   * here is `s`.
   */
  unit: Unit;
  /**
   * Bounds are plain numbers in the row's own unit: `atMost: 3` means seconds for
   * `introspection.postgres` but a ratio for `start.ratio`.
   */
  goal: Goal;
}

/**
 * `as const` keeps the names as literals. Without it the key types below would accept any text in
 * the schema's place, and a mistyped key would compile. `shop` is singled out in `accuracyFigures`
 * for its wording and its goal.
 */
const ACCURACY_SCHEMAS = ['shop', 'payroll', 'support', 'subscriptions'] as const;
// Schemas scored only on fresh questions: written before the generator ever ran on them and never tuned on.
const FRESH_SCHEMAS = ['theatre', 'farm', 'energy'] as const;
const ACCURACY_SERVERS = ['postgres', 'mariadb'] as const;
/**
 * The union of the array's elements, so adding a name to the array extends both the key types and
 * the loops that fill the figures.
 */
type AccuracySchema = (typeof ACCURACY_SCHEMAS)[number];
type FreshSchema = (typeof FRESH_SCHEMAS)[number];
type AccuracyServer = (typeof ACCURACY_SERVERS)[number];
/**
 * Both shares can meet their goals without adding up to 100: with 75 right and 5 wrong, 20 percent
 * are neither.
 */
type Measure = 'right' | 'wrong';
/** Where a bench records one schema's share on one server: its held-out (or shared) split, or its fresh one. */
export type AccuracyPrefix = `accuracy.${AccuracySchema}.${AccuracyServer}` | `accuracy.fresh.${FreshSchema}.${AccuracyServer}`;
/**
 * Four schemas and three fresh ones, on two servers each, give 14 prefixes, and the two measures
 * make 28 keys.
 */
export type AccuracyKey = `${AccuracyPrefix}.${Measure}`;

/**
 * generator.bench.ts has its own list of sizes, because this one is not exported. The two must
 * hold the same numbers, or a figure here stays unmeasured or a size there has no entry to record
 * under.
 */
const GENERATOR_SIZES = [5, 100, 1000] as const;
type GeneratorKey = `generator.${'question' | 'load'}.${(typeof GENERATOR_SIZES)[number]}`;

/**
 * `satisfies` checks every entry's shape yet leaves the exact key names in the type. Annotating
 * the constant as a `Record<string, ExpectedFigure>` instead would widen `keyof typeof fixed` to
 * any string, and `FigureKey` would no longer catch a wrong key.
 */
const fixed = {
  'introspection.postgres': { item: '1', what: 'PostgreSQL introspectSchema, 1 000 tables', bench: 'db', unit: 's', goal: { atMost: 3 } },
  'introspection.mariadb': { item: '1', what: 'MariaDB introspectSchema, 1 000 tables, alone on the server', bench: 'db', unit: 's', goal: { atMost: 3 } },
  'introspection.mariadbBeside': { item: '1', what: 'MariaDB introspectSchema, 1 000 tables, beside another 1 000', bench: 'db', unit: 's', goal: { atMost: 3 } },
  'introspection.mysql': { item: '1', what: 'MySQL reader on MariaDB, 1 000 tables, alone on the server', bench: 'db', unit: 's', goal: { atMost: 3 } },
  'introspection.mysqlBeside': { item: '1', what: 'MySQL reader on MariaDB, 1 000 tables, beside another 1 000', bench: 'db', unit: 's', goal: { atMost: 3 } },
  'execution.mariadb': { item: '2', what: 'MariaDB execution 100 000 × 10 vs bare client', bench: 'db', unit: '×', goal: { atMost: 1.15 } },
  'execution.mysql': { item: '2', what: 'MySQL client execution 100 000 × 10 vs bare client', bench: 'db', unit: '×', goal: { atMost: 1.15 } },
  'execution.postgres': { item: '2', what: 'PostgreSQL execution 100 000 × 10 vs bare client', bench: 'db', unit: '×', goal: { atMost: 1.15 } },
  'start.ratio': { item: '3', what: 'second npm start to first screen vs Chromium to a blank page', bench: 'start', unit: '×', goal: { atMost: 3 } },
  'start.idle': { item: '3', what: 'idle after sign-in, PSS of every process', bench: 'start', unit: 'MiB', goal: { atMost: 450 } },
  'store.save10k': { item: '4', what: 'saveExecution at 10 000 stored runs', bench: 'stores', unit: 'ms', goal: { atMost: 50 } },
  'store.save50k': { item: '4', what: 'saveExecution at 50 000 stored runs (linear: 0.005 ms a run)', bench: 'stores', unit: 'ms', goal: { atMost: 250 } },
  'bridge.small': { item: '5', what: 'bridge small call round trip', bench: 'bridge', unit: 'ms', goal: { atMost: 2 } },
  'bridge.large': { item: '5', what: 'bridge 10 MB result to the page', bench: 'bridge', unit: 'ms', goal: { atMost: 150 } },
  'bridge.largeHeldOut': { item: '5', what: 'bridge 10 MB result to the page, held-out shape: wide rows of long texts', bench: 'bridge', unit: 'ms', goal: { atMost: 150 } },
  'present.searchFigure': { item: '6', what: 'result table 100 000 × 10, first search for a figure', bench: 'present', unit: 'ms', goal: { atMost: 150 } },
  'present.sortDistinct': { item: '6', what: 'result table 100 000 × 10, sort of all-distinct texts', bench: 'present', unit: 'ms', goal: { atMost: 150 } },
  'present.searchName': { item: '6', what: 'result table 100 000 × 10, first search for a name', bench: 'present', unit: 'ms', goal: { atMost: 150 } },
  'present.sortText': { item: '6', what: 'result table 100 000 × 10, sort of a text column', bench: 'present', unit: 'ms', goal: { atMost: 150 } },
  'present.sortNumber': { item: '6', what: 'result table 100 000 × 10, sort of a number column', bench: 'present', unit: 'ms', goal: { atMost: 150 } },
  'present.nextKeystroke': { item: '6', what: 'result table 100 000 × 10, next keystroke on prepared texts', bench: 'present', unit: 'ms', goal: { atMost: 150 } },
} as const satisfies Record<string, ExpectedFigure>;

// Goals met earlier and kept, listed last.
const others = {
  'bigResult.postgres': { item: 'other', what: 'PostgreSQL 5 000 000 rows asked, peak host RSS', bench: 'bigResult', unit: 'MiB', goal: { atMost: 1024 } },
  'bigResult.mariadb': { item: 'other', what: 'MariaDB 5 000 000 rows asked, peak host RSS', bench: 'bigResult', unit: 'MiB', goal: { atMost: 1024 } },
  'present.columnKinds': { item: 'other', what: 'column kinds of 100 000 × 10', bench: 'present', unit: 'ms', goal: { atMost: 150 } },
  'present.filterOptions': { item: 'other', what: 'filter options of one column, 100 000 rows', bench: 'present', unit: 'ms', goal: { atMost: 150 } },
  'present.firstRender': { item: 'other', what: 'ResultTable first render of 100 000 rows in Chromium', bench: 'present', unit: 'ms', goal: { atMost: 300 } },
  'dashboard.open': { item: 'other', what: 'dashboard of 10 panels drawn after the page appears', bench: 'dashboard', unit: 'ms', goal: { atMost: 1500 } },
} as const satisfies Record<string, ExpectedFigure>;

/**
 * A new entry in `fixed` or `others` joins this union by itself. The generated keys come from the
 * size, schema and server arrays instead.
 */
export type FigureKey = keyof typeof fixed | keyof typeof others | GeneratorKey | AccuracyKey;

function generatorFigures(): Record<GeneratorKey, ExpectedFigure> {
  // The cast turns off the check that every key is present, so completeness rests on the loop
  // covering the same array that `GeneratorKey` is made from.
  const figures = {} as Record<GeneratorKey, ExpectedFigure>;
  for (const tables of GENERATOR_SIZES) {
    // Writes 1000 as `1 000`, like the hand-written entries. Only the first comma is replaced,
    // which is enough below a million; 5 and 100 have none.
    const size = tables.toLocaleString('en-US').replace(',', ' ');
    figures[`generator.question.${tables}`] = { item: '7', what: `slowest question at ${size} tables`, bench: 'generator', unit: 'ms', goal: { atMost: 200 } };
    figures[`generator.load.${tables}`] = { item: '7', what: `generate-sql p99 under load at ${size} tables`, bench: 'generator', unit: 'ms', goal: { atMost: 200 } };
  }
  return figures;
}

function accuracyFigures(): Record<AccuracyKey, ExpectedFigure> {
  const figures = {} as Record<AccuracyKey, ExpectedFigure>;
  // Writes both measures of one prefix together, so neither can be forgotten. Only the lower bound
  // for right answers varies; silently wrong ones may reach 5 percent everywhere.
  const add = (key: AccuracyPrefix, on: string, atLeast: number) => {
    figures[`${key}.right`] = { item: 'accuracy', what: `${on}, right`, bench: 'accuracy', unit: '%', goal: { atLeast } };
    figures[`${key}.wrong`] = { item: 'accuracy', what: `${on}, silently wrong`, bench: 'accuracy', unit: '%', goal: { atMost: 5 } };
  };
  for (const schema of ACCURACY_SCHEMAS) {
    for (const server of ACCURACY_SERVERS) {
      // `payroll` on `mariadb` becomes `accuracy.payroll.mariadb`, described as `payroll held-out
      // questions on mariadb` with at least 75 percent right; `shop` is called shared and needs
      // 95.
      add(`accuracy.${schema}.${server}`, `${schema} ${schema === 'shop' ? 'shared' : 'held-out'} questions on ${server}`, schema === 'shop' ? 95 : 75);
    }
  }
  for (const schema of FRESH_SCHEMAS) {
    // The `fresh` part of the key keeps these apart from the schemas above, and their goal is the
    // 75 of the held-out questions.
    for (const server of ACCURACY_SERVERS) add(`accuracy.fresh.${schema}.${server}`, `${schema} questions on ${server}, fresh, never tuned`, 75);
  }
  return figures;
}

/**
 * Spread order is the report's order, since string keys such as these keep their insertion order.
 * The `Record` type makes the compiler demand an entry for each `FigureKey`, apart from what the
 * two casts above hide.
 */
export const EXPECTED_FIGURES: Record<FigureKey, ExpectedFigure> = { ...fixed, ...generatorFigures(), ...accuracyFigures(), ...others };
