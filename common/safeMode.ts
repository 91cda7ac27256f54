/** The SAFE-mode guard's verdict on one panel query. */
export type GuardStatus = 'PASSED' | 'BLOCKED';

export interface GuardResult {
  status: GuardStatus;
  /** Null when passed. */
  reason: string | null;
  /** Passed: the text to store and run. Blocked: the trimmed input. */
  sanitizedSql: string;
}

/** Checked in this order; the first found names the refusal. */
export const FORBIDDEN_KEYWORDS = ['INSERT', 'UPDATE', 'DELETE', 'DROP', 'CREATE', 'ALTER', 'TRUNCATE', 'MERGE', 'REPLACE'] as const;
export const DEFAULT_ROW_LIMIT = 200;
export const ROW_LIMIT_CAP = 5000;

export const NOT_SELECT = 'Only SELECT statements are allowed';
export const MULTIPLE_STATEMENTS = 'Multiple statements are not allowed';

export function writeKeywordRefusal(keyword: string): string {
  return `Write operation '${keyword}' is not allowed in SAFE mode`;
}

// Deliberately blind to literals, quoted names and comments: a false refusal is safer than a missed write.
const KEYWORD_PATTERNS = FORBIDDEN_KEYWORDS.map((word) => ({ word, pattern: new RegExp(`(?<![A-Z0-9_])${word}(?![A-Z0-9_])`) }));

/**
 * The SAFE-mode keyword rules: one statement that starts with SELECT or WITH and holds no write keyword
 * as a whole word. Returns the reason a text fails them, or null.
 */
export function keywordRuleFailure(input: string): string | null {
  const text = input.trim();
  const upper = text.toUpperCase();
  if (!upper.startsWith('SELECT') && !upper.startsWith('WITH')) return NOT_SELECT;
  const keyword = KEYWORD_PATTERNS.find(({ pattern }) => pattern.test(upper));
  if (keyword) return writeKeywordRefusal(keyword.word);
  const semicolon = text.indexOf(';');
  if (semicolon !== -1 && semicolon !== text.length - 1) return MULTIPLE_STATEMENTS;
  return null;
}

export function blockedGuard(reason: string, text: string): GuardResult {
  return { status: 'BLOCKED', reason, sanitizedSql: text };
}
