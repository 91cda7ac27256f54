/**
 * Types for build-node.mjs, so that TypeScript code such as its test can import the plain
 * JavaScript module.
 */
export declare const NODE_OUT_DIR: string;
export declare const nodeSources: readonly string[];
export declare function isNodeSource(name: string): boolean;
export declare function nodeBuildNeeded(root: string): boolean;
export declare function buildNode(root: string): Promise<void>;
export declare function buildNodeIfChanged(root: string): Promise<void>;
