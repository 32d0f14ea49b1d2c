import type { FastifyInstance } from 'fastify';
import type { Config } from '../../config.ts';
import type { Db } from '../../db/kysely.ts';
import { fetchTransport, injectTransport } from './transport.ts';
import { wechatPayAdapter } from './wechat/client.ts';
import { alipayAdapter, type AlipayAdapter } from './alipay/client.ts';
import { sandboxAlipayMerchant, sandboxKeys, sandboxWechatMerchant } from './sandbox/keys.ts';
import { WECHAT_SANDBOX_PREFIX, wechatSandbox } from './sandbox/wechat-gateway.ts';
import { ALIPAY_SANDBOX_PREFIX, alipaySandbox } from './sandbox/alipay-gateway.ts';
import type { GatewayAdapter } from './types.ts';

export type * from './types.ts';
export { NotifyRefused, ChannelError } from './types.ts';
export { ChannelRetry, unwrapOutcome } from './outcome.ts';

export interface PayChannels {
  /** null: the channel is switched off (live mode without its settings). */
  wechat: GatewayAdapter | null;
  alipay: AlipayAdapter | null;
  sandbox: boolean;
}

/**
 * The payment channels for these settings. Sandbox: both channels use key pairs made
 * on first use and talk to this server's sandbox gateways in-process (registered here);
 * live: each configured channel talks to its real gateway over HTTPS.
 */
export async function payChannels(app: FastifyInstance, deps: { db: Db; config: Config }): Promise<PayChannels> {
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
      sandbox: false,
    };
  }
  const keys = sandboxKeys(deps.db);
  const transport = injectTransport(app);
  const sandboxDeps = { db: deps.db, keys, transport, origin: config.publicUrl, log: app.log };
  await wechatSandbox(app, sandboxDeps);
  await alipaySandbox(app, sandboxDeps);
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
    sandbox: true,
  };
}
