// Whole-schema catalogue statements of the MySQL family. Every information_schema view in a join
// carries its own constant schema lookup: MariaDB opens only the views' rows that a constant names,
// so a view left without one is read for every database on the server.

export const PRIMARY_KEYS = `SELECT TABLE_NAME AS table_name, COLUMN_NAME AS column_name FROM information_schema.key_column_usage
WHERE TABLE_SCHEMA = ? AND CONSTRAINT_NAME = 'PRIMARY'
ORDER BY TABLE_NAME, ORDINAL_POSITION`;

export const UNIQUE_COLUMNS = `SELECT DISTINCT k.TABLE_NAME AS table_name, k.COLUMN_NAME AS column_name
FROM information_schema.table_constraints t
JOIN information_schema.key_column_usage k
  ON k.CONSTRAINT_NAME = t.CONSTRAINT_NAME AND k.TABLE_SCHEMA = t.TABLE_SCHEMA AND k.TABLE_NAME = t.TABLE_NAME
WHERE t.TABLE_SCHEMA = ? AND k.TABLE_SCHEMA = ? AND t.CONSTRAINT_TYPE = 'UNIQUE'`;

export const FOREIGN_KEYS = `SELECT k.TABLE_NAME AS table_name, k.COLUMN_NAME AS column_name,
  k.REFERENCED_TABLE_NAME AS referenced_table, k.REFERENCED_COLUMN_NAME AS referenced_column
FROM information_schema.key_column_usage k
JOIN information_schema.table_constraints t
  ON t.CONSTRAINT_NAME = k.CONSTRAINT_NAME AND t.TABLE_SCHEMA = k.TABLE_SCHEMA AND t.TABLE_NAME = k.TABLE_NAME
WHERE k.TABLE_SCHEMA = ? AND t.TABLE_SCHEMA = ? AND t.CONSTRAINT_TYPE = 'FOREIGN KEY'
ORDER BY k.TABLE_NAME, k.REFERENCED_TABLE_NAME, k.CONSTRAINT_NAME, k.ORDINAL_POSITION`;

export const COLUMNS = `SELECT TABLE_NAME AS table_name, COLUMN_NAME AS column_name, COLUMN_TYPE AS column_type,
  DATA_TYPE AS data_type, CHARACTER_MAXIMUM_LENGTH AS character_maximum_length,
  NUMERIC_PRECISION AS numeric_precision, NUMERIC_SCALE AS numeric_scale, IS_NULLABLE AS is_nullable
FROM information_schema.columns
WHERE TABLE_SCHEMA = ?
ORDER BY TABLE_NAME, ORDINAL_POSITION`;

// MySQL's check names are unique within a schema, and its check view has no table column.
export const MYSQL_CHECKS = `SELECT t.TABLE_NAME AS table_name, t.CONSTRAINT_NAME AS constraint_name, c.CHECK_CLAUSE AS check_clause
FROM information_schema.table_constraints t
JOIN information_schema.check_constraints c
  ON c.CONSTRAINT_NAME = t.CONSTRAINT_NAME AND c.CONSTRAINT_SCHEMA = t.CONSTRAINT_SCHEMA
WHERE t.TABLE_SCHEMA = ? AND c.CONSTRAINT_SCHEMA = ? AND t.CONSTRAINT_TYPE = 'CHECK'
ORDER BY t.TABLE_NAME, t.CONSTRAINT_NAME`;

// MariaDB names a column's check after the column, so the same name recurs across tables.
export const MARIADB_CHECKS = `SELECT t.TABLE_NAME AS table_name, t.CONSTRAINT_NAME AS constraint_name, c.CHECK_CLAUSE AS check_clause
FROM information_schema.table_constraints t
JOIN information_schema.check_constraints c
  ON c.CONSTRAINT_NAME = t.CONSTRAINT_NAME AND c.CONSTRAINT_SCHEMA = t.CONSTRAINT_SCHEMA AND c.TABLE_NAME = t.TABLE_NAME
WHERE t.TABLE_SCHEMA = ? AND c.CONSTRAINT_SCHEMA = ? AND t.CONSTRAINT_TYPE = 'CHECK'
ORDER BY t.TABLE_NAME, t.CONSTRAINT_NAME`;

export const SERVER_VERSION = 'SELECT VERSION() AS version';
