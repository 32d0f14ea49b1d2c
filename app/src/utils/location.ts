import type { Coordinates } from '../runtime/platform/location.ts';
import type { PageContext } from '../runtime/page.ts';

/** Taiyuan, where the demo institutions are. */
export const DEFAULT_COORDINATES: Coordinates = { longitude: 112.55, latitude: 37.87 };

/**
 * The user's coordinates (GCJ-02): for now the last cached ones or the default.
 * The full permission flow replaces this body; callers keep this signature.
 */
export async function locate(ctx: Pick<PageContext, '$platform'>): Promise<Coordinates> {
  const s = ctx.$platform.storage;
  const longitude = Number(s.get('CACHE_LONGITUDE'));
  const latitude = Number(s.get('CACHE_LATITUDE'));
  if (longitude && latitude) return { longitude, latitude };
  return DEFAULT_COORDINATES;
}
