/*
 * Drives one buyer through 40 randomly chosen wallet operations per seed and checks the books
 * after each of them. The operations share two lists of order ids, unpaid and paid from the
 * balance: buying fills them, paying later moves an id across, and cancelling, expiring and
 * refunding take ids out. An operation that finds its list empty does nothing, so any order of
 * operations is valid.
 */
import { describe, expect, it } from 'vitest';
import { testApp } from './helpers.ts';
import { now } from '../src/db/kysely.ts';
import { orderService } from '../src/modules/order/order.service.ts';
import { addToCart, books, buyer, confirm, createOrder, requestFrom, shop } from './order-fixture.ts';
import { payAtCashier } from './pay-fixture.ts';

const app = await testApp();
const db = app.ctx.db;

/** A small deterministic generator, so that a failing sequence can be run again. */
function random(seed: number) {
  // The state stays an unsigned 32-bit integer, and its product with the multiplier stays below
  // 2^53, so the arithmetic is exact. Seed 1 first gives 1015568748 / 2^32, about 0.236, which
  // picks index 1 of the six operations: buy. Adding or moving a draw changes the rest of the
  // sequence.
  let s = seed >>> 0;
  return () => (s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32;
}

describe('the balance and its ledger', () => {
  it.each([1, 2, 3])(
    'over a random run of top-ups, payments, cancellations, expiries and refunds (seed %i) the balance never goes below zero and always equals its ledger',
    async (seed) => {
      const rnd = random(seed);
      const pick = <T>(xs: T[]) => xs[Math.floor(rnd() * xs.length)];
      // At most 40 purchases of 2 units each can happen, so a stock of 1000 never runs out.
      const s = await shop(app, { price: 3000 + seed * 100, stock: 1000, is_course: 1 });
      const me = await buyer(app);
      const unpaid: number[] = [];
      const paidByBalance: number[] = [];
      const ops = {
        async topUp() {
          const r = (
            await app.inject({
              method: 'POST',
              url: '/api/userRecharge',
              headers: me.headers,
              payload: { price: String(Math.ceil(rnd() * 80)), pay_type: pick(['weixin', 'alipay']) },
            })
          ).json();
          await payAtCashier(app, r.data.result.config, rnd() < 0.8 ? '确认支付' : '取消');
        },
        async buy() {
          const cart = await addToCart(app, me, s, 1 + Math.floor(rnd() * 2));
          const conf = (await confirm(app, me, { cart_id: [cart] })).data;
          // Listing the balance twice gives it half of the draws.
          const payType = pick(['balance', 'balance', 'weixin', 'alipay']);
          const made = await createOrder(app, me, requestFrom(conf, { cart_id: [cart] }, { pay_type: payType }));
          // An order not settled from the balance waits in the unpaid list whatever its channel.
          // The only refusal accepted is the one for too little balance; any other fails the run.
          if (made.data?.status === 'balance') paidByBalance.push(made.data.result.order_id);
          else if (made.status === 200) unpaid.push(made.data.result.order_id);
          else expect(made.message).toMatch('余额不足');
        },
        async payLater() {
          const id = unpaid.pop();
          if (!id) return;
          const r = (
            await app.inject({
              method: 'POST',
              url: '/api/payOrder',
              headers: me.headers,
              payload: { order_id: id, pay_type: 'balance' },
            })
          ).json();
          // A refused payment puts the id back, so the order can still be paid, cancelled or
          // expired later.
          if (r.status === 200) paidByBalance.push(id);
          else unpaid.push(id);
        },
        async cancel() {
          const id = unpaid.pop();
          if (id)
            await app.inject({
              method: 'POST',
              url: '/api/unOrderCancel',
              headers: me.headers,
              payload: { order_id: id },
            });
        },
        async expire() {
          // Takes the oldest unpaid order, while paying and cancelling take the newest.
          const id = unpaid.shift();
          if (!id) return;
          await db
            .updateTable('group_orders')
            .set({ expires_at: now() - 1 })
            .where('group_order_id', '=', id)
            .execute();
          await orderService(app.ctx, app.services, app.log).expireDue();
        },
        async refund() {
          const id = paidByBalance.pop();
          if (!id) return;
          const p = await db
            .selectFrom('payments')
            .select(['payment_id', 'amount', 'refunded'])
            .where('kind', '=', 'order')
            .where('ref_id', '=', id)
            .where('channel', '=', 'balance')
            .executeTakeFirstOrThrow();
          // The draw is below 1, so this is normally a partial refund: 6200 left and a draw of 0.5
          // give 3100. The minimum of 1 keeps a tiny draw from asking for a refund of 0.
          const part = Math.max(1, Math.floor((p.amount - p.refunded) * rnd()));
          await app.services.payments.refund({
            paymentId: p.payment_id,
            outRefundNo: `P${seed}-${id}-${p.refunded}`,
            amount: part,
            reason: '测试',
          });
        },
      };
      const names = Object.keys(ops) as (keyof typeof ops)[];
      for (let i = 0; i < 40; i++) {
        await ops[pick(names)]();
        // Checking after every step makes a failure point at the operation that broke the books,
        // not just at the end of the run.
        const b = await books(app, me.uid);
        expect(b.money).toBeGreaterThanOrEqual(0);
        expect(b.money).toBe(b.ledger);
        expect(b.points).toBe(b.pointsLedger);
      }
    },
  );
});
