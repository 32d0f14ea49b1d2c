import crypto from 'node:crypto';
import type { GatewayChannel, HttpRequest, HttpResponse, Transport } from '../types.ts';
import { platformHeaders } from '../wechat/v3.ts';
import type { SandboxKeys } from './keys.ts';

/** The gateway calls a fault can be armed for. */
export type SandboxCall =
  'prepare' | 'refund' | 'queryRefund' | 'queryPayment' | 'closePayment' | 'bill' | 'billDownload' | 'notify';

/**
 * - `no-answer`: the connection drops (for `notify`: the notify never reaches the merchant);
 * - `system-error`: WeChat 500 SYSTEM_ERROR, Alipay 40004 ACQ.SYSTEM_ERROR, signed;
 * - `unavailable`: Alipay 20000 (service unavailable), signed;
 * - `frequency-limited`: WeChat 429 FREQUENCY_LIMITED, signed;
 * - `gateway-down`: a 502 page from a proxy in front of the gateway, unsigned;
 * - `bad-signature`: the real answer with a signature that does not verify (a download: a changed byte);
 * - `processing` (refund only): the refund is accepted and stays in progress until `finishRefunds`.
 */
export type FaultKind =
  'no-answer' | 'system-error' | 'unavailable' | 'frequency-limited' | 'gateway-down' | 'bad-signature' | 'processing';

export interface Fault {
  channel: GatewayChannel;
  call: SandboxCall;
  kind: FaultKind;
  /** The gateway carries the call out before the fault replaces its answer (the refund is made, the answer lost). */
  applied?: boolean;
  /** How many calls in a row meet it (default 1). */
  times?: number;
}

/**
 * Faults armed by tests on the sandbox gateways of this process. Only in-process code
 * reaches them (no route does), and arming one outside tests and development is refused.
 */
export function sandboxFaults(allowed: boolean) {
  const armed: (Fault & { left: number })[] = [];
  return {
    arm(f: Fault) {
      if (!allowed) throw new Error('sandbox faults are for tests and development only');
      armed.push({ ...f, left: f.times ?? 1 });
    },
    clear() {
      armed.length = 0;
    },
    /** The next armed fault of one of `kinds` for this call, used up once taken. */
    take(channel: GatewayChannel, call: SandboxCall, kinds: readonly FaultKind[]): Fault | undefined {
      const i = armed.findIndex((f) => f.channel === channel && f.call === call && kinds.includes(f.kind));
      if (i < 0) return undefined;
      const f = armed[i];
      if (--f.left <= 0) armed.splice(i, 1);
      return f;
    },
  };
}
export type SandboxFaults = ReturnType<typeof sandboxFaults>;

const ALIPAY_METHODS: Record<string, SandboxCall> = {
  'alipay.trade.refund': 'refund',
  'alipay.trade.fastpay.refund.query': 'queryRefund',
  'alipay.trade.query': 'queryPayment',
  'alipay.trade.close': 'closePayment',
  'alipay.data.dataservice.bill.downloadurl.query': 'bill',
};

/** Which gateway call a merchant request is, from the path below a sandbox gateway's base. */
export function callOf(
  req: HttpRequest,
  prefixes: Record<GatewayChannel, string>,
): { channel: GatewayChannel; call: SandboxCall; method?: string } | null {
  const u = new URL(req.url);
  if (u.pathname.startsWith(prefixes.wechat)) {
    const p = u.pathname.slice(prefixes.wechat.length);
    const call: SandboxCall | null =
      p === '/v3/pay/transactions/h5'
        ? 'prepare'
        : p === '/v3/refund/domestic/refunds'
          ? 'refund'
          : p.startsWith('/v3/refund/domestic/refunds/')
            ? 'queryRefund'
            : p.startsWith('/v3/pay/transactions/out-trade-no/')
              ? p.endsWith('/close')
                ? 'closePayment'
                : 'queryPayment'
              : p === '/v3/bill/tradebill'
                ? 'bill'
                : p === '/v3/billdownload/file'
                  ? 'billDownload'
                  : null;
    return call && { channel: 'wechat', call };
  }
  if (u.pathname.startsWith(prefixes.alipay)) {
    if (u.pathname.startsWith(`${prefixes.alipay}/bill/`)) return { channel: 'alipay', call: 'billDownload' };
    const method = new URLSearchParams(req.body).get('method') ?? u.searchParams.get('method') ?? '';
    const call = ALIPAY_METHODS[method];
    return call ? { channel: 'alipay', call, method } : null;
  }
  return null;
}

const ANSWER_FAULTS: readonly FaultKind[] = [
  'no-answer',
  'system-error',
  'unavailable',
  'frequency-limited',
  'gateway-down',
  'bad-signature',
];

let strangerKey: string | undefined;
/** A key that is nobody's: what it signs verifies against no gateway. */
const stranger = () =>
  (strangerKey ??= crypto
    .generateKeyPairSync('rsa', { modulusLength: 2048 })
    .privateKey.export({ type: 'pkcs8', format: 'pem' })
    .toString());

const alipaySigned = (k: SandboxKeys, key: string, payload: object, signWith = k.alipayGateway.privateKey) => {
  const inner = JSON.stringify(payload);
  const sign = crypto.createSign('RSA-SHA256').update(inner, 'utf8').sign(signWith, 'base64');
  return `{"${key}":${inner},"sign":"${sign}"}`;
};

function wechatFault(k: SandboxKeys, kind: FaultKind): HttpResponse {
  const signed = (status: number, payload: object): HttpResponse => {
    const body = JSON.stringify(payload);
    return {
      status,
      headers: {
        'content-type': 'application/json',
        ...platformHeaders(k.wechatPlatform.privateKey, k.wechatPlatform.serial, body),
      },
      body,
    };
  };
  if (kind === 'frequency-limited') return signed(429, { code: 'FREQUENCY_LIMITED', message: '频率超限' });
  return signed(500, { code: 'SYSTEM_ERROR', message: '系统错误' });
}

function alipayFault(k: SandboxKeys, kind: FaultKind, method: string): HttpResponse {
  const key = `${method.replace(/\./g, '_')}_response`;
  const payload =
    kind === 'unavailable'
      ? { code: '20000', msg: 'Service Currently Unavailable', sub_code: 'isp.unknow-error', sub_msg: '系统繁忙' }
      : { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.SYSTEM_ERROR', sub_msg: '系统错误' };
  return { status: 200, headers: { 'content-type': 'text/html;charset=utf-8' }, body: alipaySigned(k, key, payload) };
}

/** The real answer, with a signature that does not verify (or, for a file, one byte changed). */
function spoiled(res: HttpResponse, channel: GatewayChannel, call: SandboxCall): HttpResponse {
  if (call === 'billDownload') {
    const bytes = Buffer.from(res.raw ?? Buffer.from(res.body));
    // A byte inside the content (an archive's last bytes are its directory, which may not be read).
    if (bytes.length) bytes[Math.floor(bytes.length / 3)] ^= 1;
    return { ...res, body: bytes.toString('utf8'), raw: bytes };
  }
  if (channel === 'wechat') {
    const h = { ...res.headers };
    h['wechatpay-signature'] = crypto
      .createSign('RSA-SHA256')
      .update(`${h['wechatpay-timestamp']}\n${h['wechatpay-nonce']}\n${res.body}\n`)
      .sign(stranger(), 'base64');
    return { ...res, headers: h };
  }
  const other = crypto.createSign('RSA-SHA256').update(res.body, 'utf8').sign(stranger(), 'base64');
  return { ...res, body: res.body.replace(/"sign":"[^"]*"/, `"sign":"${other}"`) };
}

/**
 * The way from the merchant's adapters to the sandbox gateways, where armed faults
 * strike: before the gateway sees the call, or after it carried it out.
 */
export function faultyTransport(
  inner: Transport,
  faults: SandboxFaults,
  keys: () => Promise<SandboxKeys>,
  prefixes: Record<GatewayChannel, string>,
): Transport {
  return async (req) => {
    const c = callOf(req, prefixes);
    const f = c && faults.take(c.channel, c.call, ANSWER_FAULTS);
    if (!c || !f) return inner(req);
    const res = f.applied || f.kind === 'bad-signature' ? await inner(req) : undefined;
    if (f.kind === 'no-answer') throw new Error(`sandbox: the connection dropped (${c.call})`);
    if (f.kind === 'gateway-down')
      return { status: 502, headers: { 'content-type': 'text/html' }, body: '<html>502 Bad Gateway</html>' };
    if (f.kind === 'bad-signature') return spoiled(res!, c.channel, c.call);
    const k = await keys();
    return c.channel === 'wechat' ? wechatFault(k, f.kind) : alipayFault(k, f.kind, c.method ?? '');
  };
}
