import { blockedGuard, DEFAULT_ROW_LIMIT, keywordRuleFailure, ROW_LIMIT_CAP, type GuardResult } from '../../common/safeMode.js';
import { readOnlyFailure, statementText } from './index.js';
import { placeRowLimit } from './rowLimit.js';

/**
 * The SAFE-mode guard for a panel's SQL on one engine: the keyword rules, then the read-only statement check,
 * then a row limit in the engine's own form.
 */
export async function guardPanelQuery(datasource: unknown, input: string | null | undefined): Promise<GuardResult> {
  const text = (input ?? '').trim();
  const keywordFailure = keywordRuleFailure(text);
  if (keywordFailure) return blockedGuard(keywordFailure, text);
  const statement = statementText(text);
  const readOnly = await readOnlyFailure(datasource, statement);
  if (readOnly) return blockedGuard(readOnly, text);
  const bounded = await placeRowLimit(datasource, statement, DEFAULT_ROW_LIMIT, ROW_LIMIT_CAP);
  if (!bounded.ok) return blockedGuard(bounded.reason, text);
  return { status: 'PASSED', reason: null, sanitizedSql: bounded.text };
}
