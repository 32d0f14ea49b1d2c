import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { notFound } from './errors.ts';

const TYPES: Record<string, string> = {
  '.mp4': 'video/mp4',
  '.mov': 'video/quicktime',
  '.webm': 'video/webm',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.map': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.wasm': 'application/wasm',
};

export const contentType = (file: string) => TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';

/** A stored copy of a file in another encoding (`<file>.br`, `<file>.gz`), made at build time. */
export interface Encoded {
  file: string;
  encoding: 'br' | 'gzip';
}

const ENCODED_SUFFIX = { br: '.br', gzip: '.gz' } as const;

/** Whether an Accept-Encoding header takes this coding (a `;q=0` refuses it). */
export function acceptsEncoding(header: string | undefined, coding: string): boolean {
  if (!header) return false;
  return header.split(',').some((part) => {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name.trim() !== coding && name.trim() !== '*') return false;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    return !q || Number(q[1]) > 0;
  });
}

/** The stored copies the build made of a file, best first (brotli, then gzip). */
export async function encodedCopies(file: string): Promise<Encoded[]> {
  const found = await Promise.all(
    (['br', 'gzip'] as const).map(async (encoding) => {
      const copy = file + ENCODED_SUFFIX[encoding];
      const st = await fs.promises.stat(copy).catch(() => null);
      return st?.isFile() ? { file: copy, encoding } : null;
    }),
  );
  return found.filter((c): c is Encoded => c !== null);
}

/** The copy the client takes best, or null for the file as it is. */
export const chooseCopy = (req: FastifyRequest, copies: Encoded[]) =>
  copies.find((c) => acceptsEncoding(req.headers['accept-encoding'], c.encoding)) ?? null;

/** A validator of a file as sent: its size and time, and the coding of its bytes. */
export const etagOf = (stat: fs.Stats, encoding = '') =>
  `W/"${stat.size.toString(36)}-${Math.floor(stat.mtimeMs).toString(36)}${encoding ? `-${encoding}` : ''}"`;

/**
 * Whether the copy the client holds is still current: If-None-Match decides when it is
 * sent (weak comparison), If-Modified-Since (to the second) otherwise.
 */
export function stillFresh(req: FastifyRequest, etag: string, modified: Date): boolean {
  const tags = req.headers['if-none-match'];
  if (tags) {
    const bare = etag.replace(/^W\//, '');
    return tags.split(',').some((t) => t.trim() === '*' || t.trim().replace(/^W\//, '') === bare);
  }
  const since = req.headers['if-modified-since'];
  const t = since ? Date.parse(since) : NaN;
  return !Number.isNaN(t) && Math.floor(modified.getTime() / 1000) * 1000 <= t;
}

/**
 * Sends a file with its content type (by its name unless given), ETag and Last-Modified,
 * answering 304 to a client whose copy is current and honouring a single
 * `Range: bytes=a-b`. With an encoded copy, that copy's bytes go out under the file's type.
 */
export async function sendFile(
  req: FastifyRequest,
  reply: FastifyReply,
  file: string,
  cache = 'public, max-age=3600',
  type = contentType(file),
  encoded: Encoded | null = null,
) {
  const sent = encoded?.file ?? file;
  let stat: fs.Stats;
  try {
    stat = await fs.promises.stat(sent);
  } catch {
    throw notFound('文件不存在');
  }
  if (!stat.isFile()) throw notFound('文件不存在');
  const etag = etagOf(stat, encoded?.encoding);
  reply
    .header('content-type', type)
    .header('cache-control', cache)
    .header('last-modified', stat.mtime.toUTCString())
    .header('etag', etag);
  if (stillFresh(req, etag, stat.mtime)) return reply.code(304).send();
  if (encoded) {
    // Byte ranges of an encoded copy would not be ranges of the file: it goes out whole.
    return reply
      .header('content-encoding', encoded.encoding)
      .header('content-length', stat.size)
      .send(fs.createReadStream(sent));
  }
  reply.header('accept-ranges', 'bytes');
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
    return reply
      .code(206)
      .header('content-range', `bytes ${start}-${end}/${stat.size}`)
      .header('content-length', end - start + 1)
      .send(fs.createReadStream(file, { start, end }));
  }
  return reply.header('content-length', stat.size).send(fs.createReadStream(file));
}
