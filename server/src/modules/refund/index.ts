import type { Api, AppContext } from '../types.ts';
import type { Subscriber } from '../events.ts';
import type { PaymentEvents } from '../payment/index.ts';
import type { RefundService } from './refund.service.ts';
import { refundRoutes } from './refund.routes.ts';

/**
 * Refund applications and their payouts. The service is made before the order module
 * (which asks it to pay a failed group back); this installs its routes, its sweep, and
 * its ear for refunds the channels finished.
 */
export default function refund(
  app: Api,
  ctx: AppContext,
  { refunds, events }: { refunds: RefundService; events: Subscriber<PaymentEvents> },
) {
  events.on('payment.refunded', ({ trx, outRefundNo, at }) => refunds.payoutDone(trx, outRefundNo, at));
  events.on('payment.refundRefused', ({ trx, outRefundNo, at }) => refunds.payoutRefused(trx, outRefundNo, at));
  refundRoutes(app, refunds);

  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    timer = setInterval(() => {
      refunds.refundUnchecked().catch((err) => app.log.error({ err }, 'refund sweep failed'));
    }, ctx.config.sweepSeconds * 1000);
    timer.unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
}

// What other modules take from this one.
export { refundService, type RefundDeps, type RefundService } from './refund.service.ts';
export type { RefundEvents } from './events.ts';
export { REFUND_STATUS } from './refund-states.ts';
export type { RefundLineRow, RefundRow } from './refund.repository.ts';
