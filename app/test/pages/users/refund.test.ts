/*
 * Drives the refund pages' models through openPage, which takes a login, a query and canned api
 * answers keyed by operation name. A test then acts on the returned vm and reads what the page did
 * from apiCalls, navLog and rec.toasts. The application form is tested through the product and
 * openConfirm builders, the details and the list through record. The pure helpers headOf,
 * buttonsOf and remaining are called directly, without a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RefundProduct, RefundRecord } from '@soravel/contract/refund';
import confirm from '@/pages/users/refund/confirm.ts';
import detail from '@/pages/users/refund/detail.ts';
import batch from '@/pages/users/refund/index.ts';
import list from '@/pages/users/refund/list.ts';
import { headOf, buttonsOf } from '@/pages/users/refund/_parts/states.ts';
import { remaining } from '@/components/count-down/index.ts';
import { openPage } from '../../fakes/index.ts';

/**
 * One line of goods for 30.00 with 6 of freight, so the whole refund is 36.00. The pieces argument
 * sets only the line's refund_num; over is spread last and shallowly, so passing product there
 * replaces the whole array.
 */
const product = (over: Partial<RefundProduct> = {}, pieces = 3): RefundProduct => ({
  total_refund_price: '30.00',
  postage_price: 6,
  status: 0,
  activity_type: 0,
  product: [
    {
      id: 7,
      refund_num: pieces,
      cart_info: {
        product_type: 0,
        product: { image: '', store_name: '钢琴课' },
        productAttr: { image: '', sku: '', price: '10.00' },
      },
    },
  ],
  ...over,
});

/**
 * Type '1' lets the applicant choose a count, '2' refunds the lines in full. Entries in api come
 * last, so a test can replace refundProduct or refundMessage by name, or add the refundApply
 * answer.
 */
const openConfirm = (p: RefundProduct, type = '1', api: Record<string, unknown> = {}) =>
  openPage(confirm, {
    login: { uid: 5 },
    query: { order_id: '31', ids: '7', type, refund_type: '1' },
    api: { refundProduct: p, refundMessage: ['课程或活动取消', '其他'], ...api },
  });

// With faked timers a callback fires only when the clock is advanced, and no test here advances
// it.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the refund application's amounts", () => {
  it('asks for the lines and the reasons together', async () => {
    const p = await openConfirm(product());
    expect(p.apiCalls.map((c) => c.op)).toEqual(['refundProduct', 'refundMessage']);
    // The order id goes as its own argument; ids and type stay the texts they were in the query.
    expect(p.apiCalls[0].args).toEqual(['31', { ids: '7', type: '1' }]);
  });

  // Columns after the name: overrides, pieces, picked index or null, the amount in the field, and
  // the goods part alone. Index 2 of [3, 2, 1] means 1 piece: 30.00 / 3 + 6 / 3 = 12.00. The goods
  // part is a number after a division, but going back to the whole restores the text '30.00', and
  // toEqual tells the two apart.
  it.each<[string, Partial<RefundProduct>, number, number | null, string, string | number]>([
    ['all 3 pieces at first, freight included', {}, 3, null, '36.00', 30],
    ['1 piece (the last of the picker): a third of the goods and 2.00 of freight', {}, 3, 2, '12.00', 10],
    ['back to 3: the whole again', {}, 3, 0, '36.00', '30.00'],
    ['2 pieces', {}, 3, 1, '24.00', 20],
    [
      'no freight: its share is 0 for every count',
      { postage_price: 0, total_refund_price: '30.00' },
      3,
      2,
      '10.00',
      10,
    ],
    [
      'a line of 20.01 over 3 pieces, one chosen',
      { postage_price: 0, total_refund_price: '20.01' },
      3,
      2,
      '6.67',
      6.67,
    ],
  ])('%s', async (_, over, pieces, pick, field, goods) => {
    const p = await openConfirm(product(over, pieces));
    // The argument is an index into numArray, not a count; null keeps the state the load left.
    if (pick !== null) p.vm.refundNumChange(pick);
    expect([p.vm.rerundPrice, p.vm.refund_price]).toEqual([field, goods]);
  });

  it('freight per piece is a two-place text, 0 without freight; the counts run from the whole down to 1', async () => {
    const p = await openConfirm(product());
    // Freight of 6 over 3 pieces gives the text '2.00', while the unit price 30.00 / 3 is the
    // number 10.
    expect([p.vm.unitPostage, p.vm.numArray, p.vm.unitPrice]).toEqual(['2.00', [3, 2, 1], 10]);
    const free = await openConfirm(product({ postage_price: 0 }));
    expect(free.vm.unitPostage).toBe(0);
  });

  // 36.00 is the ceiling, and an amount at or under it stays as typed, so '20' gains no decimals.
  // The '100' row needs a comparison by number: as text, '100' sorts before '36.00' and would slip
  // under the limit.
  it.each([
    ['100', '36.00'],
    ['20', '20'],
    ['36.00', '36.00'],
    ['36.01', '36.00'],
  ])('typing %s and leaving the field gives %s', async (typed, shown) => {
    const p = await openConfirm(product());
    p.vm.rerundPrice = typed;
    // Assigning rerundPrice only stands for the typing; the ceiling is applied when inputNumber
    // runs.
    p.vm.inputNumber();
    expect(p.vm.rerundPrice).toBe(shown);
  });

  it.each<[string, Partial<RefundProduct>, string]>([
    ['before shipping', { status: 0 }, '退款金(含运费)'],
    ['after shipping', { status: 1, postage_price: 0 }, '退款金(不含运费)'],
  ])("the amount's label %s", async (_, over, label) => {
    const p = await openConfirm(product(over));
    expect(p.vm.amountLabel()).toBe(label);
  });

  it('lines in full: no count, the amount fixed, num sent as empty text', async () => {
    const p = await openConfirm(product(), '2', {
      refundApply: { status: 200, message: '申请退款成功', data: { refund_order_id: 88 } },
    });
    expect(p.vm.numArray).toEqual([]);
    await p.vm.subRefund();
    // Type and refund_type arrive as query texts and leave as numbers, while ids stays text. The
    // reason sent is the first of the loaded ones, since none was picked.
    expect(p.apiCalls.find((c) => c.op === 'refundApply')?.args).toEqual([
      '31',
      {
        type: 2,
        refund_type: 1,
        num: '',
        ids: '7',
        refund_message: '课程或活动取消',
        mark: '',
        refund_price: '36.00',
      },
    ]);
  });

  it('a presale line: the page knows it is a presale (its count picker cannot be opened)', async () => {
    const p = await openConfirm(product({ activity_type: 2 }));
    // The 2 comes from activity_type: the fixture's status stays 0, so order_status does not hold
    // the shipping state here.
    expect(p.vm.order_status).toBe(2);
  });

  it('without reasons the application goes without a refund_message value', async () => {
    const p = await openConfirm(product(), '1', {
      refundMessage: { reject: 'x' },
      refundApply: { status: 200, message: '申请退款成功', data: { refund_order_id: 88 } },
    });
    p.vm.refundNumChange(2);
    p.vm.con = '老师请假';
    // Index 2 stands for a count of 1, and num must carry that count, not the index.
    expect(p.vm.numArray[p.vm.numIndex]).toBe(1);
    await p.vm.subRefund();
    const sent = p.apiCalls.find((c) => c.op === 'refundApply')?.args[1] as Record<string, unknown>;
    expect([sent.refund_message, sent.num, sent.mark, sent.refund_price]).toEqual([undefined, 1, '老师请假', '12.00']);
  });

  it("success opens the message box; closing it opens the refund's details", async () => {
    const p = await openConfirm(product(), '1', {
      refundApply: { status: 200, message: '申请退款成功', data: { refund_order_id: 88 } },
    });
    await p.vm.subRefund();
    expect([p.vm.isShowBox, p.vm.msg, p.vm.refund_order_id]).toEqual([true, '申请退款成功', 88]);
    // The message and the new refund's id are kept from the answer, because bindClose builds the
    // address from that id. The single entry in navLog shows that the submit itself did not
    // navigate. With redirectTo the finished form leaves the page stack, so going back does not
    // return to it.
    p.vm.bindClose();
    expect([p.vm.isShowBox, p.navLog]).toEqual([
      false,
      [{ op: 'redirectTo', arg: '/pages/users/refund/detail?id=88' }],
    ]);
  });

  it('a refused application is a toast, and the form keeps its values', async () => {
    const p = await openConfirm(product(), '1', { refundApply: { reject: '退款金额不能超过36.00元' } });
    // inputNumber is not called, so 40 goes out above the 36.00 ceiling and the server's refusal
    // is what the user sees.
    p.vm.rerundPrice = '40';
    await p.vm.subRefund();
    expect([p.rec.toasts.at(-1)?.title, p.vm.rerundPrice, p.vm.isShowBox]).toEqual([
      '退款金额不能超过36.00元',
      '40',
      false,
    ]);
  });

  it('a refused load shows nothing and leaves the form empty', async () => {
    const p = await openConfirm(product(), '1', { refundProduct: { reject: '订单不存在' } });
    // An empty text and an empty object mean the form was never filled, and this refusal raises no
    // toast, unlike a refused application.
    expect([p.rec.toasts, p.vm.rerundPrice, p.vm.productData]).toEqual([[], '', {}]);
  });
});

/**
 * A refund just applied for, with status_time equal to create_time. Tests of the details set type
 * and status together, and those that must tell the two times apart move status_time.
 */
const record = (over: Partial<RefundRecord> = {}): RefundRecord => ({
  refund_order_id: 88,
  refund_order_sn: 'RF20261224',
  order_id: 31,
  order_sn: 'SO1',
  mer_id: 4,
  status: 0,
  type: 0,
  refund_type: 1,
  refund_price: '12.00',
  refund_num: 1,
  refund_message: '其他',
  mark: '',
  fail_message: '',
  status_time: '2026-12-24 10:00',
  create_time: '2026-12-24 10:00',
  datatime: 0,
  mer_delivery_user: '',
  phone: '',
  mer_delivery_address: '',
  delivery_type: '',
  delivery_id: '',
  delivery_phone: '',
  delivery_mark: '',
  merchant: { mer_id: 4, mer_name: '启明', mer_avatar: '' },
  refundProduct: [
    {
      refund_num: 1,
      product: {
        cart_info: {
          product_type: 2,
          product: { image: 'a.png', store_name: '钢琴课' },
          productAttr: { image: '', sku: '初级', price: '10.00' },
        },
      },
    },
  ],
  ...over,
});

describe('the refund details by state', () => {
  // Only state 2 runs a countdown, and only state 3 puts the amount in its heading, although
  // headOf is given the amount each time. Applying again is offered for -1 but not for the
  // withdrawn state -2.
  it.each<[number, string, boolean, string[]]>([
    [-1, '退款失败', false, ['goService', 'applyAgain']],
    [0, '审核中', false, ['goService']],
    [1, '请退货并填写物流信息', false, ['goService', 'goPage']],
    [2, '请等待商家收货并退款', true, ['goService', 'go']],
    [3, '退款成功，金额 ¥12.00', false, ['goService']],
    [4, '商家已同意退款，款项原路退回中', false, ['goService']],
    [-2, '退款申请已撤销', false, ['goService']],
  ])('state %i: "%s"', (type, heading, countdown, buttons) => {
    expect(headOf(type, '12.00')).toEqual({ heading, countdown });
    expect(buttonsOf(type)).toEqual(buttons);
  });

  // state → the head's line of time: the application's time until a decision, then the decision's, named as such
  it.each<[number, string]>([
    [0, '申请时间：2026-12-24 10:00'],
    [-1, '处理时间：2026-12-26 09:30'],
    [1, '同意时间：2026-12-26 09:30'],
    [3, '退款时间：2026-12-26 09:30'],
    [4, '同意时间：2026-12-26 09:30'],
    [-2, '撤销时间：2026-12-26 09:30'],
  ])('state %i heads with "%s"', async (type, line) => {
    // The decision time is set two days after create_time; with the fixture's equal values, a line
    // read from the wrong field would still pass.
    const p = await openPage(detail, {
      login: { uid: 5 },
      query: { id: '88' },
      api: { refundDetail: record({ type, status: type, status_time: '2026-12-26 09:30' }) },
    });
    expect(p.vm.headTime()).toBe(line);
  });

  it('its rows name the order and the refund each by its own number, the application time and the reason given', async () => {
    const p = await openPage(detail, {
      login: { uid: 5 },
      query: { id: '88' },
      api: {
        refundDetail: record({
          type: 3,
          status: 3,
          refund_message: '课程时间冲突',
          status_time: '2026-12-26 09:30',
        }),
      },
    });
    // The application time comes from create_time even after the refund is paid, and an empty
    // remark keeps its row with an empty value.
    expect(p.vm.infoRows()).toEqual([
      ['订单编号', 'SO1'],
      ['退款单号', 'RF20261224'],
      ['退款金额', '¥ 12.00'],
      ['申请件数', '1'],
      ['申请时间', '2026-12-24 10:00'],
      ['退款原因', '课程时间冲突'],
      ['备注说明', ''],
    ]);
  });

  it('the countdown shows days, then two-digit hours, minutes and seconds, and stops at zero', () => {
    // Arguments are the end and the present in seconds. The difference of 6 × 86400 + 5 × 3600 +
    // 62 gives 6 days, 5 hours, 1 minute and 2 seconds; the day is not padded. An end already past
    // yields zeros, not negative parts.
    expect(remaining(1000 + 86400 * 6 + 3600 * 5 + 62, 1000)).toEqual({
      day: '6',
      hour: '05',
      minute: '01',
      second: '02',
    });
    expect(remaining(1000, 2000)).toEqual({ day: '0', hour: '00', minute: '00', second: '00' });
  });

  it('loads the refund on show; its buttons open the service chat, the return form, the logistics and a new application', async () => {
    const p = await openPage(detail, {
      login: { uid: 5 },
      query: { id: '88' },
      api: { refundDetail: record({ type: -1, status: -1, fail_message: '课程已开始' }) },
    });
    expect([p.vm.type, p.vm.detail.fail_message, p.vm.buttons()]).toEqual([
      -1,
      '课程已开始',
      ['goService', 'applyAgain'],
    ]);
    p.vm.press('applyAgain');
    p.vm.press('goService');
    // State -1 shows neither of these two buttons, so goPage and go are called directly instead of
    // through press.
    p.vm.goPage();
    p.vm.go();
    expect(p.navLog.map((n) => n.arg)).toEqual([
      '/pages/users/refund/index?order_id=31&refund_type=1&type=2',
      '/pages/chat/customer_list/chat?mer_id=4&uid=5&order_id=31',
      '/pages/users/refund/goods/index?id=88',
      '/pages/users/refund/logistics?id=88',
    ]);
  });
});

describe('choosing the lines and the refund list', () => {
  // Each line has 2 pieces, and here refund_num counts those already refunded, so 2 leaves nothing
  // to refund. Ids start at 1 while toggle takes positions from 0.
  const lines = (refunds: number[]) =>
    refunds.map((r, i) => ({
      id: i + 1,
      product_num: 2,
      refund_num: r,
      product_type: 0,
      cart_info: { product: { image: '', store_name: `课${i}` }, productAttr: { image: '', sku: '', price: '1.00' } },
    }));

  // The type in the address is worked out from the choice, not copied from the query's '2': only
  // with all the order's lines chosen is it 2. In the last row the one line still offered is
  // ticked, yet the type is 1 because the other line is left out.
  it.each<[string, number[], number[], string]>([
    [
      'all lines left ticked: in full',
      [0, 0],
      [],
      '/pages/users/refund/confirm?order_id=31&ids=1,2&type=2&refund_type=2',
    ],
    [
      'one line ticked: its pieces can be picked',
      [0, 0],
      [1],
      '/pages/users/refund/confirm?order_id=31&ids=1&type=1&refund_type=2',
    ],
    [
      'a line refunded whole is not offered',
      [2, 0],
      [],
      '/pages/users/refund/confirm?order_id=31&ids=2&type=1&refund_type=2',
    ],
  ])('%s', async (_, refunded, untick, url) => {
    const p = await openPage(batch, {
      login: { uid: 5 },
      query: { order_id: '31', refund_type: '2', type: '2' },
      api: { getOrderDetail: { orderProduct: lines(refunded) } },
    });
    // Lines start ticked, so a toggle takes one out.
    for (const i of untick) p.vm.toggle(i);
    p.vm.next();
    expect(p.navLog).toEqual([{ op: 'navigateTo', arg: url }]);
  });

  it('nothing ticked is refused', async () => {
    const p = await openPage(batch, {
      login: { uid: 5 },
      query: { order_id: '31' },
      api: { getOrderDetail: { orderProduct: lines([0]) } },
    });
    p.vm.toggle(0);
    p.vm.next();
    expect([p.rec.toasts.at(-1)?.title, p.navLog]).toEqual(['请选择要退款的商品', []]);
  });

  it('the list pages its refunds, and a withdrawn one shows as withdrawn', async () => {
    const p = await openPage(list, {
      login: { uid: 5 },
      api: {
        refundList: [record(), record({ refund_order_id: 89 })],
        refundCancel: { status: 200, message: '已撤销退款申请', data: {} },
      },
    });
    expect([p.vm.list.length, p.vm.loadend]).toEqual([2, true]);
    await p.vm.withdraw(p.vm.list[0]);
    // Neither the canned records nor the cancel answer holds -2, so the page marks the row itself
    // once the call succeeds.
    expect([p.vm.list[0].status, p.apiCalls.find((c) => c.op === 'refundCancel')?.args]).toEqual([-2, [88]]);
  });
});
