/*
 * Plays random sequences of purchases, refunds, receipts, sweeps, withdrawals and commission
 * payouts against one database, and requires the money and settlement checks to find no mismatch
 * after each step. `step` generates the moves and `run` carries out one of them, using the
 * institutions, families and promoters created at the top. `orders` and `clock` outlive a
 * sequence, so later sequences work on the history left by earlier ones. A move that does not fit
 * the current state ends without effect, which lets the generator ignore that state.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { testApp } from './helpers.ts';
import { now } from '../src/db/kysely.ts';
import { followRepository } from '../src/modules/order/follow.repository.ts';
import { moneyMismatches } from '../src/modules/refund/books.ts';
import { settlementMismatches } from '../src/modules/settlement/books.repository.ts';
import { post, staffOf } from './aftersale-fixture.ts';
import { addToCart, buyer, order, shop, type Buyer, type Shop } from './order-fixture.ts';
import { ownerWithBank, parts, referred, type Staff } from './settlement-fixture.ts';

const app = await testApp();
const db = app.ctx.db;
const DAY = 86_400;

// Three institutions at different rates, four families, three promoters (one with a referrer of their own).
const shops: { s: Shop; owner: Staff; desk: Staff }[] = [];
// Rate 0 is a real rate, hence the comparison with null instead of a truth test; null sets no rate
// here. The prices come out at 3000, 5750 and 8500.
for (const [i, rate] of [null, 800, 0].entries()) {
  const s = await shop(app, { price: 3000 + i * 2750, stock: 10_000, is_course: 1, max_integral: 600 });
  if (rate !== null) await db.insertInto('settlement_accounts').values({ mer_id: s.merId, fee_rate: rate }).execute();
  shops.push({ s, owner: await ownerWithBank(app, s.merId), desk: await staffOf(app, s.merId) });
}
const families: Buyer[] = [];
const promoters: Buyer[] = [];
// Each family starts with 100,000.00, since every purchase in `run` must return 200 and the
// balances have to last through all sequences.
for (let i = 0; i < 4; i++) families.push(await buyer(app, { money: 10_000_000, points: 1_000_000 }));
// The order matters: `extract` picks promoters by index 0 to 2, and only the first has a referrer
// above them.
promoters.push(await referred(app, families[0], 2), await referred(app, families[1]), await referred(app, families[3]));
/**
 * `referred` returns just the direct referrer, so the second-level one is looked up here. Binding
 * the third family to that person makes them earn at the second level from the first family and at
 * the first level from the third.
 */
const second = await db
  .selectFrom('users')
  .select('spread_uid')
  .where('uid', '=', promoters[0].uid)
  .executeTakeFirstOrThrow();
await db.updateTable('users').set({ spread_uid: second.spread_uid }).where('uid', '=', families[2].uid).execute();

/**
 * Makes a new coupon for each call, valid from a minute ago so that it can be used immediately.
 * Both together take off 800 fen, well below the cheapest price of 3000.
 */
async function giveCoupons(me: Buyer, merId: number, school: boolean, platform: boolean) {
  const t = now();
  if (school) {
    const { coupon_id } = await db
      .insertInto('coupons')
      .values({ mer_id: merId, title: '立减券', coupon_price: 300, coupon_type: 0, coupon_time: 7, created_at: t })
      .returning('coupon_id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('user_coupons')
      .values({ uid: me.uid, coupon_id, start_time: t - 60, end_time: t + DAY, created_at: t })
      .execute();
  }
  if (platform) {
    const { coupon_id } = await db
      .insertInto('platform_coupons')
      .values({ title: '平台券', coupon_price: 500, use_min_price: 0, created_at: t })
      .returning('coupon_id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('platform_user_coupons')
      .values({ uid: me.uid, coupon_id, start_time: t - 60, end_time: t + DAY, created_at: t })
      .execute();
  }
}

/**
 * An order together with the people who can act on it: later steps need the buyer's login and the
 * institution's desk as well as the ids.
 */
interface Bought {
  orderId: number;
  lineId: number;
  me: Buyer;
  shop: (typeof shops)[number];
}
const orders: Bought[] = [];
/**
 * Wraps a random number onto the list, so the generator need not know its length: 50 on a list of
 * three gives index 2. An empty list gives undefined, and the step is skipped.
 */
const pick = <T>(list: T[], i: number) => (list.length ? list[i % list.length] : undefined);
const statusOf = async (id: number) =>
  (await db.selectFrom('orders').select('status').where('order_id', '=', id).executeTakeFirstOrThrow()).status;
/** The clock of the sweep: it runs ahead of the wall clock as windows are closed. */
let clock = now();

type Step =
  | { k: 'buy'; shop: number; family: number; num: number; school: boolean; platform: boolean; points: boolean }
  | { k: 'refund'; pick: number; pieces: number; part: number }
  | { k: 'receive'; pick: number }
  | { k: 'close' }
  | { k: 'withdraw'; shop: number; part: number; tooMuch: boolean }
  | { k: 'decide'; pick: number; approve: boolean }
  | { k: 'extract'; promoter: number }
  | { k: 'arbitrate'; pick: number };

/**
 * The weights add up to 16, so a quarter of the moves are purchases, which feed the others.
 * `fc.nat` includes its upper bound: `nat(2)` covers three institutions and `nat(3)` four
 * families.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({
      k: fc.constant('buy' as const),
      shop: fc.nat(2),
      family: fc.nat(3),
      num: fc.integer({ min: 1, max: 3 }),
      school: fc.boolean(),
      platform: fc.boolean(),
      points: fc.boolean(),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      k: fc.constant('refund' as const),
      pick: fc.nat(50),
      pieces: fc.integer({ min: 1, max: 3 }),
      part: fc.integer({ min: 1, max: 100 }),
    }),
  },
  { weight: 3, arbitrary: fc.record({ k: fc.constant('receive' as const), pick: fc.nat(50) }) },
  { weight: 1, arbitrary: fc.record({ k: fc.constant('close' as const) }) },
  {
    weight: 2,
    arbitrary: fc.record({
      k: fc.constant('withdraw' as const),
      shop: fc.nat(2),
      part: fc.integer({ min: 1, max: 100 }),
      tooMuch: fc.boolean(),
    }),
  },
  { weight: 2, arbitrary: fc.record({ k: fc.constant('decide' as const), pick: fc.nat(50), approve: fc.boolean() }) },
  { weight: 1, arbitrary: fc.record({ k: fc.constant('extract' as const), promoter: fc.nat(2) }) },
  { weight: 1, arbitrary: fc.record({ k: fc.constant('arbitrate' as const), pick: fc.nat(50) }) },
);

/**
 * Carries out one step and asserts a status where the outcome is certain. The books are not
 * checked here but by the caller, after every step, including those that did nothing.
 */
async function run(st: Step) {
  switch (st.k) {
    case 'buy': {
      const sh = shops[st.shop];
      const me = families[st.family];
      await giveCoupons(me, sh.s.merId, st.school, st.platform);
      const cart = await addToCart(app, me, sh.s, st.num);
      const { made } = await order(app, me, { cart_id: [cart], use_integral: st.points }, { pay_type: 'balance' });
      expect(made.status).toBe(200);
      const o = await db
        .selectFrom('orders')
        .innerJoin('order_products as l', 'l.order_id', 'orders.order_id')
        .select(['orders.order_id', 'l.id'])
        .where('group_order_id', '=', made.data.result.order_id)
        .executeTakeFirstOrThrow();
      orders.push({ orderId: o.order_id, lineId: o.id, me, shop: sh });
      return;
    }
    case 'refund': {
      const b = pick(orders, st.pick);
      if (!b) return;
      const line = await db
        .selectFrom('order_products')
        .selectAll()
        .where('id', '=', b.lineId)
        .executeTakeFirstOrThrow();
      const left = line.product_num - line.refund_num;
      // Only orders in status 0, 1 or 2 with pieces left take this path; status 3 is left to
      // `arbitrate`.
      if (left <= 0 || ![0, 1, 2].includes(await statusOf(b.orderId))) return;
      const pieces = Math.min(left, st.pieces);
      const info = await app.inject({
        url: `/api/refundProduct?order_id=${b.orderId}&ids=${b.lineId}&type=1`,
        headers: b.me.headers,
      });
      if (info.json().status !== 200) return;
      // The quoted total covers all pieces left, so it is scaled to those asked for. With 57.00
      // quoted for 3 pieces, 2 pieces allow 3800 fen, and a part of 50 asks for 19.00. At least
      // one fen is asked.
      const most = Math.round(Number(info.json().data.total_refund_price) * 100 * (pieces / left));
      const asked = Math.max(1, Math.floor((most * st.part) / 100));
      const applied = await post(
        app,
        '/api/refundApply',
        {
          order_id: b.orderId,
          type: 1,
          refund_type: 1,
          num: pieces,
          ids: String(b.lineId),
          mark: '',
          refund_message: '其他',
          refund_price: (asked / 100).toFixed(2),
        },
        b.me,
      );
      // An application may be refused and then ends the step, but one that was accepted must also
      // be agreed to.
      if (applied.status !== 200) return;
      const agreed = await post(
        app,
        '/api/admin/refundAgree',
        { mer_id: b.shop.s.merId, id: applied.data.refund_order_id },
        b.shop.desk,
      );
      expect(agreed.status).toBe(200);
      return;
    }
    case 'receive': {
      const b = pick(orders, st.pick);
      if (!b || (await statusOf(b.orderId)) !== 0) return;
      const desk = b.shop.desk;
      const started = await post(
        app,
        '/api/admin/orderDelivery',
        { mer_id: b.shop.s.merId, order_id: b.orderId, delivery_type: 3 },
        desk,
      );
      if (started.status !== 200) return;
      await post(app, '/api/orderTake', { order_id: b.orderId }, b.me);
      return;
    }
    case 'close':
      // Eight days carry the sweep past the seven-day refund window of orders received so far. The
      // maximum keeps the clock from falling behind real time; only the sweep uses it.
      clock = Math.max(clock, now()) + 8 * DAY;
      await app.services.settlement.sweep.run(clock);
      return;
    case 'withdraw': {
      const sh = shops[st.shop];
      const { available } = await parts(app, sh.s.merId);
      // The excessive case asks for one fen more than is available, counting a negative balance as
      // zero. Otherwise a percentage is taken, rounded down to whole fen.
      const amount = st.tooMuch ? Math.max(available, 0) + 1 : Math.floor((available * st.part) / 100);
      const r = await post(
        app,
        '/api/settlement/withdraw',
        { mer_id: sh.s.merId, amount: (amount / 100).toFixed(2) },
        sh.owner,
      );
      // Withdrawals below 100 fen are refused too: 1% of 5000 is 50 and gives 400, while 1% of
      // 19000 is 190 and passes. A negative balance also ends up under that minimum.
      if (st.tooMuch || amount > available || amount < 100) expect(r.status).toBe(400);
      else expect(r.status).toBe(200);
      return;
    }
    case 'decide': {
      // Sorted by id so that the same pick finds the same withdrawal when the seed is replayed.
      // The list spans all institutions.
      const waiting = await db
        .selectFrom('settlement_withdrawals')
        .select('id')
        .where('status', '=', 0)
        .orderBy('id')
        .execute();
      const w = pick(waiting, st.pick);
      if (!w) return;
      const by = { type: 'command', line: 'npm run payout' } as const;
      await (st.approve
        ? app.services.settlement.approve(w.id, `TRX-${w.id}`, by)
        : app.services.settlement.refuse(w.id, '信息有误', by));
      return;
    }
    case 'extract': {
      const p = promoters[st.promoter];
      const u = await db
        .selectFrom('users')
        .select('brokerage_price')
        .where('uid', '=', p.uid)
        .executeTakeFirstOrThrow();
      // Smaller balances are left to grow; from 100 fen on, the whole balance is taken out and
      // must be accepted.
      if (u.brokerage_price < 100) return;
      const r = await post(
        app,
        '/api/extractCash',
        { extract_type: 'balance', money: (u.brokerage_price / 100).toFixed(2) },
        p,
      );
      expect(r.status).toBe(200);
      return;
    }
    case 'arbitrate': {
      const b = pick(orders, st.pick);
      if (!b || (await statusOf(b.orderId)) !== 3) return;
      const open = await db
        .selectFrom('refund_orders')
        .select('refund_order_id')
        .where('order_id', '=', b.orderId)
        .where('status', 'in', [0, 1, 2, 4])
        .executeTakeFirst();
      const line = await db
        .selectFrom('order_products')
        .selectAll()
        .where('id', '=', b.lineId)
        .executeTakeFirstOrThrow();
      // A whole refund is tried only when no refund is in progress and some pieces are still
      // unrefunded.
      if (open || line.refund_num >= line.product_num) return;
      // Lock and refund share one transaction, so the order cannot change between being read and
      // being refunded.
      await db.transaction().execute(async (trx) => {
        const o = (await followRepository.lockOrder(trx, b.orderId))!;
        return app.services.refunds.refundWhole(trx, o, '平台仲裁退款');
      });
    }
  }
}

describe('the three books', () => {
  it('balance after every step of random orders, refunds, windows, settlements and withdrawals', async () => {
    // The fixed seed makes a failure repeatable. `endOnFailure` stops without shrinking, since a
    // shortened sequence would start from a database already changed by the failed one.
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 5, maxLength: 25 }), async (steps) => {
        for (const st of steps) {
          await run(st);
          const wrong = [...(await moneyMismatches(db)), ...(await settlementMismatches(db))];
          // The step sits on both sides only so that a failure prints the move that broke the
          // books.
          expect({ step: st, wrong }).toEqual({ step: st, wrong: [] });
        }
      }),
      { numRuns: 25, seed: 20261231, endOnFailure: true },
    );
    // The sequences reached every kind of movement.
    const kinds = await db.selectFrom('settlement_ledger').select('kind').distinct().execute();
    expect(kinds.map((k) => k.kind).sort()).toEqual(
      ['commission', 'order', 'refund', 'settle', 'withdraw', 'withdraw_paid', 'withdraw_refused'].sort(),
    );
    // Hundreds of requests and book checks: longer than one request's test, on a busy machine most of all.
  }, 180_000);
});
