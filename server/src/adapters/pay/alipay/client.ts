import { AlipaySdk } from 'alipay-sdk';
import type { AlipayConfig } from '../../../config.ts';
import {
  ChannelError,
  NotifyRefused,
  type GatewayAdapter,
  type NotifyEvent,
  type PrepareInput,
  type Transport,
} from '../types.ts';
import { fenToYuan, yuanToFen } from '../../../shared/money.ts';

/** "2026-12-24 10:00:00": the gateway reads request times as China time. */
export function chinaTimestamp(at = Date.now()): string {
  return new Date(at + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');
}

const PAID = new Set(['TRADE_SUCCESS', 'TRADE_FINISHED']);

export interface AlipayAdapter extends GatewayAdapter {
  /** The signed form that takes the buyer's browser to the gateway's cashier. */
  cashierForm(p: Pick<PrepareInput, 'outTradeNo' | 'amount' | 'subject' | 'origin' | 'returnUrl'>): Promise<string>;
}

/**
 * The merchant's side of Alipay: requests are signed and notifies and answers checked
 * by alipay-sdk (RSA2 over the sorted parameters); `gatewayOf` names the gateway,
 * which for the sandbox lives on this server.
 */
export function alipayAdapter(
  merchant: () => Promise<AlipayConfig>,
  gatewayOf: (m: AlipayConfig, origin: string) => string,
  transport: Transport,
): AlipayAdapter {
  const sdkFor = (m: AlipayConfig, origin: string) =>
    new AlipaySdk({
      appId: m.appId,
      privateKey: m.privateKey,
      alipayPublicKey: m.publicKey,
      gateway: gatewayOf(m, origin),
      signType: 'RSA2',
      camelcase: false,
      keyType: m.privateKey.includes('BEGIN PRIVATE KEY') ? 'PKCS8' : 'PKCS1',
    });

  return {
    channel: 'alipay',

    async prepare(p) {
      // The app opens this address on its hand-over page; the form is signed when asked for.
      return { status: 'alipay', config: `${p.origin}/api/alipayForm?key=${encodeURIComponent(p.payKey)}` };
    },

    async cashierForm(p) {
      const m = await merchant();
      return sdkFor(m, p.origin).pageExecute('alipay.trade.wap.pay', 'POST', {
        bizContent: {
          out_trade_no: p.outTradeNo,
          total_amount: fenToYuan(p.amount),
          subject: p.subject.slice(0, 120),
          product_code: 'QUICK_WAP_WAY',
          quit_url: p.returnUrl,
        },
        notifyUrl: `${p.origin}/pay/notify/alipay`,
        returnUrl: p.returnUrl,
        timestamp: chinaTimestamp(),
      });
    },

    async verifyNotify({ rawBody }): Promise<NotifyEvent> {
      const m = await merchant();
      const params = Object.fromEntries(new URLSearchParams(rawBody));
      // The values are decoded already; the sorted k=v text is checked as it stands.
      if (!sdkFor(m, '').checkNotifySignV2(params)) throw new NotifyRefused('signature does not match');
      if (params.app_id !== m.appId) throw new NotifyRefused(`app_id ${params.app_id} is not ours`);
      if (params.seller_id !== m.sellerId) throw new NotifyRefused(`seller_id ${params.seller_id} is not ours`);
      if (!PAID.has(params.trade_status)) return { kind: 'ignored', reason: `trade_status ${params.trade_status}` };
      let amount: number;
      try {
        amount = yuanToFen(params.total_amount ?? '');
      } catch {
        throw new NotifyRefused(`total_amount ${params.total_amount} is not an amount`);
      }
      return { kind: 'paid', outTradeNo: params.out_trade_no ?? '', transactionId: params.trade_no ?? '', amount };
    },

    async refund(r) {
      const m = await merchant();
      const sdk = sdkFor(m, r.origin);
      const body = sdk.sdkExecute('alipay.trade.refund', {
        bizContent: {
          out_trade_no: r.outTradeNo,
          refund_amount: fenToYuan(r.refund),
          out_request_no: r.outRefundNo,
          refund_reason: r.reason.slice(0, 80),
        },
        timestamp: chinaTimestamp(),
      });
      const res = await transport({
        method: 'POST',
        url: gatewayOf(m, r.origin),
        headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
        body,
      });
      let json: {
        sign?: string;
        alipay_trade_refund_response?: {
          code?: string;
          sub_code?: string;
          sub_msg?: string;
          msg?: string;
          trade_no?: string;
        };
      };
      try {
        json = JSON.parse(res.body);
      } catch {
        throw new ChannelError(`alipay refund: answer is not JSON (${res.status})`);
      }
      try {
        sdk.checkResponseSign(res.body, 'alipay_trade_refund_response', String(json.sign ?? ''), '');
      } catch {
        throw new ChannelError('alipay refund: answer signature does not match');
      }
      const a = json.alipay_trade_refund_response ?? {};
      if (a.code !== '10000')
        throw new ChannelError(`alipay refund: ${a.code} ${a.sub_code ?? ''} ${a.sub_msg ?? a.msg ?? ''}`.trim());
      return { status: 'success', refundId: `${a.trade_no}:${r.outRefundNo}` };
    },

    notifyAnswer(ok) {
      return { code: ok ? 200 : 400, type: 'text/plain; charset=utf-8', body: ok ? 'success' : 'fail' };
    },
  };
}
