import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { acceptsEncoding } from './static.ts';

/** Below this an answer goes out as it is: compressing it saves less than it costs. */
export const COMPRESS_ABOVE = 1024;

/**
 * A JSON answer written out once and sent many times, with its compressed copies made
 * on first demand and kept beside it: for an answer read thousands of times a second,
 * compressing it per request costs more than the rest of the request.
 */
export class PreparedAnswer {
  readonly bytes: Buffer;
  #br?: Buffer;
  #gzip?: Buffer;
  constructor(text: string) {
    this.bytes = Buffer.from(text);
  }

  get br() {
    return (this.#br ??= zlib.brotliCompressSync(this.bytes, {
      params: {
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_QUALITY]: 6,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: this.bytes.length,
      },
    }));
  }

  get gzip() {
    return (this.#gzip ??= zlib.gzipSync(this.bytes, { level: 6 }));
  }
}

/**
 * Sends a prepared answer in the best coding the client takes (the route must opt out of
 * per-request compression with `compress: false`).
 */
export function sendPrepared(req: FastifyRequest, reply: FastifyReply, answer: PreparedAnswer) {
  reply.type('application/json; charset=utf-8');
  if (answer.bytes.length < COMPRESS_ABOVE) return reply.send(answer.bytes);
  reply.header('vary', 'accept-encoding');
  const accepted = req.headers['accept-encoding'];
  if (acceptsEncoding(accepted, 'br')) return reply.header('content-encoding', 'br').send(answer.br);
  if (acceptsEncoding(accepted, 'gzip')) return reply.header('content-encoding', 'gzip').send(answer.gzip);
  return reply.send(answer.bytes);
}
