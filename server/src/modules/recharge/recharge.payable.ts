/*
 * Settles paid recharges: `markRechargePaid` moves the row from unpaid to paid, and only the call
 * that did so goes on to credit the wallet, using the same transaction.
 */
import type { Payable } from '../payment/index.ts';
import { walletRepository } from '../wallet/index.ts';
import { rechargeRepository } from './recharge.repository.ts';

/** A paid recharge credits the balance with its ledger row, once. */
export const rechargePayable: Payable = {
  lock: (trx, refId) => rechargeRepository.lockRecharge(trx, refId),
  async settle(trx, payment, at) {
    // A repeated notice stops here, before any money moves.
    if (!(await rechargeRepository.markRechargePaid(trx, payment.ref_id, at))) return false;
    await walletRepository.moveMoney(trx, {
      uid: payment.uid,
      pm: 1,
      type: 'recharge',
      title: '余额充值',
      number: payment.amount,
      link_id: `recharge:${payment.ref_id}`,
      created_at: at,
    });
    return true;
  },
};
