/*
 * Checks how the refund adapters sort gateway answers into done, retry and refused. The first
 * group works through the sandbox gateways: it pays a top-up, asks for a refund, often with a
 * fault armed, and compares the adapter's verdict with the money the sandbox trade says went back.
 * The other two groups hand built answers straight to classifyWechat and classifyAlipay, so
 * status, code and signature vary without a trade. A refusal is final, so an unknown code or an
 * unverifiable answer has to come out as retry. The tests share one app and one sandbox.
 */
import crypto from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { testApp } from './helpers.ts';
import { paidTopUp, sandboxTrade } from './channel-fixture.ts';
import type { GatewayChannel } from '../src/adapters/pay/index.ts';
import type { FaultKind } from '../src/adapters/pay/sandbox/faults.ts';
import { classifyWechat } from '../src/adapters/pay/wechat/answers.ts';
import { classifyAlipay } from '../src/adapters/pay/alipay/answers.ts';
import { platformHeaders } from '../src/adapters/pay/wechat/v3.ts';

const app = await testApp();
const channels = app.services.channels;
const sandbox = channels.sandbox!;
const origin = app.ctx.config.publicUrl;
// Faults live in the shared sandbox, so one that a failed test armed but did not use up would hit
// a later test.
afterEach(() => sandbox.faults.clear());

const adapter = (c: GatewayChannel) => channels[c]!;
let n = 0;
/**
 * The counter keeps two numbers made in the same millisecond apart; a repeated number would be
 * taken as the same refund asked again.
 */
const refundNo = () => `RT${Date.now()}${++n}`;

/** The faults each channel can meet, and that every one of them is a "try again". */
const RETRIES: [GatewayChannel, FaultKind][] = [
  ['wechat', 'system-error'],
  ['wechat', 'frequency-limited'],
  ['wechat', 'gateway-down'],
  ['wechat', 'bad-signature'],
  ['wechat', 'no-answer'],
  ['alipay', 'unavailable'],
  ['alipay', 'system-error'],
  ['alipay', 'gateway-down'],
  ['alipay', 'bad-signature'],
  ['alipay', 'no-answer'],
];

describe('how a refund call is answered', () => {
  it.each(RETRIES)('%s, %s: try again; the same number then refunds once', async (channel, kind) => {
    // A top-up of 10 yuan is 1000 fen, so the 400 asked below is a partial refund. A second one by
    // mistake would fit in the remainder and show up as 800.
    const { payment, outTradeNo } = await paidTopUp(app, channel, '10');
    const p = await payment();
    const ask = { outTradeNo, outRefundNo: refundNo(), refund: 400, total: p.amount, reason: '测试', origin };
    // An armed fault is used up by the call it hits: the second refund below goes through with
    // nothing cleared in between.
    sandbox.faults.arm({ channel, call: 'refund', kind });
    expect((await adapter(channel).refund(ask)).kind).toBe('retry');
    // A signature that does not verify comes on a real answer: the gateway did refund.
    expect((await sandboxTrade(app, channel, outTradeNo)).refunded).toBe(kind === 'bad-signature' ? 400 : 0);
    // The same ask, with the same outRefundNo, is what makes this safe to repeat. After
    // bad-signature the 400 has already moved, and the total must still read 400.
    const again = await adapter(channel).refund(ask);
    expect(again).toMatchObject({ kind: 'done', value: { status: 'success' } });
    expect((await sandboxTrade(app, channel, outTradeNo)).refunded).toBe(400);
  });

  it.each(['wechat', 'alipay'] as const)(
    '%s: an answer lost after the gateway refunded is a "try again", and asking again moves no more money',
    async (channel) => {
      const { payment, outTradeNo } = await paidTopUp(app, channel, '10');
      const ask = {
        outTradeNo,
        outRefundNo: refundNo(),
        refund: 1000,
        total: (await payment()).amount,
        reason: '测试',
        origin,
      };
      // With applied set, the gateway books the refund first and then answers with the error,
      // unlike the plain system-error above, which leaves refunded at 0.
      sandbox.faults.arm({ channel, call: 'refund', kind: 'system-error', applied: true });
      expect((await adapter(channel).refund(ask)).kind).toBe('retry');
      // The query is how a caller learns the outcome without asking for money again: the refund is
      // there although its answer said retry.
      expect(await adapter(channel).queryRefund(ask)).toMatchObject({
        kind: 'done',
        value: { state: 'success', amount: 1000 },
      });
      expect(await adapter(channel).refund(ask)).toMatchObject({ kind: 'done', value: { status: 'success' } });
      expect((await sandboxTrade(app, channel, outTradeNo)).refunded).toBe(1000);
    },
  );

  it.each([
    ['wechat', 'NOT_ENOUGH'],
    ['alipay', 'ACQ.REFUND_AMT_NOT_EQUAL_TOTAL'],
  ] as const)('%s: more than is left is a final refusal (%s)', async (channel, code) => {
    const { payment, outTradeNo } = await paidTopUp(app, channel, '10');
    const ask = {
      outTradeNo,
      outRefundNo: refundNo(),
      refund: 1001,
      total: (await payment()).amount,
      reason: '测试',
      origin,
    };
    // The trade holds 1000 fen, so 1001 is one more than can go back. Asking again cannot help,
    // hence refused with the channel's own code instead of retry.
    expect(await adapter(channel).refund(ask)).toMatchObject({ kind: 'refused', code });
    expect((await sandboxTrade(app, channel, outTradeNo)).refunded).toBe(0);
  });
});

/** A WeChat answer as the gateway would sign it (or not). */
async function wechatAnswer(status: number, payload: object | string, signed = true) {
  const k = await (await import('../src/adapters/pay/sandbox/keys.ts')).sandboxKeys(app.ctx.db)();
  const body = typeof payload === 'string' ? payload : JSON.stringify(payload);
  // The signature covers the body text exactly as it is sent, so the string is made once and used
  // for both. Unsigned answers carry no headers at all.
  const headers = signed ? platformHeaders(k.wechatPlatform.privateKey, k.wechatPlatform.serial, body) : {};
  return {
    res: { status, headers, body },
    platform: { serial: k.wechatPlatform.serial, publicKey: k.wechatPlatform.publicKey },
  };
}

describe('WeChat Pay answers, class by class', () => {
  // The code outweighs the HTTP status: 403 is a retry with FREQUENCY_LIMITED but a refusal with
  // NOT_ENOUGH, and 400 is a retry with SYSTEM_ERROR. A signature is needed for a final verdict
  // either way: unsigned, both the 200 and the PARAM_ERROR drop to retry.
  it.each([
    [200, { status: 'SUCCESS' }, true, 'done'],
    [204, '', true, 'done'],
    [500, { code: 'SYSTEM_ERROR', message: '系统错误' }, true, 'retry'],
    [503, '<html>busy</html>', false, 'retry'],
    [429, { code: 'FREQUENCY_LIMITED', message: '频率超限' }, true, 'retry'],
    [403, { code: 'FREQUENCY_LIMITED', message: '频率超限' }, true, 'retry'],
    [400, { code: 'SYSTEM_ERROR', message: '系统错误' }, true, 'retry'],
    [400, { code: 'PARAM_ERROR', message: '参数错误' }, true, 'refused'],
    [403, { code: 'NOT_ENOUGH', message: '余额不足' }, true, 'refused'],
    [404, { code: 'ORDER_NOT_EXIST', message: '订单不存在' }, true, 'refused'],
    [401, { code: 'SIGN_ERROR', message: '签名错误' }, true, 'refused'],
    [400, { code: 'SOMETHING_NEW', message: '?' }, true, 'retry'],
    [400, { code: 'PARAM_ERROR', message: '参数错误' }, false, 'retry'],
    [200, { status: 'SUCCESS' }, false, 'retry'],
    [200, 'not json', true, 'retry'],
  ] as const)('HTTP %i %j, signed %s: %s', async (status, payload, signed, kind) => {
    const { res, platform } = await wechatAnswer(status, payload, signed);
    expect(classifyWechat(res, platform).kind).toBe(kind);
  });
});

describe('Alipay answers, class by class', () => {
  const key = 'alipay_trade_refund_response';
  // A valid key pair that verifies() does not know, for an answer that is properly signed but by
  // the wrong party.
  const other = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  const signer = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  const answer = (payload: object, signWith = signer.privateKey) => {
    const inner = JSON.stringify(payload);
    const sign = crypto.createSign('RSA-SHA256').update(inner).sign(signWith, 'base64');
    // The inner text is spliced in as it was signed, not serialized again, so verifies() can cut
    // out the same bytes.
    return { status: 200, headers: {}, body: `{"${key}":${inner},"sign":"${sign}"}` };
  };
  // The same check as alipay-sdk's: the signed text is the object under the response key.
  const verifies = (raw: string, sign: string) => {
    // For {"alipay_trade_refund_response":{"code":"10000"},"sign":"…"} the first colon ends the
    // response key and the last ,"sign" starts the signature, which leaves {"code":"10000"}.
    // Colons inside the object do no harm, since the first one in the text is used.
    const inner = raw.slice(raw.indexOf(':') + 1, raw.lastIndexOf(',"sign"'));
    return crypto.createVerify('RSA-SHA256').update(inner).verify(signer.publicKey, sign, 'base64');
  };
  // The sub_code decides among failures: ACQ.SYSTEM_ERROR is a retry under 40004 and 40002 alike,
  // with or without the aop. prefix, while an unlisted one such as ACQ.SOMETHING_NEW is a retry
  // because it may not mean a final no.
  it.each([
    [{ code: '10000', msg: 'Success', fund_change: 'Y' }, 'done'],
    [{ code: '20000', msg: 'Service Currently Unavailable', sub_code: 'isp.unknow-error' }, 'retry'],
    [{ code: '40004', msg: 'Business Failed', sub_code: 'ACQ.SYSTEM_ERROR' }, 'retry'],
    [{ code: '40004', msg: 'Business Failed', sub_code: 'aop.ACQ.SYSTEM_ERROR' }, 'retry'],
    [{ code: '40002', msg: 'Invalid Arguments', sub_code: 'ACQ.SYSTEM_ERROR' }, 'retry'],
    [{ code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_NOT_EXIST' }, 'refused'],
    [{ code: '40004', msg: 'Business Failed', sub_code: 'ACQ.SELLER_BALANCE_NOT_ENOUGH' }, 'refused'],
    [{ code: '40002', msg: 'Invalid Arguments', sub_code: 'isv.invalid-signature' }, 'refused'],
    [{ code: '40004', msg: 'Business Failed', sub_code: 'ACQ.SOMETHING_NEW' }, 'retry'],
  ] as const)('%j: %s', (payload, kind) => {
    expect(classifyAlipay(answer(payload), key, verifies).kind).toBe(kind);
  });

  it('an answer signed by another key, or one that is not JSON, says nothing', () => {
    // Code 10000 would mean success, yet it must not count as done when the signature fails: a
    // refund would be booked on an unproven answer.
    expect(classifyAlipay(answer({ code: '10000' }, other.privateKey), key, verifies).kind).toBe('retry');
    expect(classifyAlipay({ status: 200, headers: {}, body: '<html>' }, key, verifies).kind).toBe('retry');
    expect(classifyAlipay({ status: 502, headers: {}, body: '' }, key, verifies).kind).toBe('retry');
  });
});
