/*
 * Writes no rows; seed awaits it first and it resolves at once.
 */
import type { SeedContext } from './index.ts';

export async function seedCore(_ctx: SeedContext): Promise<void> {}
