import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import type { Config } from '../config.ts';
import { isObjectKey } from '../adapters/storage/address.ts';
import { now } from '../db/kysely.ts';
import { DATABASE_COPY, MANIFEST, OBJECTS, filesBelow, isEmptyFolder, sha256Of, type Manifest } from './manifest.ts';

export class BackupRefused extends Error {}

/** The SQLite file a setting names, or a refusal that says what to do instead. */
export function sqliteFile(config: Pick<Config, 'databaseUrl'>): string {
  if (!config.databaseUrl.startsWith('sqlite:'))
    throw new BackupRefused(
      'The database is PostgreSQL: back it up with pg_dump and restore it with pg_restore (docs/deploy.md), and copy the bucket as the guide says.',
    );
  return config.databaseUrl.slice('sqlite:'.length);
}

/**
 * Copies the database with SQLite's online backup API while the server goes on writing,
 * then the bucket's objects, and writes a manifest with their checksums last (a folder
 * without one is not a backup). The database goes first: an object a row names was stored
 * before its row, so every object the copy names is in the bucket when it is read.
 */
export async function backup(config: Config, dir: string, progress: (line: string) => void): Promise<Manifest> {
  const file = sqliteFile(config);
  if (!fs.existsSync(file)) throw new BackupRefused(`No database at ${file}.`);
  if (!(await isEmptyFolder(dir))) throw new BackupRefused(`${dir} is not empty: give a new folder for the backup.`);
  await fs.promises.mkdir(path.join(dir, OBJECTS), { recursive: true });

  const takenAt = now();
  const copy = path.join(dir, DATABASE_COPY);
  const source = new SQLite(file, { readonly: true, fileMustExist: true });
  try {
    // One step for every page: the copy is read under one read transaction, which writers
    // to a WAL database do not wait for, and is not restarted by their commits.
    await source.backup(copy, { progress: () => 0x7fffffff });
  } finally {
    source.close();
  }
  progress(`database copied (${fs.statSync(copy).size} bytes)`);

  const objects: Manifest['objects'] = [];
  if (config.storage.provider === 'local') {
    const root = config.storage.bucketDir;
    for (const key of await filesBelow(root)) {
      if (!isObjectKey(key)) continue;
      const to = path.join(dir, OBJECTS, key);
      await fs.promises.mkdir(path.dirname(to), { recursive: true });
      await fs.promises.copyFile(path.join(root, key), to);
      objects.push({ key, bytes: fs.statSync(to).size, sha256: await sha256Of(to) });
    }
    progress(`${objects.length} objects copied from ${root}`);
  } else {
    progress('objects are in the hosted bucket (STORAGE_PROVIDER=oss): back them up there, as the guide says');
  }

  const manifest: Manifest = {
    format: 1,
    takenAt,
    database: { file: DATABASE_COPY, bytes: fs.statSync(copy).size, sha256: await sha256Of(copy) },
    objects,
  };
  await fs.promises.writeFile(path.join(dir, MANIFEST), `${JSON.stringify(manifest, null, 1)}\n`);
  return manifest;
}
