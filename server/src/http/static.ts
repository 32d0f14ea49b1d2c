import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { notFound } from './errors.ts';

const TYPES: Record<string, string> = {
  '.mp4': 'video/mp4', '.mov': 'video/quicktime', '.webm': 'video/webm', '.m3u8': 'application/vnd.apple.mpegurl',
  '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.png': 'image/png', '.gif': 'image/gif', '.webp': 'image/webp', '.svg': 'image/svg+xml',
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8',
  '.json': 'application/json', '.woff2': 'font/woff2', '.woff': 'font/woff', '.ttf': 'font/ttf', '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8', '.mjs': 'text/javascript; charset=utf-8', '.map': 'application/json',
  '.webmanifest': 'application/manifest+json', '.mp3': 'audio/mpeg', '.m4a': 'audio/mp4', '.wasm': 'application/wasm',
};

export const contentType = (file: string) => TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';

/**
 * Resolves a request path below a root folder; anything that would leave the folder
 * (.., absolute parts, NUL) is refused.
 */
export function safeJoin(root: string, rel: string): string | null {
  if (rel.includes('\0')) return null;
  const decoded = (() => { try { return decodeURIComponent(rel); } catch { return null; } })();
  if (decoded === null) return null;
  const full = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  return full === root || full.startsWith(root + path.sep) ? full : null;
}

/** Sends a file with its content type (by its name unless given), honouring a single `Range: bytes=a-b`. */
export async function sendFile(req: FastifyRequest, reply: FastifyReply, file: string, cache = 'public, max-age=3600', type = contentType(file)) {
  let stat: fs.Stats;
  try {
    stat = await fs.promises.stat(file);
  } catch {
    throw notFound('文件不存在');
  }
  if (!stat.isFile()) throw notFound('文件不存在');
  reply.header('content-type', type).header('accept-ranges', 'bytes').header('cache-control', cache)
    .header('last-modified', stat.mtime.toUTCString());
  const range = req.headers.range;
  const m = range ? /^bytes=(\d*)-(\d*)$/.exec(range.trim()) : null;
  if (range && m && (m[1] || m[2])) {
    let start = m[1] ? Number(m[1]) : Math.max(0, stat.size - Number(m[2]));
    let end = m[1] && m[2] ? Math.min(Number(m[2]), stat.size - 1) : stat.size - 1;
    if (!m[1]) end = stat.size - 1;
    if (start >= stat.size || start > end) {
      return reply.code(416).header('content-range', `bytes */${stat.size}`).send();
    }
    start = Math.max(0, start);
    return reply.code(206).header('content-range', `bytes ${start}-${end}/${stat.size}`)
      .header('content-length', end - start + 1).send(fs.createReadStream(file, { start, end }));
  }
  return reply.header('content-length', stat.size).send(fs.createReadStream(file));
}
