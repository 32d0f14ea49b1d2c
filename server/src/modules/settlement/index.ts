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

/** How often each server closes refund windows and settles what is due. */
const SWEEP_MS = 30_000;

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
    }, SWEEP_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
};
export default settlement;
