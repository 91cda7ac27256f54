import type { ForeignKeyRef, SchemaDocument } from '../common/schemaDocument.js';
import { assembleTable, tableTypeOf, textOf, type CatalogColumn, type CatalogTable } from './assembleTable.js';
import type { IntrospectionProgress } from './progress.js';
import type { QueryPort } from './queryPort.js';

/** Every engine's foreign-key statement names its result columns alike. */
export function foreignKeyOf(row: Record<string, unknown>): ForeignKeyRef {
  return {
    column: textOf(row.column_name),
    referencedTable: textOf(row.referenced_table),
    referencedColumn: textOf(row.referenced_column),
  };
}

/** A condition the catalogue cannot give as text (Oracle's over-long ones) is null, and later dropped. */
export function checkOf(row: Record<string, unknown>): CatalogTable['checks'][number] {
  return { name: textOf(row.constraint_name), clause: typeof row.check_clause === 'string' ? row.check_clause : null };
}

/** Some servers or users cannot read the check catalogue; their documents simply carry no checks. */
export async function checksOrNone<T>(read: () => Promise<Record<string, unknown>[]>, map: (rows: Record<string, unknown>[]) => T, none: T): Promise<T> {
  try {
    return map(await read());
  } catch {
    return none;
  }
}

function columnNames(rows: readonly Record<string, unknown>[]): Set<string> {
  return new Set(rows.map((r) => textOf(r.column_name)));
}

/** Catalogue rows of a whole schema, read in one statement each and grouped by table name. */
export interface GroupedCatalog {
  columns: Map<string, CatalogColumn[]>;
  primaryKey: Map<string, string[]>;
  unique: Map<string, string[]>;
  foreignKeys: Map<string, ForeignKeyRef[]>;
  checks: Map<string, CatalogTable['checks']>;
}

/** Assembles the listed tables, in list order, from catalogue rows already grouped by table. */
export function assembleDocument(tables: readonly Record<string, unknown>[], catalog: GroupedCatalog, progress: IntrospectionProgress): SchemaDocument {
  const document: SchemaDocument = { tables: [] };
  for (const row of tables) {
    const name = textOf(row.table_name);
    document.tables.push(
      assembleTable({
        name,
        type: tableTypeOf(row.table_type),
        columns: catalog.columns.get(name) ?? [],
        primaryKey: new Set(catalog.primaryKey.get(name)),
        unique: new Set(catalog.unique.get(name)),
        foreignKeys: catalog.foreignKeys.get(name) ?? [],
        checks: catalog.checks.get(name) ?? [],
      }),
    );
    progress.tablesDone += 1;
  }
  return document;
}

/** The statements of an engine whose catalogue is read one table after the other. */
export interface TableStatements {
  primaryKeys: string;
  uniqueColumns: string;
  foreignKeys: string;
  columns: string;
  checks: string;
  column(row: Record<string, unknown>): CatalogColumn;
  /** What a statement is bound with; unless given, the schema and the table name. */
  params?(sql: string, schema: string, table: string): unknown[];
}

/** Five statements per listed table, one table after the other. */
export async function readTableByTable(
  port: QueryPort,
  statements: TableStatements,
  schema: string,
  tables: readonly Record<string, unknown>[],
  progress: IntrospectionProgress,
): Promise<SchemaDocument> {
  progress.stage = 'reading tables';
  progress.tablesTotal = tables.length;
  const document: SchemaDocument = { tables: [] };
  for (const row of tables) {
    const name = textOf(row.table_name);
    const query = (sql: string) => port.query(sql, statements.params?.(sql, schema, name) ?? [schema, name]);
    const primary = await query(statements.primaryKeys);
    const unique = await query(statements.uniqueColumns);
    const foreignKeys = await query(statements.foreignKeys);
    const columns = await query(statements.columns);
    document.tables.push(
      assembleTable({
        name,
        type: tableTypeOf(row.table_type),
        columns: columns.map((c) => statements.column(c)),
        primaryKey: columnNames(primary),
        unique: columnNames(unique),
        foreignKeys: foreignKeys.map(foreignKeyOf),
        checks: await checksOrNone(() => query(statements.checks), (rows) => rows.map(checkOf), []),
      }),
    );
    progress.tablesDone += 1;
  }
  return document;
}
