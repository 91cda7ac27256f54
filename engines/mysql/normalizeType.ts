/*
 * Reduces a MySQL or MariaDB catalogue type to the short name used in schema documents, such as
 * varchar40 or decimal10.2.
 */
import { decimalType, sized, type Size } from '../normalizeType.js';

const FIXED: Record<string, string> = {
  text: 'text',
  longtext: 'text',
  mediumtext: 'text',
  int: 'int',
  integer: 'int',
  tinyint: 'smallint',
  smallint: 'smallint',
  bigint: 'bigint',
  float: 'float',
  double: 'double',
  boolean: 'bool',
  datetime: 'ts',
  timestamp: 'ts',
  date: 'date',
  time: 'time',
  json: 'json',
};

/** Used for MySQL and MariaDB; tinyint(1) is how both spell a boolean column. */
export function normalizeMysqlType(typeName: string, columnType: string, length: Size, precision: Size, scale: Size): string {
  // Compared whole, so tinyint(1) unsigned does not match and becomes smallint.
  if (columnType === 'tinyint(1)') return 'bool';
  const name = typeName.toLowerCase();
  if (name === 'varchar') return sized('varchar', length);
  if (name === 'char') return sized('char', length);
  if (name === 'decimal' || name === 'numeric') return decimalType(precision, scale);
  // The own-property test keeps a name such as constructor from finding an inherited member;
  // unknown types pass through in lower case.
  return Object.hasOwn(FIXED, name) ? (FIXED[name] as string) : name;
}
