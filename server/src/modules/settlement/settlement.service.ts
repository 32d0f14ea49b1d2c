/*
 * Answers an institution's staff about their settlement money and lets owners and operators act on
 * it. Staff calls pass the finance or owner check before money is read or moved; operator calls
 * carry an actor that is passed on for the audit trail. Amounts stay in integer fen until the
 * record builders turn them into yuan for the reply. Freezing, paying out and refusing are left to
 * the withdrawals object, which runs its own transactions, while statements are grouped and
 * written as CSV by their own functions.
 */
import type {
  BankBody,
  BankMasked,
  Payout,
  PayoutListQuery,
  SettlementAccount,
  SettlementLedgerRow,
  SettlementOrder,
  StatementQuery,
  Withdrawal,
} from '@soravel/contract/settlement';
import { now } from '../../db/kysely.ts';
import { badRequest, forbidden, notFound } from '../../http/errors.ts';
import { fenToYuan, yuanToFen } from '../../shared/money.ts';
import type { AppContext } from '../types.ts';
import { audit, type Actor } from '../audit/index.ts';
import {
  settlementRepository as repo,
  type BankRow,
  type LedgerRow,
  type WithdrawalRow,
} from './settlement.repository.ts';
import { feeRateOf } from './credits.ts';
import { withdrawals } from './withdrawals.ts';
import { statementCsv, statementOf } from './statement.ts';
import { dayStart, maskAccountNo, maskHolder } from './rules.ts';

/**
 * Keyed by the withdrawal's stored status: a request starts at 0, and closing it writes 1 for paid
 * or -1 for refused.
 */
const STATUS_TEXT: Record<number, string> = { 0: '提现中', 1: '已提现', [-1]: '已拒绝' };

/**
 * Needs only these four fields, so a saved bank row, a withdrawal row and a row about to be saved
 * all pass through the same masking.
 */
const masked = (b: Pick<BankRow, 'holder' | 'bank' | 'branch' | 'account_no'>): BankMasked => ({
  holder: maskHolder(b.holder),
  bank: b.bank,
  branch: b.branch,
  account_no: maskAccountNo(b.account_no),
});

/**
 * Plain ledger rows may come without an order number, which then reads as an empty string; order()
 * adds it because it already holds the order.
 */
const ledgerRecord = (r: LedgerRow & { order_sn?: string }): SettlementLedgerRow => ({
  id: r.id,
  kind: r.kind as SettlementLedgerRow['kind'],
  title: r.title,
  order_id: r.order_id,
  order_sn: r.order_sn ?? '',
  refund_order_id: r.refund_order_id,
  withdrawal_id: r.withdrawal_id,
  amount: fenToYuan(r.amount),
  pending: fenToYuan(r.d_pending),
  available: fenToYuan(r.d_available),
  frozen: fenToYuan(r.d_frozen),
  withdrawn: fenToYuan(r.d_withdrawn),
  created_at: r.created_at,
});

/**
 * The bank shown is the copy taken when the withdrawal was asked for, so a later change of the
 * registered account does not alter old requests. A status without a text gives an empty string.
 */
const withdrawalRecord = (w: WithdrawalRow): Withdrawal => ({
  id: w.id,
  amount: fenToYuan(w.amount),
  status: w.status as Withdrawal['status'],
  status_text: STATUS_TEXT[w.status] ?? '',
  bank: masked(w),
  reference: w.reference,
  reason: w.reason,
  created_at: w.created_at,
  done_at: w.done_at,
});

/**
 * `bank` must come after the spread: it replaces the masked account with the full one the operator
 * needs for the transfer.
 */
const payoutRecord = (w: WithdrawalRow & { mer_name: string }): Payout => ({
  ...withdrawalRecord(w),
  mer_id: w.mer_id,
  mer_name: w.mer_name,
  bank: { holder: w.holder, bank: w.bank, branch: w.branch, account_no: w.account_no },
});

/** A statement covers at most this many days, so one request never reads years of rows. */
const MAX_DAYS = 400;

export function settlementService({ db, config }: AppContext) {
  const money = withdrawals(db);

  /** The caller's right over the institution's money: finance sees it, the owner also moves it. */
  async function staff(uid: number, merId: number, need: 'finance' | 'owner') {
    const s = await repo.staff(db, uid, merId);
    const owner = !!s?.is_owner;
    // A user who is not on the staff fails either way. For 'owner' only the owner flag counts; for
    // 'finance' either flag is enough, so an owner needs no separate finance right.
    if (!s || (need === 'owner' ? !owner : !owner && !s.is_finance))
      throw forbidden(need === 'owner' ? '只有店铺负责人可以操作' : '没有财务权限');
    return { owner };
  }

  function range(q: StatementQuery) {
    const from = dayStart(q.from);
    // The end is the start of the day after `to`, so the last day counts in full: the same day
    // twice gives a span of 86,400 seconds, not zero.
    const to = dayStart(q.to) + 86_400;
    // The finite check comes first because comparisons with NaN are false, and a bad date would
    // slip past both limits.
    if (!Number.isFinite(from) || !Number.isFinite(to) || to <= from) throw badRequest('请选择正确的日期范围');
    if (to - from > MAX_DAYS * 86_400) throw badRequest(`日期范围不能超过${MAX_DAYS}天`);
    return { from, to };
  }

  async function statement(uid: number, q: StatementQuery) {
    await staff(uid, q.mer_id, 'finance');
    const { from, to } = range(q);
    return statementOf(await repo.statementRows(db, q.mer_id, from, to), q.period);
  }

  return {
    async account(uid: number, merId: number): Promise<SettlementAccount> {
      const { owner } = await staff(uid, merId, 'finance');
      const a = await repo.account(db, merId);
      const bank = await repo.bank(db, merId);
      const available = a?.available ?? 0;
      // An institution without an account row reads as zero everywhere. `can_withdraw` only guides
      // the screen; money.ask decides on the bank account, the minimum and the balance.
      return {
        mer_id: merId,
        pending: fenToYuan(a?.pending ?? 0),
        available: fenToYuan(available),
        frozen: fenToYuan(a?.frozen ?? 0),
        withdrawn: fenToYuan(a?.withdrawn ?? 0),
        fee_rate: await feeRateOf(db, merId, config),
        can_withdraw: owner && available > 0 && !!bank,
        is_owner: owner,
        bank: bank ? masked(bank) : null,
      };
    },

    async ledger(uid: number, merId: number, page: number, limit: number) {
      await staff(uid, merId, 'finance');
      // Pages count from 1: page 3 with a limit of 20 skips 40 rows.
      const rows = await repo.ledgerPage(db, merId, (page - 1) * limit, limit);
      return { list: rows.map(ledgerRecord), count: await repo.ledgerCount(db, merId) };
    },

    /** One order's lines and what makes up each figure. */
    async order(uid: number, merId: number, orderId: number): Promise<SettlementOrder> {
      await staff(uid, merId, 'finance');
      const o = await repo.order(db, orderId);
      // Another institution's order gets the same answer as one that does not exist, so ids reveal
      // nothing.
      if (!o || o.mer_id !== merId) throw notFound('订单不存在');
      const rows = await repo.orderRows(db, orderId);
      const so = await repo.settlementOrder(db, orderId);
      const lines = (await repo.linesOf(db, orderId)).map((l) => {
        // Sums run over all ledger rows of the line, so a line without rows shows zeros. The fee
        // rate is read from its 'order' row, not from today's setting, and is 0 when there is
        // none.
        const mine = rows.filter((r) => r.order_product_id === l.id);
        const sum = (k: 'paid' | 'platform_discount' | 'fee' | 'commission' | 'amount') =>
          mine.reduce((s, r) => s + r[k], 0);
        return {
          order_product_id: l.id,
          store_name: l.store_name,
          paid: fenToYuan(sum('paid')),
          platform_discount: fenToYuan(sum('platform_discount')),
          gross: fenToYuan(sum('paid') + sum('platform_discount')),
          fee_rate: mine.find((r) => r.kind === 'order')?.fee_rate ?? 0,
          fee: fenToYuan(sum('fee')),
          commission: fenToYuan(sum('commission')),
          net: fenToYuan(sum('amount')),
        };
      });
      return {
        order_id: o.order_id,
        order_sn: o.order_sn,
        status: o.status,
        window_closes_at: so?.closes_at ?? 0,
        settled: so?.status === 1,
        lines,
        rows: rows.map((r) => ledgerRecord({ ...r, order_sn: o.order_sn })),
      };
    },

    statement,

    async statementCsv(uid: number, q: StatementQuery) {
      return statementCsv(await statement(uid, q));
    },

    async bank(uid: number, merId: number): Promise<BankMasked | null> {
      await staff(uid, merId, 'finance');
      const b = await repo.bank(db, merId);
      return b ? masked(b) : null;
    },

    async saveBank(uid: number, b: BankBody): Promise<BankMasked> {
      await staff(uid, b.mer_id, 'owner');
      // Card numbers are often typed in groups: "6222 0000 1111" becomes 12 digits and passes the
      // 8 to 30 digit check.
      const accountNo = b.account_no.replace(/\s+/g, '');
      if (!/^\d{8,30}$/.test(accountNo)) throw badRequest('请输入正确的银行卡号');
      const row = {
        mer_id: b.mer_id,
        holder: b.holder.trim(),
        bank: b.bank.trim(),
        branch: b.branch.trim(),
        account_no: accountNo,
        updated_by: uid,
        updated_at: now(),
      };
      // Tested after trimming, so a field of spaces counts as empty.
      if (!row.holder || !row.bank || !row.branch) throw badRequest('请填写完整的收款账户信息');
      await repo.saveBank(db, row);
      return masked(row);
    },

    /** The owner names another of the institution's staff an owner too. */
    async nameOwner(uid: number, merId: number, staffUid: number) {
      await staff(uid, merId, 'owner');
      if (!(await repo.nameOwner(db, merId, staffUid))) throw notFound('该店员不存在');
      return {};
    },

    async withdraw(uid: number, merId: number, amount: string): Promise<Withdrawal> {
      await staff(uid, merId, 'owner');
      let fen: number;
      try {
        // Text that yuanToFen rejects by throwing becomes a bad request; the minimum and the
        // balance are checked later, in money.ask.
        fen = yuanToFen(amount);
      } catch {
        throw badRequest('请输入正确的提现金额');
      }
      return withdrawalRecord(await money.ask(uid, merId, fen));
    },

    async withdrawals(uid: number, merId: number, page: number, limit: number) {
      await staff(uid, merId, 'finance');
      const rows = await repo.withdrawalsOf(db, merId, (page - 1) * limit, limit);
      return { list: rows.map(withdrawalRecord), count: await repo.withdrawalCount(db, merId, null) };
    },

    /** The operator's payout screen (and the command): requests with the account in full. */
    async payouts(q: Pick<PayoutListQuery, 'status' | 'page' | 'limit'>) {
      const status = q.status === 'all' ? null : Number(q.status);
      const rows = await repo.payouts(db, status, (q.page - 1) * q.limit, q.limit);
      return { list: rows.map(payoutRecord), count: await repo.withdrawalCount(db, null, status) };
    },

    async approve(id: number, reference: string, actor: Actor) {
      // Reached through `this`, so approve and refuse must be called on the service object; pulled
      // out as bare functions they would lose payoutOf. The withdrawal is already closed when the
      // payout is built.
      return this.payoutOf(await money.approve(id, reference, actor));
    },

    async refuse(id: number, reason: string, actor: Actor) {
      return this.payoutOf(await money.refuse(id, reason, actor));
    },

    /** The operator sets an institution's own share (null: the default again); lines paid before keep theirs. */
    async setShare(merId: number, rate: number | null, actor: Actor) {
      const name = (await repo.merName(db, merId))?.mer_name;
      if (name === undefined) throw notFound('机构不存在');
      // Account row, rate and audit entry commit together or not at all. ensureAccount has to run
      // first, because the next read relies on the row being there.
      await db.transaction().execute(async (trx) => {
        await repo.ensureAccount(trx, merId);
        const before = (await repo.account(trx, merId))!.fee_rate;
        await repo.setOwnRate(trx, merId, rate);
        // Rates are hundredths of a percent: 250 is written as 2.5% in the summary.
        await audit(trx, actor, {
          action: 'institution.share',
          target_type: 'institution',
          target_id: merId,
          summary: `${name} 平台抽成 ${rate === null ? '恢复默认' : `${rate / 100}%`}`,
          before: { fee_rate: before },
          after: { fee_rate: rate },
        });
      });
      // Read back after the commit, so clearing the rate with null answers with the rate now in
      // force instead of null.
      return { fee_rate: await feeRateOf(db, merId, config) };
    },

    async payoutOf(w: WithdrawalRow): Promise<Payout> {
      return payoutRecord({ ...w, mer_name: (await repo.merName(db, w.mer_id))?.mer_name ?? '' });
    },
  };
}

export type SettlementService = ReturnType<typeof settlementService>;
