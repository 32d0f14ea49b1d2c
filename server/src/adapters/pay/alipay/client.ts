import type { AlipayConfig } from '../../../config.ts';
import {
  NotifyRefused,
  type GatewayAdapter,
  type NotifyEvent,
  type Outcome,
  type PaymentState,
  type PrepareInput,
  type RefundState,
  type Transport,
} from '../types.ts';
import { done, mapDone, retry, send } from '../outcome.ts';
import { chinaTimestamp } from '../china-time.ts';
import { classifyAlipay, type AlipayBody } from './answers.ts';
import { readTradeBill } from './bill.ts';
import { alipaySdk } from './sdk.ts';
import { fenToYuan, yuanToFen } from '../../../shared/money.ts';

// The gateway reads request times as China time.
export { chinaTimestamp } from '../china-time.ts';

const PAID = new Set(['TRADE_SUCCESS', 'TRADE_FINISHED']);

const fen = (v: unknown): number | undefined => {
  try {
    return typeof v === 'string' ? yuanToFen(v) : undefined;
  } catch {
    return undefined;
  }
};
const text = (v: unknown) => (typeof v === 'string' && v ? v : undefined);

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
    alipaySdk({
      appId: m.appId,
      privateKey: m.privateKey,
      alipayPublicKey: m.publicKey,
      gateway: gatewayOf(m, origin),
      signType: 'RSA2',
      camelcase: false,
      keyType: m.privateKey.includes('BEGIN PRIVATE KEY') ? 'PKCS8' : 'PKCS1',
    });

  /** One signed call to the gateway; the answer is read in one place. */
  async function exec(method: string, origin: string, bizContent: object): Promise<Outcome<AlipayBody>> {
    const m = await merchant();
    const sdk = await sdkFor(m, origin);
    const body = sdk.sdkExecute(method, { bizContent, timestamp: chinaTimestamp() });
    const res = await send(transport, {
      method: 'POST',
      url: gatewayOf(m, origin),
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
      body,
    });
    if ('kind' in res) return res;
    const key = `${method.replace(/\./g, '_')}_response`;
    return classifyAlipay(res, key, (raw, sign) => {
      try {
        sdk.checkResponseSign(raw, key, sign, '');
        return true;
      } catch {
        return false;
      }
    });
  }

  async function queryRefund(q: { outTradeNo: string; outRefundNo: string; origin: string }) {
    const a = await exec('alipay.trade.fastpay.refund.query', q.origin, {
      out_trade_no: q.outTradeNo,
      out_request_no: q.outRefundNo,
    });
    if (a.kind === 'refused' && a.code === 'ACQ.TRADE_NOT_EXIST') return done<RefundState>({ state: 'absent' });
    return mapDone(a, (b): Outcome<RefundState> => {
      // Refunds are settled while the call runs: without refund_status the number was never taken.
      if (b.refund_status === undefined) return done({ state: 'absent' });
      if (b.refund_status !== 'REFUND_SUCCESS') return retry(`refund_status ${b.refund_status}`);
      if (text(b.out_request_no) && b.out_request_no !== q.outRefundNo)
        return retry(`refund query answered for ${b.out_request_no}`);
      return done({ state: 'success', refundId: `${b.trade_no}:${q.outRefundNo}`, amount: fen(b.refund_amount) });
    });
  }

  return {
    channel: 'alipay',

    async prepare(p) {
      // The app opens this address on its hand-over page; the form is signed when asked for.
      return { status: 'alipay', config: `${p.origin}/api/alipayForm?key=${encodeURIComponent(p.payKey)}` };
    },

    async cashierForm(p) {
      const m = await merchant();
      return (await sdkFor(m, p.origin)).pageExecute('alipay.trade.wap.pay', 'POST', {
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
      if (!(await sdkFor(m, '')).checkNotifySignV2(params)) throw new NotifyRefused('signature does not match');
      if (params.app_id !== m.appId) throw new NotifyRefused(`app_id ${params.app_id} is not ours`);
      if (params.seller_id !== m.sellerId) throw new NotifyRefused(`seller_id ${params.seller_id} is not ours`);
      if (!PAID.has(params.trade_status)) return { kind: 'ignored', reason: `trade_status ${params.trade_status}` };
      const amount = fen(params.total_amount ?? '');
      if (amount === undefined) throw new NotifyRefused(`total_amount ${params.total_amount} is not an amount`);
      return { kind: 'paid', outTradeNo: params.out_trade_no ?? '', transactionId: params.trade_no ?? '', amount };
    },

    async refund(r) {
      const a = await exec('alipay.trade.refund', r.origin, {
        out_trade_no: r.outTradeNo,
        refund_amount: fenToYuan(r.refund),
        out_request_no: r.outRefundNo,
        refund_reason: r.reason.slice(0, 80),
      });
      if (a.kind !== 'done') return a;
      const refundId = `${a.value.trade_no}:${r.outRefundNo}`;
      if (a.value.fund_change === 'Y') return done({ status: 'success' as const, refundId });
      // "N": no money moved by this call (asked before, or not yet): the refund query says which.
      const q = await queryRefund(r);
      return mapDone(q, (s) =>
        done({ status: s.state === 'success' ? ('success' as const) : ('processing' as const), refundId }),
      );
    },

    queryRefund,

    async queryPayment(q) {
      const a = await exec('alipay.trade.query', q.origin, { out_trade_no: q.outTradeNo });
      if (a.kind === 'refused' && a.code === 'ACQ.TRADE_NOT_EXIST') return done<PaymentState>({ state: 'absent' });
      return mapDone(a, (b): Outcome<PaymentState> => {
        if (b.out_trade_no !== q.outTradeNo) return retry(`trade query answered for ${b.out_trade_no}`);
        const paid = { transactionId: text(b.trade_no), amount: fen(b.total_amount) };
        const status = String(b.trade_status ?? '');
        if (PAID.has(status)) return done({ state: 'paid', ...paid });
        if (status === 'WAIT_BUYER_PAY') return done({ state: 'waiting' });
        // A trade refunded in full is closed too; it was paid when it carries a payment time.
        if (status === 'TRADE_CLOSED')
          return done(text(b.send_pay_date) ? { state: 'paid', ...paid } : { state: 'closed' });
        return retry(`trade_status ${status}`);
      });
    },

    async closePayment(q) {
      const a = await exec('alipay.trade.close', q.origin, { out_trade_no: q.outTradeNo });
      return mapDone(a, () => done(undefined));
    },

    async statement(q) {
      const a = await exec('alipay.data.dataservice.bill.downloadurl.query', q.origin, {
        bill_type: 'trade',
        bill_date: q.date,
      });
      // A day without a single trade has no bill.
      if (a.kind === 'refused' && a.code === 'isp.bill_not_exist') return done([]);
      if (a.kind !== 'done') return a;
      const url = a.value.bill_download_url;
      if (typeof url !== 'string' || !/^https?:\/\//.test(url)) return retry(`bill_download_url ${url}`);
      // A short-lived address from a signed answer; the file itself is not signed.
      const file = await send(transport, { method: 'GET', url, headers: {}, body: '' });
      if ('kind' in file) return file;
      if (file.status !== 200) return retry(`bill download ${file.status}`);
      try {
        return done(readTradeBill(file.raw ?? Buffer.from(file.body)));
      } catch (err) {
        return retry((err as Error).message);
      }
    },

    notifyAnswer(ok) {
      return { code: ok ? 200 : 400, type: 'text/plain; charset=utf-8', body: ok ? 'success' : 'fail' };
    },
  };
}
