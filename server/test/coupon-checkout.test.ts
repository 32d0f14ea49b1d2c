/*
 * Follows coupons from claim to payment and checks that the server decides where they apply. Each
 * test sets up its own shop and buyer, claims a coupon with `held`, fills the cart with `buyNow`,
 * asks for a confirmation and then places the order built from it. `unused` reads the claimed
 * coupon's row between these steps, to show whether an order has spent it. Amounts are stored in
 * cents and answered as strings, so 12000 in a table is '120.00' in a response.
 */
import { describe, expect, it } from 'vitest';
import { now } from '../src/db/kysely.ts';
import { testApp } from './helpers.ts';
import { get, post, staffOf } from './aftersale-fixture.ts';
import { product } from './catalogue-fixture.ts';
import { buyer, confirm, createOrder, requestFrom, shop, type Buyer } from './order-fixture.ts';

const app = await testApp();
const db = app.ctx.db;

/** A store coupon of the institution, already received by the buyer; returns the held coupon's id. */
async function held(me: Buyer, couponId: number) {
  // Claims through the API as the app would, then looks up the row, because the checkout works
  // with the id of the claimed coupon and not with that of the coupon itself.
  const r = await post(app, '/api/receiveCoupon', { coupon_id: couponId }, me);
  expect(r.status).toBe(200);
  return (
    await db
      .selectFrom('user_coupons')
      .select('id')
      .where('uid', '=', me.uid)
      .where('coupon_id', '=', couponId)
      .executeTakeFirstOrThrow()
  ).id;
}

/**
 * Status 0 is the state of a claimed coupon that no order has used.
 */
const unused = async (heldId: number) =>
  (await db.selectFrom('user_coupons').select('status').where('id', '=', heldId).executeTakeFirstOrThrow()).status ===
  0;

/**
 * Puts one piece in the cart and returns the cart id, which both the confirmation and the order
 * request need.
 */
async function buyNow(me: Buyer, productId: number, unique: string) {
  const r = await post(
    app,
    '/api/postCartAdd',
    { product_id: productId, product_attr_unique: unique, cart_num: 1, is_new: 1, product_type: 0 },
    me,
  );
  expect(r.status).toBe(200);
  return r.data.cart_id as number;
}

describe('coupons keep their word at checkout', () => {
  it('a free course takes no coupon: none is shown ticked, and paying spends none, whatever the request names', async () => {
    // With a price of 0 there is nothing for the coupon's 1000 cents to reduce, although it has no
    // minimum and belongs to the same shop.
    const s = await shop(app, { price: 0, is_course: 1 });
    const couponId = (
      await db
        .insertInto('coupons')
        .values({
          mer_id: s.merId,
          title: '体验课无门槛券',
          coupon_price: 1000,
          type: 0,
          coupon_type: 0,
          coupon_time: 7,
          created_at: now(),
        })
        .returning('coupon_id')
        .executeTakeFirstOrThrow()
    ).coupon_id;
    const me = await buyer(app);
    const heldId = await held(me, couponId);
    const cart = await buyNow(me, s.productId, s.unique);
    const conf = (await confirm(app, me, { cart_id: [cart] })).data;
    // The coupon is still listed, but not ticked, and the totals below confirm that it was not
    // applied.
    expect(conf.order[0].coupon).toMatchObject([{ coupon_user_id: heldId, checked: false }]);
    expect([conf.order[0].order.coupon_price, conf.order[0].order.useCouponIds, conf.order_price]).toEqual([
      '0.00',
      [],
      '0.00',
    ]);

    // The page sends what it shows ticked: nothing. A request naming the coupon anyway is refused.
    const forced = await createOrder(
      app,
      me,
      requestFrom(conf, { cart_id: [cart] }, { use_coupon: { 0: [], [s.merId]: [heldId] } }),
    );
    expect(forced.status).toBe(400);
    // Checked after the refusal as well as after the successful order, because a refused order
    // must not use up the coupon either.
    expect(await unused(heldId)).toBe(true);
    const made = await createOrder(app, me, requestFrom(conf, { cart_id: [cart] }));
    expect(made.status).toBe(200);
    expect(await unused(heldId)).toBe(true);
  });

  it('a product coupon is for the products the school chose when it made it, on the server, whatever the app sends', async () => {
    const s = await shop(app, { price: 12000, is_course: 1 });
    // A second course in the same shop but outside the coupon, so that the product is what
    // separates the two and not the institution.
    const other = await product(app, s.merId, { name: '暑期集训营', specs: [{ sku: '', price: 5000, stock: 10 }] });
    await db.updateTable('products').set({ is_course: 1 }).where('product_id', '=', other.productId).execute();
    // Another shop's product, needed for the request that mixes its own goods with someone else's.
    const elsewhere = await shop(app, { price: 3000 });
    const staff = await staffOf(app, s.merId);
    // Sends a valid coupon apart from its type and products, which each call supplies through
    // `body`. The minimum of 100.00 is met by the 120.00 course alone.
    const create = (body: Record<string, unknown>) =>
      post(
        app,
        '/api/couponCreate',
        {
          mer_id: s.merId,
          title: '春季班专享券',
          coupon_price: '20.00',
          use_min_price: '100.00',
          coupon_type: 0,
          coupon_time: 30,
          ...body,
        },
        staff,
      );

    // The school names the products; none, or another school's, is refused.
    expect(await create({ type: 1 })).toMatchObject({ status: 400, message: '请选择商品券适用的商品' });
    expect(await create({ type: 1, product_ids: [s.productId, elsewhere.productId] })).toMatchObject({
      status: 400,
      message: '只能选择本店的商品',
    });
    expect(await create({ type: 1, product_ids: [s.productId] })).toMatchObject({ status: 200 });
    const mine = (await get(app, `/api/merCouponList?mer_id=${s.merId}&page=1&limit=20`, staff)).data;
    // The array must have exactly one entry, so the two refused requests above created no coupon.
    expect(mine).toMatchObject([
      { title: '春季班专享券', type: 1, products: [{ product_id: s.productId, store_name: '测试课程' }] },
    ]);
    const couponId = mine[0].coupon_id as number;
    // The caller is an ordinary buyer, not staff of this shop, hence 403.
    expect(
      (
        await post(
          app,
          '/api/couponCreate',
          { mer_id: s.merId, title: 'x', coupon_price: '1.00', type: 0, coupon_type: 0, coupon_time: 1 },
          await buyer(app),
        )
      ).status,
    ).toBe(403);

    // Its goods page lists exactly its products; the other course's page does not offer it.
    const goods = (await get(app, `/api/getProductslist?coupon_id=${couponId}&page=1&limit=20`)).data;
    expect(goods.map((g: { product_id: number }) => g.product_id)).toEqual([s.productId]);
    // Returns the coupon ids offered on one product's page, so that both courses can be compared
    // in a single assertion.
    const offered = async (productId: number) =>
      (await get(app, `/api/storeCoupons?mer_id=${s.merId}&product_id=${productId}`)).data.map(
        (c: { coupon_id: number }) => c.coupon_id,
      );
    expect([await offered(s.productId), await offered(other.productId)]).toEqual([[couponId], []]);

    const me = await buyer(app, { money: 1_000_00 });
    const heldId = await held(me, couponId);
    // The other course alone: not offered, not applied, and not spent even when the request names it.
    const otherCart = await buyNow(me, other.productId, other.uniques['']);
    const alone = (await confirm(app, me, { cart_id: [otherCart] })).data;
    expect([alone.order[0].coupon, alone.order_price]).toEqual([[], '50.00']);
    // The confirmation offered no coupon, so the id is written into the request by hand, under the
    // shop's id.
    const forced = await createOrder(
      app,
      me,
      requestFrom(alone, { cart_id: [otherCart] }, { use_coupon: { 0: [], [s.merId]: [heldId] } }),
    );
    expect(forced.status).toBe(400);
    expect(await unused(heldId)).toBe(true);

    // Both courses: only its own course counts and carries the discount.
    const both = [await buyNow(me, s.productId, s.unique), await buyNow(me, other.productId, other.uniques[''])];
    const conf = (await confirm(app, me, { cart_id: both })).data;
    // Here the confirmation applies the coupon by itself, and `requestFrom` carries that choice
    // into the order without an override.
    expect(conf.order[0].order).toMatchObject({ coupon_price: '20.00', useCouponIds: [heldId] });
    // 120.00 less 20.00 for the coupon's own course, plus 50.00 for the other, makes 150.00.
    expect(conf.order_price).toBe('150.00');
    const made = await createOrder(app, me, requestFrom(conf, { cart_id: both }));
    expect(made.status).toBe(200);
    expect(await unused(heldId)).toBe(false);
    // The order id in the answer is that of the group, so the lines are found through
    // `group_order_id`. Sorting by product id gives the two rows a fixed order.
    const lines = await db
      .selectFrom('order_products')
      .innerJoin('orders', 'orders.order_id', 'order_products.order_id')
      .select(['order_products.product_id', 'order_products.pay_price'])
      .where('orders.group_order_id', '=', made.data.result.order_id)
      .orderBy('order_products.product_id')
      .execute();
    // The whole discount lands on one line: 12000 - 2000 = 10000, while the other course stays at
    // its full 5000. Spreading it over both lines would give the same total and still fail here.
    expect(lines).toEqual([
      { product_id: s.productId, pay_price: 10000 },
      { product_id: other.productId, pay_price: 5000 },
    ]);
  });
});
