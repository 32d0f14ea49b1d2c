/*
 * Keeps objects as files under one directory. Storing and the existence test both first turn the
 * key into a path, or null when it is not a valid object name. Signing touches no file and passes
 * straight to the shared policy signer.
 */
import fs from 'node:fs';
import path from 'node:path';
import { signedPost } from './policy.ts';
import { isObjectKey } from './address.ts';
import type { ObjectStorage, SignPostOptions } from './types.ts';
import { safeJoin } from '../../shared/paths.ts';

export interface LocalStorageOptions {
  bucketDir: string;
  secret: string;
  accessKeyId: string;
  bucket: string;
  /** Where browsers post uploads. */
  uploadUrl: string;
}

/** Moves a finished file into place; falls back to copying across devices. */
async function moveInto(from: string, to: string) {
  await fs.promises.mkdir(path.dirname(to), { recursive: true });
  try {
    await fs.promises.rename(from, to);
  } catch {
    // Any rename failure leads here, and the source is removed only once the copy has succeeded.
    await fs.promises.copyFile(from, to);
    await fs.promises.rm(from, { force: true });
  }
}

/** The built-in bucket: files on disk, served at /bucket/<key>. */
export function localStorage(o: LocalStorageOptions): ObjectStorage & { fileOf(key: string): string | null } {
  const fileOf = (key: string) => (isObjectKey(key) ? safeJoin(o.bucketDir, key) : null);
  return {
    provider: 'local',
    fileOf,
    signPost(s: SignPostOptions) {
      return signedPost(o.uploadUrl, s, o);
    },
    async putFile(key, localFile) {
      const to = fileOf(key);
      if (!to) throw new Error('bad key');
      await moveInto(localFile, to);
    },
    async exists(key) {
      const file = fileOf(key);
      if (!file) return false;
      try {
        // A valid key such as "video/u3" can name a folder, which does not count as an object.
        return (await fs.promises.stat(file)).isFile();
      } catch {
        return false;
      }
    },
  };
}
