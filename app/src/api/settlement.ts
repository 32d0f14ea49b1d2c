import type { Calls } from '@/kit/request.ts';

/** An institution's money, for its owner and finance staff. */
export default (r: Calls) => ({
  settleAccount: (merId: number | string) => r.get('/api/settlement/account', { mer_id: Number(merId) }),
  settleLedger: (merId: number | string, page: number, limit: number) =>
    r.get('/api/settlement/ledger', { mer_id: Number(merId), page, limit }),
  settleStatement: r.read('/api/settlement/statement'),
  settleWithdrawals: (merId: number | string, page: number, limit: number) =>
    r.get('/api/settlement/withdrawals', { mer_id: Number(merId), page, limit }),
  settleSaveBank: r.write('/api/settlement/bank'),
  settleWithdraw: (merId: number | string, amount: string) =>
    r.post('/api/settlement/withdraw', { mer_id: Number(merId), amount }),
});
