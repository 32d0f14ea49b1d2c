/**
 * Types the build helpers for TypeScript callers; the `ensure` functions return true only when
 * they built something.
 */
export const repoRoot: string;
export function buildIsStale(workspace?: 'app' | 'console', dist?: string): boolean;
export function ensureBuilt(workspace: 'app' | 'console', opts?: { quiet?: boolean }): boolean;
export function ensureAppBuilt(opts?: { quiet?: boolean }): boolean;
export function ensureConsoleBuilt(opts?: { quiet?: boolean }): boolean;
