import type { Module } from '../types.ts';
import { orderService } from './order.service.ts';
import { orderRoutes } from './order.routes.ts';
import { followService } from './follow.service.ts';
import { followRoutes } from './follow.routes.ts';

/** How often each server looks for unpaid orders past their time. */
const SWEEP_MS = 60_000;

const order: Module = async (app, ctx) => {
  const orders = orderService(ctx, app.payments, app.log);
  orderRoutes(app, ctx, orders);
  const follow = followService(ctx, orders, app.payments, app.refunds, app.log);
  followRoutes(app, ctx, follow);

  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    timer = setInterval(() => {
      orders.expireDue().catch((err) => app.log.error({ err }, 'order expiry sweep failed'));
      follow
        .failExpiredGroups()
        .then(() => follow.lapseDeposits())
        .catch((err) => app.log.error({ err }, 'group-buy and presale sweep failed'));
    }, SWEEP_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
};
export default order;
