import { isPlaceName } from './lexicon/wordnet.js';
import type { ColumnInfo, SchemaModel } from './schemaModel.js';

/** Name words of a column that holds where rows go to, or where they come from. */
const TOWARDS: Record<'to' | 'from', RegExp> = {
  to: /^(?:destination|arrival|recipient|receiver|consignee|dropoff|to)$/,
  from: /^(?:origin|source|departure|sender|shipper|pickup|from)$/,
};

/**
 * "Sent to Lyon", "shipments from Hamburg": the one text column of the question's tables whose name says which way
 * the place lies ("dest_city", "origin_city"), or null when there is none or more than one.
 */
export function directionColumn(schema: SchemaModel, tables: string[], way: 'to' | 'from'): ColumnInfo | null {
  const found = [...new Set(tables.map((t) => schema.table(t)).filter((t) => t !== undefined))]
    .flatMap((t) => t.columns.filter((c) => c.kind === 'text' && !c.references && c.words.some((w) => TOWARDS[way].test(w))));
  return found.length === 1 ? found[0]! : null;
}

/** A value after "to" that may be a place: not a first and last name ("assigned to Lena Novak"), unless a known place. */
export function mayBePlace(value: string): boolean {
  return isPlaceName(value) || !/^[A-Z]\S*\s+[A-Z]\S*$/.test(value.trim());
}

/**
 * "Flights to Madrid" where the rows keep no place of their own: the one key of theirs whose name says which way
 * ("arr_airport_id", "dest_port_id") and points at rows that keep a place, or null when there is none or more than one.
 */
export function directionKey(schema: SchemaModel, table: string, way: 'to' | 'from', keepsPlace: (target: string) => boolean): ColumnInfo | null {
  const found = (schema.table(table)?.columns ?? []).filter((c) => c.references && c.words.some((w) => TOWARDS[way].test(w)) && keepsPlace(c.references.table));
  return found.length === 1 ? found[0]! : null;
}
