import type { ColumnKind } from './typedRows.js';

// Column type codes of the MySQL wire protocol, which MariaDB shares.
const DATE_TYPES = new Set([7, 10, 12, 14]); // TIMESTAMP, DATE, DATETIME, NEWDATE
// Integers, floating point, years and NULL: numbers or null.
const NUMBER_TYPES = new Set([1, 2, 3, 4, 5, 6, 9, 13]);
// Decimals and times, which arrive as text.
const TEXT_VALUE_TYPES = new Set([0, 11, 246]);
// Character types, plain text unless their character set is binary.
const TEXT_TYPES = new Set([15, 247, 248, 249, 250, 251, 252, 253, 254]);
const BINARY_CHARSET = 63;

/** How a result column is reduced, from the type and character set the server reported for it. */
export function mysqlColumnKind(columnType: number | undefined, characterSet: number | undefined): ColumnKind {
  if (columnType === undefined) return 'value';
  if (DATE_TYPES.has(columnType)) return 'localDateTime';
  if (NUMBER_TYPES.has(columnType)) return 'plain';
  if (TEXT_VALUE_TYPES.has(columnType)) return 'text';
  if (TEXT_TYPES.has(columnType) && characterSet !== undefined && characterSet !== BINARY_CHARSET) return 'text';
  // Big integers, bits, JSON, geometry and bytes.
  return 'value';
}
