import type { ResultRow } from '../common/queryResult.js';
import { estimateBytes } from './estimateBytes.js';
import { followTimeZone, isoFromLocalText } from './localDateTime.js';
import { RowBudget, type RunLimits } from './run.js';
import { sanitizeValue } from './sanitizeRow.js';
import type { TakeRow } from './streamRows.js';

/**
 * How a column's values are reduced: `plain` values are numbers left as they are, `text` values are
 * strings left as they are, `localDateTime` ones are wall-clock texts rewritten to ISO, `value` ones
 * are inspected. The kind also tells a value's size without looking at it where it cannot vary.
 */
export type ColumnKind = 'plain' | 'text' | 'localDateTime' | 'value';

const NUMBER_BYTES = 16;
/** What an ISO date-time text, or the null in its place, counts. */
const ISO_BYTES = 2 * '0000-00-00T00:00:00.000Z'.length + 16;

// Rows whose date-times and records wait to be made. A tight loop over a batch of rows still fresh from
// the driver costs less than doing each row's between the driver's parsing of rows.
const BATCH_ROWS = 1024;

/** Builds a row record from a row's values, in column order. */
type RecordBuilder = (values: readonly unknown[]) => ResultRow;

/**
 * A record builder made for one result's column names: an object literal of fixed shape costs a
 * fraction of the keyed stores of each name that drivers build their records with. Names enter the
 * source only as JSON string literals. A repeated name keeps its last value and first place, as the
 * drivers' own records do.
 */
export function recordBuilder(columns: readonly string[]): RecordBuilder {
  // A plain `__proto__` key would set the prototype instead of a property.
  const entries = columns.map((name, i) => `${name === '__proto__' ? `[${JSON.stringify(name)}]` : JSON.stringify(name)}: v[${i}]`);
  return new Function('v', `return { ${entries.join(', ')} };`) as RecordBuilder;
}

/**
 * Reduces the rows of one result, each given by the driver as an array of its values in column order,
 * in two steps: `reduce` as a row arrives, telling its size from the same visit (as `estimateBytes`
 * counts the finished record: numbers and ISO date-times have a fixed size, so only text and inspected
 * columns are looked at); `complete` later, for a batch of rows, rewriting date-times and making records.
 */
export class TypedRows {
  /** Size of the row last taken. */
  bytes = 0;
  private readonly fixedBytes: number;
  private readonly dates: number[] = [];
  private readonly values: number[] = [];
  private readonly texts: number[] = [];
  private readonly build: RecordBuilder;

  constructor(columns: readonly string[], kinds: readonly ColumnKind[]) {
    followTimeZone();
    let fixed = 16;
    columns.forEach((name, i) => {
      fixed += 2 * name.length;
      switch (kinds[i]) {
        case 'plain':
          fixed += NUMBER_BYTES;
          break;
        case 'localDateTime':
          fixed += ISO_BYTES;
          this.dates.push(i);
          break;
        case 'text':
          this.texts.push(i);
          break;
        default:
          this.values.push(i);
      }
    });
    this.fixedBytes = fixed;
    this.build = recordBuilder(columns);
  }

  /** Reduces a row's values other than date-times in place and sizes the row; gives the same array. */
  reduce(row: unknown[]): unknown[] {
    let bytes = this.fixedBytes;
    const { values, texts } = this;
    for (let i = 0; i < values.length; i += 1) {
      const at = values[i] as number;
      const value = row[at];
      if (value === null) {
        bytes += 4;
        continue;
      }
      const reduced = sanitizeValue(value);
      row[at] = reduced;
      bytes += typeof reduced === 'number' ? NUMBER_BYTES : estimateBytes(reduced);
    }
    for (let i = 0; i < texts.length; i += 1) {
      const value = row[texts[i] as number];
      bytes += typeof value === 'string' ? 2 * value.length + 16 : estimateBytes(value);
    }
    this.bytes = bytes;
    return row;
  }

  /** Rewrites the date-times of the reduced rows from `from` up to `to` and puts each row's record in its place. */
  complete(rows: unknown[], from: number, to: number): void {
    const { dates, build } = this;
    for (let r = from; r < to; r += 1) {
      const row = rows[r] as unknown[];
      for (let i = 0; i < dates.length; i += 1) {
        const at = dates[i] as number;
        const value = row[at];
        if (typeof value === 'string') row[at] = isoFromLocalText(value);
        else if (value !== null) row[at] = sanitizeValue(value);
      }
      rows[r] = build(row);
    }
  }
}

/**
 * Takes a result's rows of values within the run's limits as they arrive, reduced and sized, once
 * `begin` has the result's columns; `finish` completes the rows and gives their records.
 */
export class TypedRowIntake {
  private readonly budget: RowBudget<unknown>;
  private typed: TypedRows | null = null;
  private completed = 0;

  constructor(
    limits: RunLimits,
    private readonly describe: (fields: unknown) => { columns: string[]; kinds: ColumnKind[] },
  ) {
    this.budget = new RowBudget(limits);
  }

  /** Whether rows were left out at a limit. */
  get truncated(): boolean {
    return this.budget.truncated;
  }

  readonly begin = (fields: unknown): TakeRow<unknown[]> => {
    this.completeRows();
    const { columns, kinds } = this.describe(fields);
    const typed = new TypedRows(columns, kinds);
    this.typed = typed;
    return (row) => {
      const taken = this.budget.add(typed.reduce(row), typed.bytes);
      if (this.budget.rows.length - this.completed >= BATCH_ROWS) this.completeRows();
      return taken;
    };
  };

  finish(): ResultRow[] {
    this.completeRows();
    return this.budget.rows as ResultRow[];
  }

  private completeRows(): void {
    const end = this.budget.rows.length;
    this.typed?.complete(this.budget.rows, this.completed, end);
    this.completed = end;
  }
}
