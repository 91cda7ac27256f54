/** A prompt that is itself SQL: read statements pass through, and write statements reach the checker, which blocks them. */
const SQL_STATEMENT = /^\s*(?:select\b|with\b|insert\s+into\b|update\s+\S+\s+set\b|delete\s+from\b|drop\s+(?:table|database|schema|view|index)\b|create\s+(?:table|database|schema|view|index|or\s+replace)\b|alter\s+(?:table|database|schema)\b|truncate\b|grant\b|revoke\b|merge\s+into\b|replace\s+into\b)/i;

export function isQueryPrompt(prompt: string, dialect: string): boolean {
  if (dialect === 'MONGODB') {
    try {
      const doc = JSON.parse(prompt) as { collection?: unknown; pipeline?: unknown };
      return Boolean(doc) && typeof doc === 'object' && 'collection' in doc && 'pipeline' in doc;
    } catch {
      return false;
    }
  }
  return SQL_STATEMENT.test(prompt);
}
