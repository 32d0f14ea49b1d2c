/*
 * Walks paid orders through the institution's desk: listing, figures, shipping, starting a course,
 * and handing over goods against a pickup code. Orders, refunds and staff come from the shared
 * fixture and the requests go through the app, so each check sees what a real caller would get.
 * Most cases buy a fresh order, since shipping, refunding or verifying changes its state for good.
 * After a refusal the tests often read the order status again, to show that nothing was changed on
 * the way.
 */
import { describe, expect, it } from 'vitest';
import { testApp, loginAs } from './helpers.ts';
import { applyRefund, bought, get, orderStatus, post, staffOf } from './aftersale-fixture.ts';

const app = await testApp();

/**
 * Pickup has to be offered by the institution (the 2 in delivery_way) as well as chosen by the
 * buyer.
 */
const pickup = () => bought(app, { price: 1000, takes: true, settings: { delivery_way: '[1,2]' } });
/**
 * The code is read with the buyer's login, because it is the buyer who shows it at the desk.
 */
const codeOf = async (b: Awaited<ReturnType<typeof pickup>>) =>
  (await get(app, `/api/verifyCode?order_id=${b.orderId}`, b.me)).data.verify_code as string;

describe("the order desk is for the institution's own staff", () => {
  it("lists the institution's orders by state, with the buyer, and its figures", async () => {
    // Two pieces at 20.00 and 3.00 freight make the 43.00 expected in the list and in today's
    // figures.
    const b = await bought(app, { price: 2000, num: 2, postage: 300 });
    const staff = await staffOf(app, b.s.merId);
    const list = (status: string) =>
      get(app, `/api/admin/orderList?mer_id=${b.s.merId}&status=${status}&page=1&limit=10`, staff);
    expect((await list('unshipped')).data).toMatchObject({
      count: 1,
      list: [{ order_id: b.orderId, pay_price: '43.00', user: { uid: b.me.uid }, real_name: '李华' }],
    });
    expect((await list('shipped')).data.count).toBe(0);
    expect((await get(app, `/api/admin/orderStatistics?mer_id=${b.s.merId}`, staff)).data).toMatchObject({
      unshipped: 1,
      today_orders: 1,
      today_price: '43.00',
      refund_pending: 0,
    });
    // Asking for 1.00 back leaves the order paid, but it now counts as one pending refund and
    // appears in the refund list.
    await applyRefund(app, b, { num: 1, refund_price: '1.00' });
    expect((await get(app, `/api/admin/orderStatistics?mer_id=${b.s.merId}`, staff)).data.refund_pending).toBe(1);
    expect(
      (await get(app, `/api/admin/refundList?mer_id=${b.s.merId}&status=pending&page=1&limit=10`, staff)).data,
    ).toMatchObject([{ order_id: b.orderId, refund_price: '1.00' }]);
  });

  it('an order paid back in full today is no sale of today', async () => {
    const b = await bought(app, { price: 2000, is_course: 1 });
    const other = await bought(app, { price: 500, is_course: 1 });
    // Each purchase creates its own institution, so the second order is moved over to give this
    // one two sales today.
    await app.ctx.db.updateTable('orders').set({ mer_id: b.s.merId }).where('order_id', '=', other.orderId).execute();
    const staff = await staffOf(app, b.s.merId);
    const today = async () => {
      const d = (await get(app, `/api/admin/orderStatistics?mer_id=${b.s.merId}`, staff)).data;
      return [d.today_orders, d.today_price];
    };
    // 20.00 and 5.00 make 25.00. Once the first order is agreed to be paid back in full, its
    // status is -1 and both the number of orders and the amount drop it, leaving 1 and 5.00.
    expect(await today()).toEqual([2, '25.00']);
    const r = await applyRefund(app, b, { refund_price: '20.00' });
    await post(app, '/api/admin/refundAgree', { mer_id: b.s.merId, id: r.data.refund_order_id }, staff);
    expect(await orderStatus(app, b.orderId)).toBe(-1);
    expect(await today()).toEqual([1, '5.00']);
  });

  // The answer depends on which institution the caller names. Naming one they do not serve gives
  // 403. Naming their own together with a foreign order gives 404, the same as for an order that
  // does not exist, so the answer does not reveal that it belongs to someone else.
  it("refuses a user who does not serve the institution, and hides other institutions' orders from its staff", async () => {
    const b = await bought(app, { price: 1000 });
    const stranger = await loginAs(app);
    const other = await bought(app, { price: 1000 });
    const otherStaff = await staffOf(app, other.s.merId);
    // Belonging to the staff is not enough: with both rights at 0 the list is refused, with a
    // message of its own.
    const noRights = await staffOf(app, b.s.merId, { is_manage: 0, is_verify: 0 });
    const mer = b.s.merId;
    expect(await get(app, `/api/admin/orderList?mer_id=${mer}&status=all&page=1&limit=10`, stranger)).toMatchObject({
      status: 403,
      message: '您不是该店铺的管理员',
    });
    expect(await get(app, `/api/admin/orderList?mer_id=${mer}&status=all&page=1&limit=10`, noRights)).toMatchObject({
      status: 403,
      message: '没有订单管理权限',
    });
    // Staff of another institution asking for this order under their own institution: not there.
    expect(
      (await get(app, `/api/admin/orderDetail?mer_id=${other.s.merId}&order_id=${b.orderId}`, otherStaff)).status,
    ).toBe(404);
    expect(
      (
        await post(
          app,
          '/api/admin/orderDelivery',
          { mer_id: other.s.merId, order_id: b.orderId, delivery_type: 1, delivery_name: '顺丰', delivery_id: 'SF1' },
          otherStaff,
        )
      ).status,
    ).toBe(404);
    expect(
      (
        await post(
          app,
          '/api/admin/orderDelivery',
          { mer_id: mer, order_id: b.orderId, delivery_type: 1, delivery_name: '顺丰', delivery_id: 'SF1' },
          otherStaff,
        )
      ).status,
    ).toBe(403);
    // Neither delivery attempt may have marked the order as shipped.
    expect(await orderStatus(app, b.orderId)).toBe(0);
  });

  // Each delivery type needs its own details: a company and number for express, a name and a valid
  // phone for own delivery. Type 3 carries no logistics and is accepted only for courses, so
  // ordinary goods cannot skip them this way.
  it.each([
    [
      'express without a number',
      { delivery_type: 1, delivery_name: '顺丰速运', delivery_id: '' },
      '请填写快递公司和快递单号',
    ],
    [
      'own delivery with a bad phone',
      { delivery_type: 2, delivery_name: '李师傅', delivery_id: '12345' },
      '请填写送货人姓名和正确的手机号',
    ],
    ['goods marked as a course', { delivery_type: 3 }, '请填写物流信息'],
  ])('shipping refuses %s', async (_, body, message) => {
    const b = await bought(app, { price: 1000 });
    const staff = await staffOf(app, b.s.merId);
    expect(
      await post(app, '/api/admin/orderDelivery', { mer_id: b.s.merId, order_id: b.orderId, ...body }, staff),
    ).toMatchObject({ status: 400, message });
    expect(await orderStatus(app, b.orderId)).toBe(0);
  });

  // The two refusals use the same course: first express details, which a course does not take,
  // then the right type 3 while a refund is open.
  it('a course is started without logistics; an order with an open refund waits', async () => {
    const course = await bought(app, { price: 1000, is_course: 1 });
    const staff = await staffOf(app, course.s.merId);
    expect(
      await post(
        app,
        '/api/admin/orderDelivery',
        {
          mer_id: course.s.merId,
          order_id: course.orderId,
          delivery_type: 1,
          delivery_name: '顺丰',
          delivery_id: 'SF',
        },
        staff,
      ),
    ).toMatchObject({ status: 400, message: '课程类订单无需物流，请选择开课' });
    await applyRefund(app, course, { num: 1, refund_price: '1.00' });
    expect(
      await post(
        app,
        '/api/admin/orderDelivery',
        { mer_id: course.s.merId, order_id: course.orderId, delivery_type: 3 },
        staff,
      ),
    ).toMatchObject({ status: 400, message: '该订单有退款申请正在处理' });
    // The first course still has its refund open, so a new one is bought to show the start going
    // through to status 1.
    const started = await bought(app, { price: 1000, is_course: 1 });
    expect(
      await post(
        app,
        '/api/admin/orderDelivery',
        { mer_id: started.s.merId, order_id: started.orderId, delivery_type: 3 },
        await staffOf(app, started.s.merId),
      ),
    ).toMatchObject({ status: 200, message: '已开课' });
    expect(await orderStatus(app, started.orderId)).toBe(1);
  });
});

describe('a pickup code', () => {
  it('works once, typed with spaces or scanned, and hands the order over', async () => {
    const b = await pickup();
    const code = await codeOf(b);
    // The right to verify is enough here; the right to manage orders is not needed.
    const staff = await staffOf(app, b.s.merId, { is_manage: 0, is_verify: 1 });
    // Groups of four with spaces between them, as a person might type the code. The spaces must be
    // encoded to travel in the query string.
    const typed = `${code.slice(0, 4)} ${code.slice(4, 8)} ${code.slice(8)}`;
    // Looking the code up does not use it: the order is still at status 0, and only the post below
    // moves it to 2.
    expect(
      (await get(app, `/api/admin/verifyOrder?mer_id=${b.s.merId}&code=${encodeURIComponent(typed)}`, staff)).data,
    ).toMatchObject({ order_id: b.orderId, status: 0 });
    expect(await post(app, '/api/admin/verifyOrder', { mer_id: b.s.merId, code: typed }, staff)).toMatchObject({
      status: 200,
      message: '核销成功',
    });
    expect(await orderStatus(app, b.orderId)).toBe(2);
    // The second attempt sends the code without spaces, so both forms must lead to the same order,
    // now already handed over.
    expect(await post(app, '/api/admin/verifyOrder', { mer_id: b.s.merId, code }, staff)).toMatchObject({
      status: 400,
      message: '该核销码已使用',
    });
  });

  // A real code under the wrong institution answers 404 exactly like an unknown one, so staff
  // cannot find out whether a code exists elsewhere. Naming an institution they do not serve, or
  // serving it without the right to verify, gives 403.
  it('is only for the staff of its institution with the right to verify', async () => {
    const b = await pickup();
    const code = await codeOf(b);
    const other = await pickup();
    const otherStaff = await staffOf(app, other.s.merId);
    const noVerify = await staffOf(app, b.s.merId, { is_manage: 1, is_verify: 0 });
    expect(await post(app, '/api/admin/verifyOrder', { mer_id: other.s.merId, code }, otherStaff)).toMatchObject({
      status: 404,
      message: '核销码不存在',
    });
    expect(await post(app, '/api/admin/verifyOrder', { mer_id: b.s.merId, code }, otherStaff)).toMatchObject({
      status: 403,
    });
    expect(await post(app, '/api/admin/verifyOrder', { mer_id: b.s.merId, code }, noVerify)).toMatchObject({
      status: 403,
      message: '没有订单核销权限',
    });
    expect(
      await post(
        app,
        '/api/admin/verifyOrder',
        { mer_id: b.s.merId, code: '000000000000' },
        await staffOf(app, b.s.merId),
      ),
    ).toMatchObject({ status: 404 });
    expect(await orderStatus(app, b.orderId)).toBe(0);
  });

  // Both requests are sent before either is answered, so checking the status first and writing it
  // later would let both through. Either one may win, hence the sorted statuses. The log must hold
  // a single verify entry, which shows that the handover itself happened once.
  it('two verifications of one code at once: one hands over, the other is refused', async () => {
    const b = await pickup();
    const code = await codeOf(b);
    const staff = await staffOf(app, b.s.merId);
    const answers = await Promise.all(
      [1, 2].map(() => post(app, '/api/admin/verifyOrder', { mer_id: b.s.merId, code }, staff)),
    );
    expect(answers.map((a) => a.status).sort()).toEqual([200, 400]);
    const log = await app.ctx.db
      .selectFrom('order_status_log')
      .select('change_type')
      .where('order_id', '=', b.orderId)
      .where('change_type', '=', 'verify')
      .execute();
    expect(log).toHaveLength(1);
  });

  it('a code that cannot be handed over now is refused when it is looked up, with the reason', async () => {
    const staff = async (b: Awaited<ReturnType<typeof pickup>>) => staffOf(app, b.s.merId);
    // Asks for the same code twice, first looking it up and then trying to hand over, so every
    // case below checks that both give the same refusal. Staff then learn the reason before they
    // give anything away.
    const lookUp = async (
      b: Awaited<ReturnType<typeof pickup>>,
      code: string,
      who: Awaited<ReturnType<typeof staff>>,
    ) => [
      await get(app, `/api/admin/verifyOrder?mer_id=${b.s.merId}&code=${code}`, who),
      await post(app, '/api/admin/verifyOrder', { mer_id: b.s.merId, code }, who),
    ];

    // Paid back in full through the refund path.
    const refunded = await pickup();
    // The code is fetched while the order is still good, because the point is what happens to it
    // after the refund.
    const code = await codeOf(refunded);
    const desk = await staff(refunded);
    // 10.00 is the full price of the pickup order, so agreeing to the refund ends it at -1 instead
    // of leaving it partly paid.
    const r = await applyRefund(app, refunded, { refund_price: '10.00' });
    await post(app, '/api/admin/refundAgree', { mer_id: refunded.s.merId, id: r.data.refund_order_id }, desk);
    expect(await orderStatus(app, refunded.orderId)).toBe(-1);
    for (const a of await lookUp(refunded, code, desk))
      expect(a).toMatchObject({ status: 400, message: '订单已退款，核销码已失效' });

    // Not usable yet: a group still forming, a presale waiting for its balance; an open refund.
    const cases: [number, string][] = [
      [20, '拼团尚未成功，成团后核销码才能使用'],
      [10, '尾款尚未支付，支付尾款后核销码才能使用'],
    ];
    // The status is set directly in the table instead of going through a group or a presale.
    // Reading it again afterwards shows that the refused handover did not move the order on.
    for (const [status, message] of cases) {
      const b = await pickup();
      const c = await codeOf(b);
      await app.ctx.db.updateTable('orders').set({ status }).where('order_id', '=', b.orderId).execute();
      for (const a of await lookUp(b, c, await staff(b)))
        expect([status, a]).toMatchObject([status, { status: 400, message }]);
      expect(await orderStatus(app, b.orderId)).toBe(status);
    }
    const asked = await pickup();
    const c = await codeOf(asked);
    // Only 1.00 is asked back and nobody has agreed yet; the open request alone blocks the code.
    await applyRefund(app, asked, { refund_price: '1.00' });
    for (const a of await lookUp(asked, c, await staff(asked)))
      expect(a).toMatchObject({ status: 400, message: '该订单有退款申请正在处理' });
  });
});
