import type { Api, AppContext } from '../types.ts';
import type { PaymentService } from '../payment/index.ts';
import { rechargePayable } from './recharge.payable.ts';
import { rechargeRoutes } from './recharge.routes.ts';
import { rechargeService } from './recharge.service.ts';

/** Top-ups of the balance: a payable of its own, paid through WeChat Pay or Alipay. */
export default function recharge(app: Api, ctx: AppContext, { payments }: { payments: PaymentService }) {
  payments.register('recharge', rechargePayable);
  rechargeRoutes(app, ctx, rechargeService(ctx, payments));
}
