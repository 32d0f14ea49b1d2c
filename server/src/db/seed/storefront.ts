/*
 * Keeps the seeding signature but inserts nothing and resolves immediately.
 */
import type { SeedContext } from './index.ts';

export async function seedStorefront(_ctx: SeedContext): Promise<void> {}
