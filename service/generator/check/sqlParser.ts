import sqlParser from 'node-sql-parser';
import { findInTree } from './findInTree.js';
import { keywordRuleFailure } from './keywordRules.js';

const { Parser } = sqlParser;
const parser = new Parser();

const GRAMMARS: Record<string, string> = { MYSQL: 'MySQL', MARIADB: 'MariaDB', SQLSERVER: 'TransactSQL', ORACLE: 'PostgresQL' };
const WRITES = new Set(['insert', 'update', 'delete', 'replace', 'create', 'drop', 'alter', 'truncate', 'merge', 'grant', 'rename', 'lock', 'unlock', 'call', 'set', 'use']);

/** Why a syntax-tree node makes the statement write or lock, or null. */
function writingPart(record: Record<string, unknown>): string | null {
  if (typeof record.type === 'string' && WRITES.has(record.type.toLowerCase()) && ('table' in record || 'keyword' in record || 'db' in record)) {
    return `it contains a data-modifying ${record.type.toUpperCase()}`;
  }
  const into = record.into as { position?: unknown } | undefined;
  if (into && typeof into === 'object' && into.position) return 'it writes its rows INTO a target';
  if (record.locking_read || record.for_update) return 'it locks rows (FOR UPDATE or a locking read)';
  return null;
}

/** Checks a MySQL, MariaDB, SQL Server or Oracle statement; returns why it is refused, or null. */
export function sqlParserFailure(dialect: string, sql: string): string | null {
  let ast: unknown;
  try {
    ast = parser.astify(sql, { database: GRAMMARS[dialect] ?? 'MySQL' });
  } catch {
    return keywordRuleFailure(sql);
  }
  const statements = Array.isArray(ast) ? ast : [ast];
  if (statements.length !== 1) return 'it holds more than one statement';
  const statement = statements[0] as { type?: unknown };
  if (statement?.type !== 'select') return `it is a ${String(statement?.type ?? 'non-SELECT').toUpperCase()} statement, not a SELECT`;
  return findInTree(statement, writingPart);
}
