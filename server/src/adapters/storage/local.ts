import fs from 'node:fs';
import path from 'node:path';
import { safeJoin } from '../../http/static.ts';
import { signedPost } from './policy.ts';
import type { ObjectStorage, SignPostOptions } from './types.ts';

export interface LocalStorageOptions {
  bucketDir: string;
  secret: string;
  accessKeyId: string;
  bucket: string;
}

/** Moves a finished file into place; falls back to copying across devices. */
async function moveInto(from: string, to: string) {
  await fs.promises.mkdir(path.dirname(to), { recursive: true });
  try {
    await fs.promises.rename(from, to);
  } catch {
    await fs.promises.copyFile(from, to);
    await fs.promises.rm(from, { force: true });
  }
}

/** The built-in bucket: files on disk, served at <origin>/bucket/<key>. */
export function localStorage(o: LocalStorageOptions): ObjectStorage & { fileOf(key: string): string | null } {
  const fileOf = (key: string) => safeJoin(o.bucketDir, key);
  return {
    provider: 'local',
    fileOf,
    baseUrl: (origin) => `${origin}/bucket`,
    signPost(s: SignPostOptions) {
      return signedPost(`${s.origin}/bucket`, s, o);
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
        return (await fs.promises.stat(file)).isFile();
      } catch {
        return false;
      }
    },
    keyOf(url, origin) {
      let u: URL;
      try {
        u = new URL(url);
      } catch {
        return null;
      }
      if (u.origin !== new URL(origin).origin || !u.pathname.startsWith('/bucket/')) return null;
      const key = decodeURIComponent(u.pathname.slice('/bucket/'.length));
      return key && fileOf(key) ? key : null;
    },
  };
}
