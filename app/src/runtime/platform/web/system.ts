import type { SystemService } from '../system.ts';

// Filled in by the shell work; until then the service says plainly that it is missing.
const missing = (what: string) => () => Promise.reject(new Error(`${what} is not available yet`));

export function webSystemService(): SystemService {
  return new Proxy({} as SystemService, { get: (_t, p) => (p === 'sandbox' ? true : missing(`system.${String(p)}`)) });
}
