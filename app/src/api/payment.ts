import type { BalanceInfo, Bill, PointsEntry, RechargeBody } from '@soravel/contract/wallet';
import type { PayResult } from '@soravel/contract/payment';
import type { Request } from '@/kit/request.ts';

type Params<T> = T & Record<string, unknown>;

/** The balance, its ledger, the points ledger and top-ups through a payment channel. */
export default (r: Request) => ({
  userBalance: () => r.get<BalanceInfo>('api/userBalance'),
  /** type 0 everything, 1 spending, 2 recharges. */
  userBill: (p: { type: number; page: number; limit: number }) => r.get<Bill[]>('api/userBill', p),
  integralList: (p: { page: number; limit: number }) => r.get<PointsEntry[]>('api/integralList', p),
  userRecharge: (p: Params<RechargeBody>) => r.post<PayResult>('api/userRecharge', p),
});
