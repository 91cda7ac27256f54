/*
 * Maps an Oracle column type, with its length, precision and scale, to a short common name, and
 * passes unlisted names through lower-cased.
 */
import { sized, type Size } from '../normalizeType.js';

function numberType(precision: Size, scale: Size): string {
  if (precision === null) return 'decimal';
  // NUMBER(5,0) gives smallint, NUMBER(10) int, NUMBER(12) bigint and NUMBER(10,2) decimal10.2.
  if (scale === null || scale === 0) {
    if (precision <= 5) return 'smallint';
    return precision <= 10 ? 'int' : 'bigint';
  }
  return `decimal${precision}.${scale}`;
}

const FIXED: Record<string, string> = {
  clob: 'text',
  nclob: 'text',
  long: 'text',
  binary_float: 'float',
  binary_double: 'double',
  float: 'double',
  date: 'ts',
};

export function normalizeOracleType(typeName: string, length: Size, precision: Size, scale: Size): string {
  const name = typeName.toLowerCase();
  // A prefix test, because the name can carry its own precision: "TIMESTAMP(6) WITH TIME ZONE"
  // gives tstz.
  if (name.startsWith('timestamp')) return name.includes('time zone') ? 'tstz' : 'ts';
  if (name === 'varchar2' || name === 'nvarchar2' || name === 'varchar') return sized('varchar', length);
  if (name === 'char' || name === 'nchar') return sized('char', length);
  if (name === 'number') return numberType(precision, scale);
  return Object.hasOwn(FIXED, name) ? (FIXED[name] as string) : name;
}
