/*
 * Exercises the review endpoints over HTTP and checks the outcome both in the answers and in the
 * database. The first group goes through a whole purchase: `received` opens a shop, orders, ships
 * and confirms receipt, then `review` posts for one of the order lines that result. The second
 * group skips the purchase and inserts reply rows directly, as it is about listing, counting and
 * paging. All tests share one app and its database, so each one makes its own shop and product and
 * asks for rows by those ids.
 */
import { describe, expect, it } from 'vitest';
import { testApp } from './helpers.ts';
import { now } from '../src/db/kysely.ts';
import { code12 } from '../src/modules/catalogue/codes.ts';
import { addressOf, applyRefund, get, orderStatus, post, staffOf, type Bought } from './aftersale-fixture.ts';
import { addToCart, buyer, order, shop } from './order-fixture.ts';
import { uploadedPicture } from './chat-fixture.ts';

const app = await testApp();
const db = app.ctx.db;

/**
 * `lineId` of the base type is the first entry of `lines`; tests reach the second line by copying
 * the object with `lineId` replaced.
 */
interface Received extends Bought {
  lines: number[];
}

/** A buyer whose order of `n` lines (one specification each) was shipped and received. */
async function received(n = 1, price = 5000): Promise<Received> {
  const s = await shop(app, { price, stock: 20 });
  const uniques = [s.unique];
  // Starts at 1 because the shop already brings one specification: n = 1 inserts nothing, n = 2
  // adds the single row 规格1. All lines of the order are therefore of the same product.
  for (let i = 1; i < n; i++) {
    const unique = code12();
    await db
      .insertInto('product_specs')
      .values({ product_id: s.productId, sku: `规格${i}`, unique, price, stock: 20 })
      .execute();
    uniques.push(unique);
  }
  // Money is counted in cents (a price of 5000 is answered as '50.00' below), so the buyer holds
  // 1000.00, well above the two lines of 50.00 that the largest order here has.
  const me = await buyer(app, { money: 1_000_00 });
  const carts: number[] = [];
  // Awaited one at a time, so the cart rows are made in the order of `uniques`.
  for (const unique of uniques) carts.push(await addToCart(app, me, { ...s, unique }));
  const { made } = await order(
    app,
    me,
    { cart_id: carts, address_id: await addressOf(app, me) },
    { pay_type: 'balance' },
  );
  // Ordering answers with the id of the group order. Shipping, receipt and reviews work on the
  // order inside it, so that id is looked up here; all goods come from one shop.
  const o = await db
    .selectFrom('orders')
    .select('order_id')
    .where('group_order_id', '=', made.data.result.order_id)
    .executeTakeFirstOrThrow();
  // Sorted by id, so `lines[0]` and `lines[1]` mean the same lines on every run.
  const lines = (
    await db.selectFrom('order_products').select('id').where('order_id', '=', o.order_id).orderBy('id').execute()
  ).map((l) => l.id);
  const staff = await staffOf(app, s.merId);
  await post(
    app,
    '/api/admin/orderDelivery',
    { mer_id: s.merId, order_id: o.order_id, delivery_type: 1, delivery_name: '顺丰速运', delivery_id: 'SF1' },
    staff,
  );
  // Receipt can only follow the shipment above. Asserting it here makes a broken setup fail in the
  // fixture, not later as a refused review. The order is left at status 2, the state from which a
  // review is accepted.
  expect((await post(app, '/api/orderTake', { order_id: o.order_id }, me)).status).toBe(200);
  return { s, me, groupId: made.data.result.order_id, orderId: o.order_id, lineId: lines[0], lines };
}

/**
 * `over` is spread last, so a test can replace any field of a valid review, and `who` can differ
 * from the buyer in order to post for somebody else's line.
 */
const review = (b: Bought, over: Record<string, unknown> = {}, who = b.me) =>
  post(
    app,
    '/api/orderComment',
    { unique: b.lineId, product_score: 5, service_score: 4, comment: '老师很耐心，孩子进步明显', pics: [], ...over },
    who,
  );

const product = (id: number) =>
  db.selectFrom('products').select(['reply_count', 'rate']).where('product_id', '=', id).executeTakeFirstOrThrow();

describe('a buyer reviews what they received', () => {
  it('a review with pictures is stored once, counted on the product, shown in its list, and finishes the order', async () => {
    const b = await received();
    // Uploaded under the reviewer's own uid; a picture uploaded by another user is refused, as the
    // table of refusals below shows.
    const pics = [await uploadedPicture(app, b.me.uid), await uploadedPicture(app, b.me.uid)];
    expect((await get(app, `/api/getOrderProduct?unique=${b.lineId}`, b.me)).data).toMatchObject({
      unique: b.lineId,
      order_id: b.orderId,
      store_name: '测试课程',
      price: '50.00',
      is_reply: 0,
    });

    const saved = await review(b, { product_score: 4, pics });
    expect(saved).toMatchObject({ status: 200, message: '感谢您的评价', data: { order_status: 3 } });
    expect(await product(b.s.productId)).toEqual({ reply_count: 1, rate: 4 });
    expect(await orderStatus(app, b.orderId)).toBe(3);
    // The highest id is the latest change of status, so entries from earlier steps of this order
    // cannot be picked up instead.
    const log = await db
      .selectFrom('order_status_log')
      .select(['from_status', 'to_status', 'change_type'])
      .where('order_id', '=', b.orderId)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    expect(log).toEqual({ from_status: 2, to_status: 3, change_type: 'reply' });

    // Type 4 keeps only reviews with pictures, so this also shows that the pictures were stored
    // with the review.
    const list = (await get(app, `/api/getReplyList?product_id=${b.s.productId}&type=4`)).data;
    expect(list).toMatchObject({
      count: 1,
      list: [
        { reply_id: saved.data.reply_id, star: 4, comment: '老师很耐心，孩子进步明显', pics, nickname: '测试用户' },
      ],
    });
    expect((await get(app, `/api/getOrderProduct?unique=${b.lineId}`, b.me)).data.is_reply).toBe(1);
    expect((await get(app, `/api/getOrderDetail?order_id=${b.orderId}`, b.me)).data.orderProduct[0].is_reply).toBe(1);
    // One review of 4 stars counts as a good one: 1 of 1 gives 100%.
    expect((await get(app, `/api/getProductDetail?id=${b.s.productId}`)).data.replayData).toEqual({
      count: 1,
      rate: '100%',
    });
  });

  it('an order of two lines stays received until its last line is reviewed', async () => {
    const b = await received(2);
    // Reviews the first line only. The second is still open, so the order stays at 2 (received)
    // and does not move to 3 (finished).
    expect((await review(b, { product_score: 5 })).data.order_status).toBe(2);
    expect(await orderStatus(app, b.orderId)).toBe(2);
    const d = (await get(app, `/api/getOrderDetail?order_id=${b.orderId}`, b.me)).data;
    expect(d.orderProduct.map((l: { is_reply: number }) => l.is_reply)).toEqual([1, 0]);
    // The stars 5 and 2 give (5 + 2) / 2 = 3.5. Both reviews carry a service score of 4, so the
    // rate is shown to come from the product score alone.
    expect((await review({ ...b, lineId: b.lines[1] }, { product_score: 2 })).data.order_status).toBe(3);
    // Both lines are of one product: two reviews, 3.5 stars on average.
    expect(await product(b.s.productId)).toEqual({ reply_count: 2, rate: 3.5 });
  });

  it("a line paid back whole has nothing to review: the other line's review finishes the order", async () => {
    const b = await received(2);
    const second = { ...b, lineId: b.lines[1] };
    // One piece at 50.00 is the full price of this line, so once the refund is agreed nothing of
    // it is left to review.
    const r = await applyRefund(app, second, { num: 1, refund_price: '50.00' });
    const staff = await staffOf(app, b.s.merId);
    expect(
      (await post(app, '/api/admin/refundAgree', { mer_id: b.s.merId, id: r.data.refund_order_id }, staff)).status,
    ).toBe(200);
    expect(await orderStatus(app, b.orderId)).toBe(2);
    expect(await review(second)).toMatchObject({ status: 400, message: '该商品已退款，无需评价' });
    // Only one of the two lines has a review, yet the order finishes: a line refunded in full no
    // longer holds it back.
    expect((await review(b)).data.order_status).toBe(3);
  });

  it('two reviews of one line sent at once: one is kept', async () => {
    // Two lines, so that the review that wins leaves the order at status 2. The other request can
    // then be refused only because its line is already reviewed, not because the order has
    // finished.
    const b = await received(2);
    const answers = await Promise.all([review(b), review(b)]);
    // Either request may win, so the statuses are sorted before they are compared.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 400]);
    expect(answers.find((a) => a.status === 400)?.message).toBe('该商品已评价');
    // `countAll<number>` only sets the TypeScript type; `Number` makes the comparison hold
    // whatever form the driver returns the count in.
    expect(
      Number(
        (
          await db
            .selectFrom('product_replies')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('order_product_id', '=', b.lineId)
            .executeTakeFirstOrThrow()
        ).n,
      ),
    ).toBe(1);
  });

  /** What a refused case changes before the buyer sends the review. */
  type Setup = (b: Received) => Promise<{ over?: Record<string, unknown>; who?: Bought['me']; lineId?: number }>;
  // Keyed by the second column of the table below. A setup either changes the stored state and
  // returns an empty object, or returns the part of the request that should differ; whatever it
  // leaves out falls back to a valid review by the buyer.
  const setups: Record<string, Setup> = {
    again: async (b) => {
      await review(b);
      return {};
    },
    unreceived: async (b) => {
      await db.updateTable('orders').set({ status: 1 }).where('order_id', '=', b.orderId).execute();
      return {};
    },
    stranger: async () => ({ who: await buyer(app) }),
    // A missing line gets the same 404 and message as another buyer's line, so the answer does not
    // reveal whether a line exists.
    noLine: async () => ({ lineId: 2_000_000 }),
    // Blanks instead of an empty string: text made only of spaces counts as no text.
    noText: async () => ({ over: { comment: '   ' } }),
    outsidePicture: async () => ({ over: { pics: ['https://evil.example/a.png'] } }),
    othersPicture: async () => ({ over: { pics: [await uploadedPicture(app, (await buyer(app)).uid)] } }),
    // All nine are real uploads of this buyer, so nothing but their number can cause the refusal.
    ninePictures: async (b) => ({
      over: { pics: await Promise.all(Array.from({ length: 9 }, () => uploadedPicture(app, b.me.uid))) },
    }),
    // One above the highest score accepted elsewhere in these tests, 5.
    scoreSix: async () => ({ over: { product_score: 6 } }),
    // The refund is applied for but not agreed, and covers 1.00 of 50.00. While it is open the
    // line cannot be reviewed, even though most of it would stay paid.
    refunding: async (b) => {
      expect((await applyRefund(app, b, { num: 1, refund_price: '1.00' })).status).toBe(200);
      return {};
    },
  };

  it.each([
    ['the same line again', 'again', 400, '该商品已评价'],
    ['an order not received yet', 'unreceived', 400, '确认收货后才能评价'],
    ["another buyer's line", 'stranger', 404, '订单商品不存在'],
    ['a line that does not exist', 'noLine', 404, '订单商品不存在'],
    ['no text', 'noText', 400, '请填写您对商品的评价'],
    ['a picture from elsewhere', 'outsidePicture', 400, '图片无效，请重新上传'],
    ["another user's picture", 'othersPicture', 400, '图片无效，请重新上传'],
    ['nine pictures', 'ninePictures', 400, '参数错误：pics'],
    ['a score of 6', 'scoreSix', 400, '参数错误：product_score'],
    ['while a refund is open', 'refunding', 400, '退款处理中，请稍后再评价'],
  ])('refused: %s, and nothing changes', async (_name, setup, http, message) => {
    // With two lines the 'again' case reviews one and the order still stays at 2, so the repeat is
    // refused for its line.
    const b = await received(2);
    const { over = {}, who = b.me, lineId = b.lineId } = await setups[setup](b);
    // Taken after the setup, because a setup may itself change these values: 'again' has already
    // raised the review count to 1 and 'unreceived' has set the status to 1.
    const before = [await product(b.s.productId), await orderStatus(app, b.orderId)];
    const res = await review({ ...b, lineId }, over, who);
    expect([res.status, res.message]).toEqual([http, message]);
    expect([await product(b.s.productId), await orderStatus(app, b.orderId)]).toEqual(before);
  });

  it('only a signed-in buyer may write or read a line to review', async () => {
    expect(
      (
        await app.inject({
          method: 'POST',
          url: '/api/orderComment',
          payload: { unique: 1, product_score: 5, service_score: 5, comment: 'x' },
        })
      ).statusCode,
    ).toBe(401);
    expect((await app.inject({ url: '/api/getOrderProduct?unique=1' })).statusCode).toBe(401);
    // Being signed in is not enough: a line of another buyer's order is answered as if it did not
    // exist.
    const b = await received();
    expect(await get(app, `/api/getOrderProduct?unique=${b.lineId}`, await buyer(app))).toMatchObject({
      status: 404,
      message: '订单商品不存在',
    });
  });
});

describe("a product's reviews, by kind, page by page", () => {
  /** A product with reviews of the given stars, the newest last; every third has a picture. */
  async function reviewed(stars: number[]) {
    const s = await shop(app);
    // One clock reading serves all rows. With five reviews, number 0 is dated t - 300 and number 4
    // t - 60, so no two share a time and "newest first" has exactly one right answer.
    const t = now();
    // An insert without rows is not valid SQL, so an empty list leaves the product without
    // reviews.
    if (stars.length)
      await db
        .insertInto('product_replies')
        .values(
          stars.map((star, i) => ({
            product_id: s.productId,
            nickname: `家长${i}`,
            product_score: star,
            comment: `评价${i}`,
            created_at: t - (stars.length - i) * 60,
            pics: i % 3 === 0 ? JSON.stringify([`seed/review-${i}.jpg`]) : '[]',
            merchant_reply_content: i === 0 ? '谢谢支持' : '',
          })),
        )
        .execute();
    return s.productId;
  }

  it('counts each kind, the share of good ones and the average stars', async () => {
    const id = await reviewed([5, 4, 3, 2, 1, 5, 5]);
    // Good is 4 or 5 stars (5, 4, 5, 5), middling is 3, poor is 1 or 2. Pictures are on numbers 0,
    // 3 and 6. The share is 4 / 7 = 57%, and the stars add up to 25, so 25 / 7 = 3.57 is rounded
    // to 3.6.
    expect((await get(app, `/api/getReplyConfig?product_id=${id}`)).data).toEqual({
      sumCount: 7,
      goodCount: 4,
      inCount: 1,
      poorCount: 2,
      picCount: 3,
      replyChance: '57%',
      replyStar: 3.6,
    });
    // Without reviews there is nothing to divide by, so the product is shown with full marks.
    const none = await reviewed([]);
    expect((await get(app, `/api/getReplyConfig?product_id=${none}`)).data).toMatchObject({
      sumCount: 0,
      replyChance: '100%',
      replyStar: 5,
    });
  });

  it.each([
    [0, ['评价6', '评价5', '评价4', '评价3', '评价2', '评价1', '评价0']],
    [1, ['评价6', '评价5', '评价1', '评价0']],
    [2, ['评价2']],
    [3, ['评价4', '评价3']],
    [4, ['评价6', '评价3', '评价0']],
  ])('filter %i keeps its reviews, newest first', async (type, comments) => {
    const id = await reviewed([5, 4, 3, 2, 1, 5, 5]);
    // The limit is above the seven reviews, so the list holds every match and its length can be
    // compared with `count`.
    const res = (await get(app, `/api/getReplyList?product_id=${id}&type=${type}&limit=20`)).data;
    expect(res.list.map((r: { comment: string }) => r.comment)).toEqual(comments);
    expect(res.count).toBe(comments.length);
  });

  it("pages through on the shared paging, with pictures as addresses and the institution's answer", async () => {
    const id = await reviewed([5, 5, 5, 5, 5]);
    const page = async (p: number) =>
      (await get(app, `/api/getReplyList?product_id=${id}&page=${p}&limit=2`)).data.list.map(
        (r: { comment: string }) => r.comment,
      );
    // Five reviews at two a page fill pages of 2, 2 and 1; a page past the end is an empty list
    // and not an error.
    expect([await page(1), await page(2), await page(3), await page(4)]).toEqual([
      ['评价4', '评价3'],
      ['评价2', '评价1'],
      ['评价0'],
      [],
    ]);
    // Page 3 holds only the oldest review, number 0, the one row that was given an answer. Its
    // picture is stored as a bare key and must come back as a full address.
    const last = (await get(app, `/api/getReplyList?product_id=${id}&page=3&limit=2`)).data.list[0];
    expect(last.merchant_reply_content).toBe('谢谢支持');
    expect(last.pics[0]).toMatch(/^https?:\/\/.+\/seed\/review-0\.jpg$/);
  });

  it('a product taken down shows no reviews', async () => {
    const id = await reviewed([5]);
    // The review row stays in the database; hiding the product alone makes both endpoints answer
    // 404.
    await db.updateTable('products').set({ is_show: 0 }).where('product_id', '=', id).execute();
    expect(await get(app, `/api/getReplyList?product_id=${id}`)).toMatchObject({
      status: 404,
      message: '商品已下架或不存在',
    });
    expect(await get(app, `/api/getReplyConfig?product_id=${id}`)).toMatchObject({ status: 404 });
  });
});
