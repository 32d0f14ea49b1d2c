import type { Module } from '../types.ts';
import { payChannels } from '../../adapters/pay/index.ts';
import { paymentService, type PaymentService } from './payment.service.ts';
import { paymentRoutes } from './payment.routes.ts';
import { payables } from './payables.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The one payment service of this app; the order and wallet modules pay through it. */
    payments: PaymentService;
  }
}

const payment: Module = async (app, ctx) => {
  const channels = await payChannels(app, { db: ctx.db, config: ctx.config });
  const payments = paymentService(ctx, channels, payables, app.log);
  app.decorate('payments', payments);
  await paymentRoutes(app, ctx, payments);
};
export default payment;
