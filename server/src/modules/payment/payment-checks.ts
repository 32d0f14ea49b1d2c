import { now } from '../../db/kysely.ts';
import type { Db } from '../../db/kysely.ts';
import { NotifyRefused, type GatewayChannel, type NotifyEvent, type PayChannels } from '../../adapters/pay/index.ts';
import { PAY_STATUS, paymentRepository as repo, type PaymentRow } from './payment.repository.ts';

interface Logger {
  warn(obj: object, msg: string): void;
  error(obj: object, msg: string): void;
}

/** A waiting payment is first asked about this long after it was made. */
export const FIRST_CHECK_SECONDS = 60;
const LEASE_SECONDS = 60;
/** Then at doubling gaps: 1, 2, 4 … minutes, at most half an hour. */
const checkGap = (checks: number) => Math.min(1800, 60 * 2 ** Math.max(0, Math.min(checks - 1, 10)));

export type Paid = Extract<NotifyEvent, { kind: 'paid' }>;

/**
 * Money we wait for is not left to the notify alone: a payment still waiting a minute
 * after it was made is asked about (and settled exactly as a notify would settle it), and
 * a payment we closed (its order expired or was paid otherwise) is closed at the channel,
 * so that it can no longer take money; a close that comes too late finds it paid, which
 * settles as a second payment and is handed back.
 */
export function paymentChecks(deps: {
  db: Db;
  channels: PayChannels;
  settle: (channel: GatewayChannel, event: Paid) => Promise<void>;
  log: Logger;
  origin: string;
}) {
  const { db, channels, settle, log, origin } = deps;

  async function check(p: PaymentRow, at: number): Promise<void> {
    const adapter = channels[p.channel as GatewayChannel];
    const again = () => repo.checkLater(db, p.payment_id, at + checkGap(p.checks + 1));
    if (!adapter) return again();
    const q = await adapter.queryPayment({ outTradeNo: p.out_trade_no, origin });
    if (q.kind !== 'done') {
      log.warn({ out_trade_no: p.out_trade_no, answer: q }, 'payment query not answered; asked again later');
      return again();
    }
    const s = q.value;
    if (s.state === 'paid') {
      try {
        await settle(p.channel as GatewayChannel, {
          kind: 'paid',
          outTradeNo: p.out_trade_no,
          transactionId: s.transactionId ?? '',
          amount: s.amount ?? p.amount,
        });
      } catch (err) {
        if (!(err instanceof NotifyRefused)) throw err;
        log.error({ out_trade_no: p.out_trade_no, reason: err.message }, 'a paid trade does not match its payment');
        return again();
      }
      return;
    }
    if (s.state === 'closed') return repo.closedForGood(db, p.payment_id);
    if (p.status === PAY_STATUS.waiting) return again();
    // Ours is closed and the channel's trade is not (or was never opened): close it there.
    if (s.state === 'absent') return repo.closedForGood(db, p.payment_id);
    const c = await adapter.closePayment({ outTradeNo: p.out_trade_no, origin });
    if (c.kind === 'done') return repo.closedForGood(db, p.payment_id);
    // Refused (paid meanwhile) or not answered: the next check asks again and settles what it finds.
    log.warn({ out_trade_no: p.out_trade_no, answer: c }, 'trade not closed at the channel yet');
    return repo.checkLater(db, p.payment_id, at + 10);
  }

  async function take(p: PaymentRow, at: number) {
    if (!(await repo.claimCheck(db, p, at, at + LEASE_SECONDS))) return false;
    try {
      await check(p, at);
    } catch (err) {
      log.error({ err, out_trade_no: p.out_trade_no }, 'payment check failed');
    }
    return true;
  }

  return {
    /** Every payment due to be asked about or closed, once; safe on several processes. Returns how many it took. */
    async sweep(at = now(), batch = 50) {
      let n = 0;
      for (const p of await repo.dueChecks(db, at, batch)) if (await take(p, at)) n += 1;
      return n;
    },

    /** Right after a thing was cancelled or paid otherwise: its closed payments are closed at the channel now. */
    async closeNow(kind: string, refId: number, at = now()) {
      for (const { out_trade_no } of await repo.closingOf(db, kind, refId)) {
        const p = await repo.byOutTradeNo(db, out_trade_no);
        if (p) await take(p, at);
      }
    },
  };
}

export type PaymentChecks = ReturnType<typeof paymentChecks>;
