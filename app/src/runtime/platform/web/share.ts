import type { ShareService } from '../share.ts';

// Filled in by the feed work; until then the service says plainly that it is missing.
const missing = (what: string) => () => Promise.reject(new Error(`${what} is not available yet`));

export function webShareService(): ShareService {
  return new Proxy({} as ShareService, { get: (_t, p) => (p === 'sandbox' ? true : missing(`share.${String(p)}`)) });
}
