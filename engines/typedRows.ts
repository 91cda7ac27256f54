import type { ResultRow } from '../common/queryResult.js';
import { estimateBytes } from './estimateBytes.js';
import { followTimeZone, isoFromLocalText } from './localDateTime.js';
import type { RowBudget } from './run.js';
import { bigIntValue, hasKeysInOrder, sanitizeValue } from './sanitizeRow.js';
import type { TakeRow } from './streamRows.js';

/**
 * How a column's values are reduced: `plain` values are numbers left as they are, `text` values are
 * strings left as they are, `localDateTime` ones are wall-clock texts rewritten to ISO, `value` ones
 * are inspected. The kind also tells a value's size without looking at it where it cannot vary.
 */
export type ColumnKind = 'plain' | 'text' | 'localDateTime' | 'value';

export const NUMBER_BYTES = 16;
/** What an ISO date-time text, or the null in its place, counts. */
export const ISO_BYTES = 2 * '0000-00-00T00:00:00.000Z'.length + 16;

function reduce(value: unknown, kind: ColumnKind | undefined): unknown {
  if (kind === 'plain' || kind === 'text' || value === null) return value;
  if (kind === 'localDateTime' && typeof value === 'string') return isoFromLocalText(value);
  return sanitizeValue(value);
}

// Rows whose date-times wait to be rewritten. A tight loop over a batch of rows still fresh from the
// driver costs a third less than rewriting each row's values between the driver's parsing of rows.
const DATE_BATCH = 1024;

/**
 * Reduces the rows of one result as they arrive and tells each row's size from the same visit (as
 * `estimateBytes` counts the reduced row): numbers and ISO date-times have a fixed size, so only text
 * and inspected columns are looked at. Rows shaped like the column list (no repeated or reordered
 * names) are changed in place, their date-time texts later by `rewriteDates`; others are rebuilt in
 * column order at once.
 */
export class TypedRows {
  /** Size of the row last taken. */
  bytes = 0;
  private readonly fixedBytes: number;
  private readonly dates: string[] = [];
  private readonly values: string[] = [];
  private readonly texts: string[] = [];
  private inPlace: boolean | undefined;

  constructor(
    private readonly columns: readonly string[],
    private readonly kinds: readonly ColumnKind[],
  ) {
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
          this.dates.push(name);
          break;
        case 'text':
          this.texts.push(name);
          break;
        default:
          this.values.push(name);
      }
    });
    this.fixedBytes = fixed;
  }

  take(row: Record<string, unknown>): ResultRow {
    this.inPlace ??= hasKeysInOrder(row, this.columns);
    if (!this.inPlace) return this.rebuilt(row);
    let bytes = this.fixedBytes;
    const { values, texts } = this;
    for (let i = 0; i < values.length; i += 1) {
      const name = values[i] as string;
      const value = row[name];
      if (typeof value === 'bigint') {
        const reduced = bigIntValue(value);
        row[name] = reduced;
        bytes += typeof reduced === 'number' ? 16 : 2 * reduced.length + 16;
      } else {
        const reduced = value === null ? null : sanitizeValue(value);
        if (reduced !== value) row[name] = reduced;
        bytes += estimateBytes(reduced);
      }
    }
    for (let i = 0; i < texts.length; i += 1) {
      const value = row[texts[i] as string];
      bytes += typeof value === 'string' ? 2 * value.length + 16 : estimateBytes(value);
    }
    this.bytes = bytes;
    return row as ResultRow;
  }

  /** Rewrites the date-times of the rows from `from` up to `to`, which were taken in place. */
  rewriteDates(rows: readonly ResultRow[], from: number, to: number): void {
    const { dates } = this;
    if (!this.inPlace || dates.length === 0) return;
    for (let r = from; r < to; r += 1) {
      const row = rows[r] as Record<string, unknown>;
      for (let i = 0; i < dates.length; i += 1) {
        const name = dates[i] as string;
        const value = row[name];
        if (typeof value === 'string') row[name] = isoFromLocalText(value);
        else if (value !== null) row[name] = sanitizeValue(value);
      }
    }
  }

  private rebuilt(row: Record<string, unknown>): ResultRow {
    const out: Record<string, unknown> = {};
    for (let i = 0; i < this.columns.length; i += 1) {
      const name = this.columns[i] as string;
      out[name] = reduce(row[name], this.kinds[i]);
    }
    this.bytes = estimateBytes(out);
    return out as ResultRow;
  }
}

/**
 * Takes a result's rows into the budget as they arrive, reduced and sized, once `begin` has the
 * result's columns; `finish` completes the rows and gives them.
 */
export class TypedRowIntake {
  private typed: TypedRows | null = null;
  private rewritten = 0;

  constructor(
    private readonly budget: RowBudget<ResultRow>,
    private readonly describe: (fields: unknown) => { columns: string[]; kinds: ColumnKind[] },
  ) {}

  readonly begin = (fields: unknown): TakeRow => {
    this.finishDates();
    const { columns, kinds } = this.describe(fields);
    const typed = new TypedRows(columns, kinds);
    this.typed = typed;
    return (row) => {
      const taken = this.budget.add(typed.take(row), typed.bytes);
      if (this.budget.rows.length - this.rewritten >= DATE_BATCH) this.finishDates();
      return taken;
    };
  };

  finish(): ResultRow[] {
    this.finishDates();
    return this.budget.rows;
  }

  private finishDates(): void {
    const end = this.budget.rows.length;
    this.typed?.rewriteDates(this.budget.rows, this.rewritten, end);
    this.rewritten = end;
  }
}
