import type { ForeignKeyRef } from '../../common/schemaDocument.js';
import { groupByTable, textOf } from '../assembleTable.js';
import { checkOf, foreignKeyOf, type GroupedCatalog } from '../readCatalog.js';

type Row = Record<string, unknown>;

/** Which of a table's checks a check row belongs to: by table and name on MariaDB, by name alone on MySQL. */
export type CheckKey = (tableName: string, constraintName: string) => string;

export const checkByTableAndName: CheckKey = (table, name) => `${table}\u0000${name}`;
export const checkByName: CheckKey = (_table, name) => name;

const constraintKey = (row: Row) => `${textOf(row.table_name)}\u0000${textOf(row.constraint_name)}`;

function constraintsOfType(constraints: readonly Row[], type: string): Set<string> {
  return new Set(constraints.filter((c) => c.constraint_type === type).map(constraintKey));
}

function pushTo<T>(groups: Map<string, T[]>, key: string, value: T): void {
  const list = groups.get(key);
  if (list) list.push(value);
  else groups.set(key, [value]);
}

/**
 * Matches the key-column rows with their constraints and the check clauses with their checks, as the
 * server would join them, and groups everything by table. Rows keep the order the statements gave.
 */
export function groupMysqlFamilyCatalog(
  rows: { constraints: readonly Row[]; keyColumns: readonly Row[]; columns: GroupedCatalog['columns']; checks: readonly Row[] | null },
  checkKey: CheckKey,
): GroupedCatalog {
  const uniques = constraintsOfType(rows.constraints, 'UNIQUE');
  const foreign = constraintsOfType(rows.constraints, 'FOREIGN KEY');
  const primaryKey = new Map<string, string[]>();
  const unique = new Map<string, string[]>();
  const foreignKeys = new Map<string, ForeignKeyRef[]>();
  for (const row of rows.keyColumns) {
    const table = textOf(row.table_name);
    const key = constraintKey(row);
    if (row.constraint_name === 'PRIMARY') pushTo(primaryKey, table, textOf(row.column_name));
    if (uniques.has(key)) pushTo(unique, table, textOf(row.column_name));
    if (foreign.has(key)) pushTo(foreignKeys, table, foreignKeyOf(row));
  }
  const clauses = new Map<string, unknown>();
  for (const row of rows.checks ?? []) clauses.set(checkKey(textOf(row.table_name), textOf(row.constraint_name)), row.check_clause);
  const checkRows: Row[] = [];
  for (const c of rows.constraints) {
    const key = checkKey(textOf(c.table_name), textOf(c.constraint_name));
    if (c.constraint_type === 'CHECK' && clauses.has(key)) checkRows.push({ ...c, check_clause: clauses.get(key) });
  }
  return { primaryKey, unique, foreignKeys, columns: rows.columns, checks: groupByTable(checkRows, checkOf) };
}

