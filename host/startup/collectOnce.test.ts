/*
 * Checks on the running V8 that a forced collection really returns memory, and that switching the
 * collector's flag on and off has no lasting effect on cached code or on new contexts.
 */
import { getHeapSpaceStatistics } from 'node:v8';
import { Script, runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { collectGarbageOnce } from './collectOnce.js';

const largeObjectsUsed = () => getHeapSpaceStatistics().find((s) => s.space_name === 'large_object_space')?.space_used_size ?? 0;

describe('collectGarbageOnce', () => {
  it('frees dead large objects and leaves the flags, so code cached before is still taken', () => {
    const source = 'function twice(n) { return n * 2; } twice(21);';
    // Made before the collection, so that V8 compares its flags afterwards with those of this
    // moment.
    const cachedData = new Script(source, { filename: 'twice.js' }).createCachedData();
    // 24 MiB of doubles, as one object in the large-object space.
    const held: { values: number[] | null } = { values: Array.from({ length: 3 * 1024 * 1024 }, () => 1.5) };
    const withValues = largeObjectsUsed();
    // Drops the one reference to the array; otherwise it would survive the collection.
    held.values = null;
    collectGarbageOnce();
    // The array takes 3 × 1024 × 1024 × 8 bytes = 24 MiB; asking for 20 leaves room for other
    // large objects.
    expect(withValues - largeObjectsUsed()).toBeGreaterThan(20 * 1024 * 1024);
    expect(new Script(source, { filename: 'twice.js', cachedData }).cachedDataRejected).toBe(false);
    expect(runInNewContext('typeof gc')).toBe('undefined');
  });
});
