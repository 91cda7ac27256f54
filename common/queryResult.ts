/** A plain value that crosses the bridge and JSON unchanged. */
export type PlainValue = string | number | boolean | null | PlainValue[] | { [key: string]: PlainValue };

export type ResultRow = Record<string, PlainValue>;

export interface QueryResult {
  columns: string[];
  rows: ResultRow[];
  /** Number of records in `rows`, never an affected-row count. */
  rowCount: number;
  /** Whole milliseconds from before connecting to the complete result. */
  durationMs: number;
  /** True when the result was cut at the row or size limit; `rows` then holds its first part. */
  truncated?: boolean;
}

/** The name a run stopped by a time limit raises under, so it can be stored as `TIMEOUT`. */
export const QUERY_TIMEOUT_ERROR = 'QueryTimeoutError';
