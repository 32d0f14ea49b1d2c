import zlib from 'node:zlib';
import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/**
 * Answers above 1 KB go out compressed when the client takes it (brotli at a quality
 * cheap enough per request, else gzip). Files of the app are compressed once at build
 * time instead (see app-shell.ts); pictures and videos are left as they are.
 */
export async function installCompression(app: FastifyInstance) {
  await app.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    // Answers are a few KB: compressing them in place costs far less than a trip
    // through the thread pool. Brotli at quality 1 takes half the time of 2 on a page of
    // the feed or a search for some 8 % more bytes, still about as small as gzip and faster.
    syncThreshold: 256 * 1024,
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 1, [zlib.constants.BROTLI_PARAM_LGWIN]: 16 } },
  });
}
