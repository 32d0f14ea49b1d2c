/*
 * Follows ordinary orders from the cart to payment and checks both the answers and the rows behind
 * them. The usual path is shop, buyer, cart entry, confirmation, then a request built from that
 * confirmation; the order helper does the last steps in one call, and tests that must interfere
 * between them call confirm, requestFrom and createOrder themselves. The confirmation hands out a
 * key that the request has to bring back. All tests share one database, so each makes its own shop
 * and buyers, and table-wide counts are only compared before and after. Stored amounts are whole
 * hundredths, answered amounts decimal strings.
 */
import { describe, expect, it } from 'vitest';
import type { ConfirmAnswer } from '@soravel/contract/order';
import { testApp } from './helpers.ts';
import { now } from '../src/db/kysely.ts';
import {
  addToCart,
  books,
  buyer,
  confirm,
  counts,
  createOrder,
  order,
  requestFrom,
  shop,
  stockOf,
  type Buyer,
  type Shop,
} from './order-fixture.ts';
import { payAtCashier } from './pay-fixture.ts';

const app = await testApp();
const db = app.ctx.db;

/**
 * Creates a merchant's coupon and gives one to the buyer. The id answered is that of the buyer's
 * own copy in user_coupons, not coupon_id, because an order request names the copy. The copy is
 * valid from a minute ago for a day, and the default of 1000 takes '10.00' off.
 */
async function giveCoupon(me: Buyer, merId: number, off = 1000) {
  const t = now();
  const { coupon_id } = await db
    .insertInto('coupons')
    .values({ mer_id: merId, title: '立减券', coupon_price: off, coupon_type: 0, coupon_time: 7, created_at: t })
    .returning('coupon_id')
    .executeTakeFirstOrThrow();
  return (
    await db
      .insertInto('user_coupons')
      .values({ uid: me.uid, coupon_id, start_time: t - 60, end_time: t + 86400, created_at: t })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
}

describe('an order paid from the balance', () => {
  it('takes the stock, the cart entry and the money with its ledger row in one go, and logs each move', async () => {
    const s = await shop(app, { price: 12000, stock: 10, is_course: 1 });
    const me = await buyer(app, { money: 50000 });
    const cart = await addToCart(app, me, s, 2);
    const { conf, made } = await order(app, me, { cart_id: [cart] });
    expect(conf).toMatchObject({ order_price: '240.00', order_model: 2, status: 'finish' });
    expect(made).toMatchObject({ status: 200, message: '支付成功', data: { status: 'balance' } });
    // Two pieces at 12000 make 24000, and 50000 − 24000 = 26000. Comparing the ledger as well
    // catches a balance changed without its row.
    expect(await books(app, me.uid)).toMatchObject({ money: 26000, ledger: 26000 });
    expect(await stockOf(app, s.unique)).toBe(8);
    const g = await db
      .selectFrom('group_orders')
      .selectAll()
      .where('group_order_id', '=', made.data.result.order_id)
      .executeTakeFirstOrThrow();
    expect([g.status, g.pay_price, g.pay_type]).toEqual([1, 24000, 'balance']);
    const log = await db
      .selectFrom('order_status_log')
      .select(['order_id', 'from_status', 'to_status', 'change_type'])
      .where('group_order_id', '=', g.group_order_id)
      .orderBy('id')
      .execute();
    // Entries with order_id 0 belong to the group order and the others to the single order in it.
    // Each has its own scale: the group order goes from 0 to 1 when paid, the order from -10 to 0,
    // and in both phases the group order is logged first.
    expect(log.map((l) => [l.order_id > 0, l.from_status, l.to_status, l.change_type])).toEqual([
      [false, null, 0, 'create'],
      [true, null, -10, 'create'],
      [false, 0, 1, 'pay'],
      [true, -10, 0, 'pay'],
    ]);
    const bill = await db
      .selectFrom('user_bills')
      .select(['title', 'pm', 'number'])
      .where('uid', '=', me.uid)
      .where('type', '=', 'pay_order')
      .execute();
    // The bill holds the amount as a positive number; pm 0 is what marks it as money going out.
    expect(bill).toEqual([{ title: '购买商品', pm: 0, number: 24000 }]);
    // The cart row is not deleted by the purchase but marked as paid.
    expect(
      (await db.selectFrom('cart').select('is_pay').where('cart_id', '=', cart).executeTakeFirstOrThrow()).is_pay,
    ).toBe(1);
  });

  it('ignores any figure the app sends: the order costs what the server says', async () => {
    const s = await shop(app, { price: 8800, is_course: 1 });
    const me = await buyer(app, { money: 10000 });
    const cart = await addToCart(app, me, s);
    // The last argument adds fields to the request itself, here invented totals. If the server
    // used one of them, the balance would not end at 10000 − 8800 = 1200.
    const { made } = await order(
      app,
      me,
      { cart_id: [cart] },
      { pay_price: '0.01', total_price: '0.01', order_price: '0.01', price: 1 },
    );
    expect(made.data.status).toBe('balance');
    expect((await books(app, me.uid)).money).toBe(1200);
  });
});

describe('pictures', () => {
  it('a stored object key reaches the app as the bucket address of the current settings, and the line keeps the key', async () => {
    const s = await shop(app, { price: 1000, is_course: 1 });
    // The key has to be stored before the cart entry and the confirmation are made, since the
    // order line takes its picture from the product.
    await db
      .updateTable('products')
      .set({ image: 'seed/course-1.jpg' })
      .where('product_id', '=', s.productId)
      .execute();
    const me = await buyer(app, { money: 1000 });
    const { conf, made } = await order(app, me, { cart_id: [await addToCart(app, me, s)] });
    expect(conf.order[0].list[0].product.image).toBe(`${app.ctx.config.bucketUrl}/seed/course-1.jpg`);
    const line = await db
      .selectFrom('order_products')
      .select('image')
      .innerJoin('orders', 'orders.order_id', 'order_products.order_id')
      .where('orders.group_order_id', '=', made.data.result.order_id)
      .executeTakeFirstOrThrow();
    // The line keeps the bare key and the address is put together on reading. With a full address
    // stored here, a change of the bucket setting would leave old orders pointing to the former
    // place.
    expect(line.image).toBe('seed/course-1.jpg');
    const d = (
      await app.inject({ url: `/api/groupOrderDetail?order_id=${made.data.result.order_id}`, headers: me.headers })
    ).json().data;
    expect(d.orderList[0].orderProduct[0].cart_info.product.image).toBe(
      `${app.ctx.config.bucketUrl}/seed/course-1.jpg`,
    );
  });
});

describe('a changed world refuses the order and writes nothing', () => {
  // Everything a case may need to change the world or the request. The req object is the very one
  // submitted later, so a case alters the request by assigning to it.
  type Setup = { s: Shop; me: Buyer; cart: number; conf: ConfirmAnswer; req: Record<string, unknown> };
  // Each case holds its name, the change made between confirmation and submission, and the message
  // the refusal must carry.
  const cases: [string, (x: Setup) => Promise<void>, string][] = [
    [
      'the price changed after the confirmation',
      async ({ s }) => {
        // The new price is lower than the confirmed 10000, so a change in the buyer's favour is
        // refused too.
        await db.updateTable('product_specs').set({ price: 9000 }).where('unique', '=', s.unique).execute();
      },
      '商品价格已变动，请重新确认订单',
    ],
    [
      'the stock ran out meanwhile',
      async ({ s }) => {
        await db.updateTable('product_specs').set({ stock: 0 }).where('unique', '=', s.unique).execute();
      },
      '测试课程已售罄',
    ],
    [
      'the coupon was used meanwhile',
      async ({ me }) => {
        // Marks the coupon as used behind the back of a request that still counts on it.
        await db.updateTable('user_coupons').set({ status: 1 }).where('uid', '=', me.uid).execute();
      },
      '优惠券已失效，请重新选择',
    ],
    [
      "another user's coupon is named",
      async (x) => {
        const other = await buyer(app);
        const theirs = await giveCoupon(other, x.s.merId, 3000);
        // The foreign coupon is unused, in date and from the same merchant, so ownership is the
        // only thing against it. Coupons are listed by merchant id; the spread keeps the choices
        // for other merchants.
        x.req.use_coupon = { ...(x.req.use_coupon as object), [x.s.merId]: [theirs] };
      },
      '优惠券已失效，请重新选择',
    ],
    [
      'the key expired',
      async ({ conf }) => {
        await db
          .updateTable('order_keys')
          .set({ expires_at: now() - 1 })
          .where('key', '=', conf.key)
          .execute();
      },
      '订单已过期，请刷新当前页面',
    ],
    [
      "the key is another user's",
      async (x) => {
        // The other buyer's key is fresh and made for the same product, so it can fail only
        // because it was issued to someone else.
        const other = await buyer(app, { money: 90000 });
        const c = await confirm(app, other, { cart_id: [await addToCart(app, other, x.s)] });
        x.req.key = c.data.key;
      },
      '订单已过期，请刷新当前页面',
    ],
    [
      'the request names other goods than the confirmation',
      async (x) => {
        // The added entry belongs to the buyer and can be bought, so the refusal comes from its
        // absence in the confirmation that the key stands for.
        x.req.cart_id = [x.cart, await addToCart(app, x.me, x.s)];
      },
      '订单信息已变更，请刷新当前页面',
    ],
    [
      'the balance is short',
      async ({ me }) => {
        // After the coupon 9000 is due, far above the 100 left. The confirmation was made while
        // the balance still sufficed.
        await db.updateTable('users').set({ now_money: 100 }).where('uid', '=', me.uid).execute();
        await db.deleteFrom('user_bills').where('uid', '=', me.uid).execute();
      },
      '余额不足，请先充值或选择其他支付方式',
    ],
  ];

  it.each(cases)('%s', async (_n, change, message) => {
    const s = await shop(app, { price: 10000, stock: 5, is_course: 1 });
    const me = await buyer(app, { money: 50000, points: 0 });
    await giveCoupon(me, s.merId);
    const cart = await addToCart(app, me, s);
    const conf = (await confirm(app, me, { cart_id: [cart] })).data;
    // Makes sure that the confirmation really applied the coupon. Without that, the coupon cases
    // would have nothing to invalidate.
    expect(conf.order[0].order.coupon_price).toBe('10.00');
    // Built before the change runs, so the request still carries what the buyer confirmed, as a
    // page left open would.
    const req = requestFrom(conf, { cart_id: [cart] });
    await change({ s, me, cart, conf, req });
    // The snapshot is taken after the change, because some cases add rows of their own, such as
    // another buyer's confirmation. Taken earlier, it would differ even though the refused order
    // wrote nothing.
    const before = {
      ...(await counts(app)),
      stock: await stockOf(app, s.unique),
      money: (await books(app, me.uid)).money,
    };
    // Every coupon row is compared, not just this buyer's, so the foreign coupon in that case is
    // covered as well. The fixed order by id keeps the two lists comparable.
    const coupons = await db.selectFrom('user_coupons').select(['id', 'status']).orderBy('id').execute();
    const res = await createOrder(app, me, req);
    expect(res).toMatchObject({ status: 400, message });
    expect({
      ...(await counts(app)),
      stock: await stockOf(app, s.unique),
      money: (await books(app, me.uid)).money,
    }).toEqual(before);
    expect(await db.selectFrom('user_coupons').select(['id', 'status']).orderBy('id').execute()).toEqual(coupons);
    // An entry still unpaid can be confirmed and ordered again after the refusal.
    expect(
      (await db.selectFrom('cart').select('is_pay').where('cart_id', '=', cart).executeTakeFirstOrThrow()).is_pay,
    ).toBe(0);
  });
});

describe("another buyer's cart", () => {
  it("is never priced or ordered: someone else's cart entries are refused and stay theirs", async () => {
    const s = await shop(app, { price: 3000, is_course: 1 });
    const owner = await buyer(app);
    const other = await buyer(app, { money: 100_00 });
    const theirs = await addToCart(app, owner, s);
    expect(await confirm(app, other, { cart_id: [theirs] })).toMatchObject({
      status: 400,
      message: '商品已失效，请重新选择',
    });
    // Even with a key of their own, naming the owner's entry beside their own is refused.
    const mine = await addToCart(app, other, s);
    expect((await confirm(app, other, { cart_id: [mine, theirs] })).status).toBe(400);
    const before = await counts(app);
    const conf = (await confirm(app, other, { cart_id: [mine] })).data;
    // The confirmation and its key cover only the buyer's own entry; the last argument then
    // overrides cart_id with both. This reaches order creation, which the mixed confirmation above
    // never got to.
    expect(
      (await createOrder(app, other, requestFrom(conf, { cart_id: [mine] }, { cart_id: [mine, theirs] }))).status,
    ).toBe(400);
    expect(await counts(app)).toEqual(before);
    expect(
      await db.selectFrom('cart').select(['uid', 'is_pay']).where('cart_id', '=', theirs).executeTakeFirstOrThrow(),
    ).toEqual({ uid: owner.uid, is_pay: 0 });
  });
});

describe('the order key', () => {
  it('the same key twice, one after the other or at once, gives one order and one charge', async () => {
    const s = await shop(app, { price: 5000, stock: 10, is_course: 1 });
    const me = await buyer(app, { money: 100000 });
    const cart = await addToCart(app, me, s);
    const conf = (await confirm(app, me, { cart_id: [cart] })).data;
    const req = requestFrom(conf, { cart_id: [cart] });
    // Five identical requests are started without waiting for one another, which tests
    // simultaneous use of the key; the sixth, sent after they finish, tests late repetition.
    const answers = await Promise.all(Array.from({ length: 5 }, () => createOrder(app, me, req)));
    const again = await createOrder(app, me, req);
    const statuses = [...answers, again].map((a) => a.data?.status).sort();
    // Any of the five may win, so the statuses are sorted before comparing. Capital letters sort
    // before small ones, which puts 'balance' last.
    expect(statuses).toEqual(['ORDER_EXIST', 'ORDER_EXIST', 'ORDER_EXIST', 'ORDER_EXIST', 'ORDER_EXIST', 'balance']);
    // The repeated requests get the id of the order that exists, so an app that lost the first
    // answer can still go on to it.
    expect(new Set([...answers, again].map((a) => a.data.result.order_id)).size).toBe(1);
    // 100000 − 5000: six requests, one charge.
    expect((await books(app, me.uid)).money).toBe(95000);
    expect(await stockOf(app, s.unique)).toBe(9);
  });
});

describe('many buyers, little stock', () => {
  it('20 buyers at once for 5 left: exactly 5 orders and none left', async () => {
    const s = await shop(app, { price: 1000, stock: 5, is_course: 1 });
    const buyers = await Promise.all(Array.from({ length: 20 }, () => buyer(app, { money: 10000 })));
    // Each confirmed while stock lasted; they all submit together.
    const ready = [];
    // Confirming does not reserve anything: all twenty confirmations succeed although there are
    // five pieces. The stock is decided only when the orders are created.
    for (const me of buyers) {
      const cart = await addToCart(app, me, s);
      const conf = (await confirm(app, me, { cart_id: [cart] })).data;
      ready.push({ me, req: requestFrom(conf, { cart_id: [cart] }) });
    }
    const answers = await Promise.all(ready.map(({ me, req }) => createOrder(app, me, req)));
    expect(answers.filter((a) => a.data?.status === 'balance')).toHaveLength(5);
    // Two wordings are accepted because a late buyer may be refused for too little stock or for
    // none, depending on how the requests interleave.
    for (const a of answers.filter((x) => x.status !== 200)) expect(a.message).toMatch(/库存不足|已售罄/);
    expect(await stockOf(app, s.unique)).toBe(0);
    // Limited to this shop's merchant, since the table also holds the orders of the tests before.
    const groups = await db
      .selectFrom('group_orders')
      .innerJoin('orders', 'orders.group_order_id', 'group_orders.group_order_id')
      .select('group_orders.group_order_id')
      .where('orders.mer_id', '=', s.merId)
      .execute();
    expect(groups).toHaveLength(5);
    const spent = await Promise.all(buyers.map((b) => books(app, b.uid)));
    // 10000 − 1000 = 9000 marks a buyer who got a piece, so the number of charges has to match the
    // number of orders.
    expect(spent.filter((b) => b.money === 9000)).toHaveLength(5);
    // Covers the refused buyers too: their attempts must not leave a balance and ledger that
    // disagree.
    expect(spent.every((b) => b.money === b.ledger)).toBe(true);
  });
});

describe('delivered goods, the sign-up form and invoices', () => {
  it('a good needs an address, which is written onto the order', async () => {
    const s = await shop(app, { price: 3000, postage: 800 });
    const me = await buyer(app, { money: 10000 });
    const cart = await addToCart(app, me, s);
    // Sent without an address to get the refusal. The cart entry survives it and is used again
    // below, this time with address_id.
    const { conf, made } = await order(app, me, { cart_id: [cart] });
    expect(conf.status).toBe('noAddress');
    expect(made).toMatchObject({ status: 400, message: '请选择收货地址' });
    // The area names are sent empty; only the ids count. The full region name expected on the
    // order below therefore comes from the server's own data.
    const addr = (
      await app.inject({
        method: 'POST',
        url: '/api/editAddress',
        headers: me.headers,
        payload: {
          real_name: '李华',
          phone: '13912345678',
          detail: '平阳路18号',
          area: [
            { id: 140000, name: '' },
            { id: 140100, name: '' },
            { id: 140105, name: '' },
          ],
        },
      })
    ).json().data.address_id;
    const second = await order(app, me, { cart_id: [cart], address_id: addr });
    // 3000 for the goods and 800 for postage make '38.00'.
    expect(second.conf).toMatchObject({ status: 'finish', order_total_postage: '8.00', order_price: '38.00' });
    expect(second.made.data.status).toBe('balance');
    const o = await db
      .selectFrom('orders')
      .selectAll()
      .where('group_order_id', '=', second.made.data.result.order_id)
      .executeTakeFirstOrThrow();
    // The order holds the name, phone and address as its own values, with the region and the
    // street joined into one text.
    expect([o.real_name, o.user_phone, o.user_address, o.total_postage]).toEqual([
      '李华',
      '13912345678',
      '山西省太原市小店区 平阳路18号',
      800,
    ]);
  });

  it("a sign-up is checked against the institution's form on the server too", async () => {
    // The setting is stored as JSON text, and the titles in it are what the answers are matched by
    // in the requests below.
    const fields = JSON.stringify([
      { key: 'text', title: '学员姓名', require: true },
      { key: 'mobile', title: '联系电话', require: false },
    ]);
    const s = await shop(app, { price: 0, is_course: 1, type: 1, settings: { extend_fields: fields } });
    const me = await buyer(app);
    const cart = await addToCart(app, me, s);
    const conf = (await confirm(app, me, { cart_id: [cart] })).data;
    expect(conf.order_model).toBe(1);
    expect(conf.order_extend.map((f: { title: string }) => f.title)).toEqual(['学员姓名', '联系电话']);
    // All three attempts share one confirmation, so a refused form must not use up its key.
    const send = (extend: unknown) =>
      createOrder(app, me, requestFrom(conf, { cart_id: [cart] }, { extend, pay_type: 'weixin' }));
    expect(
      await send([
        { title: '学员姓名', value: '' },
        { title: '联系电话', value: '' },
      ]),
    ).toMatchObject({ status: 400, message: '请填写学员姓名' });
    // The phone is optional, but once filled in it is checked: this number has eleven digits yet
    // does not begin like a mainland mobile number.
    expect(
      await send([
        { title: '学员姓名', value: '小明' },
        { title: '联系电话', value: '12912345678' },
      ]),
    ).toMatchObject({ status: 400, message: '请输入正确的联系电话' });
    const ok = await send([
      { title: '学员姓名', value: '小明' },
      { title: '联系电话', value: '' },
    ]);
    // Free: nothing to pay, so it is paid at once whichever way was chosen.
    expect(ok.data.status).toBe('success');
    const o = await db
      .selectFrom('orders')
      .select(['extend', 'status', 'order_type'])
      .where('group_order_id', '=', ok.data.result.order_id)
      .executeTakeFirstOrThrow();
    // The form is stored as JSON text, so it is parsed before comparing. Status 0 is the same
    // state an order paid from the balance reaches.
    expect([JSON.parse(o.extend)[0], o.status, o.order_type]).toEqual([{ title: '学员姓名', value: '小明' }, 0, 1]);
  });

  it("an invoice title must be the buyer's own and the institution must issue invoices", async () => {
    const s = await shop(app, { price: 1000, is_course: 1, settings: { open_receipt: 1 } });
    const [me, other] = [await buyer(app, { money: 5000 }), await buyer(app)];
    // The other buyer's title really exists, so using its id below tests ownership and not just an
    // unknown number.
    const theirs = (
      await app.inject({
        method: 'POST',
        url: '/api/invoiceSave',
        headers: other.headers,
        payload: { receipt_title: '别人的公司' },
      })
    ).json().data.id;
    const mine = (
      await app.inject({
        method: 'POST',
        url: '/api/invoiceSave',
        headers: me.headers,
        payload: { receipt_title: '李华' },
      })
    ).json().data.id;
    const cart = await addToCart(app, me, s);
    const conf = (await confirm(app, me, { cart_id: [cart] })).data;
    expect(conf.order[0].openReceipt).toBe(1);
    // Invoice data is keyed by merchant id. The title sent along is deliberately false, to show
    // which of the two, id or text, the server goes by.
    const req = (id: number) =>
      requestFrom(conf, { cart_id: [cart] }, { receipt_data: { [s.merId]: { id, receipt_title: '随便写' } } });
    expect(await createOrder(app, me, req(theirs))).toMatchObject({ status: 400, message: '发票信息不存在' });
    const made = await createOrder(app, me, req(mine));
    const o = await db
      .selectFrom('orders')
      .select('receipt')
      .where('group_order_id', '=', made.data.result.order_id)
      .executeTakeFirstOrThrow();
    // The title comes from the buyer's saved record found by id; the text in the request is
    // ignored.
    expect(JSON.parse(o.receipt).receipt_title).toBe('李华');
  });
});

describe('paying later', () => {
  it('an order left unpaid at the cashier is paid later from the sheet, once', async () => {
    const s = await shop(app, { price: 6600, is_course: 1 });
    const me = await buyer(app, { money: 10000 });
    const cart = await addToCart(app, me, s);
    const { made } = await order(app, me, { cart_id: [cart] }, { pay_type: 'alipay' });
    expect(made.data.status).toBe('alipay');
    // Cancelling at the cashier ends that payment attempt but not the order, which stays open to
    // be paid another way.
    await payAtCashier(app, made.data.result.config, '取消');
    const id = made.data.result.order_id;
    const detail = async () =>
      (await app.inject({ url: `/api/groupOrderDetail?order_id=${id}`, headers: me.headers })).json().data;
    expect(await detail()).toMatchObject({ paid: 0, status: 0, pay_price: '66.00' });
    const pay = (pay_type: string) =>
      app
        .inject({ method: 'POST', url: '/api/payOrder', headers: me.headers, payload: { order_id: id, pay_type } })
        .then((r) => r.json());
    // This opens a WeChat payment and leaves it open while the balance is used next, so two
    // payments for the same order overlap.
    const wechat = await pay('wechat');
    expect(wechat.data.status).toBe('wechat');
    expect((await pay('balance')).data.status).toBe('success');
    expect(await detail()).toMatchObject({ paid: 1, pay_type: 'balance' });
    expect(await pay('balance')).toMatchObject({ status: 400, message: '订单已支付，请勿重复支付' });
    // The WeChat cashier opened before still takes the money: it is handed back whole.
    await payAtCashier(app, wechat.data.result.config);
    // 10000 − 6600 = 3400. The late WeChat money is not credited to the balance; its return shows
    // in the refunded column of its payment row.
    expect((await books(app, me.uid)).money).toBe(3400);
    const payments = await db
      .selectFrom('payments')
      .select(['channel', 'status', 'refunded'])
      .where('kind', '=', 'order')
      .where('ref_id', '=', id)
      .orderBy('payment_id')
      .execute();
    // One row per attempt, in the order they were started: the cancelled one never took money, the
    // late one took 6600 and gave all of it back, and the balance payment is the one that counts.
    expect(payments).toEqual([
      { channel: 'alipay', status: 3, refunded: 0 },
      { channel: 'wechat', status: 2, refunded: 6600 },
      { channel: 'balance', status: 1, refunded: 0 },
    ]);
  });

  it('only the buyer sees and pays their order', async () => {
    const s = await shop(app, { price: 100, is_course: 1 });
    // The other buyer has 1000 for an order of 100, so a short balance cannot be what stops them.
    const [me, other] = [await buyer(app), await buyer(app, { money: 1000 })];
    const { made } = await order(app, me, { cart_id: [await addToCart(app, me, s)] }, { pay_type: 'wechat' });
    const id = made.data.result.order_id;
    // The answer is 404, as for an order that does not exist, so a stranger does not learn that
    // the id is in use. Viewing, paying and cancelling are tried in turn because each is a route
    // of its own.
    expect(
      (await app.inject({ url: `/api/groupOrderDetail?order_id=${id}`, headers: other.headers })).json(),
    ).toMatchObject({ status: 404 });
    expect(
      (
        await app.inject({
          method: 'POST',
          url: '/api/payOrder',
          headers: other.headers,
          payload: { order_id: id, pay_type: 'balance' },
        })
      ).json(),
    ).toMatchObject({ status: 404 });
    expect(
      (
        await app.inject({
          method: 'POST',
          url: '/api/unOrderCancel',
          headers: other.headers,
          payload: { order_id: id },
        })
      ).json(),
    ).toMatchObject({ status: 404 });
    expect((await books(app, other.uid)).money).toBe(1000);
  });
});
