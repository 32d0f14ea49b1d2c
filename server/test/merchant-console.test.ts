/*
 * Drives the store console over its HTTP routes and checks who may do what, the daily overview,
 * answers to goods reviews, coupons and staff records. One app and one database serve the whole
 * file, so each test makes its own shop, order and users and asserts only on those. Callers get
 * their rights from rows inserted straight into merchant_services, through staff() or owned(), and
 * the requests then run as those users. Refusals are mostly checked twice: by the status and
 * message returned, and by reading the rows or lists afterwards to see that nothing changed.
 */
import { describe, expect, it } from 'vitest';
import { now } from '../src/db/kysely.ts';
import { chinaDate } from '../src/shared/time.ts';
import { testApp, loginAs } from './helpers.ts';
import { bought, get, post } from './aftersale-fixture.ts';
import { shop } from './order-fixture.ts';

const app = await testApp();

/** A signed-in user serving `merId` with exactly these rights. */
async function staff(merId: number, rights: { is_manage?: number; is_verify?: number; is_goods?: number } = {}) {
  const me = await loginAs(app);
  await app.ctx.db
    .insertInto('merchant_services')
    .values({
      uid: me.uid,
      mer_id: merId,
      is_manage: rights.is_manage ?? 0,
      is_verify: rights.is_verify ?? 0,
      is_goods: rights.is_goods ?? 0,
      created_at: now(),
    })
    .execute();
  return me;
}

/**
 * Inserts the goods review directly, without an order behind it, and returns its reply_id for the
 * console calls.
 */
async function review(productId: number, comment: string) {
  const r = await app.ctx.db
    .insertInto('product_replies')
    .values({ product_id: productId, nickname: '家长', product_score: 5, comment, created_at: now() })
    .returning('reply_id')
    .executeTakeFirstOrThrow();
  return r.reply_id;
}

describe('the store console checks the staff right on every operation', () => {
  it('refuses callers without the right, of another store, or not signed in', async () => {
    const s = await shop(app);
    const other = await shop(app);
    // Holds two rights but not is_goods, so the 403 answers below come from that one missing right
    // and not from having none.
    const verifier = await staff(s.merId, { is_verify: 1, is_manage: 1 });
    // Has is_goods, but in the other store. This shows that a right counts only for the store it
    // was given in.
    const outsider = await staff(other.merId, { is_goods: 1 });
    const reviewId = await review(s.productId, '很好');
    // Each row holds a name, the call, the expected status and an optional message. The calls are
    // functions so that none is sent before the loop reaches it.
    const cases: [string, () => Promise<{ status: number; message: string }>, number, string?][] = [
      ['reviews without 商品', () => get(app, `/api/console/reviews?mer_id=${s.merId}`, verifier), 403, '没有商品权限'],
      [
        'reply without 商品',
        () => post(app, '/api/console/reviewReply', { mer_id: s.merId, reply_id: reviewId, content: '谢谢' }, verifier),
        403,
        '没有商品权限',
      ],
      ['coupons without 商品', () => get(app, `/api/console/coupons?mer_id=${s.merId}`, verifier), 403, '没有商品权限'],
      [
        "another store's overview",
        () => get(app, `/api/console/overview?mer_id=${s.merId}`, outsider),
        403,
        '您不是该店铺的员工',
      ],
      [
        "another store's reviews, with 商品 there",
        () => get(app, `/api/console/reviews?mer_id=${s.merId}`, outsider),
        403,
        '您不是该店铺的员工',
      ],
      ['not signed in', () => get(app, `/api/console/overview?mer_id=${s.merId}`), 410000],
    ];
    for (const [name, call, status, message] of cases) {
      const res = await call();
      // The name is put into both objects so that a failing case is identified in the diff.
      expect({ name, status: res.status }).toEqual({ name, status });
      if (message) expect(res.message).toBe(message);
    }
    // The refused reply changed nothing.
    const row = await app.ctx.db
      .selectFrom('product_replies')
      .select('merchant_reply_content')
      .where('reply_id', '=', reviewId)
      .executeTakeFirstOrThrow();
    expect(row.merchant_reply_content).toBe('');
  });

  it('lists the stores a user serves with their rights; a disabled staff record is no store', async () => {
    const s = await shop(app);
    const me = await staff(s.merId, { is_verify: 1 });
    // Read once while the staff record is active and again after it is disabled, with the same
    // login both times.
    const stores = (await get(app, '/api/console/stores', me)).data;
    expect(stores).toEqual([
      expect.objectContaining({ mer_id: s.merId, is_verify: 1, is_manage: 0, is_goods: 0, is_finance: 0 }),
    ]);
    // Setting status to 0 leaves the row and its is_verify flag in place. The store must vanish
    // from the list and the overview must answer 403 although the right is still recorded.
    await app.ctx.db.updateTable('merchant_services').set({ status: 0 }).where('uid', '=', me.uid).execute();
    expect((await get(app, '/api/console/stores', me)).data).toEqual([]);
    expect((await get(app, `/api/console/overview?mer_id=${s.merId}`, me)).status).toBe(403);
  });
});

describe('概览', () => {
  it("counts today's paid order on today and nothing on the days before; what waits", async () => {
    // The price is in hundredths, so 12345 must come back as '123.45' in the overview. This order
    // also has to be collected in person, which makes it the one entry under waiting.verify.
    const b = await bought(app, { price: 12345, takes: true, settings: { delivery_way: '[1,2]' } });
    const me = await staff(b.s.merId, { is_verify: 1 });
    const res = await get(app, `/api/console/overview?mer_id=${b.s.merId}`, me);
    expect(res.status).toBe(200);
    const days = res.data.days as { date: string; paid: string; orders: number; refunds: string }[];
    // Thirty entries with today last, so the first one lies 29 days back.
    expect(days).toHaveLength(30);
    expect(days.at(-1)).toEqual({ date: chinaDate(now()), paid: '123.45', orders: 1, refunds: '0.00' });
    // Days without orders are still present, filled with zeros, so the chart has no gaps.
    expect(days.slice(0, -1).every((d) => d.orders === 0 && d.paid === '0.00')).toBe(true);
    // Consecutive days, oldest first.
    expect(new Date(days[1].date).getTime() - new Date(days[0].date).getTime()).toBe(86400_000);
    expect(res.data.waiting).toEqual({ verify: 1, aftersale: 0, unread: 0 });
  });

  it('an order paid 31 days ago is outside the chart', async () => {
    const b = await bought(app);
    // Moves the payment back by 31 * 86400 = 2678400 seconds, since now() counts in seconds. The
    // oldest day shown is 29 days ago, so the order falls outside it at whatever hour the test
    // runs.
    await app.ctx.db
      .updateTable('orders')
      .set({ paid_at: now() - 31 * 86400 })
      .where('order_id', '=', b.orderId)
      .execute();
    // No rights at all are given here, and the overview is still expected to list its days: being
    // on the staff is enough for it.
    const me = await staff(b.s.merId);
    const days = (await get(app, `/api/console/overview?mer_id=${b.s.merId}`, me)).data.days as { orders: number }[];
    // Sums over all days, so the order would be noticed on whichever day it was wrongly counted.
    expect(days.reduce((n, d) => n + d.orders, 0)).toBe(0);
  });
});

describe('评价', () => {
  it('the answer shows under the review on the goods page, also once the page was read before', async () => {
    const s = await shop(app);
    const me = await staff(s.merId, { is_goods: 1 });
    const id = await review(s.productId, '老师很耐心');
    // This read comes before the answer on purpose. If the goods page keeps a copy of its data,
    // the later read shows whether answering renews it.
    const before = (await get(app, `/api/getProductDetail?id=${s.productId}`)).data;
    expect(before.topReply).toMatchObject({ reply_id: id, merchant_reply_content: '' });

    // replied=no must list the goods review now and drop it once it is answered, when replied=yes
    // picks it up instead.
    const unanswered = (await get(app, `/api/console/reviews?mer_id=${s.merId}&replied=no`, me)).data;
    expect(unanswered.list.map((r: { reply_id: number }) => r.reply_id)).toEqual([id]);
    // The content carries a space on each side, and the goods page must show it without them.
    const res = await post(app, '/api/console/reviewReply', { mer_id: s.merId, reply_id: id, content: ' 谢谢 ' }, me);
    expect(res).toMatchObject({ status: 200, message: '回复成功' });
    const after = (await get(app, `/api/getProductDetail?id=${s.productId}`)).data;
    expect(after.topReply).toMatchObject({ reply_id: id, merchant_reply_content: '谢谢' });
    expect((await get(app, `/api/console/reviews?mer_id=${s.merId}&replied=no`, me)).data.count).toBe(0);
    expect((await get(app, `/api/console/reviews?mer_id=${s.merId}&replied=yes`, me)).data.count).toBe(1);
  });

  it("refuses an answer to another store's review and an empty one", async () => {
    const mine = await shop(app);
    const theirs = await shop(app);
    const me = await staff(mine.merId, { is_goods: 1 });
    // Belongs to the other store's product, while the request names the caller's own store, where
    // the caller does have is_goods. The right alone is therefore not enough: the reply_id must
    // belong to the store as well, or the answer is 404.
    const foreign = await review(theirs.productId, '不错');
    const own = await review(mine.productId, '不错');
    expect(
      await post(app, '/api/console/reviewReply', { mer_id: mine.merId, reply_id: foreign, content: '谢谢' }, me),
    ).toMatchObject({ status: 404 });
    // Three spaces count as empty, so the text has to be trimmed before it is checked.
    expect(
      (await post(app, '/api/console/reviewReply', { mer_id: mine.merId, reply_id: own, content: '   ' }, me)).status,
    ).toBe(400);
    // Row order is not fixed by this query, which does no harm because both rows are expected to
    // hold the same value.
    const rows = await app.ctx.db
      .selectFrom('product_replies')
      .select('merchant_reply_content')
      .where('reply_id', 'in', [foreign, own])
      .execute();
    expect(rows.map((r) => r.merchant_reply_content)).toEqual(['', '']);
  });
});

describe('优惠券', () => {
  // A coupon that is accepted as it stands; o is spread last so that a test can override single
  // fields. With coupon_type 0 the validity is coupon_time days after receiving, and with 1 it is
  // the period from use_start_time to use_end_time.
  const body = (merId: number, o: Record<string, unknown> = {}) => ({
    mer_id: merId,
    title: '新生立减',
    coupon_price: '20',
    use_min_price: '100',
    coupon_type: 0,
    coupon_time: 7,
    remain_count: 50,
    ...o,
  });

  it('refuses coupons that could not be used as meant', async () => {
    const s = await shop(app);
    const me = await staff(s.merId, { is_goods: 1 });
    const t = now();
    // Every row breaks one rule and leaves the rest of the body valid, so the message shows which
    // check refused it. The threshold must be strictly above the value: 100 against 100 is
    // refused. The two period cases differ in that the first ends a day before it starts, while
    // the second is in order but ended 60 seconds ago.
    const cases: [string, Record<string, unknown>, string][] = [
      ['no value', { coupon_price: '0' }, '请填写优惠券面值'],
      ['threshold not above the value', { coupon_price: '100', use_min_price: '100' }, '使用门槛须高于面值'],
      [
        'period ending before it starts',
        { coupon_type: 1, use_start_time: t + 86400, use_end_time: t },
        '请选择有效的使用时间',
      ],
      [
        'period already over',
        { coupon_type: 1, use_start_time: t - 2 * 86400, use_end_time: t - 60 },
        '使用结束时间须晚于现在',
      ],
      ['no days after receiving', { coupon_time: 0 }, '请填写领取后的有效天数'],
      ['none to hand out', { remain_count: 0 }, '请填写发放数量'],
    ];
    for (const [name, o, message] of cases) {
      const res = await post(app, '/api/console/couponCreate', body(s.merId, o), me);
      expect({ name, status: res.status, message: res.message }).toEqual({ name, status: 400, message });
    }
    // Shows that none of the six refused coupons was stored.
    expect((await get(app, `/api/console/coupons?mer_id=${s.merId}`, me)).data.count).toBe(0);
  });

  it('a paused coupon cannot be received, a resumed one can, an ended one stays ended', async () => {
    const s = await shop(app);
    const me = await staff(s.merId, { is_goods: 1 });
    const family = await loginAs(app);
    // A threshold of 0 is accepted with a value of 20, so the rule that the threshold must exceed
    // the value does not apply when there is no threshold.
    const made = await post(app, '/api/console/couponCreate', body(s.merId, { use_min_price: '0' }), me);
    expect(made.status).toBe(200);
    const id = made.data.coupon_id as number;
    // Sends one status action for this coupon. The calls below depend on their order, as each
    // starts from the state the last one left.
    const move = (action: string) =>
      post(app, '/api/console/couponStatus', { mer_id: s.merId, coupon_id: id, action }, me);

    expect((await move('pause')).status).toBe(200);
    // Pausing twice is an error and not a silent success, so a caller cannot repeat the action
    // blindly.
    expect((await move('pause')).status).toBe(400);
    // Only success is ruled out here; the exact refusal status is left open.
    expect((await post(app, '/api/receiveCoupon', { coupon_id: id }, family)).status).not.toBe(200);
    expect((await move('resume')).status).toBe(200);
    // The same user whose attempt failed during the pause now succeeds, so the failed attempt must
    // not count as having received the coupon.
    expect((await post(app, '/api/receiveCoupon', { coupon_id: id }, family)).status).toBe(200);
    expect((await move('end')).status).toBe(200);
    // Ending is final. Resume works from the paused state but gives 400 from the ended one.
    expect((await move('resume')).status).toBe(400);

    const list = (await get(app, `/api/console/coupons?mer_id=${s.merId}`, me)).data.list;
    // One of 50 coupons was received, which leaves remain_count at 49. The price sent as '20'
    // comes back with two decimals, and status 2 is the ended state.
    expect(list).toEqual([
      expect.objectContaining({ coupon_id: id, status: 2, received: 1, coupon_price: '20.00', remain_count: 49 }),
    ]);
  });

  it("cannot move another store's coupon", async () => {
    const a = await shop(app);
    const b = await shop(app);
    const ownerA = await staff(a.merId, { is_goods: 1 });
    // Has is_goods in store b, so the refusal below cannot come from a missing right. It has to
    // come from the coupon belonging to store a.
    const staffB = await staff(b.merId, { is_goods: 1 });
    const id = (await post(app, '/api/console/couponCreate', body(a.merId), ownerA)).data.coupon_id;
    // Names the caller's own store with a foreign coupon_id. The answer is 400, as for a move the
    // coupon's state does not allow.
    const res = await post(app, '/api/console/couponStatus', { mer_id: b.merId, coupon_id: id, action: 'end' }, staffB);
    expect(res.status).toBe(400);
    const row = await app.ctx.db.selectFrom('coupons').select('status').where('coupon_id', '=', id).executeTakeFirst();
    expect(row?.status).toBe(1);
  });
});

describe('员工', () => {
  // A shop with an owner record. Only is_owner is set and the four rights are left to the column
  // defaults.
  async function owned() {
    const s = await shop(app);
    const owner = await loginAs(app);
    await app.ctx.db
      .insertInto('merchant_services')
      .values({ uid: owner.uid, mer_id: s.merId, is_owner: 1, created_at: now() })
      .execute();
    return { s, owner };
  }
  // Reads the number from the users table, because staff are added by phone and loginAs is used
  // here only for its uid.
  const phoneOf = async (uid: number) =>
    (await app.ctx.db.selectFrom('users').select('phone').where('uid', '=', uid).executeTakeFirstOrThrow()).phone!;

  it('the owner adds staff by phone with rights, changes them and removes them; the person loses the store', async () => {
    const { s, owner } = await owned();
    const person = await loginAs(app);
    const add = {
      mer_id: s.merId,
      phone: await phoneOf(person.uid),
      is_verify: 1,
      is_manage: 0,
      is_goods: 0,
      is_finance: 1,
    };
    expect(await post(app, '/api/console/staffAdd', add, owner)).toMatchObject({ status: 200 });
    // The same request again must be refused while the person is on the staff, and must not make a
    // second record.
    expect(await post(app, '/api/console/staffAdd', add, owner)).toMatchObject({
      status: 400,
      message: '该用户已是店铺员工',
    });
    const list = (await get(app, `/api/console/staff?mer_id=${s.merId}`, owner)).data;
    expect(list.map((m: { uid: number; is_owner: number }) => [m.uid, m.is_owner])).toEqual([
      [owner.uid, 1],
      [person.uid, 0],
    ]);
    // The owner holds every right, whatever the record's own flags say.
    expect(list[0]).toMatchObject({ is_verify: 1, is_manage: 1, is_goods: 1, is_finance: 1 });
    // This is the id of the staff record, not the person's uid. staffUpdate and staffRemove both
    // expect it.
    const id = list[1].id;
    expect((await get(app, '/api/console/stores', person)).data).toEqual([
      expect.objectContaining({ mer_id: s.merId, is_verify: 1, is_finance: 1, is_goods: 0 }),
    ]);

    // An update sets all four rights at once: is_verify and is_finance, given on adding, are
    // switched off and is_goods is switched on.
    const rights = { mer_id: s.merId, id, is_verify: 0, is_manage: 0, is_goods: 1, is_finance: 0 };
    expect((await post(app, '/api/console/staffUpdate', rights, owner)).status).toBe(200);
    // The goods review list needs is_goods, which this person has held only since the update. The
    // new right therefore applies to an existing login without signing in again.
    expect((await get(app, `/api/console/reviews?mer_id=${s.merId}`, person)).status).toBe(200);

    expect((await post(app, '/api/console/staffRemove', { mer_id: s.merId, id }, owner)).status).toBe(200);
    expect((await get(app, '/api/console/stores', person)).data).toEqual([]);
    // The same request that gave 200 before the removal now gives 403, again with the same login.
    expect((await get(app, `/api/console/reviews?mer_id=${s.merId}`, person)).status).toBe(403);
    // Taken back later, with the rights given then.
    expect((await post(app, '/api/console/staffAdd', { ...add, is_finance: 0 }, owner)).status).toBe(200);
    // Just before removal the record held only is_goods. Finding is_verify at 1 shows that the new
    // call's rights are used and the old ones are not brought back.
    expect((await get(app, '/api/console/stores', person)).data[0]).toMatchObject({ is_verify: 1, is_finance: 0 });
  });

  it('refuses anyone but the owner, an unknown phone, and changes to the owner or to another store', async () => {
    const { s, owner } = await owned();
    const other = await owned();
    // Has three of the rights, is_manage among them, and is still refused below, since managing
    // staff depends on is_owner alone.
    const manager = await staff(s.merId, { is_manage: 1, is_goods: 1, is_verify: 1 });
    // The record id of the owner, who is the first entry in the list.
    const ownRecord = (await get(app, `/api/console/staff?mer_id=${s.merId}`, owner)).data[0].id;
    const otherRecord = (await get(app, `/api/console/staff?mer_id=${other.s.merId}`, other.owner)).data[0].id;
    // Grants all four rights, so the requests below are complete and are refused for the reason
    // named in each case.
    const none = { is_verify: 1, is_manage: 1, is_goods: 1, is_finance: 1 };
    // The owner's own record and one from another store give the same message, which covers both
    // reasons.
    const cases: [string, () => Promise<{ status: number; message: string }>, number, string][] = [
      [
        'list by staff',
        () => get(app, `/api/console/staff?mer_id=${s.merId}`, manager),
        403,
        '只有店铺负责人可以管理员工',
      ],
      [
        'add by staff',
        () => post(app, '/api/console/staffAdd', { mer_id: s.merId, phone: '13900000000', ...none }, manager),
        403,
        '只有店铺负责人可以管理员工',
      ],
      [
        'unknown phone',
        () => post(app, '/api/console/staffAdd', { mer_id: s.merId, phone: '13999999999', ...none }, owner),
        400,
        '该手机号尚未注册，请先在 App 注册',
      ],
      [
        'removing the owner',
        () => post(app, '/api/console/staffRemove', { mer_id: s.merId, id: ownRecord }, owner),
        400,
        '员工不存在，或是店铺负责人（负责人拥有全部权限）',
      ],
      [
        "another store's record",
        () => post(app, '/api/console/staffUpdate', { mer_id: s.merId, id: otherRecord, ...none }, owner),
        400,
        '员工不存在，或是店铺负责人（负责人拥有全部权限）',
      ],
    ];
    for (const [name, run, status, message] of cases) {
      const res = await run();
      expect({ name, status: res.status, message: res.message }).toEqual({ name, status, message });
    }
    // Both records must still have status 1, so neither the removal nor the foreign update
    // disabled them.
    const still = await app.ctx.db
      .selectFrom('merchant_services')
      .select('status')
      .where('id', 'in', [ownRecord, otherRecord])
      .execute();
    expect(still.map((r) => r.status)).toEqual([1, 1]);
  });
});

describe('rights across the desk operations', () => {
  it('the owner works every one though each flag of the record is off; 客服 goes with 订单', async () => {
    const b = await bought(app, { price: 5000, takes: true, settings: { delivery_way: '[1,2]' } });
    const owner = await loginAs(app);
    // Every right is written as 0 here, so whatever the owner is allowed below can only come from
    // is_owner.
    await app.ctx.db
      .insertInto('merchant_services')
      .values({
        uid: owner.uid,
        mer_id: b.s.merId,
        is_owner: 1,
        is_manage: 0,
        is_verify: 0,
        is_goods: 0,
        is_finance: 0,
        created_at: now(),
      })
      .execute();
    const verifier = await staff(b.s.merId, { is_verify: 1 });
    const m = b.s.merId;
    // The code is fetched as the buyer, whose order it is, and then handed to the store's side.
    const code = (await get(app, `/api/verifyCode?order_id=${b.orderId}`, b.me)).data.verify_code;
    // Each call takes the user to run as, followed by the status expected for the owner and for
    // the verifier. The last row is the control: the verifier gets 200 where is_verify is the
    // right needed.
    const cases: [string, (who: typeof owner) => Promise<{ status: number; message: string }>, number, number][] = [
      ['订单 list', (w) => get(app, `/api/admin/orderList?mer_id=${m}&status=unshipped`, w), 200, 403],
      ['客服 list', (w) => get(app, `/api/serviceUserList?mer_id=${m}`, w), 200, 403],
      ['商品 list', (w) => get(app, `/api/merProductList?mer_id=${m}`, w), 200, 403],
      ['评价', (w) => get(app, `/api/console/reviews?mer_id=${m}`, w), 200, 403],
      ['核销 look-up', (w) => get(app, `/api/admin/verifyOrder?mer_id=${m}&code=${code}`, w), 200, 200],
    ];
    for (const [name, run, asOwner, asVerifier] of cases) {
      expect({ name, owner: (await run(owner)).status, verifier: (await run(verifier)).status }).toEqual({
        name,
        owner: asOwner,
        verifier: asVerifier,
      });
    }
    // The refusal names 客服, although no such flag is set in this test; the right follows
    // is_manage.
    expect((await get(app, `/api/serviceUserList?mer_id=${m}`, verifier)).message).toBe('没有客服权限');
    // The cases above only read. The 核销 itself is posted last, by the owner, whose is_verify is 0.
    expect((await post(app, '/api/admin/verifyOrder', { mer_id: m, code }, owner)).status).toBe(200);
  });
});
