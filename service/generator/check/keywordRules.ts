const FORBIDDEN = ['INSERT', 'UPDATE', 'DELETE', 'DROP', 'CREATE', 'ALTER', 'TRUNCATE', 'MERGE', 'REPLACE'];

/**
 * The keyword rules of the SAFE-mode guard, for statements a parser cannot read: one SELECT or WITH statement,
 * no write keyword as a whole word. Returns the reason it fails, or null.
 */
export function keywordRuleFailure(sql: string): string | null {
  const text = sql.trim();
  const upper = text.toUpperCase();
  if (!upper.startsWith('SELECT') && !upper.startsWith('WITH')) return 'Only SELECT statements are allowed';
  for (const keyword of FORBIDDEN) {
    if (new RegExp(`(^|[^A-Z0-9_])${keyword}([^A-Z0-9_]|$)`).test(upper)) return `Write operation '${keyword}' is not allowed in SAFE mode`;
  }
  const semicolon = text.indexOf(';');
  if (semicolon !== -1 && semicolon !== text.length - 1) return 'Multiple statements are not allowed';
  return null;
}
