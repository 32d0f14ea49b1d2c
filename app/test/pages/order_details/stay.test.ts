/*
 * Covers a group order that still awaits payment, and the payment routine behind its sheet. The
 * page cases load the group order, open the sheet, and hand the sheet's outcome to onChangeFun,
 * then read the open flag, the order id and the navigation. The sheet cases call payWith without
 * the page's own loads and collect the events it reports, which are the same actions onChangeFun
 * acts on. Fake timers let the steps that wait behind a toast run at once when a case advances the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import model from '@/pages/order_details/stay.ts';
import { payWith } from '@/kit/blocks/payment/index.ts';
import { openPage } from '../../fakes/index.ts';

/**
 * The page is opened by group_order_id 21, while order_id on this level is the text number of the
 * group. The orders inside orderList have numeric ids of their own. The single line of 66.00
 * equals pay_price, which is the amount the sheet must receive.
 */
const group = {
  group_order_id: 21,
  order_id: 'GO2026',
  group_order_sn: 'GO2026',
  status: 0,
  paid: 0,
  pay_type: 'wechat',
  pay_price: '66.00',
  total_price: '66.00',
  total_postage: '0.00',
  coupon_price: '0.00',
  integral: 0,
  integral_price: '0.00',
  real_name: '',
  user_phone: '',
  user_address: '',
  create_time: '',
  pay_time: '',
  cancel_time: 0,
  orderList: [
    {
      order_id: 31,
      order_sn: 'SO1',
      mer_id: 4,
      status: -10,
      pay_price: '66.00',
      total_postage: '0.00',
      mark: '',
      merchant: { mer_id: 4, mer_name: '启明', mer_avatar: '' },
      orderProduct: [
        {
          id: 1,
          product_id: 3,
          product_num: 1,
          product_price: '66.00',
          product_sku: 'u',
          activity_id: 0,
          refund_num: 0,
          cart_info: { product: { image: '', store_name: '课' }, productAttr: { image: '', sku: '', price: '66.00' } },
        },
      ],
    },
  ],
};
/**
 * The order_id in the query carries the id of the group order, as text. Only answers can be varied
 * here; a case that needs dialog answers has to call openPage itself.
 */
const open = (api: Record<string, unknown> = {}) =>
  openPage(model, {
    login: { uid: 5 },
    query: { order_id: '21' },
    api: { groupOrderDetail: group, getUserInfo: { now_money: '12.30' }, ...api },
  });

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the pending order', () => {
  // Changing the answer between two shows proves that the balance is fetched anew: a value kept
  // from the first load would still read 12.30.
  it('loads the order and puts the balance fetched on each show into the balance entry', async () => {
    const p = await open();
    expect(p.vm.orderInfo.group_order_id).toBe(21);
    expect(p.vm.payMode.find((m) => m.value === 'balance')?.number).toBe('12.30');
    p.answer('getUserInfo', { now_money: '99.00' });
    await p.fire('onShow');
    expect(p.vm.payMode.find((m) => m.value === 'balance')?.number).toBe('99.00');
  });

  it('with alipay_open 0 and yue_pay_status 1 offers WeChat Pay and balance; switching Alipay on adds it while open', async () => {
    const p = await open();
    p.store.commit('SET_CONFIG', { alipay_open: 0, yue_pay_status: 1 });
    // A function rather than a stored list, so that payMode is read again after each commit. The
    // second commit names alipay_open alone, and balance must stay on offer, so settings left out
    // of a commit keep their value.
    const offered = () => p.vm.payMode.filter((m) => m.payStatus === 1).map((m) => m.value);
    expect(offered()).toEqual(['wechat', 'balance']);
    p.store.commit('SET_CONFIG', { alipay_open: 1 });
    expect(offered()).toEqual(['wechat', 'alipay', 'balance']);
  });

  // Success uses redirectTo, which replaces this page, so going back from the order list does not
  // return to an order that is already paid.
  it('pay opens the sheet for the group order; pay_complete closes it and opens the paid orders', async () => {
    const p = await open();
    p.vm.pay();
    expect([p.vm.pay_close, p.vm.pay_order_id, p.vm.totalPrice]).toEqual([true, '21', '66.00']);
    p.vm.onChangeFun({ action: 'pay_complete' });
    expect([p.vm.pay_close, p.vm.pay_order_id]).toEqual([false, '']);
    expect(p.navLog).toEqual([{ op: 'redirectTo', arg: '/pages/users/order_list/index?status=1' }]);
  });

  // The event's action picks what happens. payClose hides the sheet but keeps the order id,
  // pay_fail hides it and clears the id, and an unknown name leaves the state as pay() set it.
  it.each([
    ['payClose', [false, '21']],
    ['pay_fail', [false, '']],
    ['noSuchMethod', [true, '21']],
  ])("the sheet's %s", async (action, state) => {
    const p = await open();
    p.vm.pay();
    p.vm.onChangeFun({ action });
    expect([p.vm.pay_close, p.vm.pay_order_id]).toEqual(state);
  });

  it('a refused load shows the message, then the order list', async () => {
    const p = await open({ groupOrderDetail: { reject: '订单不存在' } });
    expect(p.rec.toasts[0].title).toBe('订单不存在');
    await vi.advanceTimersByTimeAsync(2000);
    expect(p.navLog).toEqual([{ op: 'navigateTo', arg: '/pages/users/order_list/index' }]);
  });

  // A dismissed dialog must not reach unOrderCancel. When confirmed, the call receives the id as
  // the text from the query, '21', and the step back comes only after the delay behind the
  // message.
  it('cancelling asks first, then goes back after the message; a dismissed dialog does nothing', async () => {
    const no = await openPage(model, {
      login: { uid: 5 },
      query: { order_id: '21' },
      modalAnswers: [false],
      api: { groupOrderDetail: group, getUserInfo: {} },
    });
    await no.vm.cancelOrder();
    expect(no.apiCalls.some((c) => c.op === 'unOrderCancel')).toBe(false);
    const p = await open({ unOrderCancel: { status: 200, message: '取消成功', data: {} } });
    await p.vm.cancelOrder();
    expect(p.rec.modals[0]).toMatchObject({ title: '提示', content: '确认取消该订单?' });
    expect(p.apiCalls.find((c) => c.op === 'unOrderCancel')?.args).toEqual(['21']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(p.navLog).toEqual([{ op: 'navigateBack', arg: 1 }]);
  });

  // The ordinary line is opened by its product_id, 3. With product_type 4 the target is
  // product_group_id from cart_info.activeSku, 8, and the product_id is ignored. The cast lets the
  // case add fields without satisfying the declared type.
  it('a product line of a group-buy goes to its activity; an ordinary one to the goods page', async () => {
    const p = await open();
    const ordinary = p.vm.orderInfo.orderList![0].orderProduct[0];
    await p.vm.goGoodDetail(ordinary);
    await p.vm.goGoodDetail({
      ...ordinary,
      product_type: 4,
      cart_info: { ...ordinary.cart_info, activeSku: { product_group_id: 8 } },
    } as never);
    expect(p.navLog.map((n) => n.arg)).toEqual([
      '/pages/goods_details/index?id=3',
      '/pages/activity/combination_details/index?id=8',
    ]);
  });

  // The same call is made before and after hide_mer_status is set. One entry in the log means the
  // second call did nothing.
  it('the institution opens unless institution pages are off', async () => {
    const p = await open();
    p.vm.goStore(4);
    p.store.commit('SET_CONFIG', { hide_mer_status: 1 });
    p.vm.goStore(4);
    expect(p.navLog).toEqual([{ op: 'navigateTo', arg: '/pages/store/index?id=4' }]);
  });
});

describe('the payment sheet', () => {
  const mode = (value: 'wechat' | 'alipay' | 'balance', number = '100.00') => ({
    name: '',
    icon: '',
    title: '',
    value,
    payStatus: 1,
    number,
  });
  // Returns the page for its calls and toasts, the events reported so far, and a function that
  // starts a payment of order 21. Overrides replace platform services such as pay, which allows a
  // case to make one of them fail.
  const sheet = async (answer: unknown, overrides: Record<string, unknown> = {}) => {
    const p = await openPage(model, { login: { uid: 5 }, only: 'none', api: { payOrder: answer }, overrides });
    const events: unknown[] = [];
    return {
      p,
      events,
      pay: (m: ReturnType<typeof mode>, total = '66.00') => payWith(p.vm, m, '21', total, (e) => void events.push(e)),
    };
  };

  // The first row wraps its payload in a status 200 envelope with a message, the others give the
  // payload directly. PAY_ERROR is a request that succeeded with a channel that did not, and it
  // has to end in pay_fail just like a rejected request.
  it.each([
    [
      'balance, paid',
      mode('balance'),
      {
        status: 200,
        message: '支付成功',
        data: { status: 'success', result: { order_id: 21, pay_key: '', config: '' } },
      },
      [{ action: 'pay_complete' }],
    ],
    ['refused', mode('wechat'), { reject: '订单已取消' }, [{ action: 'pay_fail' }]],
    [
      'a channel that is down',
      mode('wechat'),
      { status: 'PAY_ERROR', result: { order_id: 21, pay_key: '', config: '' } },
      [{ action: 'pay_fail' }],
    ],
    [
      'WeChat Pay, paid',
      mode('wechat'),
      { status: 'wechat', result: { order_id: 21, pay_key: '', config: { h5_url: 'http://x', timestamp: '1' } } },
      [{ action: 'pay_complete' }],
    ],
  ])('%s', async (_n, m, answer, events) => {
    const s = await sheet(answer);
    await s.pay(m);
    expect(s.events).toEqual(events);
    // The id goes in as the string '21' and must be sent as the number 21; the chosen mode's value
    // becomes pay_type.
    expect(s.p.apiCalls[0].args[0]).toEqual({ order_id: 21, pay_type: m.value });
  });

  // The event is payClose, not pay_complete, because the payment is still to be made on the next
  // page. The config address has its own question mark and equals sign, so it is encoded to
  // survive as one query parameter.
  it('Alipay closes the sheet and opens the hand-over page with the key', async () => {
    const s = await sheet({
      status: 'alipay',
      result: { order_id: 21, pay_key: 'K', config: 'http://h/api/alipayForm?key=K' },
    });
    await s.pay(mode('alipay'));
    expect(s.events).toEqual([{ action: 'payClose' }]);
    expect(s.p.navLog[0].arg).toBe(
      `/pages/order_pay_back/index?keyCode=K&url=${encodeURIComponent('http://h/api/alipayForm?key=K')}`,
    );
  });

  // One cent is missing: 66.00 against 66.01. The empty call list shows that the comparison
  // happens before any request.
  it('a balance below the amount is refused before asking', async () => {
    const s = await sheet({});
    await s.pay(mode('balance', '66.00'), '66.01');
    expect(s.p.rec.toasts[0].title).toBe('余额不足！');
    expect(s.p.apiCalls).toEqual([]);
  });

  // The backend accepts the order and the platform's own payment step throws. The error must turn
  // into an event, or the page would keep its sheet open.
  it('WeChat Pay that fails reports pay_fail', async () => {
    const s = await sheet(
      { status: 'wechat', result: { order_id: 21, pay_key: '', config: { timestamp: '1' } } },
      {
        pay: {
          pay: async () => {
            throw new Error('x');
          },
        },
      },
    );
    await s.pay(mode('wechat'));
    expect(s.events).toEqual([{ action: 'pay_fail' }]);
  });
});
