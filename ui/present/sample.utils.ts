/**
 * Up to `count` row positions below `length`, spread at random but the same on every call: evenly
 * spaced rows can fall in step with a column that repeats its values with some period, and so
 * see only one of its values, or every one.
 */
export function samplePositions(length: number, count: number): number[] {
  if (length <= count) return Array.from({ length }, (_, i) => i);
  let state = 0x9e3779b9;
  return Array.from({ length: count }, () => {
    // xorshift32: cheap, and fixed, so one column always gives the same decision.
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) % length;
  });
}
