import { LABEL_NAMES } from './vocabulary.js';
import { splitWords, singular } from './words.js';

/** The parts of a `SchemaDocument` the generator reads; anything else in the document is ignored. */
export interface ColumnInfo {
  table: string;
  name: string;
  sqlType: string;
  primaryKey: boolean;
  unique: boolean;
  references: { table: string; column: string } | null;
  /** Lower-case words of the name, singular. */
  words: string[];
  kind: 'number' | 'text' | 'time' | 'bool' | 'other';
}

export interface TableInfo {
  name: string;
  isCollection: boolean;
  columns: ColumnInfo[];
  words: string[];
  /** Values allowed by a check such as status IN ('a', 'b'), by column name. */
  enums: Map<string, string[]>;
}

export interface SchemaModel {
  tables: TableInfo[];
  table(name: string): TableInfo | undefined;
}

function kindOf(sqlType: string): ColumnInfo['kind'] {
  const t = sqlType.toLowerCase();
  if (/^(int|bigint|smallint|float|double|decimal|number|numeric|real)/.test(t)) return 'number';
  if (/^(varchar|char|text|uuid|nvarchar|string)/.test(t)) return 'text';
  if (/^(ts|tstz|date|timestamp|datetime)/.test(t) || t === 'time') return t === 'time' ? 'other' : 'time';
  if (t === 'bool') return 'bool';
  return 'other';
}

/** Sampled document fields carry several type words, as int|double; the first usable one decides. */
function kindOfSampled(sqlType: string): ColumnInfo['kind'] {
  const kinds = sqlType.split('|').map((t) => (t === 'objectId' ? 'other' : kindOf(t)));
  return kinds.find((k) => k !== 'other') ?? 'other';
}

function enumsOf(table: RawTable, columnNames: string[]): Map<string, string[]> {
  const enums = new Map<string, string[]>();
  for (const check of table.checks ?? []) {
    const clause = String(check.clause ?? '');
    const values = [...clause.matchAll(/'((?:[^']|'')*)'/g)].map((m) => m[1]!.replace(/''/g, "'"));
    if (values.length < 2) continue;
    const column = columnNames.find((c) => new RegExp(`(^|[^\\w])[\`"\\[]?${c}[\`"\\]]?([^\\w]|$)`, 'i').test(clause.replace(/'(?:[^']|'')*'/g, "''")));
    if (column && /\bIN\b|ANY\s*\(/i.test(clause)) enums.set(column, values);
  }
  return enums;
}

interface RawColumn { name?: unknown; sqlType?: unknown; primaryKey?: unknown; unique?: unknown; foreignKey?: unknown }
interface RawTable { name?: unknown; type?: unknown; columns?: RawColumn[]; foreignKeys?: unknown[]; checks?: { clause?: unknown }[] }

function asRef(value: unknown): { table: string; column: string } | null {
  if (!value || typeof value !== 'object') return null;
  const ref = value as { referencedTable?: unknown; referencedColumn?: unknown };
  return typeof ref.referencedTable === 'string' && typeof ref.referencedColumn === 'string'
    ? { table: ref.referencedTable, column: ref.referencedColumn }
    : null;
}

/** Reads the schema text; a text that is not a schema document is a plain-English error. */
export function readSchema(text: string): SchemaModel {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error('The schema description is not valid JSON.');
  }
  const rawTables = (parsed as { tables?: unknown })?.tables;
  if (!Array.isArray(rawTables)) throw new Error('The schema description has no list of tables.');
  const tables: TableInfo[] = [];
  for (const raw of rawTables as RawTable[]) {
    if (typeof raw?.name !== 'string' || !Array.isArray(raw.columns)) continue;
    const tableName = raw.name;
    const isCollection = raw.type === 'COLLECTION';
    const columns = raw.columns
      .filter((c) => typeof c?.name === 'string')
      .map((c): ColumnInfo => {
        const name = c.name as string;
        const sqlType = typeof c.sqlType === 'string' ? c.sqlType : '';
        return {
          table: tableName,
          name,
          sqlType,
          primaryKey: c.primaryKey === true,
          unique: c.unique === true,
          references: asRef(c.foreignKey),
          words: splitWords(name).map(singular),
          kind: isCollection ? kindOfSampled(sqlType) : kindOf(sqlType),
        };
      });
    tables.push({
      name: tableName,
      isCollection,
      columns,
      words: splitWords(tableName).map(singular),
      enums: enumsOf(raw, columns.map((c) => c.name)),
    });
  }
  const byName = new Map(tables.map((t) => [t.name, t]));
  const byLower = new Map(tables.map((t) => [t.name.toLowerCase(), t]));
  return { tables, table: (name) => byName.get(name) ?? byLower.get(name.toLowerCase()) };
}

export function primaryKeyOf(table: TableInfo): ColumnInfo | undefined {
  return table.columns.find((c) => c.primaryKey) ?? table.columns.find((c) => c.name.toLowerCase() === 'id');
}


/** The column that names a row to a person: name, title, email… or the key when there is none. */
export function labelOf(table: TableInfo): ColumnInfo | undefined {
  const text = table.columns.filter((c) => c.kind === 'text' && !c.references);
  for (const wanted of LABEL_NAMES) {
    const hit = text.find((c) => c.name.toLowerCase() === wanted);
    if (hit) return hit;
  }
  return text.find((c) => /name|title/i.test(c.name)) ?? primaryKeyOf(table);
}

export interface Edge {
  from: string;
  fromColumn: string;
  to: string;
  toColumn: string;
  /** True when walking from the referencing table to the referenced one (many to one). */
  forward: boolean;
}

export function edgesOf(schema: SchemaModel, table: string): Edge[] {
  const edges: Edge[] = [];
  const self = schema.table(table);
  for (const column of self?.columns ?? []) {
    if (column.references && schema.table(column.references.table)) {
      const target = schema.table(column.references.table)!.name;
      edges.push({ from: table, fromColumn: column.name, to: target, toColumn: column.references.column, forward: true });
    }
  }
  for (const other of schema.tables) {
    for (const column of other.columns) {
      if (column.references && schema.table(column.references.table)?.name === table) {
        edges.push({ from: table, fromColumn: column.references.column, to: other.name, toColumn: column.name, forward: false });
      }
    }
  }
  return edges;
}

/** Shortest join path from one table to another along foreign keys, or null when none links them. */
export function joinPath(schema: SchemaModel, from: string, to: string, forwardOnly = false): Edge[] | null {
  if (from === to) return [];
  const seen = new Set([from]);
  let frontier: { table: string; path: Edge[] }[] = [{ table: from, path: [] }];
  while (frontier.length > 0) {
    const next: typeof frontier = [];
    for (const { table, path } of frontier) {
      for (const edge of edgesOf(schema, table)) {
        if (forwardOnly && !edge.forward) continue;
        if (seen.has(edge.to)) continue;
        const walked = [...path, edge];
        if (edge.to === to) return walked;
        seen.add(edge.to);
        next.push({ table: edge.to, path: walked });
      }
    }
    frontier = next;
  }
  return null;
}
