/**
 * Withdrawals: the owner asks for an amount of what is available to go to the registered
 * bank account; the request freezes it; the operator pays it out with the transfer's
 * reference, or refuses with a reason and it is available again. Every step is a ledger
 * row written with the conditional move that decides it.
 */
import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.ts';
import { now } from '../../db/kysely.ts';
import { badRequest, notFound } from '../../http/errors.ts';
import { settlementRepository as repo, type WithdrawalRow } from './settlement.repository.ts';
import { MIN_WITHDRAWAL } from './rules.ts';
import { fenToYuan } from '../../shared/money.ts';
import { audit, type Actor } from '../audit/index.ts';

export function withdrawals(db: Kysely<DB>) {
  return {
    /** Freezes `amount` fen of the institution's available money for a payout to its bank account. */
    async ask(uid: number, merId: number, amount: number): Promise<WithdrawalRow> {
      if (!Number.isInteger(amount) || amount < MIN_WITHDRAWAL) throw badRequest('提现金额不能低于1.00元');
      const at = now();
      const id = await db.transaction().execute(async (trx) => {
        const bank = await repo.bank(trx, merId);
        if (!bank) throw badRequest('请先登记收款银行账户');
        await repo.ensureAccount(trx, merId);
        await repo.lockAccount(trx, merId);
        if (!(await repo.freeze(trx, merId, amount, at))) throw badRequest('可提现余额不足');
        const wid = await repo.insertWithdrawal(trx, {
          mer_id: merId,
          uid,
          amount,
          holder: bank.holder,
          bank: bank.bank,
          branch: bank.branch,
          account_no: bank.account_no,
          created_at: at,
        });
        await repo.record(trx, {
          mer_id: merId,
          kind: 'withdraw',
          title: '申请提现',
          withdrawal_id: wid,
          amount: 0,
          d_available: -amount,
          d_frozen: amount,
          ref: `withdraw:${wid}`,
          created_at: at,
        });
        return wid;
      });
      return (await repo.withdrawal(db, id))!;
    },

    /** The operator paid it out: frozen becomes withdrawn. */
    async approve(id: number, reference: string, actor: Actor): Promise<WithdrawalRow> {
      const ref = reference.trim();
      if (!ref) throw badRequest('请填写转账流水号');
      return close(id, 1, { reference: ref.slice(0, 64) }, actor);
    },

    /** The operator refused it: the money is available again. */
    async refuse(id: number, reason: string, actor: Actor): Promise<WithdrawalRow> {
      const why = reason.trim();
      if (!why) throw badRequest('请填写拒绝理由');
      return close(id, -1, { reason: why.slice(0, 200) }, actor);
    },
  };

  /** Closes a waiting request; the operator's audit row is written with the move. */
  async function close(id: number, status: 1 | -1, patch: { reference?: string; reason?: string }, actor: Actor) {
    const at = now();
    await db.transaction().execute(async (trx) => {
      const w = await repo.withdrawal(trx, id);
      if (!w) throw notFound('提现申请不存在');
      await repo.lockAccount(trx, w.mer_id);
      if (!(await repo.closeWithdrawal(trx, id, status, patch, at))) throw badRequest('该提现申请已处理');
      await repo.post(trx, {
        mer_id: w.mer_id,
        kind: status === 1 ? 'withdraw_paid' : 'withdraw_refused',
        title: status === 1 ? '提现到账' : '提现被拒绝',
        withdrawal_id: id,
        amount: 0,
        d_frozen: -w.amount,
        ...(status === 1 ? { d_withdrawn: w.amount } : { d_available: w.amount }),
        ref: `withdraw:${id}:${status === 1 ? 'paid' : 'refused'}`,
        created_at: at,
      });
      const yuan = fenToYuan(w.amount);
      await audit(trx, actor, {
        action: status === 1 ? 'withdrawal.approve' : 'withdrawal.refuse',
        target_type: 'withdrawal',
        target_id: id,
        summary:
          status === 1
            ? `确认打款 机构${w.mer_id} ¥${yuan}，流水号 ${patch.reference}`
            : `拒绝提现 机构${w.mer_id} ¥${yuan}：${patch.reason}`,
        before: { status: w.status },
        after: { status, ...patch },
      });
    });
    return (await repo.withdrawal(db, id))!;
  }
}

export type Withdrawals = ReturnType<typeof withdrawals>;
