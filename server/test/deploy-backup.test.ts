/*
 * Backs up a SQLite server while it is working, restores the copy into an empty folder and
 * compares the two. The first test runs both commands as separate processes while buyers go on
 * ordering and uploading, then starts a server on the restored folder and checks money, stock and
 * picture bytes. The second calls `backup` and `restore` directly to see what they refuse and that
 * a refused restore leaves its target empty. Temporary folders are collected in `folders` and
 * deleted at the end.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawn } from 'node:child_process';
import { afterAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.ts';
import { openDb } from '../src/db/kysely.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { buildApp, type App } from '../src/app.ts';
import { moneyMismatches } from '../src/modules/refund/books.ts';
import { backup, BackupRefused } from '../src/backup/backup.ts';
import { restore } from '../src/backup/restore.ts';
import { addToCart, buyer, order, shop, type Buyer } from './order-fixture.ts';
import { PNG, uploadImage } from './media-helpers.ts';

const root = path.resolve(import.meta.dirname, '../..');
const tmp = () => fs.mkdtempSync(path.join(os.tmpdir(), 'soravel-backup-'));
const folders: string[] = [];
afterAll(() => folders.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

/** A server on a SQLite file in its own DATA_DIR, as `npm start` keeps it. */
async function serverOn(dataDir: string): Promise<App> {
  // Built from scratch and not from `process.env`, so a database address set in the shell does not
  // reach this server.
  const env = { NODE_ENV: 'test', DATA_DIR: dataDir, SEED: 'none', LOG_LEVEL: process.env.DEBUG_LOG ?? 'silent' };
  const config = loadConfig(env);
  const db = openDb(config.databaseUrl);
  await migrateToLatest(db);
  const app = await buildApp(config, { db });
  // The database is opened here and handed to the app, so this hook ties the two together: a test
  // only has to call `app.close()`.
  app.addHook('onClose', async () => db.destroy());
  return app;
}

/** The command as an operator runs it, in a process of its own. */
function command(script: 'backup' | 'restore', dataDir: string, dir: string) {
  // The server's own settings only: the database is the SQLite file in DATA_DIR.
  const env: NodeJS.ProcessEnv = { ...process.env, NODE_ENV: 'test', DATA_DIR: dataDir };
  delete env.DATABASE_URL;
  // Resolves for a failed command too; callers check `code` and show `out` as the message when it
  // is not 0.
  return new Promise<{ code: number; out: string }>((resolve) => {
    const child = spawn(
      path.join(root, 'node_modules/.bin/tsx'),
      [path.join(root, `server/src/backup/${script}.cli.ts`), dir],
      { cwd: root, env, stdio: 'pipe' },
    );
    let out = '';
    child.stdout.on('data', (b) => (out += b));
    child.stderr.on('data', (b) => (out += b));
    // 'close' comes after the output streams have ended, so `out` is complete. The code is null
    // when a signal ended the process, which counts as 1 here.
    child.on('close', (code) => resolve({ code: code ?? 1, out }));
  });
}

async function uploadPicture(app: App, me: Buyer, n: number): Promise<string> {
  // The text after the image makes the bytes of each picture different, so a mix-up between two
  // objects would show in the comparison.
  const body = Buffer.concat([PNG, Buffer.from(`picture ${n}`)]);
  const res = await uploadImage(app, me.headers, body, `p${n}.png`);
  if (res.status !== 200) throw new Error(res.message);
  // Turns the public address into the object key: a path of `/bucket/image/a.png` becomes
  // `image/a.png`, the form used in the manifest.
  return new URL(res.data.path).pathname.replace(/^\/bucket\//, '');
}

describe('backup and restore', () => {
  it('a backup taken during a stream of orders restores into a server whose books balance and which serves every picture', async () => {
    const dataDir = tmp();
    // The folder itself does not exist yet, only its parent does, which is why the parent is what
    // goes into `folders`.
    const dir = path.join(tmp(), 'backup');
    const restored = tmp();
    folders.push(dataDir, path.dirname(dir), restored);
    const app = await serverOn(dataDir);
    const s = await shop(app, { price: 300, stock: 100_000, is_course: 1 });
    const buyers = await Promise.all(Array.from({ length: 4 }, () => buyer(app, { money: 10_000_000 })));
    const pictures = [];
    for (let i = 0; i < 12; i++) pictures.push(await uploadPicture(app, buyers[i % buyers.length], i));

    // Orders go on, paid from the balance, until the backup process has finished.
    let running = true;
    let placed = 0;
    // Four loops start here without being awaited. Each looks at `running` only between rounds, so
    // an order already begun is finished after the flag drops.
    const stream = buyers.map(async (me) => {
      while (running) {
        const cart = await addToCart(app, me, s);
        const { made } = await order(app, me, { cart_id: [cart] });
        if (made.status === 200) placed += 1;
        if (made.status !== 200) throw new Error(`order refused: ${made.message}`);
        // `placed` is shared by all four buyers. Adding 100 keeps these picture numbers apart from
        // 0 to 11 used above.
        if (placed % 10 === 0) await uploadPicture(app, me, 100 + placed);
      }
    });
    // Waits for twenty orders, so the backup starts with data in place and the stream under way.
    while (placed < 20) await new Promise((r) => setTimeout(r, 20));
    const before = placed;
    const taken = await command('backup', dataDir, dir);
    // Taken before the flag is dropped, so orders that finish during the wind-down are not
    // counted.
    const during = placed - before;
    running = false;
    // Besides waiting for the last rounds, this passes on an error thrown in any of the loops.
    await Promise.all(stream);
    await app.close();
    expect(taken.code, taken.out).toBe(0);
    // With no orders during the backup, the test would say nothing about copying a database in
    // use.
    expect(during).toBeGreaterThan(0);
    console.log(`backup: ${during} orders placed while the backup process ran, ${placed} in all`);

    const manifest = JSON.parse(fs.readFileSync(path.join(dir, 'manifest.json'), 'utf8'));
    // The stream uploads pictures too, so the manifest may list more than the first twelve.
    expect(manifest.objects.map((o: { key: string }) => o.key)).toEqual(expect.arrayContaining(pictures));

    const back = await command('restore', restored, dir);
    expect(back.code, back.out).toBe(0);
    const again = await serverOn(restored);
    try {
      const db = again.ctx.db;
      expect(await moneyMismatches(db)).toEqual([]);
      const spec = await db
        .selectFrom('product_specs')
        .select(['stock', 'sales'])
        .where('unique', '=', s.unique)
        .executeTakeFirstOrThrow();
      // A sale moves units from stock to sales, so the sum keeps its starting value: 40 sold gives
      // 99,960 + 40. A copy that caught half an order would break it.
      expect(spec.stock + spec.sales).toBe(100_000);
      const orders = await db
        .selectFrom('orders')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      // Orders finished before the command started must be there. Those placed while it ran may
      // fall on either side, so only the lower bound is certain.
      expect(Number(orders.n)).toBeGreaterThanOrEqual(before);
      for (const o of manifest.objects as { key: string }[]) {
        const res = await again.inject({ url: `/bucket/${o.key}` });
        expect(res.statusCode, o.key).toBe(200);
        // Compared with the file in the original data folder and not with the backup's copy, so
        // both steps are covered.
        expect(res.rawPayload.equals(fs.readFileSync(path.join(dataDir, 'bucket', o.key)))).toBe(true);
      }
    } finally {
      await again.close();
    }
  }, 120_000);

  it('refuses a damaged backup, a full data folder and PostgreSQL, writing nothing', async () => {
    const dataDir = tmp();
    const dir = path.join(tmp(), 'backup');
    folders.push(dataDir, path.dirname(dir));
    const app = await serverOn(dataDir);
    const me = await buyer(app);
    await uploadPicture(app, me, 1);
    await app.close();
    const config = loadConfig({ NODE_ENV: 'test', DATA_DIR: dataDir });
    const m = await backup(config, dir, () => {});
    // The same folder again, now filled by the call above.
    await expect(backup(config, dir, () => {})).rejects.toThrow(/not empty/);

    // Into the folder it came from: there is a database there already.
    await expect(restore(config, dir, () => {})).rejects.toThrow(/exists/);

    const target = tmp();
    folders.push(target);
    const into = loadConfig({ NODE_ENV: 'test', DATA_DIR: target });
    // One extra byte is enough for the file to stop matching the checksum taken at backup time.
    fs.appendFileSync(path.join(dir, 'bucket', m.objects[0].key), 'x');
    await expect(restore(into, dir, () => {})).rejects.toThrow(/checksum/);
    // An empty folder shows that the damage was found before anything was put in place.
    expect(fs.readdirSync(target)).toEqual([]);

    // Nothing has to listen at this address: the test expects `BackupRefused` and not a connection
    // error.
    const pgConfig = loadConfig({ NODE_ENV: 'test', DATABASE_URL: 'postgres://u@127.0.0.1:1/x' });
    await expect(backup(pgConfig, path.join(target, 'b'), () => {})).rejects.toBeInstanceOf(BackupRefused);
  });
});
