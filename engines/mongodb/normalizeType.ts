import { bsonKind } from './bsonKind.js';

const OWN_WORDS: Record<string, string> = { ObjectId: 'objectId', Decimal128: 'decimal', Binary: 'binary', Long: 'bigint' };

/** A value counts as a sub-document unless it is a list, a date or one of the scalar BSON kinds. */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value) || value instanceof Date) return false;
  const kind = bsonKind(value);
  return kind === null || !Object.hasOwn(OWN_WORDS, kind);
}

/** The type word of a sampled value; null and missing values have none. */
export function normalizeMongoType(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'bool';
  if (typeof value === 'bigint') return 'bigint';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  if (value instanceof Date) return 'ts';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'object') {
    const kind = bsonKind(value);
    return kind !== null && Object.hasOwn(OWN_WORDS, kind) ? (OWN_WORDS[kind] as string) : 'object';
  }
  return 'unknown';
}
