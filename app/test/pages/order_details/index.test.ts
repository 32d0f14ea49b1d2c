/*
 * Opens the page of one order against faked backend answers and reads back its state, the calls it
 * made, its toasts, dialogs and navigation. Two builders supply a plain paid order that cases bend
 * by a few fields, and the page opener feeds it in as the answer to getOrderDetail. The number
 * words and the action list are also tested directly, as plain functions. The clock is frozen
 * before a page opens, because the presale window is judged against the current time and the step
 * after a toast waits on a timer. A case expecting such a step must advance the fake clock first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OrderRecord } from '@soravel/contract/order';
import model from '@/pages/order_details/index.ts';
import { toChinese } from '@/pages/order_details/_parts/chinese.ts';
import { actionsOf } from '@/pages/order_details/_parts/actions.ts';
import { openPage } from '../../fakes/index.ts';

/**
 * The override is shallow: passing cart_info replaces the whole nested object, not one field in
 * it. Prices are decimal strings, quantities are numbers, and refund_num 0 leaves both pieces of
 * the line open to a refund.
 */
const line = (over: Partial<OrderRecord['orderProduct'][number]> = {}): OrderRecord['orderProduct'][number] => ({
  id: 1,
  product_id: 3,
  product_num: 2,
  product_price: '50.00',
  product_sku: 'spec-1',
  activity_id: 0,
  refund_num: 0,
  product_type: 0,
  is_reply: 0,
  cart_info: { product: { image: '', store_name: '钢琴课' }, productAttr: { image: '', sku: '初级', price: '50.00' } },
  ...over,
});

/**
 * The defaults agree with each other: one line of 2 pieces at 50.00 gives total_num 2 and
 * pay_price 100.00. Overriding orderProduct does not recompute these totals, so a case that
 * depends on them has to set them too.
 */
const order = (over: Partial<OrderRecord> = {}): OrderRecord => ({
  order_id: 31,
  order_sn: 'SO20261224100000123456',
  group_order_id: 21,
  mer_id: 4,
  status: 0,
  order_type: 0,
  activity_type: 0,
  is_virtual: 0,
  pay_price: '100.00',
  total_price: '100.00',
  total_postage: '0.00',
  coupon_price: '0.00',
  integral: 0,
  integral_price: '0.00',
  total_num: 2,
  pay_type: 'balance',
  delivery_type: 0,
  delivery_name: '',
  delivery_id: '',
  real_name: '李华',
  user_phone: '13912345678',
  user_address: '山西省太原市',
  mark: '',
  create_time: '2026-12-24 10:00',
  pay_time: '2026-12-24 10:00',
  delivery_time: '',
  take_time: '',
  verify_time: '',
  refunding: 0,
  merchant: { mer_id: 4, mer_name: '启明', mer_avatar: '', service_phone: '03511234567' },
  take: {},
  extend: [],
  orderProduct: [line()],
  ...over,
});

/**
 * Answers are keyed by operation name, and a case's own entries win over the three defaults. The
 * extra options are spread last, so passing api or query through them would replace the whole
 * object built here instead of adding to it. The id is turned into a string because a page
 * receives its query as text.
 */
const open = (o: OrderRecord, api: Record<string, unknown> = {}, extra: Parameters<typeof openPage>[1] = {}) =>
  openPage(model, {
    login: { uid: 5 },
    query: { order_id: String(o.order_id) },
    api: {
      getOrderDetail: o,
      getUserInfo: { now_money: '8.00' },
      verifyCode: { qrcode: 'data:image/png;base64,AA', verify_code: '123456789012' },
      ...api,
    },
    ...extra,
  });

// Both steps have to come before the page opens: the timers so that delays after toasts can be
// skipped, the fixed time so that windows built around NOW hold on whatever day the tests run.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-12-24T12:00:00Z'));
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Presale windows are given in epoch seconds while Date.parse returns milliseconds, hence the
 * division. It must name the same instant as setSystemTime above, or the offsets of 60 seconds
 * would land on the wrong side of the window.
 */
const NOW = Date.parse('2026-12-24T12:00:00Z') / 1000;

describe('number words', () => {
  // The rows pin the special cases: 7 is the weekday word 日, 10 keeps its leading 一, and a run of
  // empty places inside a number is read as a single 零. So 10050 skips thousands and hundreds with
  // one 零, while the trailing zeros of 10000 are silent.
  it.each([
    [7, '日'],
    [20, '二十'],
    [110, '一百一十'],
    [10050, '一万零五十'],
    [10, '一十'],
    [101, '一百零一'],
    [1001, '一千零一'],
    [10005, '一万零五'],
    [10000, '一万'],
  ])('%i → %s', (n, words) => {
    expect(toChinese(n)).toBe(words);
  });
});

describe('the actions an order offers by its state', () => {
  // refund_num equals product_num here (2 of 2), so nothing on the line is left to refund. That
  // alone removes the refund action from an order of status 0.
  const refunded = line({ refund_num: 2 });
  // The expected arrays are compared in order, so a change in the sequence of the actions fails as
  // well as a missing one. The boolean says whether the balance window is open; the two rows of
  // status 10 differ in nothing else.
  it.each<[string, Partial<OrderRecord>, boolean, string[]]>([
    ['paid, not handed over', { status: 0 }, false, ['refund']],
    ['paid, every piece under refund', { status: 0, orderProduct: [refunded] }, false, []],
    ['shipped', { status: 1 }, false, ['refund', 'confirm']],
    ['received', { status: 2 }, false, ['refund', 'again']],
    ['finished', { status: 3 }, false, ['delete', 'again']],
    ['refunded', { status: -1 }, false, ['delete', 'again']],
    ['cancelled', { status: -2 }, false, ['delete', 'again']],
    ['presale before its balance window', { status: 10 }, false, ['cancel']],
    ['presale in its balance window', { status: 10 }, true, ['cancel', 'payBalance']],
    ['group-buy waiting for its group', { status: 20 }, false, ['leaveGroup', 'joinGroup']],
    ['group failed, money on its way back', { status: -3 }, false, []],
  ])('%s', (_, over, timePay, actions) => {
    expect(actionsOf(order(over), timePay)).toEqual(actions);
  });

  // The same order is opened a minute after the window starts, a minute before it, and a minute
  // after it ends. The formatted final_start_time and final_end_time stay the same throughout
  // while the result changes, so it is the numeric start and end that decide.
  it('the page offers them for the order it loaded, the balance only inside its window', async () => {
    const presell = {
      final_start_time: '2026-12-24 21:00:00',
      final_end_time: '2026-12-25 21:00:00',
      start: NOW - 60,
      end: NOW + 86400,
      pay_price: '80.00',
      paid: 0,
    };
    const open_ = await open(order({ status: 10, activity_type: 2, presellOrder: presell }));
    expect([open_.vm.isTimePay, open_.vm.actions()]).toEqual([true, ['cancel', 'payBalance']]);
    const early = await open(order({ status: 10, activity_type: 2, presellOrder: { ...presell, start: NOW + 60 } }));
    expect([early.vm.isTimePay, early.vm.actions()]).toEqual([false, ['cancel']]);
    const late = await open(
      order({ status: 10, activity_type: 2, presellOrder: { ...presell, start: NOW - 7200, end: NOW - 60 } }),
    );
    expect(late.vm.isTimePay).toBe(false);
  });
});

// A verification time outranks the course rule: a course of status 2 shows a greyed code when
// verified, but no code when it has merely begun. Statuses 20 and 10 keep the code visible but
// greyed, since the group or the balance is still outstanding.
describe('the pickup card of an order handed over at the institution', () => {
  // status, verified at, course: what the card shows of the code, and its line
  it.each([
    [0, '', 0, 'usable', '到店出示此码，工作人员扫码或输入核销'],
    [20, '', 1, 'greyed', '拼团成功后即可到店使用'],
    [10, '', 0, 'greyed', '支付尾款后即可到店使用'],
    [2, '2026-12-24 11:00', 1, 'greyed', '已核销'],
    [3, '2026-12-24 11:00', 0, 'greyed', '已核销'],
    [1, '', 1, 'none', '课程已开始，无需核销'],
    [2, '', 1, 'none', '课程已开始，无需核销'],
    [-1, '', 1, 'none', '订单已退款，核销码已失效'],
    [-3, '', 1, 'none', '订单已退款，核销码已失效'],
  ])('status %i verified "%s" (course %i): code %s, %s', async (status, verified, course, code, note) => {
    const p = await open(order({ status, order_type: 1, is_virtual: course, verify_time: verified }));
    // The expected used flag is derived from the note column, so it is true for the two verified
    // rows and false for the others, including greyed codes that are still waiting.
    expect([p.vm.pickup().code, p.vm.pickup().note, p.vm.pickup().used]).toEqual([code, note, note === '已核销']);
  });
});

describe('the order details', () => {
  it('keeps the record, its lines, the lines without refunds (rebuilt on every show) and the pickup code of an order verified in store', async () => {
    const o = order({
      status: -1,
      order_type: 1,
      orderProduct: [line(), line({ id: 2, refund_num: 1 })],
      take: { mer_take_name: '启明', mer_take_location: [37.8, 112.5] },
    });
    const p = await open(o);
    expect(p.vm.isGoodsReturn).toBe(true);
    expect(p.vm.refundNum.map((l) => l.id)).toEqual([1]);
    expect([p.vm.codeUrl, p.vm.verifyCode]).toEqual(['data:image/png;base64,AA', '123456789012']);
    // Showing the page again must start the list afresh; appending to it would give [1, 1] here.
    await p.fire('onShow');
    expect(p.vm.refundNum.map((l) => l.id)).toEqual([1]);
    const plain = await open(order());
    expect(plain.apiCalls.some((c) => c.op === 'verifyCode')).toBe(false);
    expect(plain.vm.orderInfo.take).toEqual({});
  });

  it('a refused load shows the message, then opens the order list', async () => {
    const p = await open(order(), { getOrderDetail: { reject: '订单不存在' } });
    expect(p.rec.toasts[0].title).toBe('订单不存在');
    // The message appears at once, but the navigation waits for a timer. The async form also lets
    // pending promises settle while the clock moves.
    await vi.advanceTimersByTimeAsync(2000);
    expect(p.navLog).toEqual([{ op: 'navigateTo', arg: '/pages/users/order_list/index' }]);
  });

  // Goods already shipped go to the select page, whose address carries no refund_type because the
  // buyer has yet to choose it. The other two go to the index page with refund_type=1 filled in.
  // The course row has status 1 like the shipped one, so is_virtual and order_type make the
  // difference.
  it.each<[string, Partial<OrderRecord>, string]>([
    [
      'not handed over yet: straight to the lines, money only',
      { status: 0 },
      '/pages/users/refund/index?order_id=31&refund_type=1&type=2&order_type=0',
    ],
    [
      'a course, even once started',
      { status: 1, is_virtual: 1, order_type: 1 },
      '/pages/users/refund/index?order_id=31&refund_type=1&type=2&order_type=1',
    ],
    [
      'shipped goods: the service type first',
      { status: 1 },
      '/pages/users/refund/select?order_id=31&type=2&order_type=0',
    ],
  ])('a refund of an order %s', async (_, over, url) => {
    // The consent request resolves with undefined and the refund still opens: what counts is that
    // it did not reject, not what it returned.
    const p = await open(order(over), { openOrderRefundSubscribe: undefined });
    await p.vm.allRefund();
    expect(p.navLog).toEqual([{ op: 'navigateTo', arg: url }]);
  });

  it('refused consent to refund notices keeps the buyer on the page', async () => {
    const p = await open(order(), { openOrderRefundSubscribe: { reject: 'no' } });
    await p.vm.allRefund();
    expect(p.navLog).toEqual([]);
  });

  // The mapping renames fields: product_sku is sent as product_attr_unique and product_num as
  // cart_num. All lines travel in one request, and the ids that come back, 71 and 72, are joined
  // by a comma into a single cartId parameter.
  it('buying again sends one entry per line and opens the confirmation with the new cart ids', async () => {
    const p = await open(
      order({ orderProduct: [line(), line({ id: 2, product_id: 9, product_sku: 'spec-9', product_num: 1 })] }),
      { orderAgain: { cart_id: [71, 72] } },
    );
    await p.vm.goOrderConfirm();
    expect(p.apiCalls.find((c) => c.op === 'orderAgain')?.args[0]).toEqual({
      data: [
        { product_id: 3, product_attr_unique: 'spec-1', cart_num: 2 },
        { product_id: 9, product_attr_unique: 'spec-9', cart_num: 1 },
      ],
    });
    expect(p.navLog).toEqual([{ op: 'navigateTo', arg: '/pages/users/order_confirm/index?cartId=71,72' }]);
  });

  it('confirming receipt asks first, then reloads the order after the toast', async () => {
    const p = await open(order({ status: 1 }), { orderTake: {} });
    await p.vm.confirmOrder();
    expect(p.rec.modals[0]).toMatchObject({ title: '确认收货', content: '为保障权益，请收到货确认无误后，再确认收货' });
    expect(p.rec.toasts.at(-1)).toMatchObject({ title: '操作成功', icon: 'success' });
    // Counted after the action has returned but before the clock moves, so the one extra load
    // found below can only come from the delayed reload.
    const loads = p.apiCalls.filter((c) => c.op === 'getOrderDetail').length;
    await vi.advanceTimersByTimeAsync(2000);
    expect(p.apiCalls.filter((c) => c.op === 'getOrderDetail').length).toBe(loads + 1);
  });

  // Deleting and cancelling share the orderDel operation, and in both the toast repeats the
  // message of the answer. A dismissed dialog must leave the order alone, so the middle page
  // checks that no such call was made.
  it("deleting goes back after the toast; cancelling asks, then goes back after the answer's message", async () => {
    const del = await open(order({ status: 3 }), { orderDel: { status: 200, message: '删除成功', data: {} } });
    await del.vm.delOrder();
    await vi.advanceTimersByTimeAsync(2000);
    expect([del.rec.toasts.at(-1)?.title, del.navLog]).toEqual(['删除成功', [{ op: 'navigateBack', arg: 1 }]]);
    const no = await open(order({ status: 10 }), { orderDel: {} }, { modalAnswers: [false] });
    await no.vm.cancelOrder();
    expect(no.apiCalls.some((c) => c.op === 'orderDel')).toBe(false);
    const yes = await open(order({ status: 10 }), { orderDel: { status: 200, message: '订单已取消', data: {} } });
    await yes.vm.cancelOrder();
    expect(yes.rec.modals[0]).toMatchObject({ title: '提示', content: '确认取消该订单?' });
    await vi.advanceTimersByTimeAsync(2000);
    expect([yes.rec.toasts.at(-1)?.title, yes.navLog]).toEqual(['订单已取消', [{ op: 'navigateBack', arg: 1 }]]);
  });

  // The clock is advanced although nothing should happen, because a navigation wrongly scheduled
  // behind the toast would otherwise go unnoticed.
  it('a refused action shows the message and stays', async () => {
    const p = await open(order({ status: 1 }), { orderTake: { reject: '订单状态已变化，请刷新后重试' } });
    await p.vm.confirmOrder();
    expect(p.rec.toasts.at(-1)?.title).toBe('订单状态已变化，请刷新后重试');
    await vi.advanceTimersByTimeAsync(2000);
    expect(p.navLog).toEqual([]);
  });

  // The sheet must ask for the balance of 80.00 from presellOrder, not the 100.00 of the order
  // itself, and must pay through presellOrderPay. The id is handed over as a string. Closing after
  // payment also clears it.
  it('the presale balance goes through the sheet for the order with the balance amount; paid, the order reloads', async () => {
    const presell = {
      final_start_time: '2026-12-24 10:00:00',
      final_end_time: '',
      start: NOW - 60,
      end: 0,
      pay_price: '80.00',
      paid: 0,
    };
    const p = await open(order({ status: 10, activity_type: 2, presellOrder: presell }));
    p.vm.act('payBalance');
    expect([p.vm.pay_close, p.vm.pay_order_id, p.vm.totalPrice, p.vm.payOperation]).toEqual([
      true,
      '31',
      '80.00',
      'presellOrderPay',
    ]);
    const loads = p.apiCalls.filter((c) => c.op === 'getOrderDetail').length;
    // No timer is advanced here: the reload is part of the awaited call, unlike the one after
    // confirming receipt.
    await p.vm.onChangeFun({ action: 'pay_complete' });
    expect([p.vm.pay_close, p.vm.pay_order_id]).toEqual([false, '']);
    expect(p.apiCalls.filter((c) => c.op === 'getOrderDetail').length).toBe(loads + 1);
  });

  // Both actions take the group from activity_id of the first line, 12 here. The removal sends
  // order_id along with it. The join is read with at(-1) because the log already holds the step
  // back.
  it("leaving a group names this order and goes back after the answer's message; joining opens the group of the first line", async () => {
    const p = await open(order({ status: 20, orderProduct: [line({ activity_id: 12 })] }), {
      postCombinationRemove: { status: 200, message: '已退出拼团，款项将原路退回', data: {} },
    });
    await p.vm.getCombinationRemove();
    expect(p.apiCalls.find((c) => c.op === 'postCombinationRemove')?.args[0]).toEqual({
      group_buying_id: 12,
      order_id: 31,
    });
    await vi.advanceTimersByTimeAsync(2000);
    expect(p.navLog).toEqual([{ op: 'navigateBack', arg: 1 }]);
    p.vm.goJoinPink();
    expect(p.navLog.at(-1)).toEqual({ op: 'navigateTo', arg: '/pages/activity/combination_status/index?id=12' });
  });

  // mer_take_location is ordered latitude first, then longitude; swapping the pair would put the
  // marker elsewhere. Without it the page shows a message instead of opening the map.
  it('the map opens at the pickup point, and refuses a point without coordinates', async () => {
    const p = await open(
      order({
        order_type: 1,
        take: { mer_take_name: '启明', mer_take_address: '长风街1号', mer_take_location: [37.87, 112.55] },
      }),
    );
    p.vm.showMaoLocation();
    expect(p.rec.calls.find((c) => c.op === 'open')?.args[0]).toMatchObject({
      latitude: 37.87,
      longitude: 112.55,
      name: '启明',
    });
    const none = await open(order({ order_type: 1, take: { mer_take_name: '启明' } }));
    none.vm.showMaoLocation();
    expect(none.rec.toasts.at(-1)?.title).toBe('请设置允许商城访问您的位置！');
  });

  // The four results come from different places: the order number, the merchant's service_phone,
  // mer_take_phone of the pickup point, and delivery_id, which holds the deliverer's phone number
  // when delivery_type is 2. They are compared in the order of the calls.
  it('copies the order number, dials the institution, the pickup point and the deliverer', async () => {
    const p = await open(
      order({ delivery_type: 2, delivery_id: '13700000000', take: { mer_take_phone: '03519999999' } }),
    );
    await p.vm.copy();
    p.vm.call();
    p.vm.makePhone();
    p.vm.goTel();
    expect(p.rec.calls.filter((c) => c.service === 'system').map((c) => c.args[0])).toEqual([
      'SO20261224100000123456',
      '03511234567',
      '03519999999',
      '13700000000',
    ]);
  });

  // This uses openPage directly because the local helper signs a user in. The empty call list
  // shows that nothing is requested before sign-in.
  it('a visitor gets the sign-in prompt instead of a load', async () => {
    const p = await openPage(model, { query: { order_id: '31' }, api: {} });
    expect([p.vm.isShowAuth, p.apiCalls]).toEqual([true, []]);
  });
});
