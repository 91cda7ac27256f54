import type { ColumnKind } from '../typedRows.js';

// Type ids whose values the client's parsers give as numbers or booleans: bool, int2, int4, oid, float4, float8.
const PLAIN_TYPES = new Set([16, 21, 23, 26, 700, 701]);
// Type ids whose values they give as text: char, name, int8, text, bpchar, varchar, numeric, uuid.
const TEXT_TYPES = new Set([18, 19, 20, 25, 1042, 1043, 1700, 2950]);

/**
 * How a result column is reduced, from the type id the server reported for it. Dates, times with zone
 * (ISO text or, in other forms, a Date), bytes, JSON and arrays are inspected, as is any type not listed.
 */
export function postgresColumnKind(dataTypeId: number): ColumnKind {
  if (PLAIN_TYPES.has(dataTypeId)) return 'plain';
  if (TEXT_TYPES.has(dataTypeId)) return 'text';
  return 'value';
}
