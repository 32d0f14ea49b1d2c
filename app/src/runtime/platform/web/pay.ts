import type { PayService } from '@/runtime/platform/pay.ts';

// Filled in by the checkout work; until then the service says plainly that it is missing.
const missing = (what: string) => () => Promise.reject(new Error(`${what} is not available yet`));

export function webPayService(): PayService {
  return new Proxy({} as PayService, { get: (_t, p) => (p === 'sandbox' ? true : missing(`pay.${String(p)}`)) });
}
