/*
 * Adds no rows; `seed` awaits it between the core and feed steps.
 */
import type { SeedContext } from './index.ts';

export async function seedAccount(_ctx: SeedContext): Promise<void> {}
