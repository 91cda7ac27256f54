declare module 'pg-cursor' {
  import type { CustomTypesConfig, FieldDef, Submittable } from 'pg';

  interface CursorConfig {
    types?: CustomTypesConfig;
    /** Rows as arrays of values in column order instead of records. */
    rowMode?: 'array';
  }

  /** A portal read a batch at a time, so a result never has to be held whole. */
  export default class Cursor<Row = Record<string, unknown>> implements Submittable {
    constructor(text: string, values?: unknown[], config?: CursorConfig);
    submit: Submittable['submit'];
    read(rows: number, callback: (error: Error | undefined, rows: Row[], result: { fields: FieldDef[] }) => void): void;
    close(callback: (error?: Error) => void): void;
  }
}
