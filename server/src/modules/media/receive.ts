import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { Readable } from 'node:stream';

export class TooLarge extends Error {}

export interface Received {
  file: string;
  size: number;
  /** The first bytes, for telling the type. */
  head: Buffer;
}

const HEAD_BYTES = 64;

/**
 * Streams an uploaded file to a fresh temporary file, refusing it as soon as it
 * passes maxBytes. Nothing is left behind on refusal.
 */
export async function receiveFile(stream: Readable, tmpDir: string, maxBytes: number): Promise<Received> {
  await fs.promises.mkdir(tmpDir, { recursive: true });
  const file = path.join(tmpDir, `up-${crypto.randomBytes(12).toString('hex')}`);
  let size = 0;
  let head = Buffer.alloc(0);
  const out = fs.createWriteStream(file);
  try {
    await pipeline(
      stream,
      async function* limit(src: AsyncIterable<Buffer>) {
        for await (const chunk of src) {
          size += chunk.length;
          if (size > maxBytes) throw new TooLarge();
          if (head.length < HEAD_BYTES) head = Buffer.concat([head, chunk]).subarray(0, HEAD_BYTES);
          yield chunk;
        }
      },
      out,
    );
    if ((stream as Readable & { truncated?: boolean }).truncated) throw new TooLarge();
  } catch (err) {
    // The file may still be opening: remove it only once the stream is closed.
    if (!out.closed) await new Promise<void>((resolve) => out.once('close', () => resolve()));
    await fs.promises.rm(file, { force: true });
    if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new TooLarge();
    throw err;
  }
  return { file, size, head };
}

/** A new object name: <folder>/u<uid>/<yyyymmdd>/<random>.<ext>. */
export function newKey(folder: string, uid: number, ext: string, at = new Date()): string {
  const day = at.toISOString().slice(0, 10).replace(/-/g, '');
  return `${folder}/u${uid}/${day}/${crypto.randomBytes(12).toString('hex')}.${ext}`;
}

export const userPrefix = (folder: string, uid: number) => `${folder}/u${uid}/`;
