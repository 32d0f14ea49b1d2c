/**
 * Types the options as plain strings for TypeScript code that imports them.
 */
export declare const SERVER_NODE_OPTIONS: string[];
