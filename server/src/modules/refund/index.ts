import type { Module } from '../types.ts';
import { refundService, type RefundService } from './refund.service.ts';
import { refundRoutes } from './refund.routes.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** Refund applications and paying them back; the order and order desk modules use it. */
    refunds: RefundService;
  }
}

/** How often each server pays back returns left unchecked (the payment module drives the payouts). */
const SWEEP_MS = 60_000;

const refund: Module = async (app, ctx) => {
  const refunds = refundService(ctx, app.payments);
  app.decorate('refunds', refunds);
  refundRoutes(app, refunds);

  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    timer = setInterval(() => {
      refunds.refundUnchecked().catch((err) => app.log.error({ err }, 'refund sweep failed'));
    }, SWEEP_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
};
export default refund;
