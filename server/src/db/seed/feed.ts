/*
 * Writes no rows; seed awaits it after seedAccount and it resolves at once.
 */
import type { SeedContext } from './index.ts';

export async function seedFeed(_ctx: SeedContext): Promise<void> {}
