import crypto from 'node:crypto';
import { promisify } from 'node:util';
import type { AlipayConfig, WechatPayConfig } from '../../../config.ts';
import type { Db } from '../../../db/kysely.ts';
import { now } from '../../../db/kysely.ts';
import { sandboxRepository as repo } from './sandbox.repository.ts';

/** The sandbox merchant and gateway identities; test values, never a real account. */
export const SANDBOX_WECHAT = { appId: 'wx5a0dbox00000001', mchId: '1900000001' } as const;
export const SANDBOX_ALIPAY = { appId: '2021000000000001', sellerId: '2088000000000001' } as const;

interface Pair {
  privateKey: string;
  publicKey: string;
}
interface SerialPair extends Pair {
  serial: string;
}

export interface SandboxKeys {
  wechatMerchant: SerialPair;
  wechatPlatform: SerialPair;
  wechatApiV3Key: string;
  alipayApp: Pair;
  alipayGateway: Pair;
}

const generate = promisify(crypto.generateKeyPair);
const newPair = async (): Promise<Pair> => {
  const { privateKey, publicKey } = await generate('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
  return { privateKey, publicKey };
};
const serial = () => crypto.randomBytes(20).toString('hex').toUpperCase();

/** One stored key: made on first use, then read back so every process uses the first one written. */
async function stored<T>(db: Db, name: string, make: () => Promise<T>): Promise<T> {
  const have = await repo.key(db, name);
  if (have) return JSON.parse(have.value) as T;
  await repo.putKey(db, name, JSON.stringify(await make()), now());
  return JSON.parse((await repo.key(db, name))!.value) as T;
}

/**
 * The sandbox's key pairs and APIv3 key, kept in the database (they sign test money
 * only). Loaded once per adapter: `sandboxKeys(db)` returns a loader.
 */
export function sandboxKeys(db: Db): () => Promise<SandboxKeys> {
  let loading: Promise<SandboxKeys> | undefined;
  return () =>
    (loading ??= (async () => ({
      wechatMerchant: await stored(db, 'wechat.merchant', async () => ({ ...(await newPair()), serial: serial() })),
      wechatPlatform: await stored(db, 'wechat.platform', async () => ({ ...(await newPair()), serial: serial() })),
      wechatApiV3Key: await stored(db, 'wechat.apiv3', async () => crypto.randomBytes(16).toString('hex')),
      alipayApp: await stored(db, 'alipay.app', newPair),
      alipayGateway: await stored(db, 'alipay.gateway', newPair),
    }))().catch((e) => {
      loading = undefined;
      throw e;
    }));
}

/** The merchant settings the sandbox stands in for: the same shape real settings have. */
export function sandboxWechatMerchant(k: SandboxKeys, gateway: string): WechatPayConfig {
  return {
    ...SANDBOX_WECHAT,
    serialNo: k.wechatMerchant.serial,
    privateKey: k.wechatMerchant.privateKey,
    apiV3Key: k.wechatApiV3Key,
    platformSerial: k.wechatPlatform.serial,
    platformPublicKey: k.wechatPlatform.publicKey,
    gateway,
  };
}

export function sandboxAlipayMerchant(k: SandboxKeys, gateway: string): AlipayConfig {
  return {
    appId: SANDBOX_ALIPAY.appId,
    sellerId: SANDBOX_ALIPAY.sellerId,
    privateKey: k.alipayApp.privateKey,
    publicKey: k.alipayGateway.publicKey,
    gateway,
  };
}
