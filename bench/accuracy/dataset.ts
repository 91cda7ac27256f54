// A small way to declare an evaluation database once and create it on PostgreSQL and MariaDB alike.
import type { Random } from '../../service/sampleDb/random.js';

export type ColumnType = 'int' | 'bigint' | 'text' | 'money' | 'date' | 'stamp';
export type Cell = number | string | null;

export interface ColumnSpec {
  name: string;
  type: ColumnType;
  pk?: boolean;
  ref?: string;
  nullable?: boolean;
  /** Allowed values, written as a check constraint. */
  oneOf?: string[];
}

export interface TableSpec { name: string; columns: ColumnSpec[] }

export interface Dataset {
  name: string;
  tables: TableSpec[];
  rows: Record<string, Cell[][]>;
}

export type Engine = 'postgres' | 'mariadb';

function q(engine: Engine, name: string): string {
  return engine === 'postgres' ? `"${name}"` : `\`${name}\``;
}

function sqlType(engine: Engine, type: ColumnType): string {
  const pg = engine === 'postgres';
  return { int: 'integer', bigint: 'bigint', text: pg ? 'text' : 'varchar(200)', money: 'numeric(12,2)', date: 'date', stamp: pg ? 'timestamp' : 'datetime' }[type];
}

function literal(value: Cell): string {
  if (value === null) return 'NULL';
  if (typeof value === 'number') return String(value);
  return `'${value.replace(/'/g, "''")}'`;
}

/** A key to a table declared later is added once all rows are in, so two tables may point at each other. */
function isForward(table: TableSpec, column: ColumnSpec, all: TableSpec[]): boolean {
  return all.findIndex((t) => t.name === column.ref) > all.indexOf(table);
}

function foreignKey(engine: Engine, table: TableSpec, column: ColumnSpec, all: TableSpec[]): string {
  const target = all.find((t) => t.name === column.ref)!;
  const key = target.columns.find((x) => x.pk)!;
  return `CONSTRAINT ${q(engine, `${table.name}_${column.name}_fkey`)} FOREIGN KEY (${q(engine, column.name)}) REFERENCES ${q(engine, target.name)} (${q(engine, key.name)})`;
}

function createTable(engine: Engine, table: TableSpec, all: TableSpec[]): string {
  const lines = table.columns.map((c) => `${q(engine, c.name)} ${sqlType(engine, c.type)}${c.pk ? ' PRIMARY KEY' : c.nullable ? '' : ' NOT NULL'}`);
  for (const c of table.columns) {
    if (c.ref && !isForward(table, c, all)) lines.push(foreignKey(engine, table, c, all));
    if (c.oneOf) lines.push(`CONSTRAINT ${q(engine, `${table.name}_${c.name}_check`)} CHECK (${q(engine, c.name)} IN (${c.oneOf.map(literal).join(', ')}))`);
  }
  return `CREATE TABLE ${q(engine, table.name)} (\n  ${lines.join(',\n  ')}\n)${engine === 'mariadb' ? ' ENGINE=InnoDB DEFAULT CHARSET=utf8mb4' : ''};`;
}

/** Statements that create and fill the dataset, tables in declaration order (keys to later tables added last). */
export function datasetScript(engine: Engine, data: Dataset): string[] {
  const out: string[] = [];
  for (const table of data.tables) out.push(createTable(engine, table, data.tables));
  for (const table of data.tables) {
    const rows = data.rows[table.name] ?? [];
    const columns = table.columns.map((c) => q(engine, c.name)).join(', ');
    for (let i = 0; i < rows.length; i += 300) {
      const values = rows.slice(i, i + 300).map((r) => `(${r.map(literal).join(', ')})`).join(',\n');
      out.push(`INSERT INTO ${q(engine, table.name)} (${columns}) VALUES\n${values};`);
    }
  }
  for (const table of data.tables) {
    for (const c of table.columns) {
      if (c.ref && isForward(table, c, data.tables)) out.push(`ALTER TABLE ${q(engine, table.name)} ADD ${foreignKey(engine, table, c, data.tables)};`);
    }
  }
  return out;
}

export function day(date: Date): string {
  return date.toISOString().slice(0, 10);
}

export function stamp(date: Date): string {
  return date.toISOString().slice(0, 19).replace('T', ' ');
}

/** One of the items, each as likely as its weight, so the evaluation data is uneven the way real data is. */
export function weighted<T>(r: Random, items: [T, number][]): T {
  let at = r.next() * items.reduce((s, [, w]) => s + w, 0);
  for (const [item, w] of items) {
    at -= w;
    if (at < 0) return item;
  }
  return items[items.length - 1]![0];
}
