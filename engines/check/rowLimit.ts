import { parsePostgres as parse } from './libpgQuery.js';
import { engineOf } from '../engine.js';
import { parseWithSqlParser } from './sqlParserTree.js';

/** The row count a statement's top level asks for: a number, none, or a form that is not a plain number. */
type Count = number | 'none' | 'other';

interface LimitView {
  count: Count;
  /** The tree without its top-level row limit and without text positions, to compare two texts by. */
  rest: string;
}

export type LimitEngine = 'POSTGRES' | 'MYSQL' | 'MARIADB' | 'SQLSERVER' | 'ORACLE';

function withoutPositions(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutPositions);
  if (!value || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.entries(value)
      .filter(([key]) => key !== 'location' && key !== 'stmt_len' && key !== 'stmt_location' && key !== 'loc')
      .map(([key, inner]) => [key, withoutPositions(inner)]),
  );
}

function constantCount(node: unknown): Count {
  const constant = (node as { A_Const?: { ival?: { ival?: number }; isnull?: boolean } } | undefined)?.A_Const;
  if (!constant || constant.isnull) return 'other';
  return constant.ival ? (constant.ival.ival ?? 0) : 'other';
}

async function postgresView(text: string): Promise<LimitView | null> {
  let tree: Awaited<ReturnType<typeof parse>>;
  try {
    tree = await parse(text);
  } catch {
    return null;
  }
  const select = (tree.stmts?.length === 1 ? tree.stmts[0]?.stmt : undefined) as { SelectStmt?: Record<string, unknown> } | undefined;
  if (!select?.SelectStmt) return null;
  const { limitCount, limitOption: _option, ...rest } = select.SelectStmt;
  const count: Count = limitCount === undefined ? 'none' : constantCount(limitCount);
  return { count, rest: JSON.stringify(withoutPositions(rest)) };
}

function numberValue(node: unknown): Count {
  const value = node as { type?: unknown; value?: unknown } | undefined;
  return value?.type === 'number' && typeof value.value === 'number' ? value.value : 'other';
}

/** node-sql-parser hangs a union's trailing LIMIT on its last branch. */
function lastBranch(ast: Record<string, unknown>): Record<string, unknown> {
  let branch = ast;
  while (branch._next && typeof branch._next === 'object') branch = branch._next as Record<string, unknown>;
  return branch;
}

function mysqlCount(limit: unknown): Count {
  const clause = limit as { seperator?: string; value?: unknown[] } | null | undefined;
  if (!clause?.value || clause.value.length === 0) return 'none';
  return numberValue(clause.seperator === ',' ? clause.value[1] : clause.value[0]);
}

function sqlServerCount(ast: Record<string, unknown>): Count {
  const top = ast.top as { value?: unknown; percent?: unknown } | null | undefined;
  const fetch = (ast.limit as { fetch?: { value?: unknown } } | null | undefined)?.fetch;
  if (top && fetch) return 'other';
  if (top) return top.percent || typeof top.value !== 'number' ? 'other' : top.value;
  if (fetch) return numberValue(fetch.value);
  return 'none';
}

function sqlParserView(engine: 'MYSQL' | 'MARIADB' | 'SQLSERVER', text: string): LimitView | null {
  let statements: unknown[];
  try {
    statements = parseWithSqlParser(engine, text);
  } catch {
    return null;
  }
  if (statements.length !== 1) return null;
  const ast = structuredClone(statements[0]) as Record<string, unknown>;
  if (ast.type !== 'select') return null;
  let count: Count;
  if (engine === 'SQLSERVER') {
    count = sqlServerCount(ast);
    delete ast.top;
    delete ast.limit;
  } else {
    const branch = lastBranch(ast);
    count = mysqlCount(branch.limit);
    delete branch.limit;
  }
  return { count, rest: JSON.stringify(withoutPositions(ast)) };
}

function limitView(engine: LimitEngine, text: string): Promise<LimitView | null> | LimitView | null {
  return engine === 'POSTGRES' || engine === 'ORACLE' ? postgresView(text) : sqlParserView(engine, text);
}

/** The engine's own words for a row limit. */
export function limitClause(engine: LimitEngine, rows: number): string {
  if (engine === 'SQLSERVER') return `TOP ${rows}`;
  if (engine === 'ORACLE') return `FETCH FIRST ${rows} ROWS ONLY`;
  return `LIMIT ${rows}`;
}

/** Texts that might carry the new limit; each is parsed again and kept only if it says what was meant. */
function candidates(engine: LimitEngine, text: string, count: Count, rows: number): string[] {
  if (typeof count === 'number') {
    const found = [...text.matchAll(new RegExp(`(?<![\\w.])${count}(?![\\w.])`, 'g'))];
    return found.map((m) => `${text.slice(0, m.index)}${rows}${text.slice(m.index + m[0].length)}`);
  }
  if (engine === 'SQLSERVER') {
    const selects = [...text.matchAll(/(?<![\w@#$])select(?:\s+(?:all|distinct)(?![\w$]))?/gi)];
    return selects.map((m) => {
      const end = m.index + m[0].length;
      return `${text.slice(0, end)} ${limitClause(engine, rows)}${text.slice(end)}`;
    });
  }
  // A trailing line comment would swallow a clause put on its own line's end.
  return [`${text} ${limitClause(engine, rows)}`, `${text}\n${limitClause(engine, rows)}`];
}

export type RowLimitOutcome = { ok: true; text: string } | { ok: false; reason: string };

/**
 * Bounds a read's row count in the engine's own form: a text without a limit gets `fallback` rows, one above
 * `cap` is lowered to it. The place is found by the parse tree, so a limit inside a comment, a string or a
 * sub-query neither counts nor moves, and a trailing comment cannot swallow the new clause.
 */
export async function placeRowLimit(datasource: unknown, text: string, fallback: number, cap: number): Promise<RowLimitOutcome> {
  const engine = engineOf(datasource);
  if (engine === 'MONGODB') return { ok: false, reason: 'Row limits are written into MongoDB pipelines with $limit.' };
  const original = await limitView(engine, text);
  const asked = `Write the row limit as ${limitClause(engine, cap).replace(String(cap), 'n')}, with n at most ${cap}.`;
  if (!original) return { ok: false, reason: `The row limit could not be placed in this query. ${asked}` };
  if (original.count === 'other') return { ok: false, reason: asked };
  if (typeof original.count === 'number' && original.count <= cap) return { ok: true, text };
  const rows = original.count === 'none' ? fallback : cap;
  for (const candidate of candidates(engine, text, original.count, rows)) {
    const view = await limitView(engine, candidate);
    if (view && view.count === rows && view.rest === original.rest) return { ok: true, text: candidate };
  }
  return { ok: false, reason: `The row limit could not be placed in this query. ${asked}` };
}
