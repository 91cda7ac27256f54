/*
 * Maps PostgreSQL type names to the short common names, adding length or precision where the type
 * has one.
 */
import { decimalType, sized, type Size } from '../normalizeType.js';

/**
 * Holds both internal names (int4) and SQL names (integer), because the schema reader may pass
 * either.
 */
const FIXED: Record<string, string> = {
  uuid: 'uuid',
  text: 'text',
  longtext: 'text',
  mediumtext: 'text',
  int4: 'int',
  integer: 'int',
  int: 'int',
  int8: 'bigint',
  bigint: 'bigint',
  int2: 'smallint',
  smallint: 'smallint',
  float4: 'float',
  real: 'float',
  float8: 'double',
  'double precision': 'double',
  bool: 'bool',
  boolean: 'bool',
  timestamp: 'ts',
  'timestamp without time zone': 'ts',
  timestamptz: 'tstz',
  'timestamp with time zone': 'tstz',
  date: 'date',
  time: 'time',
  jsonb: 'jsonb',
  json: 'json',
};

export function normalizePostgresType(typeName: string, length: Size, precision: Size, scale: Size): string {
  const name = typeName.toLowerCase();
  if (name === 'varchar' || name === 'character varying') return sized('varchar', length);
  if (name === 'char' || name === 'character' || name === 'bpchar') return sized('char', length);
  if (name === 'numeric' || name === 'decimal') return decimalType(precision, scale);
  // An unlisted type keeps its lower-cased name, so citext stays citext. `Object.hasOwn` stops a
  // type called "constructor" from matching an inherited property.
  return Object.hasOwn(FIXED, name) ? (FIXED[name] as string) : name;
}
