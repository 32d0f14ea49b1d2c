/*
 * Prepares what the chat tests share. chatFixture writes institutions, staff links and products
 * straight to the database and logs four people in; uploadedPicture places a file in storage
 * without going through the upload endpoint. Both work on the app passed in, so the requests of a
 * test meet the same database and storage settings.
 */
import path from 'node:path';
import fs from 'node:fs';
import os from 'node:os';
import { now } from '../src/db/kysely.ts';
import type { App } from '../src/app.ts';
import { createStorage } from '../src/adapters/storage/index.ts';
import { addresses } from '../src/adapters/storage/address.ts';
import { loginAs } from './helpers.ts';

export type Login = Awaited<ReturnType<typeof loginAs>>;

/** Two institutions with one staff member each and a product each, and two plain users. */
export async function chatFixture(app: App) {
  const { db } = app.ctx;
  const t = now();
  const inst = (mer_name: string) =>
    db
      .insertInto('institutions')
      .values({ mer_name, long: 112.55, lat: 37.87, mer_avatar: '/a.png', created_at: t })
      .returning('mer_id')
      .executeTakeFirstOrThrow()
      .then((r) => r.mer_id);
  const merA = await inst('启明数学');
  const merB = await inst('晨曦琴行');
  // Logged in one after another, and the names follow this order. The first two become staff
  // through the rows inserted below; the other two get no such row.
  const [staffA, staffB, user, other] = [
    await loginAs(app, { nickname: '启明客服' }),
    await loginAs(app, { nickname: '晨曦客服' }),
    await loginAs(app, { nickname: '小明妈妈' }),
    await loginAs(app, { nickname: '路人' }),
  ];
  await db
    .insertInto('merchant_services')
    .values([
      { uid: staffA.uid, mer_id: merA, created_at: t },
      { uid: staffB.uid, mer_id: merB, created_at: t },
    ])
    .execute();
  const product = (mer_id: number, store_name: string) =>
    db
      .insertInto('products')
      .values({ mer_id, store_name, price: 12800, image: '/p.png', created_at: t })
      .returning('product_id')
      .executeTakeFirstOrThrow()
      .then((r) => r.product_id);
  return {
    merA,
    merB,
    staffA,
    staffB,
    user,
    other,
    productA: await product(merA, '奥数春季班'),
    productB: await product(merB, '钢琴体验课'),
  };
}

/** Puts a picture into the bucket under the user's own prefix, as an upload would; returns the address the upload answers. */
export async function uploadedPicture(app: App, uid: number) {
  const storage = createStorage(app.ctx.config);
  // The uid in the key ties the picture to its uploader, and the random part keeps repeated calls
  // from overwriting each other.
  const key = `image/u${uid}/20261224/${Math.random().toString(16).slice(2)}.png`;
  // putFile takes the path of a local file, so the bytes go into a fresh temporary directory
  // first.
  const tmp = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'chat-pic-')), 'p.png');
  fs.writeFileSync(tmp, Buffer.from('89504e470d0a1a0a', 'hex'));
  await storage.putFile(key, tmp, 'image/png');
  return addresses(app.ctx.config).toPublic(key);
}
