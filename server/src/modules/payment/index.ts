import type { Api, AppContext } from '../types.ts';
import type { Publisher } from '../events.ts';
import { payChannels } from '../../adapters/pay/index.ts';
import { paymentService } from './payment.service.ts';
import { paymentRoutes } from './payment.routes.ts';
import type { PaymentEvents } from './events.ts';

/** How often each server drives pending refunds and asks about waiting payments. */
const SWEEP_MS = 10_000;

/**
 * The channels and their callbacks; the service answered is the one every payer and payable
 * uses, the channels are what reconciliation reads the statements from.
 */
export default async function payment(app: Api, ctx: AppContext, { events }: { events: Publisher<PaymentEvents> }) {
  const channels = await payChannels(app, { db: ctx.db, config: ctx.config });
  const payments = paymentService(ctx, channels, events, app.log);
  await paymentRoutes(app, ctx, payments);

  // Tests drive the sweep themselves: a timer would change rows under them.
  if (ctx.config.env !== 'test') {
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
  }
  return { payments, channels };
}

// What other modules take from this one.
export type { PaymentEvents } from './events.ts';
export type { Payable } from './payable.ts';
export { paymentRepository, INTENT, PAY_STATUS, type PaymentRow } from './payment.repository.ts';
export { channelOf, type PaymentService } from './payment.service.ts';
