/*
 * Exercises the coupon endpoints end to end: coupons are inserted straight into the database, then
 * listed and claimed over HTTP through one app created when the module loads. The tests share that
 * app and its database, so each makes its own institution and reads the store list by its
 * `mer_id`. The `status` checked is mostly the field in the JSON body, not the HTTP code. Calls on
 * behalf of a user need the headers from `loginAs`; without them, claiming and the personal list
 * answer 410000.
 */
import { describe, expect, it } from 'vitest';
import { testApp, loginAs } from './helpers.ts';
import { now } from '../src/db/kysely.ts';

const app = await testApp();
const DAY = 86400;

async function institution() {
  return (
    await app.ctx.db
      .insertInto('institutions')
      .values({ mer_name: '领券学校', long: 112.55, lat: 37.87, created_at: now() })
      .returning('mer_id')
      .executeTakeFirstOrThrow()
  ).mer_id;
}

/**
 * Prices are whole hundredths of a yuan, so 5000 is listed as '50.00'. Times are Unix seconds.
 * With `coupon_type` 0 the coupon runs for `coupon_time` days from the claim; with 1 it runs from
 * `use_start_time` to `use_end_time`.
 */
type CouponRow = {
  title: string;
  coupon_price: number;
  coupon_type: number;
  use_min_price?: number;
  type?: number;
  use_start_time?: number;
  use_end_time?: number;
  coupon_time?: number;
  remain_count?: number;
  status?: number;
};
/**
 * Writes the row directly, so a test can start from states such as expired or switched off. Fields
 * left out of `c` are left to the table: the first test sets no `type` and no use times and
 * expects 0 for each in the list.
 */
async function coupon(merId: number, c: CouponRow) {
  return (
    await app.ctx.db
      .insertInto('coupons')
      .values({ mer_id: merId, created_at: now(), ...c })
      .returning('coupon_id')
      .executeTakeFirstOrThrow()
  ).coupon_id;
}

const list = async (merId: number, headers: Record<string, string> = {}) =>
  (await app.inject({ url: `/api/storeCoupons?mer_id=${merId}`, headers })).json();
const receive = async (couponId: number, headers: Record<string, string>) =>
  (await app.inject({ method: 'POST', url: '/api/receiveCoupon', headers, payload: { coupon_id: couponId } })).json();

describe('store coupons', () => {
  it('lists running coupons in yuan, hiding expired and switched-off ones, and marks what the caller holds', async () => {
    const merId = await institution();
    const t = now();
    const days = await coupon(merId, {
      title: '新生立减',
      coupon_price: 5000,
      use_min_price: 50000,
      coupon_type: 0,
      coupon_time: 30,
    });
    const fixed = await coupon(merId, {
      title: '春季券',
      coupon_price: 10000,
      type: 1,
      coupon_type: 1,
      use_start_time: t - DAY,
      use_end_time: t + DAY,
    });
    // Its window closed one day before `t`, so it must be missing from the list below.
    await coupon(merId, {
      title: '过期券',
      coupon_price: 100,
      coupon_type: 1,
      use_start_time: t - 9 * DAY,
      use_end_time: t - DAY,
    });
    // Within its terms in every other respect, so only `status: 0` can be what hides it.
    await coupon(merId, { title: '停用券', coupon_price: 100, coupon_type: 0, coupon_time: 3, status: 0 });

    const anon = await list(merId);
    expect(anon.data.map((c: { title: string }) => c.title)).toEqual(['新生立减', '春季券']);
    // `toEqual` on the whole entry fixes the exact set of fields: one more or one fewer in the
    // answer fails here.
    expect(anon.data[0]).toEqual({
      coupon_id: days,
      issue: false,
      coupon_price: '50.00',
      use_min_price: '500.00',
      type: 0,
      title: '新生立减',
      coupon_type: 0,
      use_start_time: 0,
      use_end_time: 0,
      coupon_time: 30,
    });

    const me = await loginAs(app);
    // A fixed-window coupon passes its own dates on to the claim, so the start lies a day before
    // the moment of claiming.
    expect(await receive(fixed, me.headers)).toMatchObject({
      status: 200,
      message: '领取成功',
      data: { start_time: t - DAY, end_time: t + DAY },
    });
    // `issue` belongs to the caller: only the second coupon was claimed, while the anonymous list
    // above shows the first as false without any login.
    expect((await list(merId, me.headers)).data.map((c: { issue: boolean }) => c.issue)).toEqual([false, true]);
  });

  it('hands a coupon once per user, dated from the day it is received', async () => {
    const merId = await institution();
    const id = await coupon(merId, { title: '七天券', coupon_price: 1000, coupon_type: 0, coupon_time: 7 });
    const me = await loginAs(app);
    const first = await receive(id, me.headers);
    // Compares the difference and not the two dates, so the second at which the request ran does
    // not matter: 7 × 86400 = 604800.
    expect(first.data.end_time - first.data.start_time).toBe(7 * DAY);
    expect(await receive(id, me.headers)).toMatchObject({ status: 400, message: '已领取过该优惠券' });
    // The refusal message alone would not show that no second row was written, so the user's rows
    // are counted too.
    const held = await app.ctx.db.selectFrom('user_coupons').select('id').where('uid', '=', me.uid).execute();
    expect(held).toHaveLength(1);
  });

  it('stops at the end of a limited stock and keeps nothing for the one refused', async () => {
    const merId = await institution();
    const id = await coupon(merId, {
      title: '限量券',
      coupon_price: 1000,
      coupon_type: 0,
      coupon_time: 7,
      remain_count: 1,
    });
    // The claims below run one after the other: `a` takes the single unit and `b` finds none left.
    const [a, b] = [await loginAs(app), await loginAs(app)];
    expect((await receive(id, a.headers)).status).toBe(200);
    expect(await receive(id, b.headers)).toMatchObject({ status: 400, message: '优惠券已领完' });
    const rows = await app.ctx.db.selectFrom('user_coupons').select('uid').where('coupon_id', '=', id).execute();
    expect(rows).toEqual([{ uid: a.uid }]);
  });

  // The second entry of each case is a function, so its coupon is inserted when the case runs and
  // not while the table of cases is being built.
  it.each([
    ['an unknown coupon', async () => 999999, 404, '优惠券不存在'],
    [
      'an expired coupon',
      async () =>
        coupon(await institution(), {
          title: '旧券',
          coupon_price: 1,
          coupon_type: 1,
          use_start_time: 1,
          use_end_time: now() - 1,
        }),
      400,
      '优惠券已过期',
    ],
  ])('refuses %s', async (_name, make, status, message) => {
    const me = await loginAs(app);
    expect(await receive(await make(), me.headers)).toMatchObject({ status, message });
  });

  it("lists the user's coupons by state, with the institution, and only theirs", async () => {
    const merId = await institution();
    const t = now();
    const soon = await coupon(merId, { title: '快到期', coupon_price: 1000, coupon_type: 0, coupon_time: 1 });
    const later = await coupon(merId, { title: '晚到期', coupon_price: 2000, coupon_type: 0, coupon_time: 9 });
    const old = await coupon(merId, { title: '已过期', coupon_price: 3000, coupon_type: 0, coupon_time: 1 });
    const [me, other] = [await loginAs(app), await loginAs(app)];
    // `later` is claimed before `soon`, so the order expected below cannot come from the order of
    // claiming.
    for (const id of [later, soon, old]) await receive(id, me.headers);
    // If the list did not filter by user, this claim would show up as a second '快到期' in it.
    await receive(soon, other.headers);
    // Claimed today, the coupon would stay valid for a day, so its end is moved into the past. The
    // date changed is the one on the user's own row; the coupon itself is untouched, and the two
    // conditions leave the other claims alone.
    await app.ctx.db
      .updateTable('user_coupons')
      .set({ end_time: t - 1 })
      .where('uid', '=', me.uid)
      .where('coupon_id', '=', old)
      .execute();
    const mine = async (status: number) =>
      (await app.inject({ url: `/api/myCoupons?status=${status}`, headers: me.headers }))
        .json()
        .data.map((c: { title: string }) => c.title);
    // State 0 holds the two still in date and state 2 the one past its end; none of the three is
    // in state 1.
    expect(await mine(0)).toEqual(['快到期', '晚到期']);
    expect(await mine(2)).toEqual(['已过期']);
    expect(await mine(1)).toEqual([]);
    // No `status` is sent here, and the coupon that runs out first among those in date still leads
    // the list.
    const first = (await app.inject({ url: '/api/myCoupons', headers: me.headers })).json().data[0];
    expect(first).toMatchObject({
      coupon_id: soon,
      coupon_price: '10.00',
      mer_id: merId,
      mer_name: '领券学校',
      status: 0,
    });
    expect((await app.inject({ url: '/api/myCoupons' })).json().status).toBe(410000);
  });

  it('needs a login to receive', async () => {
    const id = await coupon(await institution(), { title: '券', coupon_price: 1, coupon_type: 0, coupon_time: 1 });
    expect(await receive(id, {})).toMatchObject({ status: 410000 });
  });
});
