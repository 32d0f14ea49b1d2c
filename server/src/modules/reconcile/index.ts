import type { Module } from '../types.ts';
import { reconcileService, type ReconcileService } from './reconcile.service.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** Reconciliation of the channels' daily statements; the operator's console reads its results. */
    reconcile: ReconcileService;
  }
}

/** How often each server looks whether a day's statements are due to be reconciled. */
const SWEEP_MS = 10 * 60_000;

const reconcile: Module = async (app, ctx) => {
  const service = reconcileService(ctx, app.payChannels, app.log);
  app.decorate('reconcile', service);
  if (ctx.config.env === 'test') return; // tests run the day themselves
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    timer = setInterval(
      () => void service.daily().catch((err) => app.log.error({ err }, 'reconciliation sweep failed')),
      SWEEP_MS,
    );
    timer.unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
};
export default reconcile;
