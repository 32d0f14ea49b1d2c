import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { MultipartFile } from '@fastify/multipart';
import { badRequest, notFound } from '../../http/errors.ts';
import { sendFile } from '../../http/static.ts';
import { checkPostForm, PostRefused } from '../../adapters/storage/policy.ts';
import type { Api, AppContext } from '../types.ts';
import { receiveFile, TooLarge } from './receive.ts';
import { servedType, sniff } from './sniff.ts';
import { parseSnapshot, snapshotter } from './snapshot.ts';
import { isBrokenBody } from './upload.service.ts';
import { safeJoin } from '../../shared/paths.ts';

const xmlError = (reply: FastifyReply, e: PostRefused) =>
  reply
    .code(e.httpStatus)
    .header('content-type', 'application/xml')
    .send(
      `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${e.code}</Code><Message>${e.message}</Message></Error>`,
    );

const MALFORMED = () => new PostRefused(400, 'MalformedPOSTRequest', 'The body is not a valid upload form.');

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

/**
 * The built-in bucket: files under config.storage.bucketDir served at /bucket/<key>
 * (with ranges and video cover frames), and the browser POST upload under a signed policy.
 */
export function bucketRoutes(app: Api, { config }: AppContext, tmpDir: string) {
  const root = config.storage.bucketDir;
  fs.mkdirSync(root, { recursive: true });
  const snapshot = snapshotter(path.join(config.dataDir, 'frames'));

  app.get('/bucket/*', async (req, reply) => {
    const key = (req.params as { '*': string })['*'];
    const file = safeJoin(root, key);
    if (!file) throw notFound('文件不存在');
    const process = (req.query as Record<string, unknown>)['x-oss-process'];
    const shot = typeof process === 'string' ? parseSnapshot(process) : null;
    if (shot === 'invalid') throw badRequest('封面参数错误');
    if (!shot) {
      // Only pictures and MP4 are shown inline; anything else downloads as opaque bytes.
      const served = servedType(key);
      if (!served.inline) reply.header('content-disposition', 'attachment');
      return sendFile(req, reply, file, undefined, served.type);
    }
    if (!fs.existsSync(file)) throw notFound('文件不存在');
    const frame = await snapshot(file, key, shot);
    if (!frame) throw badRequest('无法截取视频封面');
    return sendFile(req, reply, frame, 'public, max-age=86400', servedType(frame).type);
  });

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
      checked = checkPostForm(fields, {
        accessKeyId: config.storage.accessKeyId,
        secret: config.storage.secret,
        bucket: config.storage.bucket,
        nowMs: Date.now(),
      });
    } catch (e) {
      filePart.file.resume();
      if (e instanceof PostRefused) return xmlError(reply, e);
      throw e;
    }
    const target = safeJoin(root, checked.key);
    if (!target) {
      filePart.file.resume();
      return xmlError(reply, new PostRefused(400, 'InvalidObjectName', 'The key is not a valid object name.'));
    }
    let got;
    try {
      got = await receiveFile(filePart.file, tmpDir, checked.maxBytes);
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
    return reply.code(checked.successStatus).send();
  };
  app.post('/bucket', upload);
  app.post('/bucket/', upload);
}
