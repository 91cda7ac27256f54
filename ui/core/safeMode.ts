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

const NOT_SELECT = 'Only SELECT statements are allowed';
const MULTIPLE = 'Multiple statements are not allowed';

// Deliberately blind to literals, quoted names and comments: a false refusal is safer than a missed write.
const KEYWORD_PATTERNS = FORBIDDEN_KEYWORDS.map((word) => ({ word, pattern: new RegExp(`(?<![A-Z0-9_])${word}(?![A-Z0-9_])`) }));

const LIMIT_CLAUSE = /(?<![A-Za-z0-9_])LIMIT\s+(\d+)(?![A-Za-z0-9_])/i;

/** Bounds the row count: appends the default limit, or lowers one above the cap. */
export function applyRowLimit(text: string): string {
  const match = LIMIT_CLAUSE.exec(text);
  if (!match) return `${text} LIMIT ${DEFAULT_ROW_LIMIT}`;
  if (Number(match[1]) <= ROW_LIMIT_CAP) return text;
  return `${text.slice(0, match.index)}LIMIT ${ROW_LIMIT_CAP}${text.slice(match.index + match[0].length)}`;
}

function blocked(reason: string, text: string): GuardResult {
  return { status: 'BLOCKED', reason, sanitizedSql: text };
}

/** Judges user-written SQL: only one SELECT or WITH statement passes, and it leaves with a row limit. */
export function guardQuery(input: string | null | undefined): GuardResult {
  const text = (input ?? '').trim();
  const upper = text.toUpperCase();
  if (!upper.startsWith('SELECT') && !upper.startsWith('WITH')) return blocked(NOT_SELECT, text);
  const keyword = KEYWORD_PATTERNS.find(({ pattern }) => pattern.test(upper));
  if (keyword) return blocked(`Write operation '${keyword.word}' is not allowed in SAFE mode`, text);
  const semicolon = text.indexOf(';');
  if (semicolon !== -1 && semicolon !== text.length - 1) return blocked(MULTIPLE, text);
  return { status: 'PASSED', reason: null, sanitizedSql: applyRowLimit(text.replace(/;+$/, '')) };
}
