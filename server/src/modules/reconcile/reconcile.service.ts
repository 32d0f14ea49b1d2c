import { now, type Db } from '../../db/kysely.ts';
import { AppError, badRequest } from '../../http/errors.ts';
import {
  addDays,
  chinaDay,
  dayRange,
  isDay,
  type GatewayAdapter,
  type GatewayChannel,
  type StatementLine,
} from '../../adapters/pay/index.ts';
import { audit, type Actor } from '../audit/index.ts';
import type { AppContext } from '../types.ts';
import { compare, type Mismatch } from './compare.ts';
import { reconcileRepository as repo } from './reconcile.repository.ts';

/** A run holds its day this long; a process that dies lets another take it after. */
const LEASE_SECONDS = 600;
/** Days the daily job looks back for a run not done yet (a statement that was late). */
const LOOK_BACK_DAYS = 3;

export type Channels = Partial<Record<GatewayChannel, GatewayAdapter | null>>;

export type RunReport =
  | { channel: GatewayChannel; date: string; status: 'done'; lines: number; ours: number; mismatches: Mismatch[] }
  | { channel: GatewayChannel; date: string; status: 'failed'; error: string }
  /** Another process is running this day right now. */
  | { channel: GatewayChannel; date: string; status: 'busy' };

interface Logger {
  warn(obj: object, msg: string): void;
}

const CHANNEL_NAMES: Record<GatewayChannel, string> = { wechat: '微信支付', alipay: '支付宝' };

/**
 * Reconciliation: a channel's statement of a day against our payments and refunds. Each
 * (channel, day) run is a row that one process at a time holds; what it finds is kept
 * for the operator and replaced when the day is run again.
 */
export function reconcileService({ db, config }: AppContext, channels: Channels, log: Logger) {
  const origin = config.publicUrl;

  async function statementOf(adapter: GatewayAdapter, date: string) {
    return adapter.statement({ date, origin });
  }

  async function booksOf(channel: GatewayChannel, date: string, lines: StatementLine[]) {
    const { from, to } = dayRange(date);
    const payments = await repo.paymentsPaidBetween(db, channel, from, to);
    const refunds = await repo.refundsDoneBetween(db, channel, from, to);
    const tradeNos = lines.filter((l) => l.kind === 'payment').map((l) => l.outTradeNo);
    const refundNos = lines.flatMap((l) => (l.kind === 'refund' ? [l.outRefundNo] : []));
    return {
      payments,
      refunds,
      paymentsByNo: new Map((await repo.paymentsByNo(db, channel, tradeNos)).map((p) => [p.out_trade_no, p])),
      refundsByNo: new Map((await repo.refundsByNo(db, channel, refundNos)).map((r) => [r.out_refund_no, r])),
    };
  }

  /** The statements of the days around `date` that can be read now; an unreadable one is left out. */
  async function neighbours(adapter: GatewayAdapter, date: string, at: number) {
    const out: StatementLine[] = [];
    for (const d of [addDays(date, -1), addDays(date, 1)]) {
      if (d >= chinaDay(at)) continue;
      const s = await statementOf(adapter, d);
      if (s.kind === 'done') out.push(...s.value);
    }
    return out;
  }

  async function run(
    channel: GatewayChannel,
    date: string,
    o: { force?: boolean; at?: number; actor?: Actor } = {},
  ): Promise<RunReport> {
    const at = o.at ?? now();
    const adapter = channels[channel];
    if (!adapter) return { channel, date, status: 'failed', error: 'channel is switched off' };
    const before = o.actor && (await repo.run(db, channel, date));
    if (!(await repo.claim(db, channel, date, at, at + LEASE_SECONDS, !!o.force)))
      return { channel, date, status: 'busy' };
    const row = (await repo.run(db, channel, date))!;
    // An operator's run is logged with what it left, in the transaction that keeps it.
    const logged = async (trx: Db, after: { status: string; mismatches: number; error?: string }) => {
      if (!o.actor) return;
      await audit(trx, o.actor, {
        action: 'reconcile.rerun',
        target_type: 'reconcile_run',
        target_id: row.id,
        summary: `重新对账 ${CHANNEL_NAMES[channel]} ${date}`,
        before: before ? { status: before.status, mismatches: before.mismatches } : null,
        after,
      });
    };
    const s = await statementOf(adapter, date);
    if (s.kind !== 'done') {
      const error = s.kind === 'refused' ? `${s.code}: ${s.reason}` : s.reason;
      // Tried again later, at growing gaps: 10 minutes, 20, 40 … at most 6 hours.
      const wait = Math.min(6 * 3600, 600 * 2 ** Math.min(10, row.attempts - 1));
      await db.transaction().execute(async (trx) => {
        await repo.failed(trx, row.id, error, at + wait, now());
        await logged(trx, { status: 'failed', mismatches: 0, error });
      });
      log.warn({ channel, date, error }, 'statement not read; reconciliation tried again later');
      return { channel, date, status: 'failed', error };
    }
    const books = await booksOf(channel, date, s.value);
    let found = compare(s.value, books);
    if (found.some((m) => m.problem === 'missing_channel'))
      found = compare(s.value, books, await neighbours(adapter, date, at));
    await db.transaction().execute(async (trx) => {
      await repo.finished(
        trx,
        row.id,
        { statement_lines: s.value.length, our_records: books.payments.length + books.refunds.length },
        found,
        now(),
      );
      await logged(trx, { status: 'done', mismatches: found.length });
    });
    return {
      channel,
      date,
      status: 'done',
      lines: s.value.length,
      ours: books.payments.length + books.refunds.length,
      mismatches: found,
    };
  }

  const configured = () => (['wechat', 'alipay'] as const).filter((c) => channels[c]);

  return {
    run,
    configured,

    /**
     * The daily job, safe on several processes: from the configured China-time hour on,
     * each channel's yesterday (and the few days before, if not done yet) is run once.
     */
    async daily(at = now()) {
      const hour = Number(new Date(at * 1000 + 8 * 3600_000).toISOString().slice(11, 13));
      if (hour < config.pay.reconcileHour) return [];
      const reports: RunReport[] = [];
      for (let back = 1; back <= LOOK_BACK_DAYS; back++) {
        const date = chinaDay(at - back * 86400);
        for (const channel of configured()) {
          const r = await run(channel, date, { at });
          if (r.status !== 'busy') reports.push(r);
        }
      }
      return reports;
    },

    /**
     * An operator runs one channel's ended day again (a statement came late, a record was
     * mended): refused for a day that is not one, not over yet, or a channel not configured.
     */
    async rerun(channel: GatewayChannel, date: string, actor: Actor, at = now()) {
      if (!isDay(date)) throw badRequest('账单日不是有效的日期');
      if (date >= chinaDay(at)) throw badRequest('只能重新对账已经结束的日子（账单次日才出）');
      if (!configured().includes(channel)) throw badRequest('该支付渠道未开通，无法对账');
      const r = await run(channel, date, { force: true, at, actor });
      if (r.status === 'busy') throw new AppError(409, '这一天正在对账中，请稍后刷新查看结果');
      return r;
    },

    /** The kept result of a day, for the console. */
    async result(channel: GatewayChannel, date: string) {
      const row = await repo.run(db, channel, date);
      return row && { run: row, mismatches: await repo.mismatches(db, row.id) };
    },
  };
}
export type ReconcileService = ReturnType<typeof reconcileService>;
