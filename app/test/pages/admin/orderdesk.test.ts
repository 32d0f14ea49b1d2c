import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeskOrder } from '@soravel/contract/orderdesk';
import { handOverOf } from '@/pages/admin/orderList/_parts/hand-over.ts';
import list from '@/pages/admin/orderList/index.ts';
import verify from '@/pages/admin/order_cancellation/index.ts';
import refundDesk, { decisionsOf } from '@/pages/admin/refundDetail/index.ts';
import delivery from '@/pages/admin/delivery/index.ts';
import deskHome from '@/pages/admin/order/index.ts';
import deskOrder from '@/pages/admin/orderDetail/index.ts';
import { openPage } from '../../fakes/index.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const order = {
  order_id: 31,
  order_sn: 'SO1',
  status: 0,
  order_type: 1,
  is_virtual: 0,
  refunding: 0,
  pay_price: '10.00',
  orderProduct: [],
  user: { uid: 2, nickname: '家长', phone: '139' },
} as unknown as DeskOrder;

describe('how the desk hands an order over', () => {
  // The rows also fix precedence. A course has order_type 1 yet gives 'start', not 'verify', so
  // is_virtual is decided before order_type. An open refund or a status of 1 gives null whatever
  // the order_type would have chosen.
  it.each<[string, Partial<DeskOrder>, string | null]>([
    ['goods to deliver', { order_type: 0 }, 'ship'],
    ['goods picked up at the institution', { order_type: 1 }, 'verify'],
    ['a course', { is_virtual: 1, order_type: 1 }, 'start'],
    ['an order with an open refund', { order_type: 0, refunding: 1 }, null],
    ['an order handed over already', { status: 1 }, null],
  ])('%s', (_, over, how) => {
    expect(handOverOf({ ...order, ...over })).toBe(how);
  });

  it('starting a course asks first, then reloads the list', async () => {
    const p = await openPage(list, {
      login: { uid: 3 },
      query: { mer_id: '4', status: 'unshipped' },
      api: {
        deskOrders: { list: [{ ...order, is_virtual: 1 }], count: 1 },
        deskDeliver: { status: 200, message: '已开课', data: {} },
      },
    });
    await p.vm.handOver(p.vm.list[0]);
    expect(p.apiCalls.find((c) => c.op === 'deskDeliver')?.args[0]).toEqual({
      mer_id: 4,
      order_id: 31,
      delivery_type: 3,
    });
    expect(p.apiCalls.filter((c) => c.op === 'deskOrders')).toHaveLength(2);
  });

  it('the list asks the tab it was opened with, and the refund tab lists applications', async () => {
    const p = await openPage(list, {
      login: { uid: 3 },
      query: { mer_id: '4', status: 'refund' },
      api: { deskRefunds: [] },
    });
    expect(p.apiCalls.map((c) => [c.op, c.args[0]])).toEqual([
      ['deskRefunds', { mer_id: 4, status: 'all', page: 1, limit: 10 }],
    ]);
  });

  it('shipping needs the company and the number', async () => {
    const p = await openPage(delivery, {
      login: { uid: 3 },
      query: { mer_id: '4', order_id: '31' },
      api: { deskDeliver: { status: 200, message: '发货成功', data: {} } },
    });
    await p.vm.submit();
    expect(p.rec.toasts.at(-1)?.title).toBe('请选择快递公司');
    p.vm.delivery_name = '顺丰速运';
    p.vm.delivery_id = ' SF100 ';
    await p.vm.submit();
    expect(p.apiCalls.find((c) => c.op === 'deskDeliver')?.args[0]).toEqual({
      mer_id: 4,
      order_id: 31,
      delivery_type: 1,
      delivery_name: '顺丰速运',
      delivery_id: 'SF100',
    });
    await vi.advanceTimersByTimeAsync(2000);
    expect(p.navLog).toEqual([{ op: 'navigateBack', arg: 1 }]);
  });
});

describe('verifying a pickup code', () => {
  it('a typed code shows its order first, then verifies it once', async () => {
    const p = await openPage(verify, {
      login: { uid: 3 },
      query: { mer_id: '4' },
      api: { deskVerifyPreview: order, deskVerify: { status: 200, message: '核销成功', data: {} } },
    });
    p.vm.code = '1234 5678 9012';
    await p.vm.look();
    expect([p.apiCalls[0].args, p.vm.order?.order_id]).toEqual([['4', '123456789012'], 31]);
    await p.vm.verify();
    expect([p.rec.toasts.at(-1)?.title, p.vm.order, p.vm.code]).toEqual(['核销成功', null, '']);
  });

  it('a scanned code is looked up at once; a device that cannot scan says so', async () => {
    const p = await openPage(verify, {
      login: { uid: 3 },
      query: { mer_id: '4' },
      scanned: '987654321098',
      api: { deskVerifyPreview: order },
    });
    await p.vm.scan();
    expect(p.apiCalls[0].args).toEqual(['4', '987654321098']);
    const no = await openPage(verify, {
      login: { uid: 3 },
      query: { mer_id: '4' },
      overrides: {
        scan: {
          scanCode: async () => {
            throw '当前浏览器不支持扫码，请手动输入';
          },
        },
      },
      api: {},
    });
    await no.vm.scan();
    expect(no.rec.toasts.at(-1)?.title).toBe('当前浏览器不支持扫码，请手动输入');
  });

  it("an unknown code is refused with the backend's message and nothing to verify", async () => {
    const p = await openPage(verify, {
      login: { uid: 3 },
      query: { mer_id: '4' },
      api: { deskVerifyPreview: { reject: '核销码不存在' } },
    });
    p.vm.code = '000000000000';
    await p.vm.look();
    await p.vm.verify();
    expect([p.rec.toasts.at(-1)?.title, p.apiCalls.map((c) => c.op)]).toEqual(['核销码不存在', ['deskVerifyPreview']]);
  });
});

describe('deciding a refund', () => {
  it.each<[number, string[]]>([
    [0, ['refuse', 'agree']],
    [2, ['refuse', 'received']],
    [1, []],
    [3, []],
    [4, []],
    [-1, []],
  ])('state %i offers %j', (status, decisions) => {
    expect(decisionsOf({ status, refund_type: 1 })).toEqual(decisions);
  });

  // refund_type 2 is the case in which agreeing also sends a return address. The dismissal test
  // overrides it with 1.
  const refund = { refund_order_id: 88, status: 0, refund_type: 2, refund_price: '12.00', refundProduct: [] };

  it("agreeing to a return sends the return address typed (empty fields take the institution's)", async () => {
    const p = await openPage(refundDesk, {
      login: { uid: 3 },
      query: { mer_id: '4', id: '88' },
      api: { deskRefund: refund, deskRefundAgree: { status: 200, message: '已同意', data: {} } },
    });
    p.vm.returnTo.mer_delivery_address = '长风街1号前台';
    await p.vm.agree();
    expect(p.apiCalls.find((c) => c.op === 'deskRefundAgree')?.args[0]).toEqual({
      mer_id: 4,
      id: 88,
      mer_delivery_user: '',
      phone: '',
      mer_delivery_address: '长风街1号前台',
    });
    expect(p.apiCalls.filter((c) => c.op === 'deskRefund')).toHaveLength(2);
  });

  it('refusing needs a reason the buyer will read', async () => {
    const p = await openPage(refundDesk, {
      login: { uid: 3 },
      query: { mer_id: '4', id: '88' },
      api: { deskRefund: refund, deskRefundRefuse: { status: 200, message: '已拒绝', data: {} } },
    });
    p.vm.refuse();
    await p.vm.sendRefusal();
    expect(p.rec.toasts.at(-1)?.title).toBe('请填写拒绝原因');
    p.vm.reason = '课程已开始';
    await p.vm.sendRefusal();
    expect([p.apiCalls.find((c) => c.op === 'deskRefundRefuse')?.args, p.vm.refusing]).toEqual([
      ['4', '88', '课程已开始'],
      false,
    ]);
  });

  it('a dismissed confirmation decides nothing', async () => {
    const p = await openPage(refundDesk, {
      login: { uid: 3 },
      query: { mer_id: '4', id: '88' },
      modalAnswers: [false],
      api: { deskRefund: { ...refund, refund_type: 1 } },
    });
    await p.vm.agree();
    expect(p.apiCalls.map((c) => c.op)).toEqual(['deskRefund']);
  });
});

describe("the desk's home", () => {
  const counts = (unshipped: number) => ({
    unshipped,
    shipped: 0,
    received: 0,
    waiting: 0,
    refund_pending: 1,
    today_orders: 2,
    today_price: '20.00',
  });

  it("reads the institution's figures each time it shows, so they are current after handling an order", async () => {
    const p = await openPage(deskHome, { login: { uid: 3 }, query: { mer_id: '4' }, api: { deskCounts: counts(2) } });
    const reads = () => p.apiCalls.filter((c) => c.op === 'deskCounts');
    expect([reads()[0].args, p.vm.counts?.unshipped]).toEqual([['4'], 2]);
    p.answer('deskCounts', counts(1));
    await p.fire('onShow');
    expect([reads().length, p.vm.counts?.unshipped]).toEqual([2, 1]);
  });

  it("each entry opens the institution's list on its tab, or the pickup desk", async () => {
    const p = await openPage(deskHome, { login: { uid: 3 }, query: { mer_id: '4' }, api: { deskCounts: counts(0) } });
    p.vm.open('refund');
    p.vm.verify();
    expect(p.navLog.map((n) => n.arg)).toEqual([
      '/pages/admin/orderList/index?mer_id=4&status=refund',
      '/pages/admin/order_cancellation/index?mer_id=4',
    ]);
  });

  it('figures that cannot be read (not staff of this institution) are a toast', async () => {
    const p = await openPage(deskHome, {
      login: { uid: 3 },
      query: { mer_id: '4' },
      api: { deskCounts: { reject: '没有该机构的权限' } },
    });
    expect([p.rec.toasts.at(-1)?.title, p.vm.counts]).toEqual(['没有该机构的权限', null]);
  });
});

describe("the desk's order details", () => {
  const open = (over: Partial<DeskOrder> = {}, api: Record<string, unknown> = {}) =>
    openPage(deskOrder, {
      login: { uid: 3 },
      query: { mer_id: '4', order_id: '31' },
      api: { deskOrder: { ...order, ...over }, ...api },
    });

  it('reads the order each time it shows: back from shipping it, the page shows it shipped', async () => {
    const p = await open({ order_type: 0 });
    await p.vm.handOver();
    expect(p.navLog).toEqual([{ op: 'navigateTo', arg: '/pages/admin/delivery/index?mer_id=4&order_id=31' }]);
    p.answer('deskOrder', { ...order, status: 1 });
    await p.fire('onShow');
    expect([p.apiCalls.map((c) => c.args), p.vm.order?.status]).toEqual([
      [
        ['4', '31'],
        ['4', '31'],
      ],
      1,
    ]);
  });

  it('starting a course asks first and reads the order again; a dismissed question changes nothing', async () => {
    const p = await openPage(deskOrder, {
      login: { uid: 3 },
      query: { mer_id: '4', order_id: '31' },
      modalAnswers: [false, true],
      api: { deskOrder: { ...order, is_virtual: 1 }, deskDeliver: { status: 200, message: '已开课', data: {} } },
    });
    await p.vm.handOver();
    expect(p.apiCalls.map((c) => c.op)).toEqual(['deskOrder']);
    await p.vm.handOver();
    expect(p.apiCalls.map((c) => c.op)).toEqual(['deskOrder', 'deskDeliver', 'deskOrder']);
  });

  it('calls the buyer only when a phone is known, and copies what is tapped', async () => {
    const p = await open();
    p.vm.call('');
    p.vm.call('13900000001');
    await p.vm.copy('SO1');
    expect([p.rec.calls.map((c) => [c.op, c.args]), p.rec.toasts.at(-1)?.title]).toEqual([
      [
        ['makePhoneCall', ['13900000001']],
        ['setClipboard', ['SO1']],
      ],
      '复制成功',
    ]);
  });

  it('an order that cannot be read is a toast, and the page goes back', async () => {
    const p = await openPage(deskOrder, {
      login: { uid: 3 },
      query: { mer_id: '4', order_id: '31' },
      api: { deskOrder: { reject: '订单不存在' } },
    });
    await vi.advanceTimersByTimeAsync(2000);
    expect([p.rec.toasts.at(-1)?.title, p.navLog]).toEqual(['订单不存在', [{ op: 'navigateBack', arg: 1 }]]);
  });
});
