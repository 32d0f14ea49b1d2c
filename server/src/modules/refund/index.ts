import type { Module } from '../types.ts';
import { refundService, type RefundService } from './refund.service.ts';
import { refundRoutes } from './refund.routes.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** Refund applications and paying them back; the order and order desk modules use it. */
    refunds: RefundService;
  }
}

const refund: Module = async (app, ctx) => {
  const refunds = refundService(ctx, app.payments, app.log);
  app.decorate('refunds', refunds);
  refundRoutes(app, refunds);

  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    timer = setInterval(() => {
      refunds
        .retryPayouts()
        .then(() => refunds.refundUnchecked())
        .catch((err) => app.log.error({ err }, 'refund sweep failed'));
    }, ctx.config.sweepSeconds * 1000);
    timer.unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
};
export default refund;
