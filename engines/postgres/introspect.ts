/*
 * Reads the tables, keys, columns and checks of one PostgreSQL schema and assembles them into a
 * schema document. `readPostgresSchema` owns the connection and wraps it in a small query port;
 * `introspectPostgres` sees only that port. It runs one query per kind of object for the whole
 * schema, not per table, then groups the rows by table name and leaves the joining to
 * `assembleDocument`. The progress object is updated along the way.
 */
import type { ConnectionParams } from '../../common/connection.js';
import type { SchemaDocument } from '../../common/schemaDocument.js';
import { groupByTable, numberOrNull, textOf, type CatalogColumn } from '../assembleTable.js';
import type { IntrospectionProgress } from '../progress.js';
import type { QueryPort } from '../queryPort.js';
import { assembleDocument, checkOf, foreignKeyOf } from '../readCatalog.js';
import { EXECUTE_CONNECT_MS } from '../limits.js';
import { closeQuietly } from '../timing.js';
import { normalizePostgresType } from './normalizeType.js';
import { connectPostgres, POSTGRES_CATALOG_STATEMENT_MS, postgresConnectionConfig, searchPathOf } from './settings.js';

/**
 * "BASE TABLE" sorts before "VIEW", so tables come first and views after them, each by name.
 */
const TABLES = `SELECT table_name, table_type FROM information_schema.tables
WHERE table_schema = $1 AND table_type IN ('BASE TABLE', 'VIEW')
ORDER BY table_type, table_name`;

// Only an index's key columns count, not its INCLUDE columns.
const KEY_COLUMNS = `SELECT DISTINCT c.relname AS table_name, a.attname AS column_name, i.indisprimary AS is_primary
FROM pg_index i
JOIN pg_class c ON c.oid = i.indrelid
JOIN pg_namespace n ON n.oid = c.relnamespace
JOIN pg_attribute a ON a.attrelid = c.oid AND a.attnum = ANY ((i.indkey::int2[])[0:i.indnkeyatts - 1])
WHERE n.nspname = $1 AND i.indisunique`;

/**
 * The two key arrays are unnested side by side, which pairs columns by position: a key (a, b)
 * referencing (x, y) gives a with x and b with y, never a with y. `pos` keeps that order within a
 * constraint.
 */
const FOREIGN_KEYS = `SELECT cl.relname AS table_name, a.attname AS column_name,
  rc.relname AS referenced_table, ra.attname AS referenced_column
FROM pg_constraint con
JOIN pg_class cl ON cl.oid = con.conrelid
JOIN pg_namespace n ON n.oid = cl.relnamespace
JOIN pg_class rc ON rc.oid = con.confrelid
CROSS JOIN LATERAL unnest(con.conkey, con.confkey) WITH ORDINALITY AS k(attnum, refnum, pos)
JOIN pg_attribute a ON a.attrelid = con.conrelid AND a.attnum = k.attnum
JOIN pg_attribute ra ON ra.attrelid = con.confrelid AND ra.attnum = k.refnum
WHERE con.contype = 'f' AND n.nspname = $1
ORDER BY rc.relname, con.conname, k.pos`;

/**
 * Ordering by `ordinal_position` keeps the columns of each table in their declared order.
 */
const COLUMNS = `SELECT table_name, column_name, udt_name, data_type, character_maximum_length,
  numeric_precision, numeric_scale, is_nullable
FROM information_schema.columns
WHERE table_schema = $1
ORDER BY table_name, ordinal_position`;

const CHECKS = `SELECT tc.table_name, tc.constraint_name, cc.check_clause
FROM information_schema.table_constraints tc
JOIN information_schema.check_constraints cc
  ON cc.constraint_name = tc.constraint_name AND cc.constraint_schema = tc.constraint_schema
WHERE tc.table_schema = $1 AND tc.constraint_type = 'CHECK'
ORDER BY tc.table_name, tc.constraint_name`;

export async function introspectPostgres(port: QueryPort, schema: string, progress: IntrospectionProgress): Promise<SchemaDocument> {
  // Set before the query is awaited, so the stage names the work in hand while it runs or if it
  // fails.
  progress.stage = 'listing tables';
  const tables = await port.query(TABLES, [schema]);
  progress.stage = 'reading tables';
  progress.tablesTotal = tables.length;
  // The queries are awaited one after another and share the schema name as their only bind value.
  const keyRows = await port.query(KEY_COLUMNS, [schema]);
  const fkRows = await port.query(FOREIGN_KEYS, [schema]);
  const columnRows = await port.query(COLUMNS, [schema]);
  const checkRows = await port.query(CHECKS, [schema]);

  // The key rows serve twice: those flagged `is_primary` form the primary key, while the unique
  // list takes them all, primary ones included. For types, `udt_name` is preferred, such as int4,
  // and `data_type` is used only when that is empty.
  const catalog = {
    primaryKey: groupByTable(keyRows.filter((r) => r.is_primary === true), (r) => textOf(r.column_name)),
    unique: groupByTable(keyRows, (r) => textOf(r.column_name)),
    foreignKeys: groupByTable(fkRows, foreignKeyOf),
    columns: groupByTable<CatalogColumn>(columnRows, (r) => ({
      name: textOf(r.column_name),
      sqlType: normalizePostgresType(
        textOf(r.udt_name) || textOf(r.data_type),
        numberOrNull(r.character_maximum_length),
        numberOrNull(r.numeric_precision),
        numberOrNull(r.numeric_scale),
      ),
      nullable: r.is_nullable === 'YES',
    })),
    checks: groupByTable(checkRows, checkOf),
  };
  return assembleDocument(tables, catalog, progress);
}

/** Opens the connection the reader needs and closes it whatever the outcome. */
export async function readPostgresSchema(params: ConnectionParams, progress: IntrospectionProgress): Promise<SchemaDocument> {
  // `query_timeout` is the client's own limit on each query, so a catalog read that hangs rejects
  // instead of waiting forever.
  const config = { ...postgresConnectionConfig(params, EXECUTE_CONNECT_MS), query_timeout: POSTGRES_CATALOG_STATEMENT_MS };
  const client = await connectPostgres(config);
  try {
    const port: QueryPort = { query: async (sql, values) => (await client.query<Record<string, unknown>>(sql, [...values])).rows };
    return await introspectPostgres(port, searchPathOf(params), progress);
  } finally {
    await closeQuietly(() => client.end());
  }
}
