import type { Calls } from '@/kit/request.ts';

/** The balance, its ledger, the points ledger and top-ups through a payment channel. */
export default (r: Calls) => ({
  userBalance: () => r.get('/api/userBalance'),
  /** type 0 everything, 1 spending, 2 recharges. */
  userBill: r.read('/api/userBill'),
  integralList: r.read('/api/integralList'),
  userRecharge: r.write('/api/userRecharge'),
});
