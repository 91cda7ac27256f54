import type { CheckConstraint, ForeignKeyRef, SchemaColumn, SchemaTable } from '../common/schemaDocument.js';

/** A column as the catalogue gives it, with its type already normalised. */
export interface CatalogColumn {
  name: string;
  sqlType: string;
  nullable: boolean;
}

export interface CatalogTable {
  name: string;
  type: 'TABLE' | 'VIEW';
  columns: CatalogColumn[];
  primaryKey: ReadonlySet<string>;
  unique: ReadonlySet<string>;
  foreignKeys: ForeignKeyRef[];
  checks: { name: string; clause: string | null }[];
}

const NOT_NULL_CHECK = /\S+\s+IS\s+NOT\s+NULL/i;

/** Index of the ")" that closes the "(" at `open`, or -1 when the text leaves it open. */
function closingParenthesis(text: string, open: number): number {
  let depth = 0;
  for (let i = open; i < text.length; i += 1) {
    if (text[i] === '(') depth += 1;
    else if (text[i] === ')' && --depth === 0) return i;
  }
  return -1;
}

/**
 * Takes off one pair of parentheses that wraps the whole clause. A pair that does not wrap it,
 * as in `json_valid(j)` or `(a > 0) AND (b > 0)`, is part of the condition and stays.
 */
export function stripOuterParentheses(clause: string): string {
  if (clause.startsWith('(') && closingParenthesis(clause, 0) === clause.length - 1) return clause.slice(1, -1);
  return clause;
}

/** Engines list their own not-null rules as checks; they say nothing a column's nullability does not. */
export function keptChecks(rows: CatalogTable['checks']): CheckConstraint[] {
  const kept: CheckConstraint[] = [];
  for (const row of rows) {
    if (row.clause === null) continue;
    const clause = stripOuterParentheses(row.clause);
    if (!NOT_NULL_CHECK.test(clause)) kept.push({ name: row.name, clause });
  }
  return kept;
}

export function tableTypeOf(catalogType: unknown): 'TABLE' | 'VIEW' {
  return catalogType === 'VIEW' ? 'VIEW' : 'TABLE';
}

export function assembleTable(table: CatalogTable): SchemaTable {
  const byColumn = new Map<string, ForeignKeyRef>();
  for (const fk of table.foreignKeys) byColumn.set(fk.column, fk);
  const columns: SchemaColumn[] = table.columns.map((c) => ({
    name: c.name,
    sqlType: c.sqlType,
    nullable: c.nullable,
    primaryKey: table.primaryKey.has(c.name),
    unique: table.unique.has(c.name) && !table.primaryKey.has(c.name),
    foreignKey: byColumn.get(c.name) ?? null,
  }));
  return { name: table.name, type: table.type, columns, foreignKeys: table.foreignKeys, checks: keptChecks(table.checks) };
}

/** Catalogue numbers arrive as numbers, numeric text or big integers depending on the client. */
export function numberOrNull(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

export function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** Groups rows by their table name, keeping the statement's row order within each table. */
export function groupByTable<T>(rows: readonly Record<string, unknown>[], map: (row: Record<string, unknown>) => T): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const row of rows) {
    const key = textOf(row.table_name);
    let list = groups.get(key);
    if (!list) groups.set(key, (list = []));
    list.push(map(row));
  }
  return groups;
}
