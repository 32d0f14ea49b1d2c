import crypto from 'node:crypto';
import type { Db } from '../../db/kysely.ts';
import { now } from '../../db/kysely.ts';
import { serial } from '../../db/serial.ts';
import { badRequest } from '../../http/errors.ts';
import {
  ChannelError,
  NotifyRefused,
  type GatewayChannel,
  type NotifyEvent,
  type NotifyInput,
  type PayChannels,
  type Prepared,
  type RefundState,
} from '../../adapters/pay/index.ts';
import { AlreadyMoved, walletRepository as wallet } from '../wallet/index.ts';
import type { AppContext } from '../types.ts';
import type { Publisher } from '../events.ts';
import type { Payable } from './payable.ts';
import { businessSettings } from '../system/index.ts';
import type { PaymentEvents } from './events.ts';
import { INTENT, PAY_STATUS, paymentRepository as repo, type PaymentRow } from './payment.repository.ts';
import { refundDriver } from './refund-driver.ts';
import { FIRST_CHECK_SECONDS, paymentChecks, type Paid } from './payment-checks.ts';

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
}

/** What a refused refund's channel now says of its number, when staff ask it again. */
export type Reconsidered = RefundState['state'];

export const CHANNEL_REFUSED = '渠道拒绝了这笔退款';

/** What the buyer reads when the channel did not hand out a cashier (refused, or an answer we cannot trust). */
export const PREPARE_FAILED = '支付未能发起，请稍后重试';

const BILL_TITLES: Record<string, string> = { order: '购买商品', recharge: '余额充值' };

/** A trade number: "SV", the moment and nine digits of the number counter. */
const outTradeNo = (db: Db, t: number) => serial(db, 'SV', t, 9);
const payKey = () => crypto.randomBytes(24).toString('base64url');

/**
 * Payments through the channels: a balance payment inside the caller's transaction, a
 * gateway payment as a waiting attempt that the channel's verified notify (or, when it
 * does not come, the payment checks) settle exactly once, and refunds that never pass what
 * was paid: a balance refund is one ledger transaction; a refund through a channel is a
 * pending record written in the caller's transaction and driven to a final answer by the
 * refund driver.
 */
export function paymentService(
  { db, config }: AppContext,
  channels: PayChannels,
  events: Publisher<PaymentEvents>,
  log: Logger,
) {
  /** What a payment can pay for, by payments.kind, as the modules that sell it registered it. */
  const payables = new Map<string, Payable>();
  function payableOf(kind: string) {
    const p = payables.get(kind);
    if (!p) throw new Error(`no payable is registered for payments of kind ${kind}`);
    return p;
  }
  const origin = config.publicUrl;
  const driver = refundDriver({
    db,
    channels,
    lock: (trx, p) => payableOf(p.kind).lock(trx, p.ref_id),
    refunded: (trx, p, no, at) => refunded(trx, p, no, at),
    refundRefused: (trx, p, no, at) =>
      events.publish('payment.refundRefused', { trx, payment: p, outRefundNo: no, at }),
    log,
    origin,
  });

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
    await events.publish('payment.refunded', { trx, payment: p, outRefundNo: no, at });
  }

  /**
   * Writes a refund of `i.amount` from a payment inside `trx`, holding the amount on the
   * payment: a balance refund is made at once (its ledger row); a channel refund is a
   * pending record for the driver, to be driven once `trx` has committed.
   */
  async function open(trx: Db, i: RefundAsk): Promise<'done' | 'pending'> {
    const p = await repo.byId(trx, i.paymentId);
    if (!p || (p.status !== PAY_STATUS.paid && p.status !== PAY_STATUS.paidTwice))
      throw badRequest('该笔支付未完成，无法退款');
    if (!Number.isInteger(i.amount) || i.amount <= 0) throw badRequest('退款金额有误');
    if (!(await repo.holdRefund(trx, p.payment_id, i.amount))) throw badRequest('退款金额超过可退金额');
    const at = now();
    const balance = p.channel === 'balance';
    const written = await repo.addRefund(trx, {
      out_refund_no: i.outRefundNo,
      payment_id: p.payment_id,
      amount: i.amount,
      reason: i.reason,
      status: balance ? INTENT.done : INTENT.pending,
      done_at: balance ? at : 0,
      created_at: at,
    });
    if (!written) throw badRequest('退款单号已被使用');
    if (!balance) return 'pending';
    await wallet.moveMoney(trx, {
      uid: p.uid,
      pm: 1,
      type: 'refund',
      title: '订单退款',
      number: i.amount,
      link_id: i.outRefundNo,
      mark: i.reason,
      created_at: at,
    });
    await refunded(trx, p, i.outRefundNo, at);
    return 'done';
  }

  /**
   * A channel says a payment is paid (its notify, or its answer to a query): the payment is
   * settled once, in one transaction that locks the thing paid for first. A second payment
   * of something already paid is marked paid twice and its hand-back written in that same
   * transaction, so no crash can keep it.
   */
  async function settle(channel: GatewayChannel, event: Paid) {
    const p = await repo.byOutTradeNo(db, event.outTradeNo);
    if (!p || p.channel !== channel) throw new NotifyRefused(`unknown out_trade_no ${event.outTradeNo}`);
    if (event.amount !== p.amount)
      throw new NotifyRefused(`amount ${event.amount} differs from ${p.amount} of ${p.out_trade_no}`);
    if (p.status === PAY_STATUS.paid || p.status === PAY_STATUS.paidTwice) {
      if (p.transaction_id === event.transactionId) return; // a replay: settled already
      throw new NotifyRefused(`${p.out_trade_no} was settled under another transaction`);
    }
    const t = now();
    const handBack = await db.transaction().execute(async (trx) => {
      await payableOf(p.kind).lock(trx, p.ref_id);
      if (!(await repo.markPaid(trx, p.payment_id, event.transactionId, t))) return null; // another notify got there first
      if (!(await payableOf(p.kind).settle(trx, p, t))) {
        // Paid once already by another attempt: the second payment goes back whole.
        await repo.markPaidTwice(trx, p.payment_id);
        const no = `R${p.out_trade_no}`;
        await open(trx, { paymentId: p.payment_id, outRefundNo: no, amount: p.amount, reason: '重复支付退款' });
        return no;
      }
      await repo.closeWaiting(trx, p.kind, p.ref_id, t);
      return null;
    });
    if (handBack) await service.drive([handBack]);
    else await checks.closeNow(p.kind, p.ref_id);
  }

  const checks = paymentChecks({ db, channels, settle, log, origin });

  async function refundNotified(event: Extract<NotifyEvent, { kind: 'refunded' }>) {
    const r = await repo.refund(db, event.outRefundNo);
    if (!r) throw new NotifyRefused(`unknown out_refund_no ${event.outRefundNo}`);
    if (r.amount !== event.amount) throw new NotifyRefused(`refund amount ${event.amount} differs from ${r.amount}`);
    await driver.finishDone(r.out_refund_no, event.refundId);
  }

  const service = {
    /** Makes `kind` something to pay for: its module says how a paid payment settles it. */
    register(kind: string, payable: Payable) {
      if (payables.has(kind)) throw new Error(`payments of kind ${kind} are registered twice`);
      payables.set(kind, payable);
    },

    /** Creates a waiting payment and asks the channel for what the app needs to pay it. */
    async start(i: StartInput): Promise<Prepared & { pay_key: string }> {
      const adapter = await offered(i.channel);
      const t = now();
      const no = await outTradeNo(db, t);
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
        next_check_at: t + FIRST_CHECK_SECONDS,
      });
      let prepared: Prepared;
      try {
        prepared = await adapter.prepare({
          outTradeNo: no,
          amount: i.amount,
          subject: i.subject,
          origin: i.origin,
          returnUrl: i.origin + i.returnPath,
          payKey: key,
          clientIp: i.clientIp,
        });
      } catch (err) {
        if (!(err instanceof ChannelError)) throw err;
        log.warn({ err: err.message, out_trade_no: no }, 'the channel did not start a payment');
        throw badRequest(PREPARE_FAILED);
      }
      return { ...prepared, pay_key: key };
    },

    /**
     * Pays from the balance inside the caller's transaction: the ledger row, the
     * conditional decrement and a settled payment, which it returns; null (nothing
     * written) when short. The caller has locked what is paid for, and settles it in the
     * same transaction.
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
      return repo.inserted(trx, {
        out_trade_no: await outTradeNo(trx, t),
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
        channel_closed: 1,
      });
    },

    /**
     * Pays something from the balance inside the caller's transaction, in the one lock
     * order: the thing first (so a second payment of it waits here), then the payment and
     * the ledger; then settles it. Refuses with `refusals.short` when the balance is short
     * and `refusals.settled` when the thing was paid meanwhile (nothing is kept: the
     * refusal rolls the transaction back).
     */
    async payByBalance(
      trx: Db,
      i: { uid: number; kind: string; refId: number; amount: number; subject: string },
      refusals: { short: string; settled: string },
      { written = false }: { written?: boolean } = {},
    ): Promise<PaymentRow> {
      const payable = payableOf(i.kind);
      // A thing written by this transaction is seen by no other yet: nothing to lock, no payment of it waits.
      if (!written) await payable.lock(trx, i.refId);
      let p: PaymentRow | null;
      try {
        p = await service.payFromBalance(trx, i);
      } catch (err) {
        // The ledger row of this payment exists: another request paid it first.
        if (err instanceof AlreadyMoved) throw badRequest(refusals.settled);
        throw err;
      }
      if (!p) throw badRequest(refusals.short);
      if (!(await payable.settle(trx, p, p.paid_at))) throw badRequest(refusals.settled);
      if (!written) await repo.closeWaiting(trx, i.kind, i.refId, p.paid_at);
      return p;
    },

    /** A channel's notify: verified, applied at most once, answered as the channel expects. */
    async notify(channel: GatewayChannel, input: NotifyInput) {
      const adapter = channels[channel];
      if (!adapter) return { code: 404, type: 'text/plain; charset=utf-8', body: 'channel off' };
      try {
        const event = await adapter.verifyNotify(input);
        if (event.kind === 'paid') await settle(channel, event);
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

    /** Writes a refund inside the caller's transaction (see `open`); drive the pending ones after commit. */
    openRefund: open,

    /** Drives refunds written by a transaction that has just committed, rather than waiting for the sweep. */
    async drive(nos: string[]) {
      for (const no of nos) await driver.drive(no);
    },

    /**
     * Hands money back through the channel it came from, once per out_refund_no and never
     * beyond what the payment brought in: writes the refund (or finds it written) and, for a
     * channel, drives it once. A balance refund may run inside the caller's transaction.
     */
    async refund(i: RefundAsk, trx?: Db): Promise<{ status: 'success' | 'processing' }> {
      const before = await repo.refund(trx ?? db, i.outRefundNo);
      if (before && (before.payment_id !== i.paymentId || before.amount !== i.amount))
        throw badRequest('退款单号已被使用');
      if (before?.status === INTENT.done) return { status: 'success' };
      if (before?.status === INTENT.refused) throw badRequest(CHANNEL_REFUSED);
      if (!before && trx) {
        if ((await open(trx, i)) === 'pending') throw new Error('a channel refund is driven after its transaction');
        return { status: 'success' };
      }
      if (!before && (await db.transaction().execute((t) => open(t, i))) === 'done') return { status: 'success' };
      await driver.drive(i.outRefundNo);
      const after = (await repo.refund(db, i.outRefundNo))!;
      if (after.status === INTENT.refused) throw badRequest(CHANNEL_REFUSED);
      return { status: after.status === INTENT.done ? 'success' : 'processing' };
    },

    /**
     * What the channel now says of a refund it refused (staff retrying it): done after all,
     * still processing, or failed / never taken, so that a new number may be opened.
     * Null when the channel does not answer for sure.
     */
    async reconsider(no: string): Promise<{ state: Reconsidered; refundId?: string } | null> {
      const r = await repo.refund(db, no);
      if (!r || r.status !== INTENT.refused) return null;
      const p = (await repo.byId(db, r.payment_id))!;
      const adapter = channels[p.channel as GatewayChannel];
      if (!adapter) return null;
      const q = await adapter.queryRefund({ outTradeNo: p.out_trade_no, outRefundNo: no, origin });
      if (q.kind !== 'done') return null;
      return { state: q.value.state, refundId: q.value.refundId };
    },

    /**
     * Inside the caller's transaction: a refused refund that the channel has after all is
     * held again and becomes done (the payable's `refunded` runs) or pending for the driver.
     */
    async revive(trx: Db, no: string, to: 'done' | 'pending', refundId = '') {
      const r = (await repo.refund(trx, no))!;
      const p = (await repo.byId(trx, r.payment_id))!;
      if (!(await repo.holdRefund(trx, p.payment_id, r.amount))) throw badRequest('退款金额超过可退金额');
      const at = now();
      if (to === 'pending') {
        if (!(await repo.refundPendingAgain(trx, no, at))) throw badRequest('退款单状态已变化，请刷新后重试');
        return;
      }
      if (!(await repo.refundDone(trx, no, refundId, at, INTENT.refused)))
        throw badRequest('退款单状态已变化，请刷新后重试');
      await refunded(trx, p, no, at);
    },

    /** Every pending refund that is due is driven once; safe on several processes. */
    sweepRefunds: (at?: number) => driver.sweep(at),

    /** Waiting payments are asked about and closed ones closed at the channel; safe on several processes. */
    checkPayments: (at?: number) => checks.sweep(at),

    /** Closes at the channel, now, the payments of a thing that was just cancelled. */
    closeTrades: (kind: string, refId: number) => checks.closeNow(kind, refId),
  };
  return service;
}

export type PaymentService = ReturnType<typeof paymentService>;
