import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { chooseCopy, encodedCopies, etagOf, sendFile, stillFresh } from './static.ts';
import { safeJoin } from '../shared/paths.ts';
import { firstReadLink, routeShells } from './route-preload.ts';

const NOT_BUILT = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Soravel</title></head>
<body style="font-family: sans-serif; padding: 24px; line-height: 1.6">
<h1>应用尚未构建</h1>
<p>The app has not been built yet. Run <code>npm run build</code> in the repository (or start with <code>npm start</code>, which builds it), then reload this page.</p>
</body></html>`;

/** Hashed build output never changes under the same name. */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** The service worker and the manifest name every other file: a browser checks them on every start. */
const CHECKED = /^(sw\.js|manifest\.webmanifest)$/;

function cacheOf(rel: string) {
  if (rel.startsWith('assets/')) return IMMUTABLE;
  return CHECKED.test(rel) ? 'no-cache' : 'public, max-age=300';
}

/** Answers with the index.html of a build (or the "not built" page). */
export function appIndex(appDist: string, notBuiltPage = NOT_BUILT) {
  const index = path.join(path.resolve(appDist), 'index.html');
  const shellAt = routeShells(path.resolve(appDist));
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const notBuilt = () =>
      reply.code(503).type('text/html; charset=utf-8').header('cache-control', 'no-store').send(notBuiltPage);
    const stat = await fs.promises.stat(index).catch(() => null);
    if (!stat) return notBuilt();
    // The shell is the one file that must always be fresh: checked on every load, read and sent again only when it changed.
    const etag = etagOf(stat);
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('etag', etag)
      .header('last-modified', stat.mtime.toUTCString());
    if (stillFresh(req, etag, stat.mtime)) return reply.code(304).send();
    const html = await fs.promises.readFile(index, 'utf8').catch(() => null);
    if (html === null) return notBuilt();
    const [pathname = '', search = ''] = req.url.split('?');
    const shell = await shellAt(pathname, stat.mtimeMs, html);
    const read = firstReadLink(pathname, new URLSearchParams(search));
    return reply.send(read ? shell.replace('</head>', `${read}</head>`) : shell);
  };
}

/**
 * Files of a build folder as the build compressed them, never compressed again per
 * request; hashed assets are cached for good. Anything else (and the index) is a 404.
 */
export function buildFiles(root: string, index: string) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const rel = (req.params as { '*': string })['*'];
    const file = safeJoin(root, rel);
    const stat = file ? await fs.promises.stat(file).catch(() => null) : null;
    if (!file || !stat?.isFile() || file === index) {
      return reply.code(404).send({ status: 404, message: '接口不存在' });
    }
    const copies = await encodedCopies(file);
    if (copies.length) reply.header('vary', 'accept-encoding');
    const encoded = req.headers.range ? null : chooseCopy(req, copies);
    return sendFile(req, reply, file, cacheOf(rel), undefined, encoded);
  };
}

/**
 * Serves the built app from one folder: files of the build as they are, and the
 * app's index.html for `/` and every route path (`/pages/...`), so that a reload or
 * a shared link opens the same page. Anything else is a 404 in the envelope.
 */
export function serveAppShell(app: FastifyInstance, appDist: string) {
  const root = path.resolve(appDist);
  const index = path.join(root, 'index.html');
  const sendIndex = appIndex(appDist);

  // The chat socket shares "/" (the app's socket address); that route then serves the page too.
  if (!app.hasRoute({ method: 'GET', url: '/' })) app.get('/', async (req, reply) => sendIndex(req, reply));
  app.get('/pages/*', async (req, reply) => sendIndex(req, reply));
  // The service worker keeps the shell under its own name, always checked like the routes that answer it.
  app.get('/index.html', async (req, reply) => sendIndex(req, reply));
  app.get('/*', { compress: false }, buildFiles(root, index));
}
