import crypto from 'node:crypto';
import type { Db } from '../../db/kysely.ts';
import { now } from '../../db/kysely.ts';
import { badRequest } from '../../http/errors.ts';
import {
  ChannelError,
  NotifyRefused,
  type GatewayChannel,
  type NotifyEvent,
  type NotifyInput,
  type PayChannels,
  type Prepared,
} from '../../adapters/pay/index.ts';
import { walletRepository as wallet } from '../wallet/wallet.repository.ts';
import type { AppContext } from '../types.ts';
import type { Payable } from './payable.ts';
import { businessSettings } from '../system/index.ts';
import { PAY_STATUS, paymentRepository as repo, type PaymentRow } from './payment.repository.ts';

export type Channel = GatewayChannel | 'balance';

/** The confirmation calls WeChat Pay "weixin"; the sheet and the channels "wechat". */
export const channelOf = (payType: string): Channel => (payType === 'weixin' ? 'wechat' : (payType as Channel));

interface Logger {
  warn(obj: object, msg: string): void;
  error(obj: object, msg: string): void;
}

export interface StartInput {
  uid: number;
  kind: string;
  refId: number;
  amount: number;
  subject: string;
  channel: GatewayChannel;
  origin: string;
  clientIp: string;
  /** The app page the cashier returns to, e.g. the payment status page. */
  returnPath: string;
}

export interface RefundAsk {
  paymentId: number;
  /** Makes the refund happen once, whoever asks again. */
  outRefundNo: string;
  amount: number;
  reason: string;
  origin: string;
}

const BILL_TITLES: Record<string, string> = { order: '购买商品', recharge: '余额充值' };

const outTradeNo = (t: number) =>
  `SV${new Date(t * 1000 + 8 * 3600_000).toISOString().replace(/\D/g, '').slice(0, 14)}${crypto.randomInt(1e9).toString().padStart(9, '0')}`;
const payKey = () => crypto.randomBytes(24).toString('base64url');

/**
 * Payments through the channels: a balance payment inside the caller's transaction, a
 * gateway payment as a waiting attempt that the channel's verified notify settles
 * exactly once, and refunds that never pass what was paid.
 */
export function paymentService(
  { db, config }: AppContext,
  channels: PayChannels,
  payables: Record<string, Payable>,
  log: Logger,
) {
  const settings = businessSettings(db, config);
  const CLOSED = { wechat: '微信支付暂未开放', alipay: '支付宝支付暂未开放', balance: '余额支付暂未开放' } as const;

  /** A channel with its keys; refunds use it whatever buyers are offered now. */
  function gateway(channel: GatewayChannel) {
    const a = channels[channel];
    if (!a) throw badRequest(CLOSED[channel]);
    return a;
  }

  /** A channel buyers are offered now (the operator's 设置). */
  async function offered(channel: GatewayChannel) {
    const a = gateway(channel);
    if (!(await settings.offers(channel))) throw badRequest(CLOSED[channel]);
    return a;
  }

  async function refunded(trx: Db, p: PaymentRow, no: string, at: number) {
    await payables[p.kind]?.refunded?.(trx, p, no, at);
  }

  async function settle(channel: GatewayChannel, event: Extract<NotifyEvent, { kind: 'paid' }>, origin: string) {
    const p = await repo.byOutTradeNo(db, event.outTradeNo);
    if (!p || p.channel !== channel) throw new NotifyRefused(`unknown out_trade_no ${event.outTradeNo}`);
    if (event.amount !== p.amount)
      throw new NotifyRefused(`amount ${event.amount} differs from ${p.amount} of ${p.out_trade_no}`);
    if (p.status === PAY_STATUS.paid || p.status === PAY_STATUS.paidTwice) {
      if (p.transaction_id === event.transactionId) return; // a replay: settled already
      throw new NotifyRefused(`${p.out_trade_no} was settled under another transaction`);
    }
    const t = now();
    const twice = await db.transaction().execute(async (trx) => {
      if (!(await repo.markPaid(trx, p.payment_id, event.transactionId, t))) return false; // another notify got there first
      if (!(await payables[p.kind].settle(trx, p, t))) {
        await repo.markPaidTwice(trx, p.payment_id);
        return true;
      }
      await repo.closeWaiting(trx, p.kind, p.ref_id);
      return false;
    });
    if (twice) {
      // Paid once already by another attempt: the second payment goes back whole.
      await service
        .refund({
          paymentId: p.payment_id,
          outRefundNo: `R${p.out_trade_no}`,
          amount: p.amount,
          reason: '重复支付退款',
          origin,
        })
        .catch((err) => log.error({ err, out_trade_no: p.out_trade_no }, 'refund of a second payment failed'));
    }
  }

  async function refundNotified(event: Extract<NotifyEvent, { kind: 'refunded' }>) {
    const r = await repo.refund(db, event.outRefundNo);
    if (!r) throw new NotifyRefused(`unknown out_refund_no ${event.outRefundNo}`);
    if (r.amount !== event.amount) throw new NotifyRefused(`refund amount ${event.amount} differs from ${r.amount}`);
    const p = (await repo.byId(db, r.payment_id))!;
    const t = now();
    await db.transaction().execute(async (trx) => {
      if (await repo.refundDone(trx, r.out_refund_no, event.refundId, t)) await refunded(trx, p, r.out_refund_no, t);
    });
  }

  const service = {
    /** Creates a waiting payment and asks the channel for what the app needs to pay it. */
    async start(i: StartInput): Promise<Prepared & { pay_key: string }> {
      const adapter = await offered(i.channel);
      const t = now();
      const no = outTradeNo(t);
      const key = payKey();
      await repo.insert(db, {
        out_trade_no: no,
        uid: i.uid,
        kind: i.kind,
        ref_id: i.refId,
        channel: i.channel,
        amount: i.amount,
        subject: i.subject,
        status: PAY_STATUS.waiting,
        pay_key: key,
        return_path: i.returnPath,
        created_at: t,
      });
      const prepared = await adapter.prepare({
        outTradeNo: no,
        amount: i.amount,
        subject: i.subject,
        origin: i.origin,
        returnUrl: i.origin + i.returnPath,
        payKey: key,
        clientIp: i.clientIp,
      });
      return { ...prepared, pay_key: key };
    },

    /**
     * Pays from the balance inside the caller's transaction: the ledger row, the
     * conditional decrement and a settled payment, which it returns; null (nothing
     * written) when short. The caller settles what was paid for in the same transaction.
     */
    async payFromBalance(
      trx: Db,
      i: { uid: number; kind: string; refId: number; amount: number; subject: string },
    ): Promise<PaymentRow | null> {
      const t = now();
      if (!(await businessSettings(trx, config).offers('balance'))) throw badRequest(CLOSED.balance);
      if (i.amount > 0) {
        const left = await wallet.moveMoney(trx, {
          uid: i.uid,
          pm: 0,
          type: `pay_${i.kind}`,
          title: BILL_TITLES[i.kind] ?? '余额支付',
          number: i.amount,
          link_id: `${i.kind}:${i.refId}`,
          created_at: t,
        });
        if (left === null) return null;
      }
      const id = await repo.insert(trx, {
        out_trade_no: outTradeNo(t),
        uid: i.uid,
        kind: i.kind,
        ref_id: i.refId,
        channel: 'balance',
        amount: i.amount,
        subject: i.subject,
        status: PAY_STATUS.paid,
        pay_key: payKey(),
        return_path: '',
        paid_at: t,
        created_at: t,
      });
      return (await repo.byId(trx, id))!;
    },

    /** A channel's notify: verified, applied at most once, answered as the channel expects. */
    async notify(channel: GatewayChannel, input: NotifyInput, origin: string) {
      const adapter = channels[channel];
      if (!adapter) return { code: 404, type: 'text/plain; charset=utf-8', body: 'channel off' };
      try {
        const event = await adapter.verifyNotify(input);
        if (event.kind === 'paid') await settle(channel, event, origin);
        else if (event.kind === 'refunded') await refundNotified(event);
        return adapter.notifyAnswer(true);
      } catch (err) {
        if (!(err instanceof NotifyRefused)) throw err;
        log.warn({ channel, reason: err.message }, 'payment notify refused');
        return adapter.notifyAnswer(false);
      }
    },

    /** The signed Alipay cashier form of a waiting payment, or where to go when it is not waiting. */
    async alipayForm(key: string, origin: string): Promise<{ html: string } | { redirect: string } | null> {
      const p = await repo.byPayKey(db, key);
      if (!p || p.channel !== 'alipay') return null;
      if (p.status !== PAY_STATUS.waiting) return { redirect: origin + p.return_path };
      const alipay = channels.alipay;
      if (!alipay) return null;
      const html = await alipay.cashierForm({
        outTradeNo: p.out_trade_no,
        amount: p.amount,
        subject: p.subject,
        origin,
        returnUrl: origin + p.return_path,
      });
      return { html };
    },

    /** The payments that settled a thing (a group order, a recharge). */
    paidFor: (kind: string, refId: number) => repo.paidFor(db, kind, refId),

    /**
     * Hands money back through the channel it came from, once per out_refund_no and
     * never beyond what the payment brought in. A balance refund may run inside the
     * caller's transaction; a gateway refund calls out and runs on its own.
     */
    async refund(i: RefundAsk, trx?: Db): Promise<{ status: 'success' | 'processing' }> {
      const p = await repo.byId(trx ?? db, i.paymentId);
      if (!p || (p.status !== PAY_STATUS.paid && p.status !== PAY_STATUS.paidTwice))
        throw badRequest('该笔支付未完成，无法退款');
      if (!Number.isInteger(i.amount) || i.amount <= 0) throw badRequest('退款金额有误');
      const before = await repo.refund(trx ?? db, i.outRefundNo);
      if (before && (before.payment_id !== p.payment_id || before.amount !== i.amount))
        throw badRequest('退款单号已被使用');
      if (before?.status === 1) return { status: 'success' };
      if (before?.status === 2) throw badRequest('渠道拒绝了这笔退款');

      if (p.channel === 'balance') {
        const run = async (t: Db) => {
          const at = now();
          if (!before) {
            if (!(await repo.holdRefund(t, p.payment_id, i.amount))) throw badRequest('退款金额超过可退金额');
            if (
              !(await repo.addRefund(t, {
                out_refund_no: i.outRefundNo,
                payment_id: p.payment_id,
                amount: i.amount,
                reason: i.reason,
                status: 1,
                done_at: at,
                created_at: at,
              }))
            ) {
              throw badRequest('退款单号已被使用');
            }
          }
          await wallet.moveMoney(t, {
            uid: p.uid,
            pm: 1,
            type: 'refund',
            title: '订单退款',
            number: i.amount,
            link_id: i.outRefundNo,
            mark: i.reason,
            created_at: at,
          });
          await refunded(t, p, i.outRefundNo, at);
        };
        if (trx) await run(trx);
        else await db.transaction().execute(run);
        return { status: 'success' };
      }

      if (trx) throw new Error('a gateway refund calls out: run it outside a transaction');
      const adapter = gateway(p.channel as GatewayChannel);
      if (!before) {
        await db.transaction().execute(async (t) => {
          if (!(await repo.holdRefund(t, p.payment_id, i.amount))) throw badRequest('退款金额超过可退金额');
          if (
            !(await repo.addRefund(t, {
              out_refund_no: i.outRefundNo,
              payment_id: p.payment_id,
              amount: i.amount,
              reason: i.reason,
              created_at: now(),
            }))
          ) {
            throw badRequest('退款单号已被使用');
          }
        });
      }
      let res;
      try {
        res = await adapter.refund({
          outTradeNo: p.out_trade_no,
          outRefundNo: i.outRefundNo,
          refund: i.amount,
          total: p.amount,
          reason: i.reason,
          origin: i.origin,
        });
      } catch (err) {
        if (!(err instanceof ChannelError)) throw err; // the call may have gone through: asking again with the same number is safe
        log.warn({ err: err.message, out_refund_no: i.outRefundNo }, 'refund refused by the channel');
        await db.transaction().execute(async (t) => {
          if (await repo.refundRefused(t, i.outRefundNo, now())) await repo.releaseRefund(t, p.payment_id, i.amount);
        });
        throw badRequest('渠道拒绝了这笔退款');
      }
      if (res.status === 'success') {
        const at = now();
        await db.transaction().execute(async (t) => {
          if (await repo.refundDone(t, i.outRefundNo, res.refundId, at)) await refunded(t, p, i.outRefundNo, at);
        });
      }
      return { status: res.status };
    },
  };
  return service;
}

export type PaymentService = ReturnType<typeof paymentService>;
