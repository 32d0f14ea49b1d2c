import type { Payable } from './payable.ts';
import { rechargePayable } from '../wallet/recharge.payable.ts';
import { orderPayable } from '../order/order.payable.ts';

/** Everything a payment can pay for, by payments.kind. */
export const payables: Record<string, Payable> = {
  recharge: rechargePayable,
  order: orderPayable,
};
