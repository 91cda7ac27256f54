import { createHash } from 'node:crypto';
import { spellOut } from './abbreviations.js';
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
  nullable: boolean;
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
  edges(table: string): Edge[];
  /** Every table reachable from one table with its shortest path, nearest first; walked once and kept. */
  pathsFrom(table: string, forwardOnly: boolean): Walk;
  /** Tables whose rows reach this table along foreign keys, with the number of joins: one reverse walk, kept. */
  reachersOf(table: string): Map<string, number>;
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

interface RawColumn { name?: unknown; sqlType?: unknown; primaryKey?: unknown; unique?: unknown; nullable?: unknown; foreignKey?: unknown }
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
          nullable: c.nullable === true,
          words: spellOut(splitWords(name)).map(singular),
          kind: isCollection ? kindOfSampled(sqlType) : kindOf(sqlType),
        };
      });
    tables.push({
      name: tableName,
      isCollection,
      columns,
      words: spellOut(splitWords(tableName)).map(singular),
      enums: enumsOf(raw, columns.map((c) => c.name)),
    });
  }
  const byName = new Map(tables.map((t) => [t.name, t]));
  const byLower = new Map(tables.map((t) => [t.name.toLowerCase(), t]));
  const table = (name: string) => byName.get(name) ?? byLower.get(name.toLowerCase());
  const edges = edgeLists(tables, table);
  const roleEdges = roleEdgesOf(edges, table);
  const walks = new Map<string, Walk>();
  const reachers = new Map<string, Map<string, number>>();
  return {
    tables,
    table,
    edges: (name) => edges.get(table(name)?.name ?? name) ?? [],
    pathsFrom(name, forwardOnly) {
      const key = `${forwardOnly ? '>' : '*'}${name}`;
      let walk = walks.get(key);
      if (!walk) {
        walk = walkFrom(edges, roleEdges, table(name)?.name ?? name, forwardOnly);
        walks.set(key, walk);
      }
      return walk;
    },
    reachersOf(name) {
      const target = table(name)?.name ?? name;
      let found = reachers.get(target);
      if (!found) {
        found = reverseWalk(edges, target);
        reachers.set(target, found);
      }
      return found;
    },
  };
}

/** A forward path from any table to this one is a path of reverse edges from this one: walked once. */
function reverseWalk(edges: Map<string, Edge[]>, to: string): Map<string, number> {
  const steps = new Map<string, number>([[to, 0]]);
  let frontier = [to];
  for (let depth = 1; frontier.length > 0; depth++) {
    const next: string[] = [];
    for (const t of frontier) {
      for (const edge of edges.get(t) ?? []) {
        if (edge.forward || steps.has(edge.to)) continue;
        steps.set(edge.to, depth);
        next.push(edge.to);
      }
    }
    frontier = next;
  }
  return steps;
}

const CACHE_SIZE = 16;
const cache = new Map<string, SchemaModel>();
// The text asked about last: a repeat skips hashing (about 5 ms for a schema of 1 000 tables).
let last: { text: string; model: SchemaModel } | null = null;

/** The schema model for a schema text, built once per distinct text and kept for the next questions. */
export function schemaModelOf(text: string): SchemaModel {
  if (last?.text === text) return last.model;
  const model = modelByHash(text);
  last = { text, model };
  return model;
}

function modelByHash(text: string): SchemaModel {
  const key = createHash('sha256').update(text).digest('hex');
  const hit = cache.get(key);
  if (hit) {
    cache.delete(key);
    cache.set(key, hit);
    return hit;
  }
  const model = readSchema(text);
  cache.set(key, model);
  if (cache.size > CACHE_SIZE) cache.delete(cache.keys().next().value!);
  return model;
}

export function primaryKeyOf(table: TableInfo): ColumnInfo | undefined {
  return table.columns.find((c) => c.primaryKey) ?? table.columns.find((c) => c.name.toLowerCase() === 'id');
}


/** Last name words of a text column that people know a row by when it has no name ("plate_no", "order_number"). */
const IDENTIFIER_WORDS = new Set(['no', 'number', 'num', 'nr', 'code', 'ref', 'reference', 'sku', 'plate']);

const FIRST_NAME = new Set(['first name', 'firstname', 'given name', 'forename', 'first']);
const LAST_NAME = new Set(['last name', 'lastname', 'surname', 'family name', 'last']);

/** First and last name columns of a table of people, which together label a row better than an e-mail or a title. */
const people = new WeakMap<TableInfo, [ColumnInfo, ColumnInfo] | null>();
const labels = new WeakMap<TableInfo, ColumnInfo | undefined>();

export function personNameOf(table: TableInfo): [ColumnInfo, ColumnInfo] | null {
  if (!people.has(table)) people.set(table, findPersonName(table));
  return people.get(table) ?? null;
}

function findPersonName(table: TableInfo): [ColumnInfo, ColumnInfo] | null {
  const text = table.columns.filter((c) => c.kind === 'text' && !c.references);
  const first = text.find((c) => FIRST_NAME.has(c.words.join(' ')));
  const last = text.find((c) => LAST_NAME.has(c.words.join(' ')));
  return first && last ? [first, last] : null;
}

/** The column that names a row to a person: name, title, email… or the key when there is none. */
export function labelOf(table: TableInfo): ColumnInfo | undefined {
  if (!labels.has(table)) labels.set(table, findLabel(table));
  return labels.get(table);
}

function findLabel(table: TableInfo): ColumnInfo | undefined {
  const person = personNameOf(table);
  if (person && !table.columns.some((c) => c.kind === 'text' && /^(full_?name|display_?name|name)$/i.test(c.name))) return person[0];
  const text = table.columns.filter((c) => c.kind === 'text' && !c.references);
  for (const wanted of LABEL_NAMES) {
    const hit = text.find((c) => c.name.toLowerCase() === wanted);
    if (hit) return hit;
  }
  // Else a number or code people know the row by ("plate_no", "tracking_number"), before the bare key.
  return text.find((c) => /name|title/i.test(c.name)) ?? text.find((c) => IDENTIFIER_WORDS.has(c.words.at(-1) ?? '')) ?? primaryKeyOf(table);
}

export interface Edge {
  from: string;
  fromColumn: string;
  to: string;
  toColumn: string;
  /** True when walking from the referencing table to the referenced one (many to one). */
  forward: boolean;
}

/** Foreign-key edges of every table, both ways, worked out once per schema. */
function edgeLists(tables: TableInfo[], table: (name: string) => TableInfo | undefined): Map<string, Edge[]> {
  const edges = new Map<string, Edge[]>(tables.map((t) => [t.name, []]));
  for (const owner of tables) {
    for (const column of owner.columns) {
      const target = column.references ? table(column.references.table) : undefined;
      if (!column.references || !target) continue;
      edges.get(owner.name)!.push({ from: owner.name, fromColumn: column.name, to: target.name, toColumn: column.references.column, forward: true });
      edges.get(target.name)!.push({ from: target.name, fromColumn: column.references.column, to: owner.name, toColumn: column.name, forward: false });
    }
  }
  // Forward edges first in each list, so a walk prefers many-to-one steps as before.
  for (const list of edges.values()) list.sort((a, b) => Number(b.forward) - Number(a.forward));
  return edges;
}

/**
 * Keys that name a role of the row they point at ("MajorDepartmentId", "home_branch_id") rather than the row alone
 * ("DepartmentId"): a join path goes along them only when no plain key of the same length links the tables.
 */
function roleEdgesOf(edges: Map<string, Edge[]>, table: (name: string) => TableInfo | undefined): Set<Edge> {
  const roles = new Set<Edge>();
  for (const list of edges.values()) {
    for (const edge of list) {
      const owner = table(edge.forward ? edge.from : edge.to);
      const target = table(edge.forward ? edge.to : edge.from);
      const key = owner?.columns.find((c) => c.name === (edge.forward ? edge.fromColumn : edge.toColumn));
      if (!owner || !target || !key) continue;
      const words = key.words.at(-1) === 'id' && key.words.length > 1 ? key.words.slice(0, -1) : key.words;
      const plain = words.length <= target.words.length && words.every((w, i) => w === target.words[target.words.length - words.length + i]);
      if (!plain) roles.add(edge);
    }
  }
  return roles;
}

/** Every table one table reaches, nearest first, with the edge that first reached it (one breadth-first walk). */
export interface Walk {
  reached: string[];
  pathTo(table: string): Edge[] | null;
}

function walkFrom(edges: Map<string, Edge[]>, roles: Set<Edge>, from: string, forwardOnly: boolean): Walk {
  const via = new Map<string, Edge | null>([[from, null]]);
  let frontier = [from];
  while (frontier.length > 0) {
    const next: string[] = [];
    // Plain keys of one step first, then role keys, so "enrollments by department" goes through the course's department.
    for (const viaRole of [false, true]) {
      for (const table of frontier) {
        for (const edge of edges.get(table) ?? []) {
          if ((forwardOnly && !edge.forward) || via.has(edge.to) || roles.has(edge) !== viaRole) continue;
          via.set(edge.to, edge);
          next.push(edge.to);
        }
      }
    }
    frontier = next;
  }
  return {
    reached: [...via.keys()],
    pathTo(table) {
      if (!via.has(table)) return null;
      const path: Edge[] = [];
      for (let edge = via.get(table); edge; edge = via.get(edge.from)) path.unshift(edge);
      return path;
    },
  };
}

/** Shortest join path from one table to another along foreign keys, or null when none links them. */
export function joinPath(schema: SchemaModel, from: string, to: string, forwardOnly = false): Edge[] | null {
  const target = schema.table(to)?.name ?? to;
  return schema.pathsFrom(from, forwardOnly).pathTo(target);
}
