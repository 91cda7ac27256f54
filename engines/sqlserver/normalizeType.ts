/*
 * Maps SQL Server type names to the short names used in schema documents, ignoring case and adding
 * length or precision where it counts.
 */
import { decimalType, type Size } from '../normalizeType.js';

const FIXED: Record<string, string> = {
  uniqueidentifier: 'uuid',
  text: 'text',
  ntext: 'text',
  int: 'int',
  bigint: 'bigint',
  smallint: 'smallint',
  tinyint: 'smallint',
  bit: 'bool',
  real: 'float',
  float: 'double',
  date: 'date',
  time: 'time',
  datetime: 'ts',
  datetime2: 'ts',
  smalldatetime: 'ts',
  datetimeoffset: 'tstz',
};

const DECIMALS = new Set(['decimal', 'numeric', 'money', 'smallmoney']);

/** The unbounded kinds (max) report a length of -1 and are written without one. */
function bounded(base: string, length: Size): string {
  // A varchar of length 50 gives varchar50; -1 or null gives plain varchar.
  return length !== null && length > 0 ? `${base}${length}` : base;
}

export function normalizeSqlServerType(typeName: string, length: Size, precision: Size, scale: Size): string {
  const name = typeName.toLowerCase();
  if (name === 'varchar' || name === 'nvarchar') return bounded('varchar', length);
  if (name === 'char' || name === 'nchar') return bounded('char', length);
  if (DECIMALS.has(name)) return decimalType(precision, scale);
  // The own-key test keeps inherited names such as constructor from matching; unlisted types pass
  // through in lower case.
  return Object.hasOwn(FIXED, name) ? (FIXED[name] as string) : name;
}
