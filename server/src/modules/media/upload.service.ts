import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import type { UploadAnswer, UploadPolicy } from '@soravel/contract/media';
import { badRequest, AppError } from '../../http/errors.ts';
import { MAX_UPLOAD_BYTES, type ObjectStorage } from '../../adapters/storage/index.ts';
import { addresses } from '../../adapters/storage/address.ts';
import type { AppContext } from '../types.ts';
import { newKey, receiveFile, TooLarge } from './receive.ts';
import { sniff, VIDEO_EXTS } from './sniff.ts';

export const IMAGE_MAX_BYTES = 10 * 1024 * 1024;
/** How long a signed direct-upload permission stays valid. */
export const POLICY_TTL_SECONDS = 30 * 60;

const RULES = {
  image: {
    folder: 'image',
    max: IMAGE_MAX_BYTES,
    wrongType: '只能上传 JPG、PNG、GIF 或 WEBP 格式的图片',
    tooLarge: '图片不能超过 10MB',
  },
  video: {
    folder: 'video',
    max: MAX_UPLOAD_BYTES,
    wrongType: '只能上传 MP4 或 MOV 格式的视频',
    tooLarge: '视频不能超过 128MB',
  },
} as const;

/** A broken multipart body is the sender's fault, not the server's. */
export const BROKEN_FORM = '上传内容不完整，请重新上传';

/** An error of the incoming stream (cut off, malformed), not of our disk. */
export const isBrokenBody = (err: unknown) => !(err as NodeJS.ErrnoException)?.syscall;

export function uploadService({ config }: AppContext, storage: ObjectStorage) {
  const tmpDir = path.join(config.dataDir, 'tmp');
  const addr = addresses(config);
  return {
    tmpDir,

    /** Receives one file posted to the server, checks it and stores it under a name of ours. */
    async store(uid: number, kind: 'image' | 'video', file: Readable | undefined): Promise<UploadAnswer> {
      const rule = RULES[kind];
      if (!file) throw badRequest('请选择要上传的文件');
      let got;
      try {
        got = await receiveFile(file, tmpDir, rule.max);
      } catch (err) {
        if (err instanceof TooLarge) throw new AppError(413, rule.tooLarge);
        if (isBrokenBody(err)) throw badRequest(BROKEN_FORM);
        throw err;
      }
      const type = sniff(got.head);
      if (!type || type.kind !== kind) {
        await fs.promises.rm(got.file, { force: true });
        throw badRequest(rule.wrongType);
      }
      // The name and its extension are ours: the extension follows the bytes, never the sender.
      const key = newKey(rule.folder, uid, type.ext);
      await storage.putFile(key, got.file, type.mime);
      return { path: addr.toPublic(key), name: path.posix.basename(key) };
    },

    /** A short-lived permission for this user to post one video to the one key chosen here. */
    policy(uid: number, ext: string): UploadPolicy {
      if (!VIDEO_EXTS.has(ext)) throw badRequest(RULES.video.wrongType);
      return storage.signPost({
        key: newKey('video', uid, 'mp4'),
        contentType: 'video/mp4',
        maxBytes: MAX_UPLOAD_BYTES,
        ttlSeconds: POLICY_TTL_SECONDS,
      });
    },
  };
}
