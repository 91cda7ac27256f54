import { blockedGuard, DEFAULT_ROW_LIMIT, keywordRuleFailure, ROW_LIMIT_CAP, type GuardResult } from './safeMode.js';

export type { GuardResult, GuardStatus } from './safeMode.js';

const LIMIT_CLAUSE = /(?<![A-Za-z0-9_])LIMIT\s+(\d+)(?![A-Za-z0-9_])/i;

/** Bounds the row count: appends the default limit, or lowers one above the cap. */
export function applyRowLimit(text: string): string {
  const match = LIMIT_CLAUSE.exec(text);
  if (!match) return `${text} LIMIT ${DEFAULT_ROW_LIMIT}`;
  if (Number(match[1]) <= ROW_LIMIT_CAP) return text;
  return `${text.slice(0, match.index)}LIMIT ${ROW_LIMIT_CAP}${text.slice(match.index + match[0].length)}`;
}

/** Judges user-written SQL: only one SELECT or WITH statement passes, and it leaves with a row limit. */
export function guardQuery(input: string | null | undefined): GuardResult {
  const text = (input ?? '').trim();
  const failure = keywordRuleFailure(text);
  if (failure) return blockedGuard(failure, text);
  return { status: 'PASSED', reason: null, sanitizedSql: applyRowLimit(text.replace(/;+$/, '')) };
}
