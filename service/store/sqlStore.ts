/** A value a statement takes or gives back. */
export type SqlValue = string | number | null;

/**
 * The one small port every service store works through. Statements use `?` placeholders; the
 * PostgreSQL adapter numbers them. `forUpdate` is the row-lock clause of the dialect (empty for SQLite,
 * whose transactions already hold the whole database).
 */
export interface SqlStore {
  readonly dialect: 'sqlite' | 'postgres';
  readonly forUpdate: string;
  all<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  get<T>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined>;
  /** The number of rows the statement changed. */
  run(sql: string, params?: readonly SqlValue[]): Promise<number>;
  /** Runs `work` in one transaction: committed when it settles, rolled back when it throws. */
  transaction<T>(work: (tx: SqlStore) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}
