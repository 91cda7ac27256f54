/*
 * Reads the tables and views of one Oracle owner from the ALL_ dictionary views and builds a
 * schema document from them. The exported reader takes a connection from the driver, wraps it as a
 * query port, works out the owner from the connection parameters and closes the connection
 * whatever the outcome. Tables are handled one after the other, and their raw rows become the
 * neutral form the shared assembler expects. Column types are normalised on the way. Only the
 * query for checks may fail without failing the whole read.
 */
import type { ConnectionParams } from '../../../common/connection.js';
import type { SchemaDocument, SchemaTable } from '../../../common/schemaDocument.js';
import { assembleTable, numberOrNull, tableTypeOf, textOf, type CatalogTable } from '../assembleTable.js';
import type { QueryPort } from '../queryPort.js';
import { closeQuietly } from '../timing.js';
import { normalizeOracleType } from './normalizeType.js';
import { oracleConnectAttributes, oracleOwnerOf, realOracleDriver, type OracleDriver } from './settings.js';

// Quoted lower-case aliases: Oracle would otherwise name every result column in upper case.
const TABLES = `SELECT table_name AS "table_name", 'TABLE' AS "table_type" FROM all_tables WHERE owner = :1
UNION ALL
SELECT view_name, 'VIEW' FROM all_views WHERE owner = :2
ORDER BY 1`;

/**
 * Constraint names are unique per owner in Oracle, so owner and name are enough to join a
 * constraint to its columns.
 */
const PRIMARY_KEYS = `SELECT cc.column_name AS "column_name"
FROM all_constraints c
JOIN all_cons_columns cc ON cc.owner = c.owner AND cc.constraint_name = c.constraint_name
WHERE c.constraint_type = 'P' AND c.owner = :1 AND c.table_name = :2`;

const UNIQUE_COLUMNS = `SELECT DISTINCT cc.column_name AS "column_name"
FROM all_constraints c
JOIN all_cons_columns cc ON cc.owner = c.owner AND cc.constraint_name = c.constraint_name
WHERE c.constraint_type = 'U' AND c.owner = :1 AND c.table_name = :2`;

/**
 * Matching on position pairs composite keys column by column: (a, b) referencing (x, y) gives a to
 * x and b to y. Without it the join would return all four combinations.
 */
const FOREIGN_KEYS = `SELECT cc.column_name AS "column_name", rc.table_name AS "referenced_table",
  rc.column_name AS "referenced_column"
FROM all_constraints c
JOIN all_cons_columns cc ON cc.owner = c.owner AND cc.constraint_name = c.constraint_name
JOIN all_cons_columns rc ON rc.owner = c.r_owner AND rc.constraint_name = c.r_constraint_name AND rc.position = cc.position
WHERE c.constraint_type = 'R' AND c.owner = :1 AND c.table_name = :2`;

const COLUMNS = `SELECT column_name AS "column_name", data_type AS "data_type", data_length AS "data_length",
  data_precision AS "data_precision", data_scale AS "data_scale", nullable AS "nullable"
FROM all_tab_columns
WHERE owner = :1 AND table_name = :2
ORDER BY column_id`;

/**
 * Oracle also stores NOT NULL as a type C constraint, so conditions such as "X" IS NOT NULL come
 * back here too. The _vc column gives the condition as ordinary text, where search_condition is a
 * LONG.
 */
const CHECKS = `SELECT constraint_name AS "constraint_name", search_condition_vc AS "check_clause"
FROM all_constraints
WHERE constraint_type = 'C' AND owner = :1 AND table_name = :2`;

export const ORACLE_CATALOG = { TABLES, PRIMARY_KEYS, UNIQUE_COLUMNS, FOREIGN_KEYS, COLUMNS, CHECKS };

async function readChecks(port: QueryPort, params: readonly string[]): Promise<CatalogTable['checks']> {
  try {
    const rows = await port.query(CHECKS, params);
    // A condition that does not arrive as a string is kept as null, so the check's name survives
    // without its clause.
    return rows.map((r) => ({ name: textOf(r.constraint_name), clause: typeof r.check_clause === 'string' ? r.check_clause : null }));
  } catch {
    // A dictionary without search_condition_vc makes the query fail; the table is then described
    // with no checks.
    return [];
  }
}

async function readTable(port: QueryPort, owner: string, row: Record<string, unknown>): Promise<SchemaTable> {
  const name = textOf(row.table_name);
  const params = [owner, name];
  const primary = await port.query(PRIMARY_KEYS, params);
  const unique = await port.query(UNIQUE_COLUMNS, params);
  const foreignKeys = await port.query(FOREIGN_KEYS, params);
  const columns = await port.query(COLUMNS, params);
  // The checks query runs last, while this argument is being built, so the connection still
  // carries one statement at a time.
  return assembleTable({
    name,
    type: tableTypeOf(row.table_type),
    columns: columns.map((c) => ({
      name: textOf(c.column_name),
      sqlType: normalizeOracleType(textOf(c.data_type), numberOrNull(c.data_length), numberOrNull(c.data_precision), numberOrNull(c.data_scale)),
      nullable: c.nullable === 'Y',
    })),
    primaryKey: new Set(primary.map((r) => textOf(r.column_name))),
    unique: new Set(unique.map((r) => textOf(r.column_name))),
    foreignKeys: foreignKeys.map((r) => ({
      column: textOf(r.column_name),
      referencedTable: textOf(r.referenced_table),
      referencedColumn: textOf(r.referenced_column),
    })),
    checks: await readChecks(port, params),
  });
}

export async function introspectOracle(port: QueryPort, owner: string): Promise<SchemaDocument> {
  // The owner is passed twice because each half of the UNION has its own bind, :1 for tables and
  // :2 for views.
  const tables = await port.query(TABLES, [owner, owner]);
  const document: SchemaDocument = { tables: [] };
  for (const row of tables) document.tables.push(await readTable(port, owner, row));
  return document;
}

/**
 * The driver is a parameter so that a caller can put another one in place of the real one.
 */
export async function readOracleSchema(params: ConnectionParams, driver: OracleDriver = realOracleDriver): Promise<SchemaDocument> {
  const connection = await driver.getConnection(oracleConnectAttributes(params));
  try {
    // The driver may leave rows undefined; the port's callers map over the result, so they get an
    // empty array instead.
    const port: QueryPort = { query: async (sql, values) => (await connection.execute(sql, [...values])).rows ?? [] };
    // Awaited here so that the connection closes only after the last catalogue query has settled.
    return await introspectOracle(port, oracleOwnerOf(params));
  } finally {
    await closeQuietly(() => connection.close());
  }
}
