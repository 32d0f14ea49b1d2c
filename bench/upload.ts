/*
 * Runs the real app on a loopback port with a temporary data directory and times uploads to its
 * bucket against copies of the same file. Each round does one copy, then one signed upload, and
 * the two medians give the speeds and the ratio printed at the end. A refused upload or a wrong
 * stored size throws, so no figures are printed for a broken run.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { loadConfig } from '../server/src/config.ts';
import { openDb } from '../server/src/db/kysely.ts';
import { migrateToLatest } from '../server/src/db/migrate.ts';
import { buildApp } from '../server/src/app.ts';
import { localStorage } from '../server/src/adapters/storage/local.ts';
import { median } from './timing.ts';

const SIZE = 50 * 1024 * 1024;
const ROUNDS = 3;

/**
 * Nanoseconds to milliseconds: 2,500,000 ns elapsed gives 2.5.
 */
const ms = (t0: bigint) => Number(process.hrtime.bigint() - t0) / 1e6;

/**
 * A 50 MiB browser upload to the built-in bucket (signed form over HTTP on
 * loopback, streamed to disk) against a plain file copy on the same disk.
 */
export async function benchUpload() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-upload-'));
  const config = loadConfig({ NODE_ENV: 'test', DATA_DIR: dir, SEED: 'none', PORT: '0' });
  const db = openDb(config.databaseUrl);
  await migrateToLatest(db);
  const app = await buildApp(config, { db });
  // Port 0 lets the system pick a free port, so the upload address is known only after listening.
  const origin = await app.listen({ host: '127.0.0.1', port: 0 });
  const storage = localStorage({
    bucketDir: config.storage.bucketDir,
    secret: config.storage.secret,
    accessKeyId: config.storage.accessKeyId,
    bucket: config.storage.bucket,
    uploadUrl: `${origin}/bucket`,
  });

  // An MP4 header followed by filler: the bucket checks the type by its first bytes.
  const source = path.join(dir, 'source.mp4');
  const body = Buffer.alloc(SIZE, 7);
  // Overwrites the first bytes in place, so the file stays exactly `SIZE` long.
  Buffer.from('00000018667479706d703432', 'hex').copy(body);
  fs.writeFileSync(source, body);

  const copies: number[] = [];
  const uploads: number[] = [];
  try {
    for (let i = 0; i < ROUNDS; i++) {
      let t0 = process.hrtime.bigint();
      fs.copyFileSync(source, path.join(dir, `copy-${i}.mp4`));
      copies.push(ms(t0));

      const key = `video/u1/bench-${i}.mp4`;
      const p = storage.signPost({ key, contentType: 'video/mp4', maxBytes: SIZE * 2, ttlSeconds: 600 });
      const form = new FormData();
      for (const [k, v] of Object.entries({
        key,
        policy: p.policy,
        OSSAccessKeyId: p.OSSAccessKeyId,
        signature: p.signature,
        success_action_status: '200',
        'Content-Type': 'video/mp4',
      }))
        form.append(k, v);
      form.append('file', await fs.openAsBlob(source, { type: 'video/mp4' }), 'v.mp4');
      // The clock restarts here to leave out signing and form building; reading the file-backed
      // blob falls inside the timed request.
      t0 = process.hrtime.bigint();
      const res = await fetch(`${origin}/bucket`, { method: 'POST', body: form });
      if (res.status !== 200) throw new Error(`upload refused: ${res.status} ${await res.text()}`);
      uploads.push(ms(t0));
      if (fs.statSync(path.join(config.storage.bucketDir, key)).size !== SIZE) throw new Error('stored size differs');
    }
  } finally {
    // The app stops before its database closes, and the directory goes last because both keep
    // files in it.
    await app.close();
    await db.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  const copy = median(copies);
  const upload = median(uploads);
  // With a 25 ms median, 50 / 0.025 prints 2000 MiB/s.
  const mib = SIZE / 1024 / 1024;
  console.log(`upload 50 MiB to the built-in bucket (median of ${ROUNDS}):`);
  console.log(`  plain file copy  ${copy.toFixed(0).padStart(6)} ms  ${(mib / (copy / 1000)).toFixed(0)} MiB/s`);
  console.log(`  bucket upload    ${upload.toFixed(0).padStart(6)} ms  ${(mib / (upload / 1000)).toFixed(0)} MiB/s`);
  console.log(`  ratio upload / copy: ${(upload / copy).toFixed(1)}×`);
}

if (import.meta.url === `file://${process.argv[1]}`) await benchUpload();
