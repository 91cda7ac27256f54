/**
 * Types for freshness.mjs; times are in milliseconds, and `sources` and `marker` are relative to
 * `root`.
 */
export declare function newestTime(path: string): number;
export declare function buildNeeded(root: string, sources: readonly string[], marker: string): boolean;
