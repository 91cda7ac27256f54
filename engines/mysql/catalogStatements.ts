// Whole-schema catalogue statements of the MySQL family, one information_schema view each, every one
// with its constant schema lookup. MariaDB opens only the rows such a constant names, but a view joined
// to another is filled for every database on the server, so the rows are matched up in code instead.

export const CONSTRAINTS = `SELECT TABLE_NAME AS table_name, CONSTRAINT_NAME AS constraint_name, CONSTRAINT_TYPE AS constraint_type
FROM information_schema.table_constraints
WHERE TABLE_SCHEMA = ? AND CONSTRAINT_TYPE IN ('UNIQUE', 'FOREIGN KEY', 'CHECK')
ORDER BY TABLE_NAME, CONSTRAINT_NAME`;

export const KEY_COLUMNS = `SELECT TABLE_NAME AS table_name, CONSTRAINT_NAME AS constraint_name, COLUMN_NAME AS column_name,
  REFERENCED_TABLE_NAME AS referenced_table, REFERENCED_COLUMN_NAME AS referenced_column
FROM information_schema.key_column_usage
WHERE TABLE_SCHEMA = ?
ORDER BY TABLE_NAME, REFERENCED_TABLE_NAME, CONSTRAINT_NAME, ORDINAL_POSITION`;

export const COLUMNS = `SELECT TABLE_NAME AS table_name, COLUMN_NAME AS column_name, COLUMN_TYPE AS column_type,
  DATA_TYPE AS data_type, CHARACTER_MAXIMUM_LENGTH AS character_maximum_length,
  NUMERIC_PRECISION AS numeric_precision, NUMERIC_SCALE AS numeric_scale, IS_NULLABLE AS is_nullable
FROM information_schema.columns
WHERE TABLE_SCHEMA = ?
ORDER BY TABLE_NAME, ORDINAL_POSITION`;

// MySQL's check names are unique within a schema, and its check view has no table column.
export const MYSQL_CHECKS = `SELECT CONSTRAINT_NAME AS constraint_name, CHECK_CLAUSE AS check_clause
FROM information_schema.check_constraints
WHERE CONSTRAINT_SCHEMA = ?`;

// MariaDB names a column's check after the column, so the same name recurs across tables.
export const MARIADB_CHECKS = `SELECT TABLE_NAME AS table_name, CONSTRAINT_NAME AS constraint_name, CHECK_CLAUSE AS check_clause
FROM information_schema.check_constraints
WHERE CONSTRAINT_SCHEMA = ?`;

export const SERVER_VERSION = 'SELECT VERSION() AS version';
