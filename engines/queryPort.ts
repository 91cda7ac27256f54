/** The one method a catalogue reader needs; real clients and test fakes both fit it. */
export interface QueryPort {
  query(sql: string, params: readonly unknown[]): Promise<Record<string, unknown>[]>;
}
