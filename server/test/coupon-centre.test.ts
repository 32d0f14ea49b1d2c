/*
 * Checks which coupons the coupon centre lists, which goods each card shows, and what claiming
 * does to the list. `beforeAll` sets up one institution with goods on sale, one whose sole product
 * is hidden, and seven coupons that each differ in one respect. The tests run in order on that
 * shared data: the third uses up the single-stock coupon and the last links a product to a coupon,
 * so the full listing has to be checked first.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { App } from '../src/app.ts';
import { now } from '../src/db/kysely.ts';
import { loginAs, testApp } from './helpers.ts';

let app: App;
let withGoods: number;
let withoutGoods: number;
/**
 * Coupon ids by title, filled in `beforeAll`, so that tests can name a coupon by what is special
 * about it.
 */
const ids: Record<string, number> = {};

beforeAll(async () => {
  app = await testApp();
  const { db } = app.ctx;
  const t = now();
  const inst = (mer_name: string) =>
    db
      .insertInto('institutions')
      .values({ mer_name, long: 112.55, lat: 37.87, created_at: t })
      .returning('mer_id')
      .executeTakeFirstOrThrow()
      .then((r) => r.mer_id);
  withGoods = await inst('有课机构');
  withoutGoods = await inst('无课机构');
  // Sales fall with the index, 10, 9, 8 and 7, so 书法课 comes fourth and is the one left out of a
  // top three.
  for (const [k, store_name] of ['素描课', '水彩课', '国画课', '书法课'].entries()) {
    await db
      .insertInto('products')
      .values({ mer_id: withGoods, store_name, image: `/g${k}.png`, price: 100, sales: 10 - k, created_at: t })
      .execute();
  }
  await db
    .insertInto('products')
    .values({ mer_id: withoutGoods, store_name: '下架课', price: 100, is_show: 0, created_at: t })
    .execute();
  // The defaults describe a coupon that should be listed; `over` is spread last to change one
  // property of it.
  const coupon = async (name: string, mer_id: number, over: Record<string, number> = {}) => {
    ids[name] = (
      await db
        .insertInto('coupons')
        .values({ mer_id, title: name, coupon_price: 1000, coupon_type: 0, coupon_time: 7, created_at: t, ...over })
        .returning('coupon_id')
        .executeTakeFirstOrThrow()
    ).coupon_id;
  };
  await coupon('店铺券', withGoods);
  await coupon('商品券', withGoods, { type: 1 });
  await coupon('通用券', withGoods, { type: 10 });
  await coupon('没课的券', withoutGoods);
  // The period ended ten seconds before `t`, so the coupon has already expired when the tests
  // start.
  await coupon('过期券', withGoods, { coupon_type: 1, use_start_time: t - 100, use_end_time: t - 10 });
  await coupon('停用券', withGoods, { status: 0 });
  await coupon('只剩一张', withGoods, { remain_count: 1 });
});

const centre = async (q: string, headers: Record<string, string> = {}) =>
  (await app.inject({ url: `/api/couponCentre?${q}`, headers })).json().data as {
    title: string;
    issue: boolean;
    ProductLst: { store_name: string }[];
  }[];
const receive = (coupon_id: number, headers: Record<string, string>) =>
  app.inject({ method: 'POST', url: '/api/receiveCoupon', payload: { coupon_id }, headers }).then((r) => r.json());

describe('the coupon centre', () => {
  it('lists running coupons of institutions that sell something, with three of their best-selling goods', async () => {
    const all = await centre('type=-1');
    // The order is the reverse of creation. Missing are the coupon whose institution has just a
    // hidden product, the expired one and the disabled one.
    expect(all.map((c) => c.title)).toEqual(['只剩一张', '通用券', '商品券', '店铺券']);
    expect(all[0].ProductLst.map((g) => g.store_name)).toEqual(['素描课', '水彩课', '国画课']);
  });

  // The coupons of type 1 and 10 must not slip into type 0, and a type without coupons gives an
  // empty list rather than an error.
  it.each([
    [0, ['只剩一张', '店铺券']],
    [10, ['通用券']],
    [11, []],
    [12, []],
  ])('type %i lists only that type', async (type, titles) => {
    expect((await centre(`type=${type}`)).map((c) => c.title)).toEqual(titles);
  });

  it('claim twice (even at once) gives one coupon; a coupon whose stock ran out stays listed only for its holder', async () => {
    const a = await loginAs(app);
    const b = await loginAs(app);
    // Both claims are sent before either is answered, with one coupon in stock. Which of them wins
    // is open, so the statuses are sorted before comparing.
    const both = await Promise.all([receive(ids['只剩一张'], a.headers), receive(ids['只剩一张'], a.headers)]);
    expect(both.map((r) => r.status).sort()).toEqual([200, 400]);
    const held = await app.ctx.db
      .selectFrom('user_coupons')
      .select('uid')
      .where('coupon_id', '=', ids['只剩一张'])
      .execute();
    // Exactly one row: the losing claim left nothing behind.
    expect(held).toEqual([{ uid: a.uid }]);
    expect((await receive(ids['只剩一张'], b.headers)).message).toBe('优惠券已领完');
    // The holder still sees the coupon, marked by `issue`, while the same request from the other
    // user no longer lists it.
    expect((await centre('type=0', a.headers)).find((c) => c.title === '只剩一张')?.issue).toBe(true);
    expect((await centre('type=0', b.headers)).map((c) => c.title)).toEqual(['店铺券']);
  });

  it("a product coupon shows the goods it is for, not its institution's best sellers; every card names its school", async () => {
    const { db } = app.ctx;
    const calligraphy = await db
      .selectFrom('products')
      .select('product_id')
      .where('store_name', '=', '书法课')
      .executeTakeFirstOrThrow();
    // 书法课 is the weakest seller, so it can't appear on the card by way of the best-seller list;
    // seeing it proves that the link was used.
    await db
      .insertInto('coupon_products')
      .values({ coupon_id: ids['商品券'], product_id: calligraphy.product_id })
      .execute();
    const all = (await centre('type=-1')) as unknown as {
      title: string;
      mer_name: string;
      ProductLst: { store_name: string }[];
    }[];
    // `toMatchObject` compares array lengths too, so the card must hold this one product and no
    // best sellers beside it.
    expect(all.find((c) => c.title === '商品券')).toMatchObject({
      mer_name: '有课机构',
      ProductLst: [{ store_name: '书法课' }],
    });
    expect(all.every((c) => c.mer_name === '有课机构')).toBe(true);
  });
});
