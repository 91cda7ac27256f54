/**
 * Walks a parsed query depth first and gives the first reason `judge` finds: each object is judged
 * before what it holds. Null when no node gives one.
 */
export function findInTree(node: unknown, judge: (record: Record<string, unknown>) => string | null): string | null {
  if (Array.isArray(node)) {
    for (const item of node) {
      const found = findInTree(item, judge);
      if (found) return found;
    }
    return null;
  }
  if (!node || typeof node !== 'object') return null;
  const record = node as Record<string, unknown>;
  const own = judge(record);
  if (own) return own;
  for (const value of Object.values(record)) {
    const found = findInTree(value, judge);
    if (found) return found;
  }
  return null;
}
