import type { WechatPayConfig } from '../../../config.ts';
import { ChannelError, NotifyRefused, type GatewayAdapter, type NotifyEvent, type Transport } from '../types.ts';
import { authorization, checkPlatformSignature, openResource } from './v3.ts';

/** The merchant's side of WeChat Pay v3: creates H5 transactions, checks notifies, asks refunds. */
export function wechatPayAdapter(
  merchant: () => Promise<WechatPayConfig>,
  gatewayOf: (m: WechatPayConfig, origin: string) => string,
  transport: Transport,
): GatewayAdapter {
  const platformOf = (m: WechatPayConfig) => ({ serial: m.platformSerial, publicKey: m.platformPublicKey });

  async function call(method: 'POST', origin: string, path: string, payload: object) {
    const m = await merchant();
    const body = JSON.stringify(payload);
    const url = new URL(gatewayOf(m, origin) + path);
    const res = await transport({
      method,
      url: url.toString(),
      body,
      headers: {
        authorization: authorization(m, method, url.pathname + url.search, body),
        'content-type': 'application/json',
        accept: 'application/json',
        'user-agent': 'soravel-pay/1',
      },
    });
    // Answers are signed like notifies; one that is not is not from the gateway.
    const bad = checkPlatformSignature(res.headers, res.body, platformOf(m));
    if (bad) throw new ChannelError(`wechat answer refused: ${bad}`);
    const json = res.body ? JSON.parse(res.body) : {};
    if (res.status >= 300)
      throw new ChannelError(`wechat ${path}: ${res.status} ${json.code ?? ''} ${json.message ?? ''}`.trim());
    return json as Record<string, unknown>;
  }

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
      if (typeof answer.h5_url !== 'string') throw new ChannelError('wechat answer without h5_url');
      const h5 = answer.h5_url;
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
      if (answer.status !== 'SUCCESS' && answer.status !== 'PROCESSING')
        throw new ChannelError(`wechat refund ${answer.status}`);
      return { status: answer.status === 'SUCCESS' ? 'success' : 'processing', refundId: String(answer.refund_id) };
    },

    notifyAnswer(ok) {
      return ok
        ? { code: 204, type: 'application/json', body: '' }
        : { code: 400, type: 'application/json', body: JSON.stringify({ code: 'FAIL', message: '失败' }) };
    },
  };
}
