import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { appIndex, buildFiles } from './app-shell.ts';

const NOT_BUILT = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>后台</title></head>
<body style="font-family: sans-serif; padding: 24px; line-height: 1.6">
<h1>后台尚未构建</h1>
<p>The console has not been built yet. Run <code>npm run build</code> in the repository (or start with <code>npm start</code>, which builds it), then reload this page.</p>
</body></html>`;

/** A page path of the console as a pattern: `:id` stands for one id. */
const patternOf = (p: string) => new RegExp(`^${p.replace(/:\w+/g, '[1-9][0-9]{0,9}')}$`);

/** The history paths of the build (its pages.json), read again when the build changes. */
function pagesOf(root: string) {
  const file = path.join(root, 'pages.json');
  let seen = -1;
  let patterns: RegExp[] | null = null;
  return async (): Promise<RegExp[] | null> => {
    const stat = await fs.promises.stat(file).catch(() => null);
    if (!stat) return null;
    if (stat.mtimeMs !== seen) {
      const paths = JSON.parse(await fs.promises.readFile(file, 'utf8')) as string[];
      patterns = paths.map(patternOf);
      seen = stat.mtimeMs;
    }
    return patterns;
  };
}

/**
 * The desk console: its files under /console/, and its page for exactly the history
 * paths it has under /merchant and /admin (a reload or a shared address opens the same
 * place). Nothing else is served there. The school console may be framed by the app's
 * own origin (the app opens it inside a page).
 */
export function serveConsoleShell(app: FastifyInstance, consoleDist: string) {
  const root = path.resolve(consoleDist);
  const index = path.join(root, 'index.html');
  const sendIndex = appIndex(consoleDist, NOT_BUILT);
  const pages = pagesOf(root);
  app.get('/console/*', { compress: false }, buildFiles(root, index));

  const page = async (req: FastifyRequest, reply: FastifyReply) => {
    const known = await pages();
    const pathname = req.url.split('?')[0];
    // Not built yet: page paths say so, and no path of a file is anything.
    const isPage = known ? known.some((p) => p.test(pathname)) : !/\.[a-z0-9]+$/i.test(pathname);
    if (!isPage) {
      return reply.code(404).send({ status: 404, message: '页面不存在' });
    }
    return sendIndex(req, reply);
  };
  for (const prefix of ['/merchant', '/admin']) {
    const config = { framable: prefix === '/merchant' };
    app.get(prefix, { config }, page);
    app.get(`${prefix}/*`, { config }, page);
  }
}
