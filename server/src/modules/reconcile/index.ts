import type { Api, AppContext } from '../types.ts';
import type { PayChannels } from '../../adapters/pay/index.ts';
import { reconcileService } from './reconcile.service.ts';

export type { ReconcileService, RunReport } from './reconcile.service.ts';

/** How often each server looks whether a day's statements are due to be reconciled. */
const SWEEP_MS = 10 * 60_000;

/** Reconciliation of the channels' daily statements; answers the service (the operator's console reads its results). */
export default function reconcile(app: Api, ctx: AppContext, { channels }: { channels: PayChannels }) {
  const service = reconcileService(ctx, channels, app.log);
  if (ctx.config.env === 'test') return service; // tests run the day themselves
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    timer = setInterval(
      () => void service.daily().catch((err) => app.log.error({ err }, 'reconciliation sweep failed')),
      SWEEP_MS,
    );
    timer.unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
  return service;
}
