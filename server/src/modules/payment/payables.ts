import type { Payable } from './payable.ts';
import { rechargePayable } from '../wallet/recharge.payable.ts';
import { orderPayable } from '../order/order.payable.ts';
import { presellPayable } from '../order/presale.ts';

/** Everything a payment can pay for, by payments.kind. */
export const payables: Record<string, Payable> = {
  recharge: rechargePayable,
  order: orderPayable,
  presell: presellPayable,
};
