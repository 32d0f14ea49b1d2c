import type { Api, AppContext } from '../types.ts';
import type { Publisher } from '../events.ts';
import { payChannels } from '../../adapters/pay/index.ts';
import { paymentService } from './payment.service.ts';
import { paymentRoutes } from './payment.routes.ts';
import type { PaymentEvents } from './events.ts';

/** The channels and their callbacks; the service answered is the one every payer and payable uses. */
export default async function payment(app: Api, ctx: AppContext, { events }: { events: Publisher<PaymentEvents> }) {
  const channels = await payChannels(app, { db: ctx.db, config: ctx.config });
  const payments = paymentService(ctx, channels, events, app.log);
  await paymentRoutes(app, ctx, payments);
  return payments;
}

// What other modules take from this one.
export type { PaymentEvents } from './events.ts';
export type { Payable } from './payable.ts';
export { paymentRepository, PAY_STATUS, type PaymentRow } from './payment.repository.ts';
export { channelOf, type PaymentService } from './payment.service.ts';
