import type { UiService } from '../ui.ts';

// Filled in by the shell work; until then the service says plainly that it is missing.
const missing = (what: string) => () => Promise.reject(new Error(`${what} is not available yet`));

export function webUiService(): UiService {
  return new Proxy({} as UiService, { get: (_t, p) => (p === 'sandbox' ? true : missing(`ui.${String(p)}`)) });
}
