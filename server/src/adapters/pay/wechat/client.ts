/*
 * Speaks WeChat Pay v3 as the merchant: it signs requests, classifies the answers and translates
 * them into the channel-neutral types. API requests go through `call`, which signs and sends, then
 * lets `classifyWechat` check the answer's signature before its fields are read; the bill file is
 * fetched with the bare `signed`. Refunds, queries, closing and the statement report a gateway
 * failure as an Outcome, while `prepare` and `verifyNotify` throw. The adapter keeps no state
 * between calls and asks `merchant()` for the configuration each time.
 */
import crypto from 'node:crypto';
import type { WechatPayConfig } from '../../../config.ts';
import {
  ChannelError,
  NotifyRefused,
  type GatewayAdapter,
  type NotifyEvent,
  type Outcome,
  type PaymentState,
  type RefundState,
  type Transport,
} from '../types.ts';
import { done, mapDone, refused, retry, send } from '../outcome.ts';
import { authorization, checkPlatformSignature, openResource } from './v3.ts';
import { classifyWechat } from './answers.ts';
import { readTradeBill } from './bill.ts';

type Json = Record<string, unknown>;
const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
/**
 * `typeof null` is 'object', so the truth test is needed too. An absent or non-numeric amount
 * gives undefined rather than 0, which would read as a real sum.
 */
const amountOf = (v: unknown, key: 'total' | 'refund') => {
  const n = v && typeof v === 'object' ? (v as Json)[key] : undefined;
  return typeof n === 'number' ? n : undefined;
};

/** trade_state of the order query, as our payments read it. */
const TRADE_STATES: Record<string, PaymentState['state']> = {
  SUCCESS: 'paid',
  REFUND: 'paid',
  NOTPAY: 'waiting',
  USERPAYING: 'waiting',
  CLOSED: 'closed',
  REVOKED: 'closed',
  PAYERROR: 'closed',
};
/** status of a refund, as our payouts read it: ABNORMAL (the buyer's account refused it) and CLOSED are final. */
const REFUND_STATES: Record<string, RefundState['state']> = {
  SUCCESS: 'success',
  PROCESSING: 'processing',
  CLOSED: 'failed',
  ABNORMAL: 'failed',
};
/**
 * `absentOr` sees these only as refusals, so each must also stand in the FINAL set of answers.ts;
 * a code missing there would come back as retry and never as absent.
 */
const NOT_FOUND = new Set(['ORDER_NOT_EXIST', 'ORDERNOTEXIST', 'RESOURCE_NOT_EXISTS']);

/** The merchant's side of WeChat Pay v3: creates H5 transactions, checks notifies, asks and queries refunds and trades. */
export function wechatPayAdapter(
  merchant: () => Promise<WechatPayConfig>,
  gatewayOf: (m: WechatPayConfig, origin: string) => string,
  transport: Transport,
): GatewayAdapter {
  const platformOf = (m: WechatPayConfig) => ({ serial: m.platformSerial, publicKey: m.platformPublicKey });

  /**
   * One signed call. `path` is below the gateway's base (`/v3/…` with its query): that is
   * what the gateway sees and checks, whatever prefix the base address carries.
   */
  async function signed(method: 'GET' | 'POST', origin: string, path: string, payload?: object) {
    const m = await merchant();
    // Serialised once, because the signature covers this exact string and the same string is sent.
    // A GET signs the empty string.
    const body = payload ? JSON.stringify(payload) : '';
    return send(transport, {
      method,
      url: gatewayOf(m, origin) + path,
      body,
      headers: {
        authorization: authorization(m, method, path, body),
        ...(method === 'POST' ? { 'content-type': 'application/json' } : {}),
        accept: 'application/json',
        'user-agent': 'soravel-pay/1',
      },
    });
  }

  async function call(method: 'GET' | 'POST', origin: string, path: string, payload?: object): Promise<Outcome<Json>> {
    const res = await signed(method, origin, path, payload);
    // `send` gives either a response or a ready-made Outcome; only the latter has `kind`, so that
    // test tells them apart.
    return 'kind' in res ? res : classifyWechat(res, platformOf(await merchant()));
  }

  // Turns a not-found refusal into a finding: a query refused with ORDER_NOT_EXIST becomes done
  // with state `absent`. A retry is left alone, since a doubtful answer does not prove that the
  // number is unknown.
  const absentOr = <T>(o: Outcome<T>, absent: T): Outcome<T> =>
    o.kind === 'refused' && NOT_FOUND.has(o.code) ? done(absent) : o;

  return {
    channel: 'wechat',

    async prepare(p) {
      const m = await merchant();
      const answer = await call('POST', p.origin, '/v3/pay/transactions/h5', {
        appid: m.appId,
        mchid: m.mchId,
        description: p.subject.slice(0, 120),
        out_trade_no: p.outTradeNo,
        notify_url: `${p.origin}/pay/notify/wechat`,
        amount: { total: p.amount, currency: 'CNY' },
        scene_info: { payer_client_ip: p.clientIp, h5_info: { type: 'Wap' } },
      });
      // Refusal and retry both end as a ChannelError here, as `prepare` has no Outcome to return.
      // Only a refusal carries a code for the message.
      if (answer.kind !== 'done')
        throw new ChannelError(
          `wechat prepare: ${answer.kind === 'refused' ? `${answer.code} ${answer.reason}` : answer.reason}`,
        );
      const h5 = text(answer.value.h5_url);
      if (!h5) throw new ChannelError('wechat answer without h5_url');
      return {
        status: 'wechat',
        config: {
          h5_url: h5,
          redirect_url: p.returnUrl,
          out_trade_no: p.outTradeNo,
          timestamp: String(Math.floor(Date.now() / 1000)),
        },
      };
    },

    // The checks run from the outside in: signature over the raw text, then the JSON, the sealed
    // resource and the merchant number. Parsing and serialising again before the signature check
    // could change the text it covers. Failed checks throw NotifyRefused; a verified message that
    // needs no action returns `ignored`.
    async verifyNotify({ headers, rawBody }): Promise<NotifyEvent> {
      const m = await merchant();
      const bad = checkPlatformSignature(headers, rawBody, platformOf(m));
      if (bad) throw new NotifyRefused(bad);
      let note: {
        event_type?: string;
        resource_type?: string;
        resource?: { algorithm?: string; ciphertext: string; associated_data?: string; nonce: string };
      };
      try {
        note = JSON.parse(rawBody);
      } catch {
        throw new NotifyRefused('body is not JSON');
      }
      const r = note.resource;
      if (note.resource_type !== 'encrypt-resource' || !r || r.algorithm !== 'AEAD_AES_256_GCM')
        throw new NotifyRefused('resource is not sealed');
      let data: {
        mchid?: string;
        appid?: string;
        trade_state?: string;
        out_trade_no?: string;
        transaction_id?: string;
        out_refund_no?: string;
        refund_id?: string;
        amount?: { total?: number; refund?: number };
      };
      try {
        data = JSON.parse(openResource(m.apiV3Key, r));
      } catch {
        throw new NotifyRefused('resource does not open with our key');
      }
      // Stands before the event branches so that it covers payments and refunds alike. The appid
      // is compared only for payments; the sandbox's refund resource has none.
      if (data.mchid !== m.mchId) throw new NotifyRefused(`mchid ${data.mchid} is not ours`);
      if (note.event_type === 'TRANSACTION.SUCCESS') {
        if (data.appid !== m.appId) throw new NotifyRefused(`appid ${data.appid} is not ours`);
        if (data.trade_state !== 'SUCCESS') return { kind: 'ignored', reason: `trade_state ${data.trade_state}` };
        return {
          kind: 'paid',
          outTradeNo: String(data.out_trade_no),
          transactionId: String(data.transaction_id),
          amount: Number(data.amount?.total),
        };
      }
      if (note.event_type === 'REFUND.SUCCESS') {
        return {
          kind: 'refunded',
          outRefundNo: String(data.out_refund_no),
          refundId: String(data.refund_id),
          amount: Number(data.amount?.refund),
        };
      }
      // REFUND.CLOSED and REFUND.ABNORMAL end here, so a failed refund is not learnt from a notify
      // but through `refund` or `queryRefund`.
      return { kind: 'ignored', reason: `event ${note.event_type}` };
    },

    async refund(r) {
      const answer = await call('POST', r.origin, '/v3/refund/domestic/refunds', {
        out_trade_no: r.outTradeNo,
        out_refund_no: r.outRefundNo,
        reason: r.reason.slice(0, 80),
        notify_url: `${r.origin}/pay/notify/wechat`,
        amount: { refund: r.refund, total: r.total, currency: 'CNY' },
      });
      return mapDone(answer, (a) => {
        const refundId = text(a.refund_id);
        const state = REFUND_STATES[text(a.status) ?? ''];
        // The gateway may have accepted the refund even if its answer cannot be read, so this is a
        // retry under the same number, not a refusal.
        if (!refundId || !state) return retry(`refund answer without refund_id or a known status: ${a.status}`);
        // CLOSED and ABNORMAL arrive in a 2xx answer but are final, so the status itself serves as
        // the refusal code.
        if (state === 'failed') return refused(String(a.status), `refund ${a.status}`);
        return done({ status: state === 'success' ? 'success' : 'processing', refundId });
      });
    },

    async queryRefund(q) {
      const answer = await call('GET', q.origin, `/v3/refund/domestic/refunds/${encodeURIComponent(q.outRefundNo)}`);
      return absentOr(
        mapDone(answer, (a): Outcome<RefundState> => {
          const state = REFUND_STATES[text(a.status) ?? ''];
          if (!state) return retry(`refund query: unknown status ${a.status}`);
          if (text(a.out_trade_no) !== undefined && a.out_trade_no !== q.outTradeNo)
            return refused('INVALID_REQUEST', `refund ${q.outRefundNo} belongs to ${a.out_trade_no}`);
          return done({ state, refundId: text(a.refund_id), amount: amountOf(a.amount, 'refund') });
        }),
        { state: 'absent' },
      );
    },

    async queryPayment(q) {
      const m = await merchant();
      const answer = await call(
        'GET',
        q.origin,
        `/v3/pay/transactions/out-trade-no/${encodeURIComponent(q.outTradeNo)}?mchid=${encodeURIComponent(m.mchId)}`,
      );
      return absentOr(
        mapDone(answer, (a): Outcome<PaymentState> => {
          const state = TRADE_STATES[text(a.trade_state) ?? ''];
          if (!state) return retry(`order query: unknown trade_state ${a.trade_state}`);
          // Stricter than the refund query, which lets a missing `out_trade_no` pass: here a
          // missing number is a mismatch too. The result is retry, so an answer about another
          // trade never settles this one.
          if (a.mchid !== m.mchId || a.out_trade_no !== q.outTradeNo)
            return retry(`order query answered for ${a.mchid}/${a.out_trade_no}`);
          return done({ state, transactionId: text(a.transaction_id), amount: amountOf(a.amount, 'total') });
        }),
        { state: 'absent' },
      );
    },

    async closePayment(q) {
      const m = await merchant();
      const answer = await call(
        'POST',
        q.origin,
        `/v3/pay/transactions/out-trade-no/${encodeURIComponent(q.outTradeNo)}/close`,
        { mchid: m.mchId },
      );
      // No field of the answer is needed, and an empty body is fine because the classifier reads
      // it as `{}`. Without `absentOr`, closing an unknown trade stays a refusal.
      return mapDone(answer, () => done(undefined));
    },

    async statement(q) {
      const m = await merchant();
      const bill = await call(
        'GET',
        q.origin,
        `/v3/bill/tradebill?bill_date=${encodeURIComponent(q.date)}&bill_type=ALL`,
      );
      // A day without a single trade has no bill.
      if (bill.kind === 'refused' && bill.code === 'NO_STATEMENT_EXIST') return done([]);
      if (bill.kind !== 'done') return bill;
      const { hash_type: hashType, hash_value: hashValue, download_url: url } = bill.value;
      const base = gatewayOf(m, q.origin);
      // The file is fetched with our signature: only from the gateway itself.
      if (typeof url !== 'string' || !url.startsWith(`${base}/`))
        return retry(`bill download_url ${url} is not the gateway's`);
      if (hashType !== 'SHA1' || typeof hashValue !== 'string') return retry(`bill hash ${hashType}`);
      // `signed` rather than `call`, since the classifier would answer retry for an unsigned file.
      // Cutting the base off leaves the path to be signed: with base B, `B/v3/bill?x=1` becomes
      // `/v3/bill?x=1`, and `signed` puts B back in front.
      const file = await signed('GET', q.origin, url.slice(base.length));
      if ('kind' in file) return file;
      if (file.status !== 200) return retry(`bill download ${file.status}`);
      // The raw bytes come first because decoding to text and back can alter invalid UTF-8 and
      // with it the hash.
      const bytes = file.raw ?? Buffer.from(file.body);
      // The file's answer is not signed: its hash, from the signed answer, vouches for it.
      if (crypto.createHash('sha1').update(bytes).digest('hex') !== hashValue.toLowerCase())
        return retry('bill file does not match its SHA1');
      // `readTradeBill` throws if the header, row count or sums do not agree; the catch makes that
      // a retry, so no partial list leaves this method.
      try {
        return done(readTradeBill(bytes.toString('utf8')));
      } catch (err) {
        return retry((err as Error).message);
      }
    },

    notifyAnswer(ok) {
      return ok
        ? { code: 204, type: 'application/json', body: '' }
        : { code: 400, type: 'application/json', body: JSON.stringify({ code: 'FAIL', message: '失败' }) };
    },
  };
}
