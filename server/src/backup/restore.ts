import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import type { Config } from '../config.ts';
import { isObjectKey } from '../adapters/storage/address.ts';
import { BackupRefused, sqliteFile } from './backup.ts';
import { MANIFEST, OBJECTS, isEmptyFolder, sha256Of, type Manifest } from './manifest.ts';

async function readManifest(dir: string): Promise<Manifest> {
  let m: Manifest;
  try {
    m = JSON.parse(await fs.promises.readFile(path.join(dir, MANIFEST), 'utf8'));
  } catch {
    throw new BackupRefused(`${dir} holds no readable ${MANIFEST}: it is not a finished backup.`);
  }
  if (m?.format !== 1 || !m.database || !Array.isArray(m.objects))
    throw new BackupRefused(`${MANIFEST} in ${dir} is not one this version reads.`);
  return m;
}

/** Checks every file of a backup against its manifest before anything is written. */
async function verify(dir: string, m: Manifest): Promise<void> {
  const entries = [
    { ...m.database, name: m.database.file, file: path.join(dir, m.database.file) },
    ...m.objects.map((o) => {
      if (!isObjectKey(o.key)) throw new BackupRefused(`The manifest names an object "${o.key}" that is not a key.`);
      return { name: o.key, file: path.join(dir, OBJECTS, o.key), ...o };
    }),
  ];
  for (const e of entries) {
    const st = await fs.promises.stat(e.file).catch(() => null);
    if (!st?.isFile()) throw new BackupRefused(`${e.name} is missing from the backup.`);
    if (st.size !== e.bytes || (await sha256Of(e.file)) !== e.sha256)
      throw new BackupRefused(`${e.name} does not match its checksum: the backup is damaged.`);
  }
}

/** Copies to a temporary name first, so a restore that stops halfway leaves no file that looks whole. */
async function place(from: string, to: string) {
  await fs.promises.mkdir(path.dirname(to), { recursive: true });
  const tmp = `${to}.restoring`;
  await fs.promises.copyFile(from, tmp);
  await fs.promises.rename(tmp, to);
}

/**
 * Restores a backup into an empty DATA_DIR (and BUCKET_DIR): every checksum is checked
 * first, then the objects are put in place and the database last, whose integrity is
 * checked once it is there. Refuses to write over anything.
 */
export async function restore(config: Config, dir: string, progress: (line: string) => void): Promise<Manifest> {
  const file = sqliteFile(config);
  const m = await readManifest(dir);
  if (fs.existsSync(file)) throw new BackupRefused(`${file} exists: restore only into an empty DATA_DIR.`);
  const local = config.storage.provider === 'local';
  if (local && !(await isEmptyFolder(config.storage.bucketDir)))
    throw new BackupRefused(`${config.storage.bucketDir} is not empty: restore only into an empty bucket.`);
  await verify(dir, m);
  progress(
    `backup of ${new Date(m.takenAt * 1000).toISOString()} checked: the database and ${m.objects.length} objects`,
  );

  if (local) {
    for (const o of m.objects) await place(path.join(dir, OBJECTS, o.key), path.join(config.storage.bucketDir, o.key));
    progress(`${m.objects.length} objects restored into ${config.storage.bucketDir}`);
  } else if (m.objects.length) {
    progress('objects not restored: STORAGE_PROVIDER=oss; put them back into the hosted bucket, as the guide says');
  }
  await place(path.join(dir, m.database.file), file);
  const db = new SQLite(file, { fileMustExist: true });
  try {
    const check = db.pragma('integrity_check', { simple: true });
    if (check !== 'ok') throw new BackupRefused(`the restored database fails its integrity check: ${String(check)}`);
  } finally {
    db.close();
  }
  progress(`database restored into ${file}`);
  return m;
}
