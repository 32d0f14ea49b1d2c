import type { CanvasService } from '../canvas.ts';

// Filled in by the media work; until then the service says plainly that it is missing.
const missing = (what: string) => () => Promise.reject(new Error(`${what} is not available yet`));

export function webCanvasService(): CanvasService {
  return new Proxy({} as CanvasService, { get: (_t, p) => (p === 'sandbox' ? true : missing(`canvas.${String(p)}`)) });
}
