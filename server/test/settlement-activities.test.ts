/*
 * Takes group-buys and deposit presales through the API and checks what each leaves in the
 * institution's account and ledger. `course` prepares the product with its activity, `buy` carries
 * a buyer from cart to an order paid from balance, and each test then pushes time or the order on
 * and reads the account with `parts`. Amounts in the database are whole fen, so 4900 stands for
 * 49.00. The tests share one app and database, though each makes its own institution and buyer.
 */
import { describe, expect, it } from 'vitest';
import { testApp } from './helpers.ts';
import { now } from '../src/db/kysely.ts';
import { orderStatus, post } from './aftersale-fixture.ts';
import { activity, institution, product } from './catalogue-fixture.ts';
import { buyer, confirm, createOrder, requestFrom, type Buyer } from './order-fixture.ts';
import { expectBooks, ledgerOf, parts, referred } from './settlement-fixture.ts';

const app = await testApp();
const db = app.ctx.db;
const follow = app.services.follow;

/** A course sold by an activity of its institution: a group-buy (type 4) or a presale with a deposit (type 2). */
async function course(kind: { type: 4; people: number } | { type: 2; finalFrom: number }) {
  const merId = await institution(app);
  await db.insertInto('checkout_settings').values({ mer_id: merId, updated_at: now() }).execute();
  const p = await product(app, merId, { specs: [{ sku: '', price: 12000, stock: 50 }] });
  await db.updateTable('products').set({ is_course: 1 }).where('product_id', '=', p.productId).execute();
  const a =
    kind.type === 4
      ? await activity(app, merId, p.productId, p.uniques, { type: 4, price: 4900, people: kind.people, stock: 10 })
      : await activity(app, merId, p.productId, p.uniques, {
          type: 2,
          presellType: 2,
          price: 10000,
          downPrice: 2000,
          stock: 10,
        });
  if (kind.type === 2) {
    // The balance window is placed relative to now and lasts one day. With -60 it opened a minute
    // ago and is still open; with -2 * 86400 it closed a day ago, so the deposit can lapse at
    // once.
    const t = now() + kind.finalFrom;
    await db
      .updateTable('activities')
      .set({ final_start_time: t, final_end_time: t + 86400 })
      .where('activity_id', '=', a.activityId)
      .execute();
  }
  return { merId, activityId: a.activityId, unique: a.uniques[''] };
}

async function buy(c: Awaited<ReturnType<typeof course>>, me: Buyer, type: 2 | 4) {
  // The cart takes the activity's id as `product_id`, with the activity type in `product_type`,
  // not the id of the underlying product.
  const added = await post(
    app,
    '/api/postCartAdd',
    { product_id: c.activityId, product_attr_unique: c.unique, cart_num: 1, is_new: 1, product_type: type, pink_id: 0 },
    me,
  );
  expect(added.status).toBe(200);
  const conf = (await confirm(app, me, { cart_id: [added.data.cart_id] })).data;
  const made = await createOrder(
    app,
    me,
    requestFrom(conf, { cart_id: [added.data.cart_id] }, { pay_type: 'balance' }),
  );
  expect(made.status).toBe(200);
  // The response carries the id of the order group, while the ledger and the follow-up calls go by
  // the id of the order inside it.
  return (
    await db
      .selectFrom('orders')
      .select('order_id')
      .where('group_order_id', '=', made.data.result.order_id)
      .executeTakeFirstOrThrow()
  ).order_id;
}

describe('activities and the institution’s ledger', () => {
  it('a group-buy that fails: credited when paid, all of it taken back with the money, commission included', async () => {
    const c = await course({ type: 4, people: 2 });
    const me = await buyer(app, { money: 100_00 });
    // The referrer must be bound before the purchase, or the order carries no commission.
    await referred(app, me);
    const id = await buy(c, me, 4);
    // 49.00 paid: 5% share 2.45, 10% commission 4.90.
    expect(await parts(app, c.merId)).toMatchObject({ pending: 4900 - 245 - 490 });
    // One of the two places is taken, so ending the group a second ago leaves it expired and short
    // of people.
    await db
      .updateTable('group_buys')
      .set({ stop_time: now() - 1 })
      .where('activity_id', '=', c.activityId)
      .execute();
    expect(await follow.failExpiredGroups(now())).toBe(1);
    expect(await orderStatus(app, id)).toBe(-1);
    const rows = await ledgerOf(app, id);
    // Summing over all rows proves the reversal however it is split: the credit of 4165 and the
    // commission of 490 must both cancel out.
    expect(rows.reduce((s, r) => s + r.amount, 0)).toBe(0);
    expect(rows.reduce((s, r) => s + r.commission, 0)).toBe(0);
    expect(await parts(app, c.merId)).toMatchObject({ pending: 0, available: 0 });
    await expectBooks(app);
  });

  it('a presale: the deposit and then the balance are credited, at the rate the deposit was paid at', async () => {
    const c = await course({ type: 2, finalFrom: -60 });
    const me = await buyer(app, { money: 200_00 });
    const id = await buy(c, me, 2);
    expect(await parts(app, c.merId)).toMatchObject({ pending: 2000 - 100 });
    // The platform raises the institution's rate between the two payments: the balance keeps the first rate.
    await db.updateTable('settlement_accounts').set({ fee_rate: 1000 }).where('mer_id', '=', c.merId).execute();
    expect((await post(app, '/api/presellOrderPay', { order_id: id, pay_type: 'balance' }, me)).status).toBe(200);
    const rows = await ledgerOf(app, id);
    // Rates are in ten-thousandths: 8000 at 500 is a fee of 400, where the raised rate of 1000
    // would take 800. Net credit is 1900 + 7600 = 9500.
    expect(rows.map((r) => [r.title, r.paid, r.fee, r.fee_rate])).toEqual([
      ['订单收入', 2000, 100, 500],
      ['预售尾款收入', 8000, 400, 500],
    ]);
    expect(await parts(app, c.merId)).toMatchObject({ pending: 9500 });
    await expectBooks(app);
  });

  it('a deposit kept on a lapse stays credited, gets its commission back and settles at the next sweep', async () => {
    const c = await course({ type: 2, finalFrom: -2 * 86400 });
    const me = await buyer(app, { money: 100_00 });
    await referred(app, me);
    const id = await buy(c, me, 2);
    expect(await parts(app, c.merId)).toMatchObject({ pending: 2000 - 100 - 200 });
    // A lower bound, because the sweep covers the whole database and not just this order.
    expect(await follow.lapseDeposits()).toBeGreaterThanOrEqual(1);
    expect(await orderStatus(app, id)).toBe(-2);
    expect(await parts(app, c.merId)).toMatchObject({ pending: 1900 });
    // The sweep runs at the present time: a lapsed deposit has no refund window to wait out.
    expect(await app.services.settlement.sweep.run(now())).toBeGreaterThanOrEqual(1);
    expect(await parts(app, c.merId)).toMatchObject({ pending: 0, available: 1900 });
    await expectBooks(app);
  });
});
