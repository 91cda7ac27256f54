/** The events a driver's row stream gives: its columns once, then each row, then its end or a failure. */
export interface RowEvents<Row = Record<string, unknown>> {
  on(event: 'fields' | 'columns', listener: (fields: unknown) => void): unknown;
  on(event: 'data' | 'result', listener: (row: Row) => void): unknown;
  on(event: 'end', listener: () => void): unknown;
  on(event: 'error', listener: (error: Error) => void): unknown;
}

export interface StreamedRows {
  fields: unknown;
  /** True when the rows were refused before the stream ended; the caller then drops the connection. */
  cut: boolean;
}

/** Takes one row as it arrives; answers false once the result is full. */
export type TakeRow<Row = Record<string, unknown>> = (row: Row) => boolean;

/**
 * Reads a row stream, handing each row to what `begin` made of the stream's columns. Once a row is
 * refused the rest is left unread: the promise settles at once and `stop` is called so the driver
 * stops delivering.
 */
export function readRows<Row>(
  stream: RowEvents<Row>,
  names: { fields: 'fields' | 'columns'; row: 'data' | 'result' },
  begin: (fields: unknown) => TakeRow<Row>,
  stop: () => void,
): Promise<StreamedRows> {
  return new Promise((resolve, reject) => {
    let fields: unknown = [];
    let take: TakeRow<Row> | undefined;
    let settled = false;
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      outcome();
    };
    stream.on(names.fields, (value: unknown) => {
      fields = value;
      take = begin(value);
    });
    stream.on(names.row, (row: Row) => {
      if (settled) return;
      take ??= begin(fields);
      if (take(row)) return;
      settle(() => resolve({ fields, cut: true }));
      stop();
    });
    stream.on('end', () => settle(() => resolve({ fields, cut: false })));
    stream.on('error', (error: Error) => settle(() => reject(error)));
  });
}
