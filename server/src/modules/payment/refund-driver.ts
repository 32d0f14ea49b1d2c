import { now } from '../../db/kysely.ts';
import type { Db } from '../../db/kysely.ts';
import type { GatewayAdapter, GatewayChannel, Outcome, PayChannels, RefundResult } from '../../adapters/pay/index.ts';
import type { PaymentRow } from './payment.repository.ts';
import { INTENT, paymentRepository as repo, type IntentRow } from './payment.repository.ts';

interface Logger {
  warn(obj: object, msg: string): void;
  error(obj: object, msg: string): void;
}

/** How long a driver holds a refund it took: far longer than its two calls may take. */
export const LEASE_SECONDS = 120;

/** Seconds until a refund is taken again after `attempts` takes without a final answer: 10 s doubling, at most an hour. */
export const backoff = (attempts: number) => Math.min(3600, 10 * 2 ** Math.max(0, Math.min(attempts - 1, 12)));

/** Where one take of a refund left it. */
export type Step = 'done' | 'refused' | 'later' | 'busy';

/**
 * The one driver of refunds to a channel. Every such refund is first a pending row
 * (payment_refunds, written with the change that decided it, its number fixed there);
 * the driver takes it under a lease (a conditional update, so of several processes one
 * wins), asks the channel about the number when an earlier take may have called, calls
 * with the same number when the channel does not have it, and ends the row only on a
 * final answer: done, or a documented refusal. Anything else waits and is tried again.
 */
export function refundDriver(deps: {
  db: Db;
  channels: PayChannels;
  /** Takes the lock of the thing a payment paid for: first in every transaction that ends one of its refunds. */
  lock(trx: Db, p: PaymentRow): Promise<void>;
  /** Inside the transaction that ends a refund as done, or as refused for good. */
  refunded(trx: Db, p: PaymentRow, outRefundNo: string, at: number): Promise<void>;
  refundRefused(trx: Db, p: PaymentRow, outRefundNo: string, at: number): Promise<void>;
  log: Logger;
  origin: string;
}) {
  const { db, channels, log, origin } = deps;

  /** Ends a pending refund as done, in one transaction that takes the payable's lock first. */
  async function finishDone(no: string, refundId: string, at = now(), from: number = INTENT.pending) {
    const r = await repo.refund(db, no);
    if (!r) return false;
    const p = (await repo.byId(db, r.payment_id))!;
    return db.transaction().execute(async (trx) => {
      await deps.lock(trx, p);
      if (!(await repo.refundDone(trx, no, refundId, at, from))) return false;
      await deps.refunded(trx, p, no, at);
      return true;
    });
  }

  /** Ends a pending refund as refused for good: the money it held on its payment is free again. */
  async function finishRefused(r: IntentRow, code: string, reason: string, at = now()) {
    const p = (await repo.byId(db, r.payment_id))!;
    const ended = await db.transaction().execute(async (trx) => {
      await deps.lock(trx, p);
      if (!(await repo.refundRefused(trx, r.out_refund_no, at, code, reason))) return false;
      await repo.releaseRefund(trx, p.payment_id, r.amount);
      await deps.refundRefused(trx, p, r.out_refund_no, at);
      return true;
    });
    if (ended)
      log.error({ out_refund_no: r.out_refund_no, code, reason }, 'a refund was refused by its channel for good');
    return ended;
  }

  async function later(r: IntentRow, attempts: number, reason: string, at: number): Promise<Step> {
    await repo.refundLater(db, r.out_refund_no, at + backoff(attempts), reason);
    log.warn({ out_refund_no: r.out_refund_no, reason }, 'refund not final yet; the driver asks again');
    return 'later';
  }

  /** What the refund call answered, as a step: a success ends it, "processing" is asked about later. */
  async function called(r: IntentRow, attempts: number, a: Outcome<RefundResult>, at: number): Promise<Step> {
    if (a.kind === 'refused') return (await finishRefused(r, a.code, a.reason)) ? 'refused' : 'busy';
    if (a.kind === 'retry') return later(r, attempts, a.reason, at);
    if (a.value.status === 'success') return (await finishDone(r.out_refund_no, a.value.refundId)) ? 'done' : 'busy';
    return later(r, attempts, 'processing', at);
  }

  /** One take of a pending refund that this driver holds. */
  async function run(r: IntentRow, adapter: GatewayAdapter, at: number): Promise<Step> {
    const p = (await repo.byId(db, r.payment_id))!;
    const attempts = r.attempts + 1;
    const ask = { outTradeNo: p.out_trade_no, outRefundNo: r.out_refund_no, origin };
    if (r.attempts > 0) {
      // An earlier take may have called, and crashed or heard nothing back: the channel's books say what happened.
      const q = await adapter.queryRefund(ask);
      if (q.kind !== 'done') return later(r, attempts, q.kind === 'retry' ? q.reason : `${q.code} ${q.reason}`, at);
      const s = q.value;
      if (s.state === 'success')
        return (await finishDone(r.out_refund_no, s.refundId ?? r.channel_refund_id)) ? 'done' : 'busy';
      if (s.state === 'processing') return later(r, attempts, 'processing', at);
      if (s.state === 'failed') return (await finishRefused(r, 'REFUND_FAILED', '渠道退款失败')) ? 'refused' : 'busy';
    }
    const a = await adapter.refund({
      ...ask,
      refund: r.amount,
      total: p.amount,
      reason: r.reason || '订单退款',
    });
    return called(r, attempts, a, at);
  }

  /** Takes one pending refund, if no other driver holds it, and moves it as far as the channel lets it. */
  async function take(r: IntentRow, at = now()): Promise<Step> {
    if (r.status !== INTENT.pending || r.next_at > at) return 'busy';
    if (!(await repo.claimRefund(db, r, at, at + LEASE_SECONDS))) return 'busy';
    const p = (await repo.byId(db, r.payment_id))!;
    const adapter = channels[p.channel as GatewayChannel];
    if (!adapter) return later(r, r.attempts + 1, `channel ${p.channel} is off`, at);
    try {
      return await run(r, adapter, at);
    } catch (err) {
      // A fault of ours (a bug, the database): the lease runs out and the row is taken again.
      log.error({ err, out_refund_no: r.out_refund_no }, 'refund driver step failed');
      return 'busy';
    }
  }

  return {
    finishDone,

    /** Right after the transaction that wrote it: drives one refund now rather than at the next sweep. */
    async drive(no: string): Promise<Step> {
      const r = await repo.refund(db, no);
      if (!r) return 'busy';
      return take(r);
    },

    /** Every pending refund that is due, once; safe on several processes. Returns how each went. */
    async sweep(at = now(), batch = 50): Promise<Record<Step, number>> {
      const tally: Record<Step, number> = { done: 0, refused: 0, later: 0, busy: 0 };
      for (const r of await repo.dueRefunds(db, at, batch)) tally[await take(r, at)] += 1;
      return tally;
    },
  };
}

export type RefundDriver = ReturnType<typeof refundDriver>;
