import type { OAuthService } from '../oauth.ts';

// Filled in by the accounts work; until then the service says plainly that it is missing.
const missing = (what: string) => () => Promise.reject(new Error(`${what} is not available yet`));

export function webOAuthService(): OAuthService {
  return new Proxy({} as OAuthService, { get: (_t, p) => (p === 'sandbox' ? true : missing(`oauth.${String(p)}`)) });
}
