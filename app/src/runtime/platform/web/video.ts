import type { VideoService } from '../video.ts';

// Filled in by the feed work; until then the service says plainly that it is missing.
const missing = (what: string) => () => Promise.reject(new Error(`${what} is not available yet`));

export function webVideoService(): VideoService {
  return new Proxy({} as VideoService, { get: (_t, p) => (p === 'sandbox' ? true : missing(`video.${String(p)}`)) });
}
