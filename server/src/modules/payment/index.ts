import type { Module } from '../types.ts';
import { payChannels, type PayChannels } from '../../adapters/pay/index.ts';
import { paymentService, type PaymentService } from './payment.service.ts';
import { paymentRoutes } from './payment.routes.ts';
import { payables } from './payables.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The one payment service of this app; the order and wallet modules pay through it. */
    payments: PaymentService;
    /** The channels' adapters (and the sandbox's test handles); reconciliation reads their statements. */
    payChannels: PayChannels;
  }
}

/** How often each server drives pending refunds and asks about waiting payments. */
const SWEEP_MS = 10_000;

const payment: Module = async (app, ctx) => {
  const channels = await payChannels(app, { db: ctx.db, config: ctx.config });
  app.decorate('payChannels', channels);
  const payments = paymentService(ctx, channels, payables, app.log);
  app.decorate('payments', payments);
  await paymentRoutes(app, ctx, payments);

  let timer: NodeJS.Timeout | undefined;
  let running = false;
  app.addHook('onReady', async () => {
    timer = setInterval(() => {
      // One sweep at a time in a process; other processes sweep beside it, each row taken by one.
      if (running) return;
      running = true;
      payments
        .sweepRefunds()
        .then(() => payments.checkPayments())
        .catch((err) => app.log.error({ err }, 'payment sweep failed'))
        .finally(() => (running = false));
    }, SWEEP_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
};
export default payment;
