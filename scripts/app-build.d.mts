/**
 * Declares the app build helper's types: staleness check, build on demand.
 */
export const repoRoot: string;
export function appBuildIsStale(dist?: string): boolean;
export function ensureAppBuilt(opts?: { quiet?: boolean }): boolean;
