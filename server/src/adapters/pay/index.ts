import type { FastifyInstance } from 'fastify';
import type { Config } from '../../config.ts';
import type { Db } from '../../db/kysely.ts';
import { fetchTransport, injectTransport } from './transport.ts';
import { wechatPayAdapter } from './wechat/client.ts';
import { alipayAdapter, type AlipayAdapter } from './alipay/client.ts';
import { sandboxAlipayMerchant, sandboxKeys, sandboxWechatMerchant } from './sandbox/keys.ts';
import { WECHAT_SANDBOX_PREFIX, wechatSandbox } from './sandbox/wechat-gateway.ts';
import { ALIPAY_SANDBOX_PREFIX, alipaySandbox } from './sandbox/alipay-gateway.ts';
import { faultyTransport, sandboxFaults, type SandboxFaults } from './sandbox/faults.ts';
import { sandboxNotifier, type SandboxNotifier } from './sandbox/notifier.ts';
import type { GatewayAdapter, GatewayChannel } from './types.ts';

export type * from './types.ts';
export { NotifyRefused, ChannelError } from './types.ts';
export { ChannelRetry, unwrapOutcome } from './outcome.ts';
export { chinaDay, dayRange, addDays, isDay } from './china-time.ts';

/** In-process handles on the sandbox gateways, for tests and the demo; no route reaches them. */
export interface SandboxControls {
  faults: SandboxFaults;
  notifier: SandboxNotifier;
  /** Ends the refunds that a `processing` fault left in progress. */
  finishRefunds(channel: GatewayChannel, to: 'SUCCESS' | 'CLOSED'): Promise<void>;
}

export interface PayChannels {
  /** null: the channel is switched off (live mode without its settings). */
  wechat: GatewayAdapter | null;
  alipay: AlipayAdapter | null;
  /** null on live channels. */
  sandbox: SandboxControls | null;
}

/**
 * The payment channels for these settings. Sandbox: both channels use key pairs made
 * on first use and talk to this server's sandbox gateways in-process (registered here);
 * live: each configured channel talks to its real gateway over HTTPS.
 */
export async function payChannels(
  app: FastifyInstance,
  deps: { db: Db; config: Config },
  /** sweep: false for a command that only calls out (its process must not take the server's notifies). */
  opts: { sweep?: boolean } = {},
): Promise<PayChannels> {
  const { config } = deps;
  if (config.pay.provider === 'live') {
    const { wechat, alipay } = config.pay;
    return {
      wechat:
        wechat &&
        wechatPayAdapter(
          async () => wechat,
          (m) => m.gateway,
          fetchTransport,
        ),
      alipay:
        alipay &&
        alipayAdapter(
          async () => alipay,
          (m) => m.gateway,
          fetchTransport,
        ),
      sandbox: null,
    };
  }
  const keys = sandboxKeys(deps.db);
  const inProcess = injectTransport(app);
  const faults = sandboxFaults(config.env !== 'production');
  const notifier = sandboxNotifier({
    db: deps.db,
    speedup: config.pay.sandboxNotifySpeedup,
    faults,
    log: app.log,
  });
  const sandboxDeps = {
    db: deps.db,
    keys,
    transport: inProcess,
    origin: config.publicUrl,
    log: app.log,
    faults,
    notifier,
  };
  const wechat = await wechatSandbox(app, sandboxDeps);
  const alipay = await alipaySandbox(app, sandboxDeps);
  // Unanswered notifies go out again from whichever process looks first; tests drive it themselves.
  if (config.env !== 'test' && opts.sweep !== false) {
    const tickMs = Math.min(15_000, Math.max(250, 15_000 / config.pay.sandboxNotifySpeedup));
    let timer: NodeJS.Timeout | undefined;
    app.addHook('onReady', async () => {
      timer = setInterval(
        () => void notifier.deliverDue().catch((err) => app.log.warn({ err }, 'sandbox notify sweep failed')),
        tickMs,
      );
      timer.unref();
    });
    app.addHook('onClose', async () => clearInterval(timer));
  }
  const transport = faultyTransport(inProcess, faults, keys, {
    wechat: WECHAT_SANDBOX_PREFIX,
    alipay: ALIPAY_SANDBOX_PREFIX,
  });
  return {
    wechat: wechatPayAdapter(
      async () => sandboxWechatMerchant(await keys(), ''),
      (_m, origin) => `${origin}${WECHAT_SANDBOX_PREFIX}`,
      transport,
    ),
    alipay: alipayAdapter(
      async () => sandboxAlipayMerchant(await keys(), ''),
      (_m, origin) => `${origin}${ALIPAY_SANDBOX_PREFIX}/gateway.do`,
      transport,
    ),
    sandbox: {
      faults,
      notifier,
      finishRefunds: (channel, to) => (channel === 'wechat' ? wechat : alipay).finishRefunds(to),
    },
  };
}
