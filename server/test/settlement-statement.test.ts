/*
 * Checks an institution's statements by day, by month, as CSV and for a single order, all against
 * one history built before the tests run. That history is three purchases and one partial refund,
 * with the first purchase moved back in the ledger. The tests only read it, so they do not depend
 * on each other's order. Requests are made by a staff member who has the finance flag alone.
 */
import { describe, expect, it } from 'vitest';
import { testApp } from './helpers.ts';
import { now } from '../src/db/kysely.ts';
import { periodOf } from '../src/modules/settlement/rules.ts';
import { applyRefund, get, post, staffOf, type Bought } from './aftersale-fixture.ts';
import { addToCart, buyer, order, shop } from './order-fixture.ts';
import { member, referred } from './settlement-fixture.ts';

const app = await testApp();
const db = app.ctx.db;

// One institution: two orders today (one of a referred family), a partial refund, and an order of last month.
const s = await shop(app, { price: 10000, stock: 50, is_course: 1 });
const finance = await member(app, s.merId, { is_finance: 1 });
/**
 * Binds the referrer before ordering so that the commission counts, and returns the ids and buyer
 * that `applyRefund` needs later.
 */
async function buy(num: number, withReferrer = false): Promise<Bought> {
  const me = await buyer(app, { money: 1_000_00 });
  if (withReferrer) await referred(app, me);
  const { made } = await order(app, me, { cart_id: [await addToCart(app, me, s, num)] }, { pay_type: 'balance' });
  const o = await db
    .selectFrom('orders')
    .innerJoin('order_products as l', 'l.order_id', 'orders.order_id')
    .select(['orders.order_id', 'l.id'])
    .where('group_order_id', '=', made.data.result.order_id)
    .executeTakeFirstOrThrow();
  return { s, me, groupId: made.data.result.order_id, orderId: o.order_id, lineId: o.id };
}
const old = await buy(1);
/**
 * No month has 40 days, so this falls in an earlier calendar month whatever today is, and the
 * monthly statement gets two rows.
 */
const lastMonth = now() - 40 * 86_400;
// Only the ledger rows are redated, not the order: statements go by the date of the ledger entry.
await db.updateTable('settlement_ledger').set({ created_at: lastMonth }).where('order_id', '=', old.orderId).execute();
const a = await buy(2);
await buy(1, true);
/**
 * One of two pieces goes back for 60.00, less than its price of 100.00, so the fee returned is 5%
 * of 60.00, that is 3.00.
 */
const refundId = (await applyRefund(app, a, { num: 1, refund_price: '60.00' })).data.refund_order_id;
await post(app, '/api/admin/refundAgree', { mer_id: s.merId, id: refundId }, await staffOf(app, s.merId));

const today = periodOf(now(), 'day');
const from = periodOf(lastMonth, 'day');
/**
 * The default range runs from the redated purchase to today; the refusal cases pass their own
 * ends.
 */
const q = (period: string, f = from, t = today) => `mer_id=${s.merId}&period=${period}&from=${f}&to=${t}`;

describe('statements', () => {
  it('per day: orders, refunds, the platform’s share, commission and net, and a total', async () => {
    const r = await get(app, `/api/settlement/statement?${q('day')}`, finance);
    expect(r.status).toBe(200);
    // Today: 300.00 of orders, 60.00 back; share 15.00 − 3.00; commission 10.00 on the referred order.
    const day = {
      orders: 2,
      order_amount: '300.00',
      refunds: 1,
      refund_amount: '60.00',
      fee: '12.00',
      commission: '10.00',
    };
    // Days without movement get no row, so the long range yields two. Today's net is 300.00 −
    // 60.00 − 12.00 − 10.00 = 218.00.
    expect(r.data.list).toEqual([
      {
        date: from,
        orders: 1,
        order_amount: '100.00',
        refunds: 0,
        refund_amount: '0.00',
        fee: '5.00',
        commission: '0.00',
        net: '95.00',
      },
      { date: today, ...day, net: '218.00' },
    ]);
    expect(r.data.total).toMatchObject({ date: '合计', orders: 3, net: '313.00' });
    // Nothing has been settled or withdrawn, so the statement's total net must equal the pending
    // balance: 95.00 + 218.00 = 313.00.
    const balance = await db
      .selectFrom('settlement_accounts')
      .select('pending')
      .where('mer_id', '=', s.merId)
      .executeTakeFirstOrThrow();
    expect(balance.pending).toBe(31300);
  });

  it('per month, with the same total', async () => {
    const r = await get(app, `/api/settlement/statement?${q('month')}`, finance);
    expect(r.data.list.map((x: { date: string }) => x.date)).toEqual([
      ...new Set([from.slice(0, 7), today.slice(0, 7)]),
    ]);
    expect(r.data.total).toMatchObject({ orders: 3, net: '313.00' });
  });

  it('the CSV opens in Chinese: a byte-order mark, the header, a row per day and the total', async () => {
    const res = await app.inject({ url: `/api/settlement/statement.csv?${q('day')}`, headers: finance.headers });
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(res.headers['content-disposition']).toMatch(/^attachment; filename="statement-\d+-/);
    // The mark is checked on the raw bytes, because `trim` below would strip it from decoded text
    // unnoticed.
    expect([...res.rawPayload.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const lines = res.rawPayload.subarray(3).toString('utf8').trim().split('\r\n');
    expect(lines).toEqual([
      '日期,订单数,订单金额,退款笔数,退款金额,平台服务费,推广佣金,净收入',
      `${from},1,100.00,0,0.00,5.00,0.00,95.00`,
      `${today},2,300.00,1,60.00,12.00,10.00,218.00`,
      '合计,3,400.00,1,60.00,17.00,10.00,313.00',
    ]);
  });

  it('per order: the lines that make up each figure', async () => {
    const r = await get(app, `/api/settlement/order?mer_id=${s.merId}&order_id=${a.orderId}`, finance);
    // The order was never received, so no window has been set and the closing time is 0.
    expect(r.data).toMatchObject({ settled: false, window_closes_at: 0 });
    // The line shows what remains after the refund: 200.00 − 60.00 = 140.00, a fee of 7.00 and a
    // net of 133.00, which is also the sum of the two rows, 190.00 − 57.00.
    expect(r.data.lines).toEqual([
      expect.objectContaining({
        paid: '140.00',
        gross: '140.00',
        fee_rate: 500,
        fee: '7.00',
        commission: '0.00',
        net: '133.00',
      }),
    ]);
    expect(r.data.rows.map((x: { kind: string; amount: string }) => [x.kind, x.amount])).toEqual([
      ['order', '190.00'],
      ['refund', '-57.00'],
    ]);
  });

  // The last case has the shape of a date but a thirteenth month, so checking the digits alone
  // would let it through.
  it.each([
    ['the end before the start', today, from],
    ['more than 400 days', '2024-01-01', today],
    ['a day that is no date', '2026-13-45', today],
  ])('refuses %s', async (_why, f, t) => {
    expect((await get(app, `/api/settlement/statement?${q('day', f, t)}`, finance)).status).toBe(400);
  });
});
