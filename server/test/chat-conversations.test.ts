/*
 * Drives the chat endpoints over HTTP between two users and the staff of two institutions,
 * covering unread counts, paging, access rules, refusals and cards. One app and one chatFixture
 * serve the whole file, and messages pile up in the same database, so the order of the tests
 * matters: a conversation begun in an early test is still there in later ones. The tests check the
 * HTTP code, the body or both, and the refusals also compare the number of stored messages before
 * and after.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { App } from '../src/app.ts';
import { testApp } from './helpers.ts';
import { chatFixture, uploadedPicture, type Login } from './chat-fixture.ts';

let app: App;
let fx: Awaited<ReturnType<typeof chatFixture>>;

beforeAll(async () => {
  app = await testApp();
  fx = await chatFixture(app);
});

const get = async (url: string, who: Login) => {
  const res = await app.inject({ url, headers: who.headers });
  return { code: res.statusCode, body: res.json() };
};
const send = async (who: Login, payload: object) => {
  const res = await app.inject({ method: 'POST', url: '/api/serviceSend', payload, headers: who.headers });
  return { code: res.statusCode, body: res.json() };
};
/**
 * Counts the messages of all conversations, so a message stored in the wrong conversation would
 * show as well. A database driver may hand a count back as a string, hence Number.
 */
const messageCount = async () =>
  Number(
    (
      await app.ctx.db
        .selectFrom('chat_messages')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

describe('a conversation between a user and an institution', () => {
  it('the user asks, staff see it unread, answer, and the user reads the answer', async () => {
    // The spaces around the question are there on purpose: the answer and both lists must carry
    // the trimmed text.
    const q = await send(fx.user, { mer_id: fx.merA, msn_type: 1, msn: '  请问周末有课吗？ ' });
    expect(q.body).toMatchObject({
      status: 200,
      data: {
        msn: '请问周末有课吗？',
        send_type: 0,
        uid: fx.user.uid,
        mer_id: fx.merA,
        sender: { nickname: '小明妈妈' },
      },
    });

    // num is the unread count from the reader's side: the question is unread for staff until they
    // open the history.
    const staffView = (await get(`/api/serviceUserList?mer_id=${fx.merA}&page=1&limit=9999`, fx.staffA)).body.data.list;
    expect(staffView).toEqual([
      expect.objectContaining({
        mer_id: fx.merA,
        num: 1,
        last: '请问周末有课吗？',
        user: expect.objectContaining({ uid: fx.user.uid, nickname: '小明妈妈' }),
      }),
    ]);

    const a = await send(fx.staffA, { mer_id: fx.merA, userId: fx.user.uid, msn_type: 1, msn: '周六上午有' });
    // uid stays the user's although staff wrote the message, because a conversation is identified
    // by its user and institution. send_type tells the direction, 0 from the user and 1 from
    // staff, and the user sees the institution's name as the sender, not 启明客服.
    expect(a.body.data).toMatchObject({ send_type: 1, uid: fx.user.uid, sender: { nickname: '启明数学' } });
    // Staff read the user's question by opening it; the user has one unread answer.
    await get(`/api/serviceHistory?mer_id=${fx.merA}&userId=${fx.user.uid}`, fx.staffA);
    // Fetching the history is what marks messages as read, so the count falls from 1 to 0 without
    // a separate call.
    expect((await get(`/api/serviceUserList?mer_id=${fx.merA}`, fx.staffA)).body.data.list[0].num).toBe(0);
    const mine = (await get('/api/serviceList?page=1&limit=9999', fx.user)).body.data.list;
    expect(mine).toEqual([
      expect.objectContaining({
        mer_id: fx.merA,
        num: 1,
        last: '周六上午有',
        merchant: expect.objectContaining({ mer_name: '启明数学' }),
      }),
    ]);
    expect((await get('/api/serviceUnread', fx.user)).body.data.num).toBe(1);

    // A user leaves out userId and gets their own conversation, oldest message first. This read
    // also clears the unread answer, which the last check of the test relies on.
    const h = (await get(`/api/serviceHistory?mer_id=${fx.merA}`, fx.user)).body.data;
    expect(h.list.map((m: { msn: string }) => m.msn)).toEqual(['请问周末有课吗？', '周六上午有']);
    expect(h.peer).toEqual({ nickname: '启明数学', avatar: '/a.png' });
    expect((await get('/api/serviceList', fx.user)).body.data.list[0].num).toBe(0);
  });

  it('pages back with before_id and catches up with after_id', async () => {
    const u = fx.other;
    const ids: number[] = [];
    // The messages are sent one at a time, so the ids in the array rise in the order of sending
    // and can serve as cursors.
    for (let i = 1; i <= 5; i++)
      ids.push((await send(u, { mer_id: fx.merB, msn_type: 1, msn: `第${i}条` })).body.data.id);
    // With no cursor the newest messages come back, still in rising order: the 4th and 5th of
    // five. more is true because three older ones remain.
    const last2 = (await get(`/api/serviceHistory?mer_id=${fx.merB}&limit=2`, u)).body.data;
    expect([last2.list.map((m: { id: number }) => m.id), last2.more]).toEqual([ids.slice(3), true]);
    // before_id itself is left out: before the 4th message lie the 1st to 3rd, which fill the
    // limit of 3 exactly, and more must still be false.
    const older = (await get(`/api/serviceHistory?mer_id=${fx.merB}&limit=3&before_id=${ids[3]}`, u)).body.data;
    expect([older.list.map((m: { id: number }) => m.id), older.more]).toEqual([ids.slice(0, 3), false]);
    // after_id is left out too, so the cursor at the 2nd message yields the 3rd to 5th.
    const newer = (await get(`/api/serviceHistory?mer_id=${fx.merB}&after_id=${ids[1]}`, u)).body.data;
    expect(newer.list.map((m: { id: number }) => m.id)).toEqual(ids.slice(2));
  });
});

describe('who may read and write', () => {
  // MER_A and USER are placeholders, because this table is built before beforeAll has created the
  // fixture. The test swaps in the real ids.
  it.each([
    ["a user reading another user's conversation", 'other', `/api/serviceHistory?mer_id=MER_A&userId=USER`, 403],
    ['staff of another institution reading it', 'staffB', `/api/serviceHistory?mer_id=MER_A&userId=USER`, 403],
    ['staff of another institution listing it', 'staffB', `/api/serviceUserList?mer_id=MER_A`, 403],
    ["a user listing an institution's conversations", 'user', `/api/serviceUserList?mer_id=MER_A`, 403],
    ['a visitor', '', `/api/serviceList`, 401],
  ])('refuses %s', async (_n, who, url, code) => {
    // who names a field of the fixture. The empty name of the visitor matches none and falls back
    // to a request without login headers, which gives 401 where the logged-in cases give 403.
    const login = (fx as unknown as Record<string, Login>)[who] ?? { headers: {} };
    const res = await get(url.replace('MER_A', String(fx.merA)).replace('USER', String(fx.user.uid)), login as Login);
    expect(res.code).toBe(code);
  });

  it("a user's own list never shows another user's conversations", async () => {
    // The paging test has already given this user a conversation with merB, so the list has an
    // entry to look at.
    const list = (await get('/api/serviceList', fx.other)).body.data.list;
    expect(list.every((c: { user: { uid: number } }) => c.user.uid === fx.other.uid)).toBe(true);
  });

  // The third column is laid over a message to merA. OTHER has written to merB in the paging test
  // but not to merA, so staffA finds no conversation to answer. PRODUCT_B exists but belongs to
  // merB. The order card relies on no order having been inserted yet, so orders must not be
  // created before this table runs.
  it.each([
    [
      "into another user's conversation",
      'other',
      { userId: 'USER', msn_type: 1, msn: '冒充' },
      403,
      '您不是该店铺的客服',
    ],
    [
      "for another institution's staff",
      'staffB',
      { userId: 'USER', msn_type: 1, msn: '冒充' },
      403,
      '您不是该店铺的客服',
    ],
    ['to a user who never wrote', 'staffA', { userId: 'OTHER', msn_type: 1, msn: '推销' }, 404, '会话不存在'],
    ['with an empty text', 'user', { msn_type: 1, msn: '   ' }, 400, '请输入消息内容'],
    ['with a text over 1000 characters', 'user', { msn_type: 1, msn: '字'.repeat(1001) }, 400, '消息不能超过1000个字'],
    ['with a picture from elsewhere', 'user', { msn_type: 3, msn: 'https://evil.example/x.png' }, 400, '请先上传图片'],
    ["with another institution's product", 'user', { msn_type: 5, ref_id: 'PRODUCT_B' }, 404, '商品不存在'],
    ['with a card of nothing', 'user', { msn_type: 5 }, 400, '请选择要发送的内容'],
    ['with an order card no order backs', 'user', { msn_type: 6, ref_id: 1 }, 404, '订单不存在'],
  ])('a message %s is refused and nothing is stored', async (_n, who, over, code, message) => {
    const before = await messageCount();
    // Replaces the placeholder values with ids from the fixture and leaves other values as they
    // are: { userId: 'USER' } becomes { mer_id: merA, userId: the uid of fx.user }.
    const payload = Object.fromEntries(
      Object.entries({ mer_id: fx.merA, ...over }).map(([k, v]) => [
        k,
        v === 'USER' ? fx.user.uid : v === 'OTHER' ? fx.other.uid : v === 'PRODUCT_B' ? fx.productB : v,
      ]),
    );
    const r = await send((fx as unknown as Record<string, Login>)[who], payload);
    expect([r.code, r.body.message]).toEqual([code, message]);
    expect(await messageCount()).toBe(before);
  });

  it('refuses an unknown institution', async () => {
    // Compares the whole body, so a refusal must not carry a data field.
    expect((await send(fx.user, { mer_id: 99999, msn_type: 1, msn: '在吗' })).body).toEqual({
      status: 404,
      message: '店铺不存在',
    });
  });
});

describe('pictures and cards', () => {
  it("a picture the sender uploaded is sent; someone else's upload is refused", async () => {
    const mine = await uploadedPicture(app, fx.user.uid);
    const ok = await send(fx.user, { mer_id: fx.merA, msn_type: 3, msn: mine });
    expect(ok.body.data).toMatchObject({ msn_type: 3, msn: mine });
    // The file does exist in the bucket, under the other user's prefix, so the refusal comes from
    // who owns it and not from a missing picture.
    const theirs = await uploadedPicture(app, fx.other.uid);
    expect((await send(fx.user, { mer_id: fx.merA, msn_type: 3, msn: theirs })).code).toBe(400);
    // The list shows a fixed label as the last message, not the address of the picture.
    expect((await get('/api/serviceList', fx.user)).body.data.list[0].last).toBe('[图片]');
  });

  it('a product card keeps what the product showed when it was sent', async () => {
    // serviceCard builds the card without sending it. The fixture's price of 12800 is shown as
    // 128.00, and a plain product carries activity_id 0.
    const preview = (await get(`/api/serviceCard?mer_id=${fx.merA}&msn_type=5&ref_id=${fx.productA}`, fx.user)).body
      .data;
    expect(preview.product).toEqual({
      product_id: fx.productA,
      activity_id: 0,
      store_name: '奥数春季班',
      image: '/p.png',
      price: '128.00',
    });
    const sent = (await send(fx.user, { mer_id: fx.merA, msn_type: 5, ref_id: fx.productA })).body.data;
    // Changing the product after sending shows that the card is a stored copy: the history must
    // still equal the preview. The new name and price stay in the row, so tests further down can't
    // expect 奥数春季班 or 128.00 from the product itself.
    await app.ctx.db
      .updateTable('products')
      .set({ price: 9900, store_name: '改名了' })
      .where('product_id', '=', fx.productA)
      .execute();
    const h = (await get(`/api/serviceHistory?mer_id=${fx.merA}`, fx.user)).body.data.list;
    expect(h.find((m: { id: number }) => m.id === sent.id).product).toEqual(preview.product);
  });

  it("an order card is the user's own order at that institution; a group-buy card an offer of it", async () => {
    const { db } = app.ctx;
    const t = Math.floor(Date.now() / 1000);
    // Inserts the group order, the order and its line in that order, because each insert needs the
    // id returned by the one before. Two pieces at 12800 make the 25600 used throughout.
    const orderOf = async (uid: number, mer_id: number) => {
      const g = await db
        .insertInto('group_orders')
        .values({
          group_order_sn: `g${Math.random()}`,
          uid,
          order_key: `k${Math.random()}`,
          total_num: 2,
          total_price: 25600,
          pay_price: 25600,
          expires_at: t,
          created_at: t,
        })
        .returning('group_order_id')
        .executeTakeFirstOrThrow();
      const o = await db
        .insertInto('orders')
        .values({
          group_order_id: g.group_order_id,
          order_sn: `wx${Math.floor(Math.random() * 1e9)}`,
          uid,
          mer_id,
          status: 0,
          total_num: 2,
          total_price: 25600,
          pay_price: 25600,
          created_at: t,
          updated_at: t,
        })
        .returning(['order_id', 'order_sn'])
        .executeTakeFirstOrThrow();
      await db
        .insertInto('order_products')
        .values({
          order_id: o.order_id,
          uid,
          cart_id: 0,
          product_id: fx.productA,
          product_sku: 'x',
          spec_unique: 'x',
          store_name: '奥数春季班',
          price: 12800,
          product_num: 2,
          pay_price: 25600,
          created_at: t,
        })
        .execute();
      return o;
    };
    const mine = await orderOf(fx.user.uid, fx.merA);
    const theirs = await orderOf(fx.other.uid, fx.merA);
    const card = (await send(fx.user, { mer_id: fx.merA, msn_type: 6, ref_id: mine.order_id })).body.data.order;
    // The card takes its name from the order's line, so the renaming in the previous test doesn't
    // reach it. 25600 is shown as 256.00, and status 0 reads 待发货.
    expect(card).toEqual({
      order_id: mine.order_id,
      order_sn: mine.order_sn,
      image: '',
      store_name: '奥数春季班',
      total_num: 2,
      pay_price: '256.00',
      status_text: '待发货',
    });
    // Another user's order gets the same answer as an order that doesn't exist.
    expect((await send(fx.user, { mer_id: fx.merA, msn_type: 6, ref_id: theirs.order_id })).body).toEqual({
      status: 404,
      message: '订单不存在',
    });
    // Staff may show the user the user's own order, never another user's.
    expect(
      (await send(fx.staffA, { mer_id: fx.merA, userId: fx.user.uid, msn_type: 6, ref_id: mine.order_id })).code,
    ).toBe(200);
    // Both orders are at merA, where staffA serves, so what differs from the accepted case is the
    // owner of the order.
    expect(
      (await send(fx.staffA, { mer_id: fx.merA, userId: fx.user.uid, msn_type: 6, ref_id: theirs.order_id })).code,
    ).toBe(404);

    // The offer began ten seconds ago and ends well after the test, so it is running when the card
    // is sent.
    const { activity_id } = await db
      .insertInto('activities')
      .values({
        activity_type: 4,
        product_id: fx.productA,
        mer_id: fx.merA,
        start_time: t - 10,
        end_time: t + 9999,
        created_at: t,
      })
      .returning('activity_id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('activity_specs')
      .values({ activity_id, spec_unique: 'x', unique: `a${activity_id}`, price: 9900, stock: 3, quota: 3 })
      .execute();
    const group = (await send(fx.user, { mer_id: fx.merA, msn_type: 7, ref_id: activity_id })).body.data.product;
    // The price comes out as the spec's 9900, shown as 99.00, and activity_id now names the offer
    // instead of 0.
    expect(group).toMatchObject({ product_id: fx.productA, activity_id, price: '99.00' });
    // The same activity sent under the other card type is refused: the type of the message has to
    // fit the type of the activity.
    expect((await send(fx.user, { mer_id: fx.merA, msn_type: 8, ref_id: activity_id })).body.message).toBe(
      '活动商品不存在',
    );
  });
});
