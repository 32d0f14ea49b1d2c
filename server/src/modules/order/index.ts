/*
 * Assembles the order module at start-up: registers how payments settle, builds the services,
 * mounts their routes and runs a periodic sweep while the server is up. The order service is built
 * first because the follow service uses it. The re-exports below are the module's surface for its
 * neighbours.
 */
import type { Api, AppContext } from '../types.ts';
import { orderService, type OrderDeps } from './order.service.ts';
import { orderRoutes } from './order.routes.ts';
import { followService } from './follow.service.ts';
import { followRoutes } from './follow.routes.ts';
import { orderPayable } from './order.payable.ts';
import { presellPayable } from './presale.ts';
import type { OrderRefunds } from './paybacks.ts';

/** Checkout, payment and following orders: group orders and presale balances are what it registers as payables. */
export default function order(app: Api, ctx: AppContext, deps: OrderDeps & { refunds: OrderRefunds }) {
  const { payments, moves } = deps;
  payments.register('order', orderPayable(moves));
  // The key must equal the `kind` that `payFinal` puts on a balance payment.
  payments.register('presell', presellPayable(moves));
  const orders = orderService(ctx, deps, app.log);
  orderRoutes(app, ctx, orders);
  const follow = followService(ctx, { ...deps, orders }, app.log);
  followRoutes(app, ctx, follow);

  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    // Two independent chains run per tick, so a failed order expiry does not stop the group sweep.
    // Within the second, a failure in `failExpiredGroups` skips `lapseDeposits` until the next
    // tick. The catches keep a rejection from going unhandled. Ticks do not wait for an earlier
    // sweep to end.
    timer = setInterval(() => {
      orders.expireDue().catch((err) => app.log.error({ err }, 'order expiry sweep failed'));
      follow
        .failExpiredGroups()
        .then(() => follow.lapseDeposits())
        .catch((err) => app.log.error({ err }, 'group-buy and presale sweep failed'));
    }, ctx.config.sweepSeconds * 1000);
    // A pending tick alone does not keep the process alive.
    timer.unref();
  });
  // Also fine when the server closes before it was ready: clearing an undefined timer does
  // nothing.
  app.addHook('onClose', async () => clearInterval(timer));
  return { orders, follow };
}

// What other modules take from this one.
export { orderMoves, IllegalMove, type OrderMoves } from './order-moves.ts';
export type { OrderEvents, OrderNews } from './events.ts';
export type { OrderRefunds } from './paybacks.ts';
export { orderService, type OrderService } from './order.service.ts';
export { followService, type FollowService } from './follow.service.ts';
export { ORDER_STATUS, canMove } from './order-states.ts';
export { followRepository } from './follow.repository.ts';
export { orderRecords } from './follow-record.ts';
export { type OrderRow, orderRepository, type LineRow } from './order.repository.ts';
export { returnPieces } from './stock.ts';
export { codeRefusal } from './pickup-code.ts';
export { lineGoods } from './line-record.ts';
export { share } from './pricing.ts';
export { WINDOW_CLOSED, windowClosed, windowClosesAt, windowSeconds } from './refund-window.ts';
