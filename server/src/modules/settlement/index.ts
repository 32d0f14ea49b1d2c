import type { Api, AppContext } from '../types.ts';
import type { Subscriber } from '../events.ts';
import { ORDER_STATUS, windowSeconds, type OrderEvents, type OrderMoves } from '../order/index.ts';
import type { RefundEvents } from '../refund/index.ts';
import { closeRefunded, creditPaid, debitRefund, keepDeposit, openWindow } from './credits.ts';
import { settlementService } from './settlement.service.ts';
import { settlementRoutes } from './settlement.routes.ts';
import { settlementSweep } from './sweep.ts';

/** How often each server closes refund windows and settles: every 30 s, or twice a window when a demo's is shorter. */
const sweepMs = (days: number) => Math.min(30_000, Math.max(1_000, (windowSeconds(days) * 1000) / 2));

/**
 * What institutions are owed: the ledger follows orders and refunds inside their
 * transactions (after promotion, whose commission it reads), a sweep settles what is due,
 * and the routes serve staff and the operator. Answers the service, with its sweep.
 */
export default function settlement(
  app: Api,
  ctx: AppContext,
  { events, moves }: { events: Subscriber<OrderEvents & RefundEvents>; moves: OrderMoves },
) {
  const rules = ctx.config;
  events.on('order.paid', ({ trx, order, lines, part, at }) => creditPaid(trx, rules, order, lines, part, at));
  events.on('order.received', ({ trx, order, at }) => openWindow(trx, rules, order, at));
  events.on('order.refunded', ({ trx, order, at }) => closeRefunded(trx, order, at));
  events.on('order.cancelled', ({ trx, order, from, at }) =>
    from === ORDER_STATUS.depositPaid ? keepDeposit(trx, order, at) : undefined,
  );
  events.on('refund.finished', ({ trx, refund, lines, order, at }) => debitRefund(trx, refund, lines, order, at));

  const service = settlementService(ctx);
  const sweep = settlementSweep(ctx.db, moves.moveOrder, rules.refundWindowDays);
  settlementRoutes(app, ctx, service);

  const answer = Object.assign(service, { sweep });
  // Tests drive the sweep themselves: a timer would change rows under them.
  if (ctx.config.env === 'test') return answer;
  let timer: NodeJS.Timeout | undefined;
  let running = false;
  app.addHook('onReady', async () => {
    timer = setInterval(() => {
      if (running) return;
      running = true;
      sweep
        .run(Math.floor(Date.now() / 1000))
        .catch((err) => app.log.error({ err }, 'settlement sweep failed'))
        .finally(() => (running = false));
    }, sweepMs(rules.refundWindowDays));
    timer.unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
  return answer;
}

export type Settlement = ReturnType<typeof settlement>;
export type { SettlementService } from './settlement.service.ts';
export { settlementMismatches } from './books.repository.ts';
