/*
 * Asks both channel adapters about trades, refunds and daily statements, and checks that the two
 * gateways' different answers come out in one common form. The tests make trades through the
 * sandbox cashier, call the adapter, and compare its answer with the sandbox trade or with the
 * payment row. Amounts go in as yuan text and are expected back as whole fen. Faults are armed for
 * one named call right before it is made, to show that a doubtful answer becomes retry and is not
 * mistaken for a state. One group goes through the public recharge route instead, to see what the
 * buyer is told.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { loginAs, testApp } from './helpers.ts';
import { paidTopUp, sandboxTrade, waitingTopUp } from './channel-fixture.ts';
import { payAtCashier } from './pay-fixture.ts';
import type { GatewayChannel } from '../src/adapters/pay/index.ts';
import { chinaDay } from '../src/adapters/pay/china-time.ts';
import { now } from '../src/db/kysely.ts';

const app = await testApp();
const channels = app.services.channels;
const sandbox = channels.sandbox!;
const origin = app.ctx.config.publicUrl;
// The sandbox is shared by all groups, so a fault left over from a failed test must not reach the
// next one.
afterEach(() => sandbox.faults.clear());
const adapter = (c: GatewayChannel) => channels[c]!;
let n = 0;
/**
 * The counter tells apart numbers drawn in the same millisecond.
 */
const refundNo = () => `RQ${Date.now()}${++n}`;

describe.each(['wechat', 'alipay'] as const)('%s: asking the channel about a trade', (channel) => {
  it('a trade it never saw is absent; a waiting one waits; a paid one is paid with its amount and number', async () => {
    // Absent is an answer, not a failure: the channel replied that it has no such trade, so the
    // kind is done and not refused.
    expect(await adapter(channel).queryPayment({ outTradeNo: 'SV20261231000000000000001', origin })).toEqual({
      kind: 'done',
      value: { state: 'absent' },
    });
    // 12.34 yuan is expected back as 1234 fen once it is paid; an amount with a fraction shows up
    // a wrong conversion.
    const w = await waitingTopUp(app, channel, '12.34');
    expect(await adapter(channel).queryPayment({ outTradeNo: w.outTradeNo, origin })).toMatchObject({
      kind: 'done',
      value: { state: 'waiting' },
    });
    // Taps the confirm button, which is the default, so the same trade goes from waiting to paid.
    await payAtCashier(app, w.config);
    const paid = await adapter(channel).queryPayment({ outTradeNo: w.outTradeNo, origin });
    expect(paid).toMatchObject({ kind: 'done', value: { state: 'paid', amount: 1234 } });
    // The number the channel gives is the one its notify settled the payment with.
    expect(paid.kind === 'done' && paid.value.transactionId).toBe((await w.payment()).transaction_id);
  });

  it('a trade refunded in full is still a paid trade', async () => {
    const w = await paidTopUp(app, channel, '5');
    const p = await w.payment();
    const r = await adapter(channel).refund({
      outTradeNo: w.outTradeNo,
      outRefundNo: refundNo(),
      refund: 500,
      total: p.amount,
      reason: '测试',
      origin,
    });
    expect(r.kind).toBe('done');
    // The amount is what was paid, 500, not what is left after the refund, 0. A caller that
    // settles by this answer must not take a refunded trade for an unpaid one.
    expect(await adapter(channel).queryPayment({ outTradeNo: w.outTradeNo, origin })).toMatchObject({
      kind: 'done',
      value: { state: 'paid', amount: 500 },
    });
  });

  it('closing a waiting trade makes it unpayable; a paid trade refuses to close', async () => {
    const w = await waitingTopUp(app, channel, '3');
    expect(await adapter(channel).closePayment({ outTradeNo: w.outTradeNo, origin })).toEqual({
      kind: 'done',
      value: undefined,
    });
    // Closing twice is fine: the second call is done as well, so a caller unsure of the first may
    // repeat it.
    expect(await adapter(channel).closePayment({ outTradeNo: w.outTradeNo, origin })).toMatchObject({ kind: 'done' });
    expect(await adapter(channel).queryPayment({ outTradeNo: w.outTradeNo, origin })).toMatchObject({
      kind: 'done',
      value: { state: 'closed' },
    });
    // Opening the cashier throws if the page is not a 200, with the status in the message. The
    // catch puts that message where the status would be, so the pattern below covers both a
    // refused page and a refused tap.
    const { answer } = await payAtCashier(app, w.config).catch((e: Error) => ({ answer: { statusCode: e.message } }));
    expect(String(answer.statusCode)).toMatch(/404|400/);
    expect((await sandboxTrade(app, channel, w.outTradeNo)).status).toBe('CLOSED');
    // The local payment stays unpaid: closing at the channel settles nothing here.
    expect((await w.payment()).status).toBe(0);

    const paid = await paidTopUp(app, channel, '3');
    // Refused, with the channel's own code, tells the caller that money has come in and the trade
    // must not be treated as closed.
    expect(await adapter(channel).closePayment({ outTradeNo: paid.outTradeNo, origin })).toMatchObject({
      kind: 'refused',
      code: channel === 'wechat' ? 'ORDERPAID' : 'ACQ.TRADE_STATUS_ERROR',
    });
    expect((await sandboxTrade(app, channel, paid.outTradeNo)).status).toBe('SUCCESS');
  });
});

describe.each(['wechat', 'alipay'] as const)('%s: asking the channel about a refund', (channel) => {
  it('absent before it is asked, then success with its amount; the number belongs to its trade', async () => {
    const w = await paidTopUp(app, channel, '10');
    // The same pair of numbers serves the query before, the refund and the query after, so only
    // the refund can explain the change from absent to success.
    const q = { outTradeNo: w.outTradeNo, outRefundNo: refundNo(), origin };
    expect(await adapter(channel).queryRefund(q)).toEqual({ kind: 'done', value: { state: 'absent' } });
    await adapter(channel).refund({ ...q, refund: 300, total: 1000, reason: '测试' });
    expect(await adapter(channel).queryRefund(q)).toMatchObject({
      kind: 'done',
      value: { state: 'success', amount: 300 },
    });
  });

  it('a refund left in progress is processing until the channel ends it, then success or failed', async () => {
    // Both ends are tried with a fresh trade each. For a closed refund the channels differ: WeChat
    // reports failed, while Alipay goes on saying absent.
    for (const [end, state] of [
      ['SUCCESS', 'success'],
      ['CLOSED', channel === 'wechat' ? 'failed' : 'absent'],
    ] as const) {
      const w = await paidTopUp(app, channel, '10');
      const q = { outTradeNo: w.outTradeNo, outRefundNo: refundNo(), origin };
      // Here the fault is no error: the refund is accepted but left unfinished, so the call is
      // done with status processing and the caller has to ask later.
      sandbox.faults.arm({ channel, call: 'refund', kind: 'processing' });
      expect(await adapter(channel).refund({ ...q, refund: 1000, total: 1000, reason: '测试' })).toMatchObject({
        kind: 'done',
        value: { status: 'processing' },
      });
      // Alipay says nothing of a refund that is not through yet: asking again with its number is the way on.
      expect(await adapter(channel).queryRefund(q)).toMatchObject({
        kind: 'done',
        value: { state: channel === 'wechat' ? 'processing' : 'absent' },
      });
      // Ends the refund left in progress above, as the gateway would on its own in time.
      await sandbox.finishRefunds(channel, end);
      expect(await adapter(channel).queryRefund(q)).toMatchObject({ kind: 'done', value: { state } });
      // A closed refund gave the money back to the trade: it may be refunded under a new number.
      expect((await sandboxTrade(app, channel, w.outTradeNo)).refunded).toBe(end === 'SUCCESS' ? 1000 : 0);
    }
  });

  it('a query that meets a system error or an unverifiable answer is a "try again"', async () => {
    const w = await paidTopUp(app, channel, '10');
    const q = { outTradeNo: w.outTradeNo, outRefundNo: refundNo(), origin };
    // No refund was asked for and the trade is paid, so without a fault these three calls would
    // give absent, paid and a refusal. A retry can therefore come from the fault alone. Each one
    // is armed right before its call and used up by it.
    for (const kind of ['system-error', 'bad-signature', 'no-answer'] as const) {
      sandbox.faults.arm({ channel, call: 'queryRefund', kind });
      expect((await adapter(channel).queryRefund(q)).kind).toBe('retry');
      sandbox.faults.arm({ channel, call: 'queryPayment', kind });
      expect((await adapter(channel).queryPayment(q)).kind).toBe('retry');
      sandbox.faults.arm({ channel, call: 'closePayment', kind });
      expect((await adapter(channel).closePayment(q)).kind).toBe('retry');
    }
  });
});

describe('starting a payment the channel does not answer properly', () => {
  it.each([
    ['weixin', 'wechat', 'bad-signature'],
    ['weixin', 'wechat', 'system-error'],
    ['weixin', 'wechat', 'no-answer'],
  ] as const)(
    '%s, %s: the buyer is told the payment could not be started, not a server error',
    async (payType, channel, kind) => {
      const me = await loginAs(app);
      // The recharge route knows the channel as weixin, the adapters as wechat, which is why the
      // table lists both names.
      sandbox.faults.arm({ channel, call: 'prepare', kind });
      const res = await app.inject({
        method: 'POST',
        url: '/api/userRecharge',
        headers: me.headers,
        payload: { price: '8', pay_type: payType },
      });
      // The failure is the channel's, but the buyer gets a 400 with a message to try again, the
      // same for all three faults.
      expect(res.statusCode).toBe(400);
      expect(res.json()).toMatchObject({ status: 400, message: '支付未能发起，请稍后重试' });
      // Tried again, it starts.
      const again = await app.inject({
        method: 'POST',
        url: '/api/userRecharge',
        headers: me.headers,
        payload: { price: '8', pay_type: payType },
      });
      expect(again.json().data.status).toBe('wechat');
    },
  );
});

describe.each(['wechat', 'alipay'] as const)("%s: reading a day's statement", (channel) => {
  const today = chinaDay(now());
  it('lists the payments and refunds of the day in fen, from the documented file', async () => {
    const w = await paidTopUp(app, channel, '21.50');
    const outRefundNo = refundNo();
    // 150 of 2150 fen goes back, so the payment and the refund have different amounts and cannot
    // be mixed up in the statement.
    await adapter(channel).refund({
      outTradeNo: w.outTradeNo,
      outRefundNo,
      refund: 150,
      total: 2150,
      reason: '测试',
      origin,
    });
    const s = await adapter(channel).statement({ date: today, origin });
    expect(s.kind).toBe('done');
    // Narrows the type; a failed statement has already stopped the test on the line before.
    const lines = s.kind === 'done' ? s.value : [];
    // Looked for by number, not by position, since other tests' trades of the same day are in the
    // statement too.
    expect(lines).toContainEqual(expect.objectContaining({ kind: 'payment', outTradeNo: w.outTradeNo, amount: 2150 }));
    expect(lines).toContainEqual(
      expect.objectContaining({ kind: 'refund', outTradeNo: w.outTradeNo, outRefundNo, amount: 150 }),
    );
  });

  it('a day without trades is an empty statement', async () => {
    // An empty list with kind done means the channel answered that nothing happened. A retry here
    // would have the caller ask for that day over and over.
    expect(await adapter(channel).statement({ date: '2020-01-01', origin })).toEqual({ kind: 'done', value: [] });
  });

  it.each(['system-error', 'no-answer'] as const)('the address call meeting %s is a "try again"', async (kind) => {
    // A statement takes two calls, first for the address and then for the file. This fault hits
    // the first, the ones in the next test the second.
    sandbox.faults.arm({ channel, call: 'bill', kind });
    expect((await adapter(channel).statement({ date: today, origin })).kind).toBe('retry');
  });

  it('a file changed on its way, or one that never arrives, is a "try again"', async () => {
    // Makes sure the day has at least one trade, so there is a file to download and spoil.
    await paidTopUp(app, channel, '1');
    sandbox.faults.arm({ channel, call: 'billDownload', kind: 'bad-signature' });
    // The address call succeeded, yet no lines are handed over: a partial or altered file read as
    // a statement would make trades look missing.
    expect(await adapter(channel).statement({ date: today, origin })).toMatchObject({ kind: 'retry' });
    sandbox.faults.arm({ channel, call: 'billDownload', kind: 'no-answer' });
    expect((await adapter(channel).statement({ date: today, origin })).kind).toBe('retry');
  });
});
