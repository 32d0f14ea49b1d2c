import type { MapService } from '../maps.ts';

// Filled in by the feed (open) and merchant (pick) work; until then the service says plainly that it is missing.
const missing = (what: string) => () => Promise.reject(new Error(`${what} is not available yet`));

export function webMapService(): MapService {
  return new Proxy({} as MapService, { get: (_t, p) => (p === 'sandbox' ? true : missing(`maps.${String(p)}`)) });
}
