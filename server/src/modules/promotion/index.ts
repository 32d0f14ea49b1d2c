import type { Api, AppContext } from '../types.ts';
import type { Subscriber } from '../events.ts';
import type { OrderEvents } from '../order/index.ts';
import type { RefundEvents } from '../refund/index.ts';
import { followOrders } from './commission.ts';
import promotionRoutes from './promotion.routes.ts';

/** Referrals and their commission, which follows the orders of referred buyers. */
export default async function promotion(
  app: Api,
  ctx: AppContext,
  { events }: { events: Subscriber<OrderEvents & RefundEvents> },
) {
  followOrders(events);
  await promotionRoutes(app, ctx);
}
