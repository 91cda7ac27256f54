/** About what a value costs in memory and on the way to the page: its JSON length, two bytes a character. */
export function estimateBytes(value: unknown): number {
  if (value === null || value === undefined) return 4;
  if (typeof value === 'string') return 2 * value.length + 16;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return 16;
  if (value instanceof Date) return 48;
  if (Buffer.isBuffer(value)) return value.length * 2;
  if (Array.isArray(value)) return value.reduce((sum: number, item) => sum + estimateBytes(item), 16);
  if (typeof value === 'object') {
    // Every row passes here: the common flat values are counted without a call or an entry list.
    const record = value as Record<string, unknown>;
    let sum = 16;
    for (const key in record) {
      const inner = record[key];
      sum += 2 * key.length;
      if (typeof inner === 'string') sum += 2 * inner.length + 16;
      else if (typeof inner === 'number') sum += 16;
      else sum += estimateBytes(inner);
    }
    return sum;
  }
  return 16;
}
