import type { BusinessSettings, SettingsBody } from '@soravel/contract/platform';
import type { Config } from '../../config.ts';
import type { Db } from '../../db/kysely.ts';
import { badRequest } from '../../http/errors.ts';
import { audit, type Actor } from '../audit/index.ts';
import { systemRepository as repo } from './system.repository.ts';

/** The payment channels buyers may be offered, each with the switch that offers it. */
const CHANNELS = [
  { channel: 'wechat', name: '微信支付', key: 'wechat_open' },
  { channel: 'alipay', name: '支付宝支付', key: 'alipay_open' },
  { channel: 'balance', name: '余额支付', key: 'yue_pay_status' },
] as const;
export type OfferedChannel = (typeof CHANNELS)[number]['channel'];

const FEE_KEY = 'platform_fee_rate';

/** A gateway channel has its keys: always in the sandbox, in live mode only with every one of its settings. */
function configured(config: Pick<Config, 'pay'>, channel: OfferedChannel): boolean {
  if (channel === 'balance' || config.pay.provider === 'sandbox') return true;
  return !!config.pay[channel];
}

const feeOf = (stored: Map<string, string>, first: number) => {
  const fee = stored.get(FEE_KEY);
  return fee !== undefined && /^\d+$/.test(fee) ? Number(fee) : first;
};

/** The default platform share now (basis points): the operators' 设置, else its first value PLATFORM_FEE_RATE. */
export async function defaultFeeRate(db: Db, config: Pick<Config, 'platformFeeRate'>): Promise<number> {
  return feeOf(await repo.settings(db, [FEE_KEY]), config.platformFeeRate);
}

async function read(db: Db, config: Pick<Config, 'pay' | 'platformFeeRate'>): Promise<BusinessSettings> {
  const stored = await repo.settings(db, [FEE_KEY, ...CHANNELS.map((c) => c.key)]);
  return {
    platform_fee_rate: feeOf(stored, config.platformFeeRate),
    pay_channels: CHANNELS.map((c) => ({
      channel: c.channel,
      name: c.name,
      configured: configured(config, c.channel),
      offered: configured(config, c.channel) && stored.get(c.key) !== '0',
    })),
  };
}

/**
 * Business values an operator changes while the system runs (设置): kept in the database,
 * so every server process reads the same. Secrets and keys stay in the environment: a
 * channel whose keys are not set cannot be offered.
 */
export function businessSettings(db: Db, config: Pick<Config, 'pay' | 'platformFeeRate'>) {
  return {
    read: () => read(db, config),

    /** Whether buyers may pay with a channel now. */
    async offers(channel: OfferedChannel): Promise<boolean> {
      return (await read(db, config)).pay_channels.some((c) => c.channel === channel && c.offered);
    },

    async change(body: SettingsBody, actor: Actor) {
      const before = await read(db, config);
      const unknown = body.offered.filter((c) => !CHANNELS.some((x) => x.channel === c));
      if (unknown.length) throw badRequest(`未知的支付方式：${unknown.join('、')}`);
      for (const c of CHANNELS) {
        if (body.offered.includes(c.channel) && !configured(config, c.channel)) {
          throw badRequest(`${c.name}未配置密钥，不能开启`);
        }
      }
      await db.transaction().execute(async (tx) => {
        await repo.put(tx, FEE_KEY, String(body.platform_fee_rate));
        for (const c of CHANNELS) await repo.put(tx, c.key, body.offered.includes(c.channel) ? '1' : '0');
        await audit(tx, actor, {
          action: 'settings.change',
          target_type: 'settings',
          summary: `修改设置：平台抽成 ${body.platform_fee_rate / 100}%，支付方式 ${body.offered.join('、') || '无'}`,
          before,
          after: await read(tx, config),
        });
      });
      return read(db, config);
    },
  };
}
