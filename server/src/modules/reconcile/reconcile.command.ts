import Fastify from 'fastify';
import { withServerDatabase, type CommandIo } from '../../cli.ts';
import { payChannels } from '../../adapters/pay/index.ts';
import { chinaDay, isDay } from '../../adapters/pay/index.ts';
import { now } from '../../db/kysely.ts';
import { reconcileService } from './reconcile.service.ts';
import { reportLines } from './report.ts';

const USAGE = 'usage: npm run reconcile -- --date YYYY-MM-DD';

/**
 * Reconciles each configured channel's statement of a day with our books, on the
 * database the server uses, keeps the result and prints it. Answers 0 when every
 * statement was read (differences are results, printed), 1 when one could not be.
 */
export async function runReconcile(args: string[], io: CommandIo): Promise<number> {
  const at = args.indexOf('--date');
  const date = at >= 0 ? (args[at + 1] ?? '') : '';
  if (!isDay(date) || date >= chinaDay(now())) {
    io.err(isDay(date) ? `${date}: a statement exists only for a day that has ended` : USAGE);
    return 2;
  }
  return withServerDatabase(io, async (db, config) => {
    // The channels as the server builds them; in the sandbox their gateways answer in this process.
    const host = Fastify({ logger: false });
    try {
      const channels = await payChannels(host, { db, config }, { sweep: false });
      await host.ready();
      const service = reconcileService({ db, config }, channels, { warn: () => undefined });
      let code = 0;
      for (const channel of service.configured()) {
        const r = await service.run(channel, date, { force: true });
        for (const l of reportLines(r)) io.out(l);
        if (r.status !== 'done') code = 1;
      }
      if (!service.configured().length) io.out('没有开通的支付渠道');
      return code;
    } finally {
      await host.close();
    }
  });
}
