/**
 * Types for build-ui-if-changed.mjs, so its test can import it from TypeScript.
 */
export declare const uiSources: readonly string[];
export declare function newestTime(path: string): number;
export declare function uiBuildNeeded(root: string): boolean;
