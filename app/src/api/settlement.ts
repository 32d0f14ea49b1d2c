/*
 * Wraps a request client in typed settlement calls: reads are scoped by `mer_id` or a statement
 * query, while the bank and withdrawal calls post. Results and failures pass through unhandled.
 */
import type { Request } from '@/kit/request.ts';
import type {
  BankBody,
  BankMasked,
  SettlementAccount,
  SettlementLedgerList,
  SettlementStatement,
  StatementQuery,
  Withdrawal,
  WithdrawalList,
} from '@soravel/contract/settlement';

/** An institution's money, for its owner and finance staff. */
export default (r: Request) => ({
  settleAccount: (merId: number | string) => r.get<SettlementAccount>('api/settlement/account', { mer_id: merId }),
  settleLedger: (merId: number | string, page: number, limit: number) =>
    r.get<SettlementLedgerList>('api/settlement/ledger', { mer_id: merId, page, limit }),
  settleStatement: (q: StatementQuery) => r.get<SettlementStatement>('api/settlement/statement', q),
  settleWithdrawals: (merId: number | string, page: number, limit: number) =>
    r.get<WithdrawalList>('api/settlement/withdrawals', { mer_id: merId, page, limit }),
  settleSaveBank: (b: BankBody) => r.post<BankMasked>('api/settlement/bank', b),
  // `Number` turns an id held as text, "12", into 12; non-numeric text would become NaN. The
  // amount stays a string, avoiding floating-point rounding here.
  settleWithdraw: (merId: number | string, amount: string) =>
    r.post<Withdrawal>('api/settlement/withdraw', { mer_id: Number(merId), amount }),
});
