import { parse } from 'libpg-query';
import { keywordRuleFailure } from './keywordRules.js';

const WRITES = ['InsertStmt', 'UpdateStmt', 'DeleteStmt', 'MergeStmt'];

/** The first node key anywhere in a parse tree that makes a statement write or lock, or null. */
function writingPart(node: unknown): string | null {
  if (Array.isArray(node)) {
    for (const item of node) {
      const found = writingPart(item);
      if (found) return found;
    }
    return null;
  }
  if (!node || typeof node !== 'object') return null;
  for (const [key, value] of Object.entries(node)) {
    if (WRITES.includes(key)) return `it contains a data-modifying ${key.replace('Stmt', '').toUpperCase()}`;
    if (key === 'intoClause') return 'it writes its rows INTO a table';
    if (key === 'lockingClause') return 'it locks rows (FOR UPDATE or FOR SHARE)';
    const found = writingPart(value);
    if (found) return found;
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
  return writingPart(statement);
}
