/*
 * Checks the order confirmation page from opening to the hand-over to payment, without a server.
 * openPage runs the page model against fakes; a test then calls handlers on p.vm as the template
 * would and reads what the fakes recorded: requests in apiCalls, routes in navLog, toasts and
 * modals in rec. The answers come from fixture builders and can be functions of the request, so a
 * test can follow a choice into the next confirmation. Time is faked, because several routes are
 * taken only when a toast has ended, and those tests must advance the clock before they look at
 * navLog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import model from '@/pages/users/order_confirm/index.ts';
import { isEmojiCharacter } from '@/pages/users/order_confirm/_parts/emoji.ts';
import { deliveryText, filterDay, times } from '@/pages/users/order_confirm/_parts/presell.ts';
import { openPage } from '../../../fakes/index.ts';
import { answer, coupon, entry, line } from './fixture.ts';

/**
 * The balance is high enough for the fixture's order; the tests about too little balance replace
 * userInfo on the page.
 */
const me = { uid: 5, now_money: '500.00', integral: 300 };
/**
 * Its id 9 is what the confirmation requests below must carry, whether the address comes from the
 * list or from an address id in the query.
 */
const address = {
  address_id: 9,
  real_name: '李华',
  phone: '13912345678',
  province: '山西省',
  city: '太原市',
  district: '小店区',
  street: '',
  detail: '平阳路',
  is_default: 1,
  city_id: 140100,
  area: [],
};
/**
 * Holds no getOrderConfirm on purpose: open adds a default one, and the visitor test uses base
 * alone because no confirmation is expected there.
 */
const base = { getUserInfo: me, getAddressList: { list: [address], count: 1 }, getAddressDetail: address };

/**
 * Opens the page signed in. The test's api is spread last, so an answer given there replaces the
 * default of the same name. A test without a user, or one that overrides services such as pay or
 * media, has to call openPage itself.
 */
function open(api: Record<string, unknown> = {}, query: Record<string, string> = { cartId: '7' }) {
  return openPage(model, { login: { uid: 5 }, query, api: { ...base, getOrderConfirm: answer(), ...api } });
}
/**
 * The confirmation asked while opening is included, so index 0 is that first request and at(-1) is
 * the one caused by the latest action.
 */
const confirms = (p: Awaited<ReturnType<typeof open>>) => p.apiCalls.filter((c) => c.op === 'getOrderConfirm');

// Must be in place before the page opens, because the page may start its toast delay while
// loading.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('loading the confirmation', () => {
  it('without cart ids: says so and goes back after the toast', async () => {
    const p = await open({}, {});
    expect(p.rec.toasts[0].title).toBe('请选择要购买的商品');
    // The step back is timed to the toast; two seconds are enough for that timer to fire.
    await vi.advanceTimersByTimeAsync(2000);
    expect(p.navLog).toEqual([{ op: 'navigateBack', arg: 1 }]);
  });

  it('takes the first address, asks the confirmation for it and takes over the answer', async () => {
    const p = await open({
      getOrderConfirm: answer({ order_model: 0, order_price: '88.00', total_price: '100.00', key: 'K9' }),
    });
    // toEqual pins the whole request: the query's text '7' arrives as the number 7, and address 9
    // is taken from the list since the query names none.
    expect(confirms(p)[0].args[0]).toEqual({
      cart_id: [7],
      address_id: 9,
      takes: [],
      use_coupon: {},
      use_integral: false,
    });
    // The names cross over here: order_price 88.00, the amount to pay, becomes totalPrice, while
    // total_price 100.00 becomes proPrice. The key is kept for the order creation, which has to
    // send it back.
    expect(p.vm).toMatchObject({
      addressId: 9,
      totalPrice: '88.00',
      proPrice: '100.00',
      order_key: 'K9',
      orderStatus: 'finish',
      deliveryName: '快递配送',
    });
    // With no invoice chosen, the storage entry shared with the invoice pages holds an empty
    // object as JSON.
    expect(p.storage.get('invoice_Data')).toBe('{}');
  });

  it('with an address id asks for that address', async () => {
    // Both query values are text: '7,8' has to be split and turned into [7, 8], and '9' into the
    // number 9.
    const p = await open({}, { cartId: '7,8', addressId: '9' });
    expect(p.apiCalls.find((c) => c.op === 'getAddressDetail')?.args).toEqual([9]);
    expect(confirms(p)[0].args[0]).toMatchObject({ cart_id: [7, 8], address_id: 9 });
  });

  it('a refused confirmation leaves the page after the toast', async () => {
    const p = await open({ getOrderConfirm: { reject: '商品已售罄' } });
    expect(p.rec.toasts[0].title).toBe('商品已售罄');
    await vi.advanceTimersByTimeAsync(2000);
    expect(p.navLog).toEqual([{ op: 'navigateBack', arg: 1 }]);
  });

  it('a visitor gets the sign-in prompt and nothing is priced', async () => {
    // Opened without login, which open cannot do.
    const p = await openPage(model, { query: { cartId: '7' }, api: base });
    expect(p.vm.isShowAuth).toBe(true);
    expect(p.apiCalls.filter((c) => c.op === 'getOrderConfirm')).toEqual([]);
  });

  it('keeps what was typed into the sign-up form across later answers', async () => {
    // The value starts empty, so '小明' can only have come from inputExtend.
    const field = { key: 'text' as const, title: '学员姓名', require: true, value: '' };
    const p = await open({ getOrderConfirm: answer({ order_model: 1, order_extend: [field] }) });
    p.vm.inputExtend(0, '小明');
    // Any action that asks for a new confirmation would do; the new answer must not wipe what the
    // user typed.
    await p.vm.changeIntegral();
    expect(p.vm.order_extend[0].value).toBe('小明');
  });
});

describe('coupons', () => {
  /** The server ticks what the request names. */
  const byRequest = (p: { use_coupon: Record<string, number[]> }) =>
    answer({
      order: [
        entry(
          {
            coupon: [
              coupon(1, (p.use_coupon['4'] ?? []).includes(1)),
              coupon(2, (p.use_coupon['4'] ?? []).includes(2)),
            ],
          },
          { useCouponIds: p.use_coupon['4'] ?? [] },
        ),
      ],
      platformCoupon: [coupon(8, (p.use_coupon['0'] ?? []).includes(8), 0)],
    });

  // Walks the whole loop: getCoupon changes subCoupon, the request carries it as use_coupon, and
  // byRequest answers with the matching ticks, which the second tap then reads from cartInfo.
  it('ticking a coupon twice puts subCoupon back as it was and asks for two confirmations', async () => {
    const p = await open({ getOrderConfirm: byRequest });
    // Copied through JSON because a plain reference would change along with the page and make the
    // later comparison pass for any result.
    const before = JSON.parse(JSON.stringify(p.vm.subCoupon));
    await p.vm.getCoupon(p.vm.cartInfo[0].coupon[0]);
    // Choices are grouped by institution id, here 4; platform coupons go under 0.
    expect(p.vm.subCoupon['4']).toEqual([1]);
    // The entry is read from cartInfo again instead of being kept in a variable, since the answer
    // in between has brought a newly ticked coupon.
    await p.vm.getCoupon(p.vm.cartInfo[0].coupon[0]);
    expect({ ...p.vm.subCoupon }).toEqual(before);
    // One confirmation from opening plus one for each of the two taps.
    expect(confirms(p)).toHaveLength(3);
  });

  it('the platform coupon row shows the platform coupons and their count', async () => {
    const p = await open({ getOrderConfirm: byRequest });
    // Platform coupons go through the same handler as an institution's; the 0 in the fixture is
    // what sends coupon 8 to the platform group.
    await p.vm.getCoupon(p.vm.platformCoupon[0]);
    p.vm.couponTap2();
    expect([
      p.vm.couponTitle,
      p.vm.plantCoupon,
      p.vm.coupon_number,
      p.vm.coupon.list.map((c) => c.coupon_user_id),
    ]).toEqual(['平台优惠券', true, 1, [8]]);
  });

  // Both rows need an order of type 0 and a query without seckillId. One of the two being off is
  // enough to hide them: type 0 with seckillId '3' gives false, and so does type 4 with a plain
  // query.
  it.each([
    [{}, 0, true],
    [{ seckillId: '3' }, 0, false],
    [{}, 4, false],
    [{}, 3, false],
  ])('query %j, order type %i: coupon rows shown %s', async (query, orderType, shown) => {
    const p = await open({ getOrderConfirm: answer({ order_type: orderType }) }, { cartId: '7', ...query });
    expect([p.vm.storeCouponShown(p.vm.cartInfo[0]), p.vm.platformCouponShown()]).toEqual([shown, shown]);
  });
});

describe('delivery, points, address window and invoices', () => {
  it('choosing pickup adds the institution to take and asks again; back to delivery removes it', async () => {
    // Delivery ways 1 and 2 together give the entry a choice between delivery and pickup.
    const p = await open({ getOrderConfirm: answer({ order: [entry({ delivery_way: [1, 2] })] }) });
    p.vm.showDelivery(p.vm.cartInfo[0], 0);
    expect(p.vm.isShowBox).toBe(true);
    // The handler gets a copy with isTake changed, so the entry on the page stays as it was until
    // the handler and the next answer change it. The institution id 4 must then appear in takes.
    await p.vm.getCheckDelivery({ ...p.vm.cartInfo[0], order: { ...p.vm.cartInfo[0].order, isTake: 1 } });
    expect(confirms(p).at(-1)?.args[0]).toMatchObject({ takes: [4] });
    // Going back has to take the id out again; a leftover 4 would have the order priced as a
    // pickup.
    await p.vm.getCheckDelivery({ ...p.vm.cartInfo[0], order: { ...p.vm.cartInfo[0].order, isTake: 0 } });
    expect(confirms(p).at(-1)?.args[0]).toMatchObject({ takes: [] });
  });

  it('the map opens at the pickup point with latitude first', async () => {
    const p = await open();
    p.vm.showMaoLocation(p.vm.cartInfo[0]);
    // The order matters because both are plain numbers: 112.55 would not even be a valid latitude,
    // as those end at 90.
    expect(p.rec.calls.find((c) => c.service === 'maps')?.args[0]).toEqual({
      latitude: 37.87,
      longitude: 112.55,
      name: '启明',
      address: '长风街10号',
    });
  });

  it('ticking points flips them and asks again', async () => {
    const p = await open();
    await p.vm.changeIntegral();
    expect(confirms(p).at(-1)?.args[0]).toMatchObject({ use_integral: true });
  });

  it('the address window hides the remarks, links to the list with the order context, and a choice reloads', async () => {
    // The query spells pinkid in lower case, while the link to the address list expects pinkId;
    // the expected address below pins that translation.
    const p = await open({}, { cartId: '7', pinkid: '3', couponId: '5' });
    // Opening the window turns textareaStatus off and address.address on; choosing an address must
    // reverse both, or the remarks would stay hidden.
    p.vm.onAddress();
    expect([p.vm.textareaStatus, p.vm.address.address, p.vm.pagesUrl]).toEqual([
      false,
      true,
      '/pages/users/user_address_list/index?cartId=7&pinkId=3&couponId=5',
    ]);
    // The detail is asked again even though 9 is already the current address.
    await p.vm.OnChangeAddress(9);
    expect([p.vm.textareaStatus, p.vm.address.address, p.vm.addressId]).toEqual([true, false, 9]);
    expect(p.apiCalls.filter((c) => c.op === 'getAddressDetail').at(-1)?.args).toEqual([9]);
  });

  it('invoices: one chosen goes to its institution; closing without one clears them all', async () => {
    // Two entries that both offer invoices, institution 4 from the fixture's default and
    // institution 6, show whether a choice lands on the right one.
    const p = await open({
      getOrderConfirm: answer({ order: [entry({ openReceipt: 1 }), entry({ mer_id: 6, openReceipt: 1 })] }),
    });
    // Has to come before changeInvoiceClose, which receives just the invoice: goInvoice is what
    // tells the page the entry it belongs to.
    p.vm.goInvoice(p.vm.cartInfo[1]);
    p.vm.changeInvoiceClose({
      id: 3,
      receipt_title: '李华',
      receipt_title_type: 1,
      receipt_type: 1,
      duty_paragraph: '',
      email: '',
      is_default: 1,
    });
    expect(p.vm.cartInfo[1].invoice).toMatchObject({ receipt_title: '李华', mer_id: 6 });
    // Keyed by institution id, the form in which the order creation sends it as receipt_data.
    expect(Object.keys(p.vm.invoiceData)).toEqual(['6']);
    // Opened for the first entry, yet closing with null also clears the invoice of the second. The
    // reset covers the page as a whole, not the entry the window was opened for.
    p.vm.goInvoice(p.vm.cartInfo[0]);
    p.vm.changeInvoiceClose(null);
    expect([p.vm.invoiceData, p.vm.cartInfo.map((e) => e.invoice)]).toEqual([{}, [null, null]]);
  });

  it('invoices chosen on the invoice pages are read back after every answer', async () => {
    const p = await open({ getOrderConfirm: answer({ order: [entry({ openReceipt: 1 })] }) });
    // Stored after opening, so only the answer to changeIntegral can bring this invoice in. It is
    // matched to its entry by mer_id 4.
    p.storage.set('invoice_Data', JSON.stringify([{ id: 2, mer_id: 4, receipt_title: '公司' }]));
    await p.vm.changeIntegral();
    expect(p.vm.cartInfo[0].invoice).toMatchObject({ receipt_title: '公司' });
    expect(p.vm.invoiceData['4']).toMatchObject({ id: 2 });
  });

  it('pay modes follow the switches, also after the page opened', async () => {
    const p = await open();
    // Committed after the page has opened: cartArr must follow the store, not a copy taken while
    // loading.
    p.store.commit('SET_CONFIG', { alipay_open: 0, yue_pay_status: 1 });
    expect(p.vm.cartArr.filter((m) => m.payStatus === 1).map((m) => m.value)).toEqual(['weixin', 'balance']);
    // Names just one switch, and balance is still expected below, so a commit must merge into the
    // configuration instead of replacing it.
    p.store.commit('SET_CONFIG', { alipay_open: 1 });
    expect(p.vm.cartArr.filter((m) => m.payStatus === 1).map((m) => m.value)).toEqual(['weixin', 'alipay', 'balance']);
    // The argument is a position in weixin, alipay, balance, so 1 selects alipay.
    p.vm.payItem(1);
    expect([p.vm.active, p.vm.payType]).toEqual([1, 'alipay']);
  });
});

describe('presale texts', () => {
  // '0.1' × 3 is the critical row: plain floating point gives 0.30000000000000004, and the text
  // must still be 0.30. Whole amounts get their two decimals too, 99 becoming 99.00.
  it.each([
    ['12.5', 3, '37.50'],
    ['0.1', 3, '0.30'],
    ['99', 1, '99.00'],
  ])('deposit %s × %i → %s', (unit, n, text) => {
    expect(times(unit, n)).toBe(text);
  });

  it('the balance start shows month and day, the time kept', () => {
    // The year is dropped, and the month and day keep their leading zeros.
    expect(filterDay('2027-05-01 10:00:00')).toBe('05月01日 10:00:00');
  });

  // The presale type matters only with delivery type 1, where the days count from the payment
  // (type 1) or from the balance payment (type 2). With delivery type 2 both count from the end of
  // the presale.
  it.each([
    [1, 1, '支付后3天内'],
    [1, 2, '预售结束后3天内'],
    [2, 1, '付尾款后3天内'],
    [2, 2, '预售结束后3天内'],
  ])('presale type %i, delivery type %i: %s', (presell_type, delivery_type, text) => {
    expect(deliveryText({ presell_type, delivery_type, delivery_day: 3, final_start_time: '' })).toBe(text);
  });
});

describe('the emoji test', () => {
  // Position matters for the plain symbols: © or ⭐ alone is a hit, but behind letters it is not.
  // That is why the remark 'abc©' is accepted further down while '©' is refused. An empty text is
  // no hit, so an empty remark passes.
  it.each([
    ['\u{1F642}', true],
    ['\u00A9', true],
    ['abc\u00A9', false],
    ['上课时间周六', false],
    ['', false],
    ['1\u20E3', true],
    ['\u2B50', true],
    ['a\u2B50', false],
    ['\u{1F980}', false],
  ])('%j → %s', (text, hit) => {
    expect(isEmojiCharacter(text)).toBe(hit);
  });
});

describe('submitting', () => {
  // Runs setup between opening and SubOrder, so what it writes to the page replaces what the
  // confirmation brought. A test that leaves the query out passes undefined, which makes open fall
  // back to its default cart id 7.
  const submit = async (
    api: Record<string, unknown>,
    setup: (vm: Awaited<ReturnType<typeof open>>['vm']) => void = () => {},
    query?: Record<string, string>,
  ) => {
    // Creation succeeds by default, so a missing createOrder request in a test means the page
    // stopped by itself.
    const p = await open(
      { createOrder: { status: 'balance', result: { order_id: 11, pay_key: '', config: '' } }, ...api },
      query,
    );
    setup(p.vm);
    await p.vm.SubOrder();
    return p;
  };
  // Returns all titles since opening, so comparing with a one-element list also proves that no
  // second toast followed.
  const toast = (p: Awaited<ReturnType<typeof open>>) => p.rec.toasts.map((t) => t.title);
  type Vm = Awaited<ReturnType<typeof open>>['vm'];

  // Each setup breaks one condition on a page that could otherwise be submitted, so the toast
  // names the check that stopped it.
  it.each([
    [
      'no payment mode',
      (vm: Vm) => {
        vm.payType = '';
      },
      '请选择支付方式',
    ],
    [
      'no address',
      (vm: Vm) => {
        vm.orderStatus = 'noAddress';
      },
      '请选择收货地址',
    ],
    [
      'delivered goods to an address outside the area',
      (vm: Vm) => {
        // Same status as in the next case; order_model picks the message: 0 is about the delivery
        // area, 2 about shipping.
        vm.orderStatus = 'noDeliver';
        vm.order_model = 0;
      },
      '收货地址不在配送区域',
    ],
    [
      'a virtual order not shipped',
      (vm: Vm) => {
        vm.orderStatus = 'noDeliver';
        vm.order_model = 2;
      },
      '暂不发货',
    ],
    [
      'a deposit presale without the agreement',
      (vm: Vm) => {
        // Three things make it a deposit presale: order type 2, product type 2 and presell type 2.
        // The agreement is left unticked.
        vm.order_type = 2;
        vm.cartInfo[0].list[0] = line({
          product_type: 2,
          productPresell: { store_name: '', presell_type: 2, delivery_type: 1, delivery_day: 3, final_start_time: '' },
        });
      },
      '请阅读并勾选协议，否则无法进行操作',
    ],
    [
      'an emoji in a remark',
      (vm: Vm) => {
        // The first argument is the institution id under which the remark is stored and later sent
        // in mark. Here the emoji is found behind other characters, unlike ©.
        vm.bindHideKeyboard(4, '早点\u{1F642}');
      },
      '备注不允许输入表情！',
    ],
    [
      'a remark that is only ©',
      (vm: Vm) => {
        vm.bindHideKeyboard(4, '\u00A9');
      },
      '备注不允许输入表情！',
    ],
    [
      'balance 10.00 for 10.01',
      (vm: Vm) => {
        // One cent short, the smallest amount that must be refused. The next test has 10.00 for
        // 10.00, which must pass.
        vm.payType = 'balance';
        vm.userInfo = { now_money: '10.00' };
        vm.totalPrice = '10.01';
      },
      '余额不足！',
    ],
  ])('%s: stops with its toast before any request', async (_n, setup, message) => {
    const p = await submit({}, setup);
    expect(toast(p)).toEqual([message]);
    // The toast alone would not be enough: a page that warns but still sends the order would fail
    // here.
    expect(p.apiCalls.some((c) => c.op === 'createOrder')).toBe(false);
  });

  it('balance 10.00 for 10.00 goes through; a remark "abc©" too', async () => {
    const p = await submit({}, (vm) => {
      vm.payType = 'balance';
      vm.userInfo = { now_money: '10.00' };
      vm.totalPrice = '10.00';
      vm.bindHideKeyboard(4, 'abc\u00A9');
    });
    // The remark is sent under its institution id, and key K1 is the one from the confirmation,
    // which ties the order to the prices shown.
    expect(p.apiCalls.find((c) => c.op === 'createOrder')?.args[0]).toMatchObject({
      pay_type: 'balance',
      mark: { 4: 'abc\u00A9' },
      key: 'K1',
      cart_id: [7],
    });
  });

  // Empty and malformed are separate checks. An empty optional number passes, but once something
  // is typed its format counts even in an optional field: 129… is refused, 139… accepted.
  it.each([
    ['an optional mobile left empty', false, '', null],
    ['an optional mobile whose second digit is 2', false, '12912345678', '请输入正确的联系电话'],
    ['a required mobile left empty', true, '', '请填写联系电话'],
    ['a good mobile', true, '13912345678', null],
  ])('sign-up form: %s', async (_n, require, value, message) => {
    const field = { key: 'mobile' as const, title: '联系电话', require, value };
    const p = await submit({ getOrderConfirm: answer({ order_model: 1, order_extend: [field] }) });
    // A null message means the order must go out, with the field sent as title and value.
    if (message) expect(toast(p)).toEqual([message]);
    else
      expect(p.apiCalls.find((c) => c.op === 'createOrder')?.args[0]).toMatchObject({
        extend: [{ title: '联系电话', value }],
      });
  });

  it('sends the pickups of the entries and the invoices chosen', async () => {
    // Institution 4 is picked up and 6 delivered, so takes must hold 4 alone. These come from
    // isTake in the answer, with no tap on the page.
    const p = await submit(
      { getOrderConfirm: answer({ order: [entry({}, { isTake: 1 }), entry({ mer_id: 6 })] }) },
      (vm) => {
        vm.invoiceData = { 6: { id: 3 } };
      },
    );
    expect(p.apiCalls.find((c) => c.op === 'createOrder')?.args[0]).toMatchObject({
      takes: [4],
      receipt_data: { 6: { id: 3 } },
      use_integral: false,
    });
  });

  // Builds the full envelope: the outer 200 says the request succeeded, while data.status says
  // what happens next and picks the branch in the page. The message ends up in the status page's
  // address.
  const created = (status: string, config: unknown = '', message = '订单创建成功') => ({
    createOrder: { status: 200, message, data: { status, result: { order_id: 11, pay_key: 'PK', config } } },
  });
  const statusPage = (msg: string) => `/pages/order_pay_status/index?order_id=11&msg=${msg}`;

  // Three outcomes share one route, even PAY_ERROR, because the order exists by then and the
  // status page shows its state. Only balance adds status=1.
  it.each([
    ['ORDER_EXIST', { op: 'redirectTo', arg: statusPage('订单创建成功') }],
    ['PAY_ERROR', { op: 'redirectTo', arg: statusPage('订单创建成功') }],
    ['success', { op: 'redirectTo', arg: statusPage('订单创建成功') }],
    ['balance', { op: 'redirectTo', arg: `${statusPage('订单创建成功')}&status=1` }],
  ])('answer %s: after the toast, the status page', async (status, nav) => {
    const p = await submit(created(status));
    expect(p.vm.orderPay).toBe(true);
    expect(p.rec.calls.filter((c) => c.op === 'hideLoading').length).toBeGreaterThan(0);
    // Checked before the clock moves: leaving at once would cut off the toast.
    expect(p.navLog).toEqual([]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(p.navLog).toEqual([nav]);
  });

  it('a successful order of a flash sale relaunches the status page', async () => {
    // The seckillId in the query changes the route type: reLaunch closes the whole page stack,
    // where redirectTo replaces just the current page.
    const p = await submit(created('success'), () => {}, { cartId: '7', seckillId: '2' });
    await vi.advanceTimersByTimeAsync(2000);
    expect(p.navLog).toEqual([{ op: 'reLaunch', arg: statusPage('订单创建成功') }]);
  });

  it('answer alipay: the hand-over page with the key and the configuration', async () => {
    const p = await submit(created('alipay', 'http://x/api/alipayForm?key=PK'));
    // No clock is advanced here, as this route does not wait for a toast. The pay key becomes
    // keyCode and the configuration is passed on as url.
    expect(p.navLog).toEqual([
      { op: 'navigateTo', arg: '/pages/order_pay_back/index?keyCode=PK&url=http://x/api/alipayForm?key=PK' },
    ]);
  });

  it('answer wechat: the channel gets the configuration with timeStamp; paid → relaunch with 支付成功', async () => {
    const p = await submit(created('wechat', { h5_url: 'http://x/c', timestamp: '123' }));
    // WeChat's payment call expects timeStamp with a capital S while the server sends timestamp,
    // so the value is copied to the second spelling and the first is kept.
    expect(p.rec.calls.find((c) => c.service === 'pay')?.args).toEqual([
      'weixin',
      { h5_url: 'http://x/c', timestamp: '123', timeStamp: '123' },
    ]);
    expect(p.rec.toasts.at(-1)).toMatchObject({ title: '支付成功', icon: 'success' });
    await vi.advanceTimersByTimeAsync(2000);
    // The message in the address is now the payment's result, no longer the one from the order
    // creation.
    expect(p.navLog).toEqual([{ op: 'reLaunch', arg: statusPage('支付成功') }]);
  });

  it('answer wechat, the channel fails: a dialog without cancel, then the status page with 支付失败', async () => {
    const p = await openPage(model, {
      login: { uid: 5 },
      query: { cartId: '7' },
      api: { ...base, getOrderConfirm: answer(), ...created('wechat', { timestamp: '1' }) },
      overrides: {
        pay: {
          // Stands for a failed or cancelled payment. SubOrder must catch it, otherwise the await
          // below would throw and the test would end there.
          pay: async () => {
            throw new Error('cancel');
          },
        },
      },
    });
    await p.vm.SubOrder();
    expect(p.rec.modals.at(-1)).toMatchObject({ content: '支付失败', showCancel: false });
    // Reached without advancing the clock: the route follows the answer to the dialog, not a
    // toast. The order exists although it is unpaid, so the user still lands on its status page.
    expect(p.navLog).toEqual([{ op: 'redirectTo', arg: statusPage('支付失败') }]);
  });

  it('a refused order creation shows the message and leaves the page as it was', async () => {
    const p = await submit({ createOrder: { reject: '商品价格已变动，请重新确认订单' } });
    expect(toast(p).at(-1)).toBe('商品价格已变动，请重新确认订单');
    // orderPay must be false again so that the user can submit once more.
    expect([p.vm.orderPay, p.navLog]).toEqual([false, []]);
  });
});

describe("the sign-up form's pictures", () => {
  it("two image fields share the page's pictures, and the upload tile goes at five", async () => {
    const fields = [
      { key: 'image' as const, title: '照片', require: false, value: [] },
      { key: 'image' as const, title: '证件', require: false, value: [] },
    ];
    // Shared by both media fakes: chooseImage raises it and upload reads it, so picture 3 is
    // chosen as /tmp/3.png and stored as /bucket/3.png. This works because the uploads run one
    // after another.
    let n = 0;
    const p = await openPage(model, {
      login: { uid: 5 },
      query: { cartId: '7' },
      api: { ...base, getOrderConfirm: answer({ order_model: 1, order_extend: fields }) },
      overrides: {
        media: {
          chooseImage: async () => [{ path: `/tmp/${++n}.png`, size: 10, name: 'a.png', type: 'image/png' }],
          // The body is JSON text, as the platform's upload call delivers it, so the page has to
          // parse it before reading the path.
          upload: async () => ({
            statusCode: 200,
            data: JSON.stringify({ status: 200, data: { path: `/bucket/${n}.png` } }),
          }),
        },
      },
    });
    for (let i = 0; i < 5; i++) await p.vm.uploadpic(0);
    // Lets timers left over from the uploads finish before the pictures are counted.
    await vi.runAllTimersAsync();
    expect(p.vm.pics).toHaveLength(5);
    expect(p.vm.order_extend[0].value).toEqual(p.vm.pics);
    expect(p.vm.uploadShown()).toBe(false);
    // Five is the limit, so removing one leaves four and the tile must return.
    p.vm.DelPic(0);
    expect(p.vm.uploadShown()).toBe(true);
  });
});
