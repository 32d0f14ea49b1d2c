import type { LocationService } from '../location.ts';

// Filled in by the media work; until then the service says plainly that it is missing.
const missing = (what: string) => () => Promise.reject(new Error(`${what} is not available yet`));

export function webLocationService(): LocationService {
  return new Proxy({} as LocationService, { get: (_t, p) => (p === 'sandbox' ? true : missing(`location.${String(p)}`)) });
}
