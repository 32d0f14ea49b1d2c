import type { MediaService } from '../media.ts';

// Filled in by the media work; until then the service says plainly that it is missing.
const missing = (what: string) => () => Promise.reject(new Error(`${what} is not available yet`));

export function webMediaService(): MediaService {
  return new Proxy({} as MediaService, { get: (_t, p) => (p === 'sandbox' ? true : missing(`media.${String(p)}`)) });
}
