/*
 * Runs a seeded random mix of purchases, refund requests, staff decisions and deliveries against a
 * real app instance, and checks after each step that no money appeared or vanished. One generator
 * drives the choices. Purchases feed a list of orders, refund requests draw from that list and
 * feed a list of refunds, and decisions draw from that second list. The balance is computed from
 * database totals rather than from the answers, so a refused operation must leave the books level
 * too.
 */
import { describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { testApp } from './helpers.ts';
import { expectBooksBalanced, get, post, staffOf, type Bought } from './aftersale-fixture.ts';
import { addToCart, buyer, confirm, createOrder, requestFrom, shop } from './order-fixture.ts';
import { payAtCashier } from './pay-fixture.ts';

const app = await testApp();
const db = app.ctx.db;

/**
 * Linear congruential generator giving numbers from 0 up to but not including 1. The largest
 * product stays below 2^53, so the arithmetic is exact before `>>> 0` cuts it to 32 bits. Seed 11
 * gives 1032213998 first, which is about 0.2403.
 */
function random(seed: number) {
  let s = seed >>> 0;
  return () => (s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32;
}

/**
 * A sum over no rows is null and counts as 0 here; a total that arrives as text becomes a number.
 */
const sum = async (q: Promise<{ n: number | string | null } | undefined>) => Number((await q)?.n ?? 0);

/**
 * Money that came in (credited balances, gateway payments) equals money that went out
 * (gateway refunds done) plus money held (balances, and what institutions keep of payments).
 */
async function conservation() {
  // The totals cover the whole database, so rows left by earlier seeds are counted on both sides
  // as well.
  const credited = await sum(
    db
      .selectFrom('user_bills')
      .select(sql<number>`sum(number)`.as('n'))
      .where('type', '=', 'system_add')
      .executeTakeFirst(),
  );
  // Query builders are immutable, so this base can be extended twice below without one use
  // affecting the other.
  const settled = db.selectFrom('payments').where('status', 'in', [1, 2]);
  const gatewayIn = await sum(
    settled
      .select(sql<number>`sum(amount)`.as('n'))
      .where('channel', '<>', 'balance')
      .executeTakeFirst(),
  );
  const refundsDone = db
    .selectFrom('payment_refunds')
    .innerJoin('payments', 'payments.payment_id', 'payment_refunds.payment_id')
    .where('payment_refunds.status', '=', 1);
  const gatewayOut = await sum(
    refundsDone
      .select(sql<number>`sum(payment_refunds.amount)`.as('n'))
      .where('payments.channel', '<>', 'balance')
      .executeTakeFirst(),
  );
  const balances = await sum(
    db
      .selectFrom('users')
      .select(sql<number>`sum(now_money)`.as('n'))
      .executeTakeFirst(),
  );
  // Balance payments are included here although `gatewayIn` leaves them out. Paying 10 from a
  // balance lowers `balances` by 10 and raises `kept` by 10, so the total stands still; refunding
  // it does the reverse. A gateway refund moves its amount from `kept` to `gatewayOut`.
  const kept =
    (await sum(settled.select(sql<number>`sum(amount)`.as('n')).executeTakeFirst())) -
    (await sum(refundsDone.select(sql<number>`sum(payment_refunds.amount)`.as('n')).executeTakeFirst()));
  return { in: credited + gatewayIn, outPlusHeld: gatewayOut + balances + kept };
}

describe('after the sale, money adds up', () => {
  it.each([11, 12, 13])(
    'over a random run of orders, refunds, decisions, returns and handing over (seed %i)',
    async (seed) => {
      const rnd = random(seed);
      // Gives undefined for an empty list, which is why the operations test the length of `orders`
      // and `refunds` first.
      const pick = <T>(xs: T[]) => xs[Math.floor(rnd() * xs.length)];
      const s = await shop(app, { price: 1000 + seed * 37, stock: 500, postage: 300 });
      const staff = await staffOf(app, s.merId);
      const people = [await buyer(app, { money: 2000_00 }), await buyer(app, { money: 2000_00 })];
      const address = new Map<number, number>();
      for (const me of people) {
        const a = await post(
          app,
          '/api/editAddress',
          {
            real_name: '李华',
            phone: '13912345678',
            detail: '平阳路18号',
            area: [
              { id: 140000, name: '' },
              { id: 140100, name: '' },
              { id: 140105, name: '' },
            ],
          },
          me,
        );
        address.set(me.uid, a.data.address_id);
      }
      const orders: Bought[] = [];
      const refunds: { id: number; b: Bought }[] = [];
      const mer = { mer_id: s.merId };

      const ops = {
        async buy() {
          const me = pick(people);
          const cart = await addToCart(app, me, s, 1 + Math.floor(rnd() * 3));
          const body = { cart_id: [cart], address_id: address.get(me.uid)! };
          const conf = (await confirm(app, me, body)).data;
          const payType = pick(['balance', 'weixin', 'alipay']);
          // A refused order is an ordinary outcome of the run: the step ends there, and the books
          // are checked all the same.
          const made = await createOrder(app, me, requestFrom(conf, body, { pay_type: payType }));
          if (made.status !== 200) return;
          // A balance order has no cashier step. Of the others, about 15% are cancelled at the
          // cashier, so unpaid orders occur in the run too.
          if (payType !== 'balance')
            await payAtCashier(app, made.data.result.config, rnd() < 0.85 ? '确认支付' : '取消');
          const o = await db
            .selectFrom('orders')
            .select(['order_id', 'status'])
            .where('group_order_id', '=', made.data.result.order_id)
            .executeTakeFirstOrThrow();
          // Only orders that reached status 0 join the pool the later operations draw from.
          if (o.status !== 0) return;
          // The cart held one entry, so the order has a single line to find.
          const line = await db
            .selectFrom('order_products')
            .select('id')
            .where('order_id', '=', o.order_id)
            .executeTakeFirstOrThrow();
          orders.push({ s, me, groupId: made.data.result.order_id, orderId: o.order_id, lineId: line.id });
        },
        async apply() {
          const b = orders.length ? pick(orders) : undefined;
          if (!b) return;
          const offer = await get(app, `/api/refundProduct?order_id=${b.orderId}&ids=${b.lineId}&type=1`, b.me);
          if (offer.status !== 200) return;
          const pieces = offer.data.product[0].refund_num;
          // Between 1 and `pieces`, so partial refunds occur and one line can be refunded in
          // several goes.
          const n = 1 + Math.floor(rnd() * pieces);
          const most = (Number(offer.data.total_refund_price) * n) / pieces + (offer.data.postage_price * n) / pieces;
          // Asks for 0.5 to 1.1 times the share of `n` pieces, rounded down to a cent and at least
          // 0.01. With a share of 30.00 and a draw of 0.9 the factor is 1.04 and 31.20 is asked,
          // which is too much. Roughly one request in six goes over in this way.
          const asked = Math.max(0.01, Math.floor(most * 100 * (0.5 + rnd() * 0.6)) / 100);
          const r = await post(
            app,
            '/api/refundApply',
            {
              order_id: b.orderId,
              type: 1,
              refund_type: offer.data.status === 0 ? 1 : pick([1, 2]),
              num: n,
              ids: String(b.lineId),
              refund_price: asked.toFixed(2),
            },
            b.me,
          );
          // The one refusal accepted is that the amount exceeds what may be refunded; any other
          // message fails the run.
          if (r.status === 200) refunds.push({ id: r.data.refund_order_id, b });
          else expect(r.message).toMatch(/退款金额不能超过/);
        },
        async decide() {
          const r = refunds.length ? pick(refunds) : undefined;
          if (!r) return;
          // One draw is split by rising bounds: 50% agree, 15% refuse, 15% cancel, 10% send goods
          // back, 10% confirm receipt. The refund may already be past the stage the call needs.
          // The answers are not checked, because such a call must simply leave the money right.
          const choice = rnd();
          if (choice < 0.5) await post(app, '/api/admin/refundAgree', { ...mer, id: r.id }, staff);
          else if (choice < 0.65)
            await post(app, '/api/admin/refundRefuse', { ...mer, id: r.id, fail_message: '不符合退款条件' }, staff);
          else if (choice < 0.8) await post(app, '/api/refundCancel', { id: r.id }, r.b.me);
          else if (choice < 0.9)
            await post(app, '/api/refundBackGoods', { id: r.id, delivery_type: '顺丰', delivery_id: 'SF1' }, r.b.me);
          else await post(app, '/api/admin/refundReceived', { ...mer, id: r.id }, staff);
        },
        async handOver() {
          const b = orders.length ? pick(orders) : undefined;
          if (!b) return;
          if (rnd() < 0.6)
            await post(
              app,
              '/api/admin/orderDelivery',
              { ...mer, order_id: b.orderId, delivery_type: 1, delivery_name: '顺丰', delivery_id: 'SF9' },
              staff,
            );
          else await post(app, '/api/orderTake', { order_id: b.orderId }, b.me);
        },
      };
      // The key order decides which operation a given draw selects, so reordering or adding
      // operations changes what every seed plays.
      const names = Object.keys(ops) as (keyof typeof ops)[];
      for (let step = 0; step < 60; step++) {
        // Steps run one after another, which keeps the draws in a fixed order and lets a failed
        // balance point to the step that caused it.
        await ops[pick(names)]();
        const c = await conservation();
        expect(c.outPlusHeld).toBe(c.in);
      }
      await expectBooksBalanced(app);
      // The run did reach the paths it is about.
      const done = await db
        .selectFrom('refund_orders')
        .select(['status', sql<number>`count(*)`.as('n')])
        .where('mer_id', '=', s.merId)
        .groupBy('status')
        .execute();
      // Without these two checks a run in which everything was refused would pass, since idle
      // books balance too.
      expect(done.find((d) => d.status === 3)?.n ?? 0).toBeGreaterThan(0);
      expect(orders.length).toBeGreaterThan(3);
    },
  );
});
