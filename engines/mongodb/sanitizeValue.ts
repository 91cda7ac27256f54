/*
 * Turns driver values into plain data by recursion: sanitizeMongoValue settles scalars and special
 * kinds itself, maps over lists, and hands other objects to fieldsOf, which calls it back for each
 * field.
 */
import type { PlainValue } from '../../common/queryResult.js';
import { isoDateTime } from '../isoDateTime.js';
import { bigIntValue } from '../sanitizeRow.js';
import { binaryBase64, bsonKind, objectIdText } from './bsonKind.js';

function fieldsOf(value: object): { [key: string]: PlainValue } {
  const out: { [key: string]: PlainValue } = {};
  for (const [key, field] of Object.entries(value)) out[key] = sanitizeMongoValue(field);
  return out;
}

/** Reduces a driver value, nested ones included, to plain data. */
export function sanitizeMongoValue(value: unknown): PlainValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  if (typeof value === 'bigint') return bigIntValue(value);
  // Dates must be caught before the object branch: a Date has no enumerable fields of its own, so
  // fieldsOf would reduce it to {}.
  if (value instanceof Date) return isoDateTime(value);
  if (Array.isArray(value)) return value.map(sanitizeMongoValue);
  if (typeof value !== 'object') return null;
  switch (bsonKind(value)) {
    case 'ObjectId':
      return objectIdText(value);
    case 'Decimal128':
    case 'Long':
      return value.toString();
    case 'Binary':
      return binaryBase64(value);
    default:
      return fieldsOf(value);
  }
}
