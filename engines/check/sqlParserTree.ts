/*
 * Applies the read-only rules to MySQL, MariaDB and SQL Server texts through node-sql-parser. The
 * check parses the text, insists on one statement, judges its type, and then gives findInTree a
 * test for what may sit deeper: writes, INTO, locks and functions with side effects. Parsing is
 * also offered on its own and throws on unreadable text, so its callers must catch. One parser
 * instance, made on the first call, serves every engine.
 */
import type sqlParser from 'node-sql-parser';
import { isSideEffectFunction, readOnlyRefusal, SIDE_EFFECT_FUNCTIONS } from '../../common/readOnlyRules.js';
import { findInTree } from './findInTree.js';
import { lazyModule } from '../lazyModule.js';

// The parser's grammars take most of a second and about 100 MB to load: only on the first check.
const parserModule = lazyModule<typeof sqlParser>('node-sql-parser');
let loadedParser: sqlParser.Parser | null = null;
const parser = (): sqlParser.Parser => (loadedParser ??= new parserModule.Parser());

export type SqlParserEngine = 'MYSQL' | 'MARIADB' | 'SQLSERVER';

const GRAMMARS: Record<SqlParserEngine, string> = { MYSQL: 'MySQL', MARIADB: 'MariaDB', SQLSERVER: 'TransactSQL' };

/** Catalogue reads that change nothing, beside SELECT itself. */
const HARMLESS_READS: Record<SqlParserEngine, readonly string[]> = {
  MYSQL: ['show', 'desc', 'describe'],
  MARIADB: ['show', 'desc', 'describe'],
  SQLSERVER: [],
};

const STATEMENT_WHY: Record<string, string> = {
  transaction: 'transaction control (START TRANSACTION, COMMIT) can end the read-only protection.',
  set: 'SET changes the session or the server, including the read-only setting.',
  call: 'CALL runs procedures, which can switch to read-write and change data.',
  exec: 'EXEC runs procedures and built statements, which can change data.',
};

/**
 * Compared with the lowercased type of each record treeFailure is given, so a write nested inside
 * a SELECT is refused as well as one at the top.
 */
const WRITE_TYPES = new Set([
  'insert', 'update', 'delete', 'replace', 'create', 'drop', 'alter', 'truncate', 'merge', 'grant', 'revoke', 'rename', 'lock',
  'unlock', 'call', 'set', 'use', 'transaction', 'exec', 'load_data', 'declare', 'if', 'go',
]);

/**
 * Hints outside this set pass the test: WITH (NOLOCK, UPDLOCK) is refused because of UPDLOCK
 * alone.
 */
const LOCKING_HINTS = new Set(['updlock', 'xlock', 'holdlock', 'tablock', 'tablockx', 'paglock', 'serializable', 'repeatableread']);

export interface ParsedSqlStatement {
  /** The single statement's tree as node-sql-parser gives it. */
  ast: Record<string, unknown>;
}

function statementWhy(type: string): string {
  if (type === '') return 'only SELECT queries run, and this is another kind of statement.';
  return STATEMENT_WHY[type] ?? `${type.toUpperCase()} statements can change data.`;
}

/**
 * A name is either a plain string or a list of parts, of which the last counts: dbo.f is judged as
 * f. Null means no function call or no readable name, and the side-effect test is then skipped.
 */
function functionName(record: Record<string, unknown>): string | null {
  if (record.type !== 'function') return null;
  const name = record.name as { name?: { value?: unknown }[] } | string | undefined;
  if (typeof name === 'string') return name;
  const last = name?.name?.at(-1)?.value;
  return typeof last === 'string' ? last : null;
}

/**
 * Lowercased to match LOCKING_HINTS; a record without a table hint gives an empty list.
 */
function hintWords(record: Record<string, unknown>): string[] {
  const hint = record.table_hint as { expr?: { expr?: { value?: unknown } }[] } | null | undefined;
  return (hint?.expr ?? []).map((h) => String(h.expr?.value ?? '').toLowerCase());
}

function treeFailure(engine: SqlParserEngine, record: Record<string, unknown>): string | null {
  if (typeof record.type === 'string' && WRITE_TYPES.has(record.type.toLowerCase())) {
    return readOnlyRefusal(statementWhy(record.type.toLowerCase()));
  }
  const into = record.into as { position?: unknown } | null | undefined;
  // The presence of an into object is not enough to refuse; its position must be filled in too.
  if (into && typeof into === 'object' && into.position) return readOnlyRefusal('SELECT … INTO writes its rows elsewhere.');
  if (record.locking_read || record.for_update) return readOnlyRefusal('locking reads (FOR UPDATE, LOCK IN SHARE MODE) lock rows.');
  const hint = hintWords(record).find((word) => LOCKING_HINTS.has(word));
  if (hint) return readOnlyRefusal(`the table hint ${hint.toUpperCase()} locks rows.`);
  const name = functionName(record);
  // MariaDB is judged by MySQL's list of functions.
  const rules = SIDE_EFFECT_FUNCTIONS[engine === 'SQLSERVER' ? 'SQLSERVER' : 'MYSQL'];
  if (name && isSideEffectFunction(rules, name)) return readOnlyRefusal(`${name}() has side effects.`);
  return null;
}

function topLevelFailure(engine: SqlParserEngine, ast: Record<string, unknown>): string | null {
  const type = String(ast.type ?? '').toLowerCase();
  if (type === 'select' || HARMLESS_READS[engine].includes(type)) return null;
  if (type === 'explain') {
    const explained = ast.expr as { type?: unknown } | undefined;
    // A SELECT under EXPLAIN only passes this gate; the tree still goes on to the search for
    // nested refusals.
    return explained?.type === 'select' ? null : readOnlyRefusal('EXPLAIN may only explain a SELECT.');
  }
  // Refusal is the default. SHOW on SQLSERVER ends here, because that engine's list of harmless
  // reads is empty.
  return readOnlyRefusal(statementWhy(type));
}

export type SqlParserVerdict = { ok: true; parsed: ParsedSqlStatement } | { ok: false; reason: string };

function astify(engine: SqlParserEngine, text: string): unknown {
  try {
    return parser().astify(text, { database: GRAMMARS[engine] });
  } catch (error) {
    // The MariaDB grammar refuses some words the server takes as aliases (such as status); its sibling reads them.
    if (engine !== 'MARIADB') throw error;
    try {
      return parser().astify(text, { database: GRAMMARS.MYSQL });
    } catch {
      // When the MySQL grammar fails too, the first error is thrown, so the message speaks of the
      // MariaDB grammar and not of the fallback.
      throw error;
    }
  }
}

export function parseWithSqlParser(engine: SqlParserEngine, text: string): unknown[] {
  const ast = astify(engine, text);
  // The parser may give one tree or a list. Both become a list here, and empty entries are dropped
  // so that they do not count as statements when callers check the length.
  return (Array.isArray(ast) ? ast : [ast]).filter((statement) => statement != null);
}

/** Reads a MySQL, MariaDB or SQL Server text with its grammar and accepts it only as one read-only statement. */
export function checkSqlParserGrammar(engine: SqlParserEngine, text: string): SqlParserVerdict {
  let statements: unknown[];
  try {
    statements = parseWithSqlParser(engine, text);
  } catch (error) {
    const detail = error instanceof Error ? ` (${error.message.slice(0, 120)})` : '';
    return { ok: false, reason: readOnlyRefusal(`the text could not be read as one query${detail}.`) };
  }
  if (statements.length === 0) return { ok: false, reason: readOnlyRefusal('the text holds no statement.') };
  if (statements.length > 1) return { ok: false, reason: readOnlyRefusal('only one statement runs at a time.') };
  const ast = statements[0] as Record<string, unknown>;
  // The search runs only when the top level gave null, so a refused statement kind is reported
  // before anything found inside it.
  const reason = topLevelFailure(engine, ast) ?? findInTree(ast, (record) => treeFailure(engine, record));
  return reason ? { ok: false, reason } : { ok: true, parsed: { ast } };
}
