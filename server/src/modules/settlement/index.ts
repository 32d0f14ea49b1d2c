import type { Module } from '../types.ts';
import { listenToMoves } from '../order/order-moves.ts';
import { moveOrder } from '../order/order-moves.ts';
import { listenToRefunds } from '../refund/payouts.ts';
import { onOrderMove, debitRefund } from './credits.ts';
import { settlementService, type SettlementService } from './settlement.service.ts';
import { settlementRoutes } from './settlement.routes.ts';
import { settlementSweep, type SettlementSweep } from './sweep.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** What institutions are owed, their withdrawals and the operator's payouts. */
    settlement: SettlementService & { sweep: SettlementSweep };
  }
}

import { windowSeconds } from '../order/refund-window.ts';

/** How often each server closes refund windows and settles: every 30 s, or twice a window when a demo's is shorter. */
const sweepMs = (days: number) => Math.min(30_000, Math.max(1_000, (windowSeconds(days) * 1000) / 2));

const settlement: Module = (app, ctx) => {
  const rules = ctx.config;
  // The institutions' ledger follows orders and refunds inside their transactions.
  listenToMoves((n) => onOrderMove(n.trx, rules, n));
  listenToRefunds((n) => debitRefund(n.trx, n.refund, n.lines, n.order, n.at));

  const service = settlementService(ctx);
  const sweep = settlementSweep(ctx.db, moveOrder, rules.refundWindowDays);
  app.decorate('settlement', Object.assign(service, { sweep }));
  settlementRoutes(app, ctx, service);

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
};
export default settlement;
