import type { Api } from '../types.ts';
import { consolePage, consoleScript } from './console-page.ts';

/** The merchant web console: a page and its script, both from this server (the CSP allows no inline script). */
export function consoleRoutes(app: Api) {
  app.get('/merchant', { config: { framable: true } }, async (_req, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(consolePage()),
  );
  app.get('/merchant/console.js', async (_req, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(consoleScript()),
  );
}
