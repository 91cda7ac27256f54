/*
 * Reads everything one Oracle owner has in the catalogue and assembles it into a schema document.
 * The table list comes first and sets the total for progress; then one statement each fetches
 * primary keys, unique columns, foreign keys, columns and checks, whose rows are grouped by table.
 * All statements share one connection and run in sequence. The quoted aliases are the contract
 * between the SQL and the row mappers, so both must change together.
 */
import type { ConnectionParams } from '../../common/connection.js';
import type { SchemaDocument } from '../../common/schemaDocument.js';
import { groupByTable, numberOrNull, textOf, type CatalogColumn } from '../assembleTable.js';
import type { IntrospectionProgress } from '../progress.js';
import type { QueryPort } from '../queryPort.js';
import { assembleDocument, checkOf, checksOrNone, foreignKeyOf } from '../readCatalog.js';
import { closeQuietly } from '../timing.js';
import { normalizeOracleType } from './normalizeType.js';
import { oracleConnectionConfig, oracleOwnerOf, type OracleDriver } from './settings.js';

// Quoted lower-case aliases: Oracle would otherwise name every result column in upper case.
const TABLES = `SELECT table_name AS "table_name", 'TABLE' AS "table_type" FROM all_tables WHERE owner = :1
UNION ALL
SELECT view_name, 'VIEW' FROM all_views WHERE owner = :2
ORDER BY 1`;

// Each statement reads the owner's whole catalogue once, every joined view bound to the owner; rows are grouped by table in code.
const PRIMARY_KEYS = `SELECT c.table_name AS "table_name", cc.column_name AS "column_name"
FROM all_constraints c
JOIN all_cons_columns cc ON cc.owner = c.owner AND cc.constraint_name = c.constraint_name
WHERE c.constraint_type = 'P' AND c.owner = :1 AND cc.owner = :2`;

/**
 * A column that belongs to two unique constraints would otherwise appear twice for its table.
 */
const UNIQUE_COLUMNS = `SELECT DISTINCT c.table_name AS "table_name", cc.column_name AS "column_name"
FROM all_constraints c
JOIN all_cons_columns cc ON cc.owner = c.owner AND cc.constraint_name = c.constraint_name
WHERE c.constraint_type = 'U' AND c.owner = :1 AND cc.owner = :2`;

/**
 * Joining on position pairs the columns of a key in order; without it a key over two columns would
 * give four rows instead of two. The referenced side is found through r_owner, so a key may point
 * to a table of another owner.
 */
const FOREIGN_KEYS = `SELECT c.table_name AS "table_name", cc.column_name AS "column_name", rc.table_name AS "referenced_table",
  rc.column_name AS "referenced_column"
FROM all_constraints c
JOIN all_cons_columns cc ON cc.owner = c.owner AND cc.constraint_name = c.constraint_name
JOIN all_cons_columns rc ON rc.owner = c.r_owner AND rc.constraint_name = c.r_constraint_name AND rc.position = cc.position
WHERE c.constraint_type = 'R' AND c.owner = :1 AND cc.owner = :2
ORDER BY c.table_name, c.constraint_name, cc.position`;

/**
 * Sorting by column_id keeps the columns in table order rather than by name.
 */
const COLUMNS = `SELECT table_name AS "table_name", column_name AS "column_name", data_type AS "data_type", data_length AS "data_length",
  data_precision AS "data_precision", data_scale AS "data_scale", nullable AS "nullable"
FROM all_tab_columns
WHERE owner = :1
ORDER BY table_name, column_id`;

/**
 * Oracle also records NOT NULL columns as constraints of type C, so rows with conditions like "ID"
 * IS NOT NULL are part of this result.
 */
const CHECKS = `SELECT table_name AS "table_name", constraint_name AS "constraint_name", search_condition_vc AS "check_clause"
FROM all_constraints
WHERE constraint_type = 'C' AND owner = :1
ORDER BY table_name, constraint_name`;

export const ORACLE_CATALOG = { TABLES, PRIMARY_KEYS, UNIQUE_COLUMNS, FOREIGN_KEYS, COLUMNS, CHECKS };

/**
 * The sizes are passed in the order length, precision, scale. A precision of null must stay null,
 * since NUMBER without one is treated differently from NUMBER with one.
 */
function oracleColumn(c: Record<string, unknown>): CatalogColumn {
  return {
    name: textOf(c.column_name),
    sqlType: normalizeOracleType(textOf(c.data_type), numberOrNull(c.data_length), numberOrNull(c.data_precision), numberOrNull(c.data_scale)),
    nullable: c.nullable === 'Y',
  };
}

/** One list, then one statement per kind of catalogue row for the owner's whole schema. */
export async function introspectOracle(port: QueryPort, owner: string, progress: IntrospectionProgress): Promise<SchemaDocument> {
  progress.stage = 'listing tables';
  // The statements with two placeholders need the owner twice, because values given as an array
  // are bound by position, not by number. Those with only :1 get a single value; a surplus one
  // would make Oracle reject the call.
  const both = [owner, owner];
  const tables = await port.query(TABLES, both);
  progress.stage = 'reading tables';
  progress.tablesTotal = tables.length;
  const columnNames = (r: Record<string, unknown>) => textOf(r.column_name);
  // These entries are awaited one at a time. Only the checks have a fallback, an empty map; a
  // failure in another statement rejects the whole read.
  const catalog = {
    primaryKey: groupByTable(await port.query(PRIMARY_KEYS, both), columnNames),
    unique: groupByTable(await port.query(UNIQUE_COLUMNS, both), columnNames),
    foreignKeys: groupByTable(await port.query(FOREIGN_KEYS, both), foreignKeyOf),
    columns: groupByTable(await port.query(COLUMNS, [owner]), oracleColumn),
    // Servers before 12c have no text column for conditions; their documents carry no checks.
    checks: await checksOrNone(() => port.query(CHECKS, [owner]), (rows) => groupByTable(rows, checkOf), new Map()),
  };
  return assembleDocument(tables, catalog, progress);
}

export async function readOracleSchema(
  driver: OracleDriver,
  params: ConnectionParams,
  progress: IntrospectionProgress,
): Promise<SchemaDocument> {
  const connection = await driver.getConnection(oracleConnectionConfig(params));
  try {
    // A result without rows becomes an empty list, so the code above can read its length and loop
    // over it without a test.
    const port: QueryPort = { query: async (sql, values) => (await connection.execute(sql, [...values])).rows ?? [] };
    // Awaited here so that the connection is closed only after the last statement has finished.
    return await introspectOracle(port, oracleOwnerOf(params), progress);
  } finally {
    await closeQuietly(() => connection.close());
  }
}
