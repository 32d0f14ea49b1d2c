import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { MultipartFile } from '@fastify/multipart';
import { sendFile } from '../../http/static.ts';
import { checkPostForm, PostRefused } from '../../adapters/storage/policy.ts';
import { checkHeaderAuth } from '../../adapters/storage/header-auth.ts';
import { isObjectKey } from '../../adapters/storage/address.ts';
import type { Api } from '../types.ts';
import type { Config } from '../../config.ts';
import { receiveFile, TooLarge } from './receive.ts';
import { servedType, sniff } from './sniff.ts';
import { parseSnapshot, snapshotter } from './snapshot.ts';
import { isBrokenBody } from './upload.service.ts';
import { md5Of, postResponse, xmlError } from './bucket-answers.ts';
import { MAX_UPLOAD_BYTES } from '../../adapters/storage/index.ts';
import { safeJoin } from '../../shared/paths.ts';

export interface BucketOptions {
  /** Where the routes answer: "/bucket" inside the app, "" for the bucket service. */
  prefix: '' | '/bucket';
  /** The objects' folder. */
  root: string;
  /** Cover frames cut from videos, cached. */
  framesDir: string;
  /** Uploads being received. */
  tmpDir: string;
  bucket: string;
  accessKeyId: string;
  secret: string;
  /** The public base of stored objects, for the Location of an upload's answer. */
  publicBase: string;
}

/** The built-in bucket of settings: the folders under DATA_DIR and BUCKET_DIR, at `prefix`. */
export function localBucket(
  config: Pick<Config, 'storage' | 'dataDir' | 'bucketUrl'>,
  tmpDir: string,
  prefix: BucketOptions['prefix'] = '/bucket',
): BucketOptions {
  return {
    prefix,
    root: config.storage.bucketDir,
    framesDir: path.join(config.dataDir, 'frames'),
    tmpDir,
    bucket: config.storage.bucket,
    accessKeyId: config.storage.accessKeyId,
    secret: config.storage.secret,
    publicBase: config.bucketUrl,
  };
}

const MALFORMED = () => new PostRefused(400, 'MalformedPOSTRequest', 'The body is not a valid upload form.');
const NO_SUCH_KEY = () => new PostRefused(404, 'NoSuchKey', 'The specified key does not exist.');
const BAD_NAME = () => new PostRefused(400, 'InvalidObjectName', 'The key is not a valid object name.');

/** The extension an object must carry for the bytes it holds; the key was chosen by the server with it. */
const extOf = (key: string) => /\.([a-z0-9]+)$/i.exec(key)?.[1]?.toLowerCase() ?? '';

/** Puts a received file in place only where nothing is yet (EEXIST otherwise). */
async function placeOnce(from: string, to: string) {
  try {
    await fs.promises.link(from, to);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EXDEV') throw e;
    await fs.promises.copyFile(from, to, fs.constants.COPYFILE_EXCL);
  }
}

/** Puts a received file in place, replacing what was there in one step (a reader sees the old or the new). */
async function placeOver(from: string, to: string) {
  try {
    await fs.promises.rename(from, to);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EXDEV') throw e;
    const next = `${to}.${crypto.randomBytes(6).toString('hex')}.tmp`;
    await fs.promises.copyFile(from, next);
    await fs.promises.rename(next, to);
  }
}

const isFile = (file: string) =>
  fs.promises.stat(file).then(
    (s) => s.isFile(),
    () => false,
  );

/**
 * The bucket: objects under `root`, read with GET (ranges, video cover frames), written by
 * a browser POST under a signed policy, or by a server-side PUT signed in its
 * Authorization header. Every refusal is the XML a hosted bucket answers with.
 */
export function bucketRoutes(app: Api, o: BucketOptions) {
  fs.mkdirSync(o.root, { recursive: true });
  const snapshot = snapshotter(o.framesDir);
  const creds = { accessKeyId: o.accessKeyId, secret: o.secret, bucket: o.bucket };

  app.get(`${o.prefix}/*`, async (req, reply) => {
    const key = (req.params as { '*': string })['*'];
    const file = safeJoin(o.root, key);
    if (!file) return xmlError(reply, NO_SUCH_KEY());
    const process = (req.query as Record<string, unknown>)['x-oss-process'];
    const shot = typeof process === 'string' ? parseSnapshot(process) : null;
    if (shot === 'invalid')
      return xmlError(reply, new PostRefused(400, 'InvalidArgument', 'The process parameter is not valid.'));
    if (!(await isFile(file))) return xmlError(reply, NO_SUCH_KEY());
    if (!shot) {
      // Only pictures and MP4 are shown inline; anything else downloads as opaque bytes.
      const served = servedType(key);
      if (!served.inline) reply.header('content-disposition', 'attachment');
      return sendFile(req, reply, file, undefined, served.type);
    }
    const frame = await snapshot(file, key, shot);
    if (!frame)
      return xmlError(reply, new PostRefused(400, 'InvalidArgument', 'No frame could be cut from the object.'));
    return sendFile(req, reply, frame, 'public, max-age=86400', servedType(frame).type);
  });

  // A server-side client sends the bytes as they are: a scope of its own reads any type as a stream.
  void app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', (_req, _payload, done) => done(null));
    scope.put(`${o.prefix}/*`, { bodyLimit: MAX_UPLOAD_BYTES }, put);
  });

  async function put(req: FastifyRequest, reply: FastifyReply) {
    const key = (req.params as { '*': string })['*'];
    try {
      checkHeaderAuth(
        { method: 'PUT', headers: req.headers, key, query: req.query as Record<string, unknown> },
        { ...creds, nowMs: Date.now() },
      );
    } catch (e) {
      req.raw.resume();
      if (e instanceof PostRefused) return xmlError(reply, e);
      throw e;
    }
    const target = isObjectKey(key) ? safeJoin(o.root, key) : null;
    if (!target) {
      req.raw.resume();
      return xmlError(reply, BAD_NAME());
    }
    let got;
    try {
      got = await receiveFile(req.raw, o.tmpDir, MAX_UPLOAD_BYTES);
    } catch (e) {
      if (e instanceof TooLarge)
        return xmlError(
          reply,
          new PostRefused(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.'),
        );
      if (isBrokenBody(e)) return xmlError(reply, new PostRefused(400, 'IncompleteBody', 'The body was cut off.'));
      throw e;
    }
    try {
      const md5 = await md5Of(got.file);
      const sent = req.headers['content-md5'];
      if (typeof sent === 'string' && sent !== Buffer.from(md5, 'hex').toString('base64'))
        return xmlError(
          reply,
          new PostRefused(400, 'InvalidDigest', 'The Content-MD5 you specified did not match what we received.'),
        );
      await fs.promises.mkdir(path.dirname(target), { recursive: true });
      await placeOver(got.file, target);
      return reply.header('etag', `"${md5.toUpperCase()}"`).header('x-oss-request-id', crypto.randomUUID()).send();
    } finally {
      await fs.promises.rm(got.file, { force: true });
    }
  }

  const upload = async (req: FastifyRequest, reply: FastifyReply) => {
    const fields: Record<string, string> = {};
    let filePart: MultipartFile | undefined;
    try {
      for await (const part of req.parts()) {
        if (part.type === 'file') {
          filePart = part;
          break;
        }
        fields[part.fieldname] = String(part.value ?? '');
      }
    } catch {
      return xmlError(reply, MALFORMED());
    }
    if (!filePart) return xmlError(reply, new PostRefused(400, 'FileAbsent', 'The form carries no file.'));
    let checked;
    try {
      checked = checkPostForm(fields, { ...creds, nowMs: Date.now() });
    } catch (e) {
      filePart.file.resume();
      if (e instanceof PostRefused) return xmlError(reply, e);
      throw e;
    }
    const target = safeJoin(o.root, checked.key);
    if (!target) {
      filePart.file.resume();
      return xmlError(reply, BAD_NAME());
    }
    let got;
    try {
      got = await receiveFile(filePart.file, o.tmpDir, checked.maxBytes);
    } catch (e) {
      if (e instanceof TooLarge)
        return xmlError(
          reply,
          new PostRefused(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.'),
        );
      if (isBrokenBody(e)) return xmlError(reply, MALFORMED());
      throw e;
    }
    const kind = sniff(got.head);
    const refuse = async (err: PostRefused) => {
      await fs.promises.rm(got.file, { force: true });
      return xmlError(reply, err);
    };
    if (got.size < checked.minBytes)
      return refuse(
        new PostRefused(400, 'EntityTooSmall', 'Your proposed upload is smaller than the minimum allowed size.'),
      );
    // The bytes must be what the form declares and what the key's extension says.
    if (!kind || kind.mime !== checked.contentType || kind.ext !== extOf(checked.key)) {
      return refuse(new PostRefused(400, 'InvalidArgument', 'The file does not match its Content-Type.'));
    }
    await fs.promises.mkdir(path.dirname(target), { recursive: true });
    const etag = await md5Of(got.file);
    // A policy names one object, written once: a second post of the same form cannot replace it.
    try {
      await placeOnce(got.file, target);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'EEXIST')
        return refuse(new PostRefused(409, 'FileAlreadyExists', 'The object exists already.'));
      throw e;
    } finally {
      await fs.promises.rm(got.file, { force: true });
    }
    reply.code(checked.successStatus).header('etag', `"${etag.toUpperCase()}"`);
    if (checked.successStatus !== 201) return reply.send();
    return reply
      .header('content-type', 'application/xml')
      .send(postResponse({ bucket: o.bucket, key: checked.key, location: `${o.publicBase}/${checked.key}`, etag }));
  };
  app.post(`${o.prefix}/`, upload);
  if (o.prefix) app.post(o.prefix, upload);
}
