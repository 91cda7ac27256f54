import { parse } from 'libpg-query';
import { findInTree } from './findInTree.js';
import { keywordRuleFailure } from './keywordRules.js';

const WRITES = ['InsertStmt', 'UpdateStmt', 'DeleteStmt', 'MergeStmt'];

/** Why a parse-tree node makes the statement write or lock, or null. */
function writingPart(record: Record<string, unknown>): string | null {
  for (const key of Object.keys(record)) {
    if (WRITES.includes(key)) return `it contains a data-modifying ${key.replace('Stmt', '').toUpperCase()}`;
    if (key === 'intoClause') return 'it writes its rows INTO a table';
    if (key === 'lockingClause') return 'it locks rows (FOR UPDATE or FOR SHARE)';
  }
  return null;
}

/** Checks a PostgreSQL statement with the server's own grammar; returns why it is refused, or null. */
export async function postgresFailure(sql: string): Promise<string | null> {
  let tree: Awaited<ReturnType<typeof parse>>;
  try {
    tree = await parse(sql);
  } catch {
    return keywordRuleFailure(sql);
  }
  const statements = tree.stmts ?? [];
  if (statements.length !== 1) return statements.length === 0 ? 'it is empty' : 'it holds more than one statement';
  const statement = statements[0]!.stmt as Record<string, unknown> | undefined;
  if (!statement || !('SelectStmt' in statement)) return `it is a ${Object.keys(statement ?? {})[0]?.replace('Stmt', '').toUpperCase() ?? 'non-SELECT'} statement, not a SELECT`;
  return findInTree(statement, writingPart);
}
