import fs from 'node:fs';
import path from 'node:path';

/** Every setting of the server, read from the environment once and frozen. */
export interface Config {
  env: 'development' | 'production' | 'test';
  host: string;
  port: number;
  databaseUrl: string;
  /** Connections each process keeps to PostgreSQL at most (the chat listener holds one more). */
  databasePoolMax: number;
  /**
   * PostgreSQL: reused statements are prepared once per connection under a name
   * (DATABASE_NAMED_STATEMENTS, default on). Off behind a pooler that hands a session's
   * connection to other sessions between transactions and cannot keep named statements.
   */
  databaseNamedStatements: boolean;
  seed: 'demo' | 'small' | 'none';
  /** Folder of the encoded demo media, kept outside any data folder so a fresh database copies them. */
  seedMediaCache: string;
  /**
   * Public origin of this server as the app sees it (links, upload addresses): PUBLIC_URL, or outside
   * production the listening address. Never taken from a request's Host header.
   */
  publicUrl: string;
  /**
   * Where stored objects are reached: this base, "/" and the key. Set from BUCKET_PUBLIC_URL, else
   * the built-in bucket under the public origin (or the listening address in development), or the OSS endpoint.
   */
  bucketUrl: string;
  dataDir: string;
  appDist: string;
  /** The built desk console (school and platform back office). */
  consoleDist: string;
  tokenTtlSeconds: number;
  /** The review flag answered by `shenhe`. */
  shenhe: number;
  storage: {
    provider: 'local' | 'oss';
    bucketDir: string;
    secret: string;
    accessKeyId: string;
    endpoint: string;
    bucket: string;
  };
  sms: { provider: 'outbox' | 'gateway'; gatewayUrl: string; gatewayKey: string };
  pay: PayConfig;
  /** Minutes an unpaid order holds its stock, coupons and points before it is cancelled. */
  orderExpireMinutes: number;
  /**
   * The platform's share of what institutions sell, in basis points (PLATFORM_FEE_RATE, default 500: 5%):
   * the first value of the default share, which operators then change in 设置.
   */
  platformFeeRate: number;
  /**
   * Days an order stays refundable by the family after it was received or verified
   * (REFUND_WINDOW_DAYS, default 7; fractions allowed, so a demo may use seconds).
   */
  refundWindowDays: number;
  logLevel: string;
  /** Which proxies may name the client (X-Forwarded-For): none, all, a hop count, or addresses. */
  trustProxy: boolean | number | string;
  /** Holder of this secret may review merchant applications; empty = review only through the CLI. */
  adminToken: string;
  /** 'test' shortens every rate-limit window (browser journeys); never in production. */
  rateLimits: 'standard' | 'test';
  /** Whether the SMS outbox is readable over HTTP (it never is in production or with a real gateway). */
  smsOutboxRoute: boolean;
  /** How often each process sweeps unpaid orders, group-buys, presales and payouts. */
  sweepSeconds: number;
  /** How long a stopping process waits for its connections to finish before it closes them. */
  shutdownSeconds: number;
  metrics: MetricsConfig;
}

/**
 * /metrics: on a port of its own (never proxied, loopback unless METRICS_HOST says otherwise),
 * or on the main port when that listens on loopback only.
 */
export interface MetricsConfig {
  /** Its own port (0: any free one), or null: then the main port serves it when HOST is a loopback address. */
  port: number | null;
  host: string;
  /** When set, a scrape must send `Authorization: Bearer <token>`. */
  token: string;
  /** Whether the main port answers /metrics. */
  onMainPort: boolean;
}

export interface WechatPayConfig {
  appId: string;
  mchId: string;
  /** Serial number of the merchant's API certificate. */
  serialNo: string;
  /** The merchant's API private key (PEM). */
  privateKey: string;
  /** The 32-byte APIv3 key that seals notify resources. */
  apiV3Key: string;
  platformSerial: string;
  /** The platform's public key (PEM) that signs answers and notifies. */
  platformPublicKey: string;
  gateway: string;
}

export interface AlipayConfig {
  appId: string;
  /** The application's private key (PEM). */
  privateKey: string;
  /** The gateway's public key (PEM). */
  publicKey: string;
  sellerId: string;
  gateway: string;
}

/**
 * 'sandbox': both channels talk to this server's own sandbox gateways with key pairs
 * made on first use. 'live': a channel whose settings are all given talks to its real
 * gateway; a channel without settings is switched off.
 */
export interface PayConfig {
  provider: 'sandbox' | 'live';
  wechat: WechatPayConfig | null;
  alipay: AlipayConfig | null;
  /**
   * The sandbox gateways retry an unanswered notify on the real gateways' schedule divided
   * by this (PAY_SANDBOX_NOTIFY_SPEEDUP, default 15: WeChat's first retry after 1 s, not 15 s).
   */
  sandboxNotifySpeedup: number;
  /** China-time hour from which the daily job reconciles yesterday's statements (RECONCILE_HOUR, default 10). */
  reconcileHour: number;
}

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

function oneOf<T extends string>(env: Env, key: string, allowed: readonly T[], fallback: T): T {
  const v = env[key] ?? fallback;
  if (!(allowed as readonly string[]).includes(v)) {
    throw new ConfigError(`${key} must be one of ${allowed.join(', ')} (got "${v}")`);
  }
  return v as T;
}

function int(env: Env, key: string, fallback: number, min: number, max: number): number {
  const raw = env[key];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min || n > max) {
    throw new ConfigError(`${key} must be a whole number from ${min} to ${max} (got "${raw}")`);
  }
  return n;
}

/** A number of days, fractions allowed (a second is about 0.0000116), from 0 to `max`. */
function days(env: Env, key: string, fallback: number, max: number): number {
  const raw = (env[key] ?? '').trim();
  if (raw === '') return fallback;
  const n = Number(raw);
  if (!/^\d+(\.\d+)?$/.test(raw) || !Number.isFinite(n) || n > max) {
    throw new ConfigError(`${key} must be a number of days from 0 to ${max}, fractions allowed (got "${raw}")`);
  }
  return n;
}

/** A key setting holds the PEM itself (newlines may be written as \n) or the path of a file with it. */
function pem(env: Env, key: string): string {
  const v = (env[key] ?? '').trim();
  if (!v) return '';
  if (v.startsWith('-----BEGIN')) return v.replace(/\\n/g, '\n');
  try {
    return fs.readFileSync(v, 'utf8');
  } catch {
    throw new ConfigError(`${key} must be a PEM key or the path of a readable file with one`);
  }
}

/** A channel's settings: all of them, or none (the channel is off). */
function channel<T extends object>(
  env: Env,
  name: string,
  keys: Record<keyof T, string>,
  read: (k: string) => string,
): T | null {
  const entries = Object.entries(keys) as [keyof T, string][];
  const values = entries.map(([field, k]) => [field, read(k)] as const);
  const missing = values.filter(([, v]) => !v).map(([field]) => keys[field]);
  if (missing.length === entries.length) return null;
  if (missing.length) throw new ConfigError(`${name} needs ${missing.join(', ')} as well`);
  return Object.fromEntries(values) as T;
}

function payConfig(env: Env, nodeEnv: Config['env']): PayConfig {
  // A production server that quietly took test money would hand out courses for nothing: it says which it is.
  if (nodeEnv === 'production' && !env.PAY_PROVIDER)
    throw new ConfigError('PAY_PROVIDER must be set in production: live, or sandbox for a trial with test money');
  const provider = oneOf(env, 'PAY_PROVIDER', ['sandbox', 'live'] as const, 'sandbox');
  const timing = {
    sandboxNotifySpeedup: int(env, 'PAY_SANDBOX_NOTIFY_SPEEDUP', 15, 1, 86_400),
    reconcileHour: int(env, 'RECONCILE_HOUR', 10, 0, 23),
  };
  if (provider === 'sandbox') return { provider, wechat: null, alipay: null, ...timing };
  const plain = (k: string) => (env[k] ?? '').trim();
  const wechat = channel<Omit<WechatPayConfig, 'gateway'>>(
    env,
    'WeChat Pay',
    {
      appId: 'WECHAT_PAY_APPID',
      mchId: 'WECHAT_PAY_MCHID',
      serialNo: 'WECHAT_PAY_SERIAL',
      privateKey: 'WECHAT_PAY_PRIVATE_KEY',
      apiV3Key: 'WECHAT_PAY_APIV3_KEY',
      platformSerial: 'WECHAT_PAY_PLATFORM_SERIAL',
      platformPublicKey: 'WECHAT_PAY_PLATFORM_PUBLIC_KEY',
    },
    (k) => (k.endsWith('_KEY') && k !== 'WECHAT_PAY_APIV3_KEY' ? pem(env, k) : plain(k)),
  );
  if (wechat && Buffer.byteLength(wechat.apiV3Key) !== 32)
    throw new ConfigError('WECHAT_PAY_APIV3_KEY must be 32 bytes');
  const alipay = channel<Omit<AlipayConfig, 'gateway'>>(
    env,
    'Alipay',
    {
      appId: 'ALIPAY_APP_ID',
      privateKey: 'ALIPAY_PRIVATE_KEY',
      publicKey: 'ALIPAY_PUBLIC_KEY',
      sellerId: 'ALIPAY_SELLER_ID',
    },
    (k) => (k.endsWith('_KEY') ? pem(env, k) : plain(k)),
  );
  return {
    provider,
    wechat: wechat && {
      ...wechat,
      gateway: (env.WECHAT_PAY_GATEWAY || 'https://api.mch.weixin.qq.com').replace(/\/$/, ''),
    },
    alipay: alipay && { ...alipay, gateway: env.ALIPAY_GATEWAY || 'https://openapi.alipay.com/gateway.do' },
    ...timing,
  };
}

function trustProxy(env: Env): boolean | number | string {
  const v = (env.TRUST_PROXY ?? '').trim();
  if (v === '' || v === 'false') return false;
  if (v === 'true') return true;
  if (/^\d+$/.test(v)) return Number(v);
  if (/^[\d.:a-fA-F/]+(\s*,\s*[\d.:a-fA-F/]+)*$/.test(v)) return v;
  throw new ConfigError(
    `TRUST_PROXY must be true, false, a number of proxies or a list of proxy addresses (got "${v}")`,
  );
}

export const LOOPBACK = new Set(['127.0.0.1', '::1', 'localhost']);
const WILDCARD = new Set(['0.0.0.0', '::', '']);
const ORIGIN = /^https?:\/\/[^/\s]+$/;
const BASE = /^https?:\/\/[^/\s]+(\/[^\s?#]*)?$/;

function metricsConfig(env: Env, host: string): MetricsConfig {
  const raw = (env.METRICS_PORT ?? '').trim();
  const port = raw === '' ? null : int(env, 'METRICS_PORT', 0, 0, 65535);
  const token = env.METRICS_TOKEN ?? '';
  if (token && token.length < 16) throw new ConfigError('METRICS_TOKEN must be at least 16 characters (or empty)');
  return {
    port,
    host: (env.METRICS_HOST ?? '').trim() || '127.0.0.1',
    token,
    // Behind a proxy every request comes from loopback: the main port serves it only when nobody else can reach it.
    onMainPort: port === null && LOOPBACK.has(host),
  };
}

/** The address a browser on this machine reaches the listening socket at. */
function listeningOrigin(host: string, port: number) {
  const h = WILDCARD.has(host) ? '127.0.0.1' : host;
  return `http://${h.includes(':') ? `[${h}]` : h}:${port}`;
}

export function loadConfig(env: Env = process.env, cwd = process.cwd()): Config {
  const nodeEnv = oneOf(env, 'NODE_ENV', ['development', 'production', 'test'] as const, 'development');
  const dataDir = path.resolve(cwd, env.DATA_DIR ?? 'data');
  const databaseUrl = env.DATABASE_URL ?? `sqlite:${path.join(dataDir, 'soravel.db')}`;
  if (!/^(sqlite:|postgres(ql)?:\/\/)/.test(databaseUrl)) {
    throw new ConfigError('DATABASE_URL must start with sqlite: or postgres://');
  }
  const publicUrl = (env.PUBLIC_URL ?? '').replace(/\/$/, '');
  if (publicUrl && !ORIGIN.test(publicUrl)) {
    throw new ConfigError('PUBLIC_URL must be an origin such as https://app.example.com');
  }
  // Addresses that leave the server come from settings: a forged Host header must never reach them.
  if (!publicUrl && nodeEnv === 'production') throw new ConfigError('PUBLIC_URL must be set in production');
  const host = env.HOST ?? '127.0.0.1';
  const port = int(env, 'PORT', 8080, 0, 65535);
  const bucketOverride = (env.BUCKET_PUBLIC_URL ?? '').replace(/\/$/, '');
  if (bucketOverride && !BASE.test(bucketOverride)) {
    throw new ConfigError('BUCKET_PUBLIC_URL must be an address such as https://media.example.com/bucket');
  }
  const adminToken = env.ADMIN_TOKEN ?? '';
  if (adminToken && adminToken.length < 32)
    throw new ConfigError('ADMIN_TOKEN must be at least 32 characters (or empty to review only from the command line)');
  const rateLimits = oneOf(env, 'RATE_LIMITS', ['standard', 'test'] as const, 'standard');
  if (rateLimits === 'test' && nodeEnv === 'production')
    throw new ConfigError('RATE_LIMITS=test is for test runs and refused in production');
  const outboxRoute = oneOf(env, 'SMS_OUTBOX_ROUTE', ['auto', 'on', 'off'] as const, 'auto');
  const storageProvider = oneOf(env, 'STORAGE_PROVIDER', ['local', 'oss'] as const, 'local');
  const storageSecret = env.STORAGE_SECRET ?? (nodeEnv === 'production' ? '' : 'demo-bucket-secret-change-me');
  if (!storageSecret) throw new ConfigError('STORAGE_SECRET must be set in production');
  const config: Config = {
    env: nodeEnv,
    host,
    port,
    databaseUrl,
    databasePoolMax: int(env, 'DATABASE_POOL_MAX', 10, 1, 1000),
    databaseNamedStatements: oneOf(env, 'DATABASE_NAMED_STATEMENTS', ['on', 'off'] as const, 'on') === 'on',
    seedMediaCache: path.resolve(
      cwd,
      env.SEED_MEDIA_CACHE ?? path.join(import.meta.dirname, '../../.cache/seed-media'),
    ),
    seed: oneOf(env, 'SEED', ['demo', 'small', 'none'] as const, nodeEnv === 'production' ? 'none' : 'demo'),
    publicUrl: publicUrl || listeningOrigin(host, port),
    bucketUrl: '',
    dataDir,
    appDist: path.resolve(cwd, env.APP_DIST ?? path.join(import.meta.dirname, '../../app/dist')),
    consoleDist: path.resolve(cwd, env.CONSOLE_DIST ?? path.join(import.meta.dirname, '../../console/dist')),
    tokenTtlSeconds: int(env, 'TOKEN_TTL_SECONDS', 30 * 24 * 3600, 60, 365 * 24 * 3600),
    shenhe: int(env, 'SHENHE', 1, 0, 1),
    storage: {
      provider: storageProvider,
      bucketDir: path.resolve(cwd, env.BUCKET_DIR ?? path.join(dataDir, 'bucket')),
      secret: storageSecret,
      accessKeyId: env.STORAGE_ACCESS_KEY_ID ?? 'local',
      endpoint: env.STORAGE_ENDPOINT ?? '',
      bucket: env.STORAGE_BUCKET ?? 'soravel',
    },
    sms: {
      provider: oneOf(env, 'SMS_PROVIDER', ['outbox', 'gateway'] as const, 'outbox'),
      gatewayUrl: env.SMS_GATEWAY_URL ?? '',
      gatewayKey: env.SMS_GATEWAY_KEY ?? '',
    },
    pay: payConfig(env, nodeEnv),
    orderExpireMinutes: int(env, 'ORDER_EXPIRE_MINUTES', 30, 1, 7 * 24 * 60),
    platformFeeRate: int(env, 'PLATFORM_FEE_RATE', 500, 0, 10_000),
    refundWindowDays: days(env, 'REFUND_WINDOW_DAYS', 7, 365),
    logLevel: env.LOG_LEVEL ?? (nodeEnv === 'test' ? 'silent' : 'info'),
    trustProxy: trustProxy(env),
    adminToken,
    rateLimits,
    smsOutboxRoute: false,
    sweepSeconds: int(env, 'SWEEP_SECONDS', 60, 1, 3600),
    shutdownSeconds: int(env, 'SHUTDOWN_TIMEOUT_SECONDS', 25, 1, 600),
    metrics: metricsConfig(env, host),
  };
  if (config.storage.provider === 'oss' && !config.storage.endpoint) {
    throw new ConfigError('STORAGE_ENDPOINT must be set when STORAGE_PROVIDER=oss');
  }
  if (config.pay.provider === 'live' && !publicUrl) {
    throw new ConfigError('PUBLIC_URL must be set when PAY_PROVIDER=live: the payment gateways call it back');
  }
  if (config.sms.provider === 'gateway' && !config.sms.gatewayUrl) {
    throw new ConfigError('SMS_GATEWAY_URL must be set when SMS_PROVIDER=gateway');
  }
  config.bucketUrl =
    bucketOverride ||
    (config.storage.provider === 'oss' ? config.storage.endpoint.replace(/\/$/, '') : `${config.publicUrl}/bucket`);
  // The outbox shows every code sent: only on a loopback-bound demo, or where someone asked for it.
  config.smsOutboxRoute =
    nodeEnv !== 'production' &&
    config.sms.provider === 'outbox' &&
    (outboxRoute === 'on' || (outboxRoute === 'auto' && LOOPBACK.has(host)));
  return Object.freeze(config);
}
