import type { ResultRow } from '../common/queryResult.js';
import { estimateBytes } from './estimateBytes.js';
import { followTimeZone, isoFromLocalText } from './localDateTime.js';
import type { RowBudget } from './run.js';
import { sanitizeValue } from './sanitizeRow.js';
import type { TakeRow } from './streamRows.js';
import { ISO_BYTES, NUMBER_BYTES, type ColumnKind } from './typedRows.js';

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
 * and tells each row's size from the same visit (as `estimateBytes` counts the reduced row): numbers
 * and ISO date-times have a fixed size, so only text and inspected columns are looked at.
 */
export class ValueRows {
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

  /** The reduced record of a row's values; the array itself is changed on the way. */
  take(row: unknown[]): ResultRow {
    let bytes = this.fixedBytes;
    const { dates, values, texts } = this;
    for (let i = 0; i < dates.length; i += 1) {
      const at = dates[i] as number;
      const value = row[at];
      if (typeof value === 'string') row[at] = isoFromLocalText(value);
      else if (value !== null) row[at] = sanitizeValue(value);
    }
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
    return this.build(row);
  }
}

/** Takes a result's rows of values into the budget as they arrive, reduced and sized, once `begin` has the result's columns. */
export class ValueRowIntake {
  constructor(
    private readonly budget: RowBudget<ResultRow>,
    private readonly describe: (fields: unknown) => { columns: string[]; kinds: ColumnKind[] },
  ) {}

  readonly begin = (fields: unknown): TakeRow<unknown[]> => {
    const { columns, kinds } = this.describe(fields);
    const rows = new ValueRows(columns, kinds);
    return (row) => this.budget.add(rows.take(row), rows.bytes);
  };

  finish(): ResultRow[] {
    return this.budget.rows;
  }
}
