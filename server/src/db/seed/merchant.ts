/*
 * Resolves at once without reading the context or writing any rows.
 */
import type { SeedContext } from './index.ts';

export async function seedMerchant(_ctx: SeedContext): Promise<void> {}
