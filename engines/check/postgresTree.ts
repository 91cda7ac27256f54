/*
 * Decides whether a text may run as a read. It is parsed into PostgreSQL's tree, must hold exactly
 * one statement, and then passes two gates in order: the first judges the statement's own kind,
 * the second gives findInTree a test for writes, INTO, row locks and refused function calls deeper
 * down. The first refusal becomes the verdict's reason; with none, the parsed statement goes back
 * to the caller.
 */
import { parsePostgres as parse } from './libpgQuery.js';
import { isSideEffectFunction, readOnlyRefusal, SIDE_EFFECT_FUNCTIONS } from '../../common/readOnlyRules.js';
import { findInTree } from './findInTree.js';
import { isOracleBuiltIn } from './lexical.js';

/** PostgreSQL's own grammar; Oracle texts are read with it too, as the closest grammar that reads them whole. */
export type PostgresGrammarEngine = 'POSTGRES' | 'ORACLE';

export interface ParsedPostgres {
  /** The single statement's node, keyed by its kind (`SelectStmt`, `ExplainStmt`, …). */
  statement: Record<string, unknown>;
}

/**
 * Wording only: a kind missing here is still refused, with the general sentence from statementWhy.
 */
const STATEMENT_WHY: Record<string, string> = {
  DoStmt: 'DO blocks can change data.',
  CallStmt: 'CALL runs procedures, which can commit and change data.',
  TransactionStmt: 'transaction control (BEGIN, COMMIT, SET TRANSACTION) can end the read-only protection.',
  VariableSetStmt: 'SET changes the session, including its read-only setting.',
  VacuumStmt: 'VACUUM and ANALYZE change the server’s tables.',
};

/**
 * A SELECT at the top can still carry one of these, as in WITH d AS (DELETE FROM t RETURNING *)
 * SELECT * FROM d.
 */
const WRITES_IN_TREE: Record<string, string> = {
  InsertStmt: 'INSERT',
  UpdateStmt: 'UPDATE',
  DeleteStmt: 'DELETE',
  MergeStmt: 'MERGE',
};

/** `AlterSystemStmt` → `ALTER SYSTEM`. */
function kindWords(kind: string): string {
  return kind.replace(/Stmt$/, '').replace(/([a-z])([A-Z])/g, '$1 $2').toUpperCase();
}

function statementWhy(kind: string): string {
  return STATEMENT_WHY[kind] ?? `${kindWords(kind)} statements can change data.`;
}

function nameParts(funcname: unknown): string[] {
  if (!Array.isArray(funcname)) return [];
  // pg_catalog.lower(x) gives ['pg_catalog', 'lower']. A part without text becomes an empty
  // string, so the number of parts stays right.
  return funcname.map((part) => String((part as { String?: { sval?: unknown } }).String?.sval ?? ''));
}

function functionFailure(engine: PostgresGrammarEngine, call: Record<string, unknown>): string | null {
  const parts = nameParts(call.funcname);
  // The last part is the function's own name, so a schema prefix does not hide a listed PostgreSQL
  // function: s.f is judged as f.
  const name = parts.at(-1) ?? '';
  if (engine === 'POSTGRES') {
    return isSideEffectFunction(SIDE_EFFECT_FUNCTIONS.POSTGRES, name) ? readOnlyRefusal(`${name}() has side effects.`) : null;
  }
  // The grammar writes special forms such as EXTRACT(YEAR FROM d) as pg_catalog calls.
  if (parts[0] === 'pg_catalog' && call.funcformat === 'COERCE_SQL_SYNTAX') return null;
  // Must come after the special-form exit above: EXTRACT also arrives with two parts and would be
  // refused here as a package function.
  if (parts.length > 1) return readOnlyRefusal(`${parts.join('.')}() is a package function, which can change data.`);
  if (!isOracleBuiltIn(name)) return readOnlyRefusal(`${name}() is not a built-in function, and functions can change data here.`);
  return null;
}

function treeFailure(engine: PostgresGrammarEngine, record: Record<string, unknown>): string | null {
  // Node kinds and clause names are both keys in this tree, so the presence of a key is enough to
  // refuse. A function call that passes does not end the loop; the record's other keys are still
  // tested.
  for (const [key, value] of Object.entries(record)) {
    const write = WRITES_IN_TREE[key];
    if (write) return readOnlyRefusal(`a data-modifying ${write} can change data.`);
    if (key === 'intoClause') return readOnlyRefusal('SELECT … INTO writes its rows to a table.');
    if (key === 'lockingClause') return readOnlyRefusal('locking clauses (FOR UPDATE, FOR SHARE) lock rows.');
    if (key === 'FuncCall') {
      const failure = functionFailure(engine, value as Record<string, unknown>);
      if (failure) return failure;
    }
  }
  return null;
}

function explainFailure(explain: Record<string, unknown>): string | null {
  const options = Array.isArray(explain.options) ? explain.options : [];
  // Looks at the option's name and not its value, so EXPLAIN (ANALYZE, BUFFERS) is refused just
  // like EXPLAIN ANALYZE.
  const analyzes = options.some((option) => (option as { DefElem?: { defname?: unknown } }).DefElem?.defname === 'analyze');
  if (analyzes) return readOnlyRefusal('EXPLAIN ANALYZE runs the statement it explains.');
  const query = explain.query as Record<string, unknown> | undefined;
  if (!query || !('SelectStmt' in query)) return readOnlyRefusal('EXPLAIN may only explain a SELECT.');
  return null;
}

function topLevelFailure(engine: PostgresGrammarEngine, statement: Record<string, unknown>): string | null {
  const kind = Object.keys(statement)[0] ?? '';
  if (kind === 'SelectStmt') return null;
  if (engine === 'POSTGRES' && kind === 'VariableShowStmt') return null;
  if (engine === 'POSTGRES' && kind === 'ExplainStmt') return explainFailure(statement.ExplainStmt as Record<string, unknown>);
  // Refusal is the default; SHOW and EXPLAIN end here too when the engine is ORACLE.
  return readOnlyRefusal(statementWhy(kind));
}

export type PostgresVerdict = { ok: true; parsed: ParsedPostgres } | { ok: false; reason: string };

/** Reads the text with PostgreSQL's grammar and accepts it only as one read-only statement. */
export async function checkPostgresGrammar(engine: PostgresGrammarEngine, text: string): Promise<PostgresVerdict> {
  let tree: Awaited<ReturnType<typeof parse>>;
  try {
    tree = await parse(text);
  } catch (error) {
    const detail = error instanceof Error ? ` (${error.message})` : '';
    return { ok: false, reason: readOnlyRefusal(`the text could not be read as one query${detail}.`) };
  }
  const statements = tree.stmts ?? [];
  if (statements.length === 0) return { ok: false, reason: readOnlyRefusal('the text holds no statement.') };
  if (statements.length > 1) return { ok: false, reason: readOnlyRefusal('only one statement runs at a time.') };
  // A missing node becomes an empty object, which has no kind and is refused by topLevelFailure.
  const statement = (statements[0]?.stmt ?? {}) as Record<string, unknown>;
  const reason = topLevelFailure(engine, statement) ?? findInTree(statement, (record) => treeFailure(engine, record));
  return reason ? { ok: false, reason } : { ok: true, parsed: { statement } };
}
