import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** What a backup folder holds, with a checksum for every file, written last. */
export interface Manifest {
  format: 1;
  /** When the database copy was taken (seconds since the epoch). */
  takenAt: number;
  database: { file: string; bytes: number; sha256: string };
  /** The bucket's objects, by key, below `bucket/` in the backup folder. */
  objects: { key: string; bytes: number; sha256: string }[];
}

export const MANIFEST = 'manifest.json';
export const DATABASE_COPY = 'soravel.db';
export const OBJECTS = 'bucket';

export async function sha256Of(file: string): Promise<string> {
  const hash = crypto.createHash('sha256');
  for await (const chunk of fs.createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

/** Every file below `root`, as keys with `/` separators. */
export async function filesBelow(root: string): Promise<string[]> {
  const out: string[] = [];
  const walk = async (dir: string) => {
    const entries = await fs.promises.readdir(dir, { withFileTypes: true }).catch(() => []);
    for (const e of entries) {
      const full = path.join(dir, e.name);
      if (e.isDirectory()) await walk(full);
      else if (e.isFile()) out.push(path.relative(root, full).split(path.sep).join('/'));
    }
  };
  await walk(root);
  return out.sort();
}

/** A folder that does not exist yet or holds nothing. */
export async function isEmptyFolder(dir: string): Promise<boolean> {
  const entries = await fs.promises.readdir(dir).catch((e: NodeJS.ErrnoException) => {
    if (e.code === 'ENOENT') return [];
    throw e;
  });
  return entries.length === 0;
}
