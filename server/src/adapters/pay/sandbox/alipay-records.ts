/*
 * Turns stored sandbox trades and refunds into what a merchant gets to see: the query answer, the
 * payment note and the two kinds of bill row. The functions only read the rows they are given and
 * touch no database. They share tradeNoOf and BUYER, so one trade shows the same number and buyer
 * wherever it appears. Stored amounts are fen and stored times are epoch seconds; both are
 * converted here on the way out.
 */
import crypto from 'node:crypto';
import { fenToYuan } from '../../../shared/money.ts';
import { chinaTimestamp } from '../china-time.ts';
import type { DetailRow } from '../alipay/bill.ts';

/** What the Alipay sandbox says about its trades and refunds, in the gateway's own shapes. */

interface Trade {
  id: number;
  app_id: string;
  merchant_id: string;
  out_trade_no: string;
  amount: number;
  subject: string;
  status: string;
  /**
   * Fen given back so far; tradeStatus compares it with `amount` to tell a partial refund from a
   * full one.
   */
  refunded: number;
  created_at: number;
  paid_at: number;
}

/**
 * Computed, not stored, so it stays stable only while id and created_at do. The eight hours shift
 * the date to the China day: a trade made at 2026-12-23 16:30 UTC starts with 20261224. The id is
 * padded to 15 digits.
 */
export const tradeNoOf = (t: { created_at: number; id: number }) =>
  `${new Date(t.created_at * 1000 + 8 * 3600_000).toISOString().slice(0, 10).replace(/-/g, '')}22001${String(t.id).padStart(15, '0')}`;

const BUYER = { buyer_logon_id: 'san***@sandbox.test', buyer_user_id: '2088000000009999' };

/** The trade's status as alipay.trade.query names it: a trade refunded in full is closed. */
function tradeStatus(t: Trade) {
  // An amount of 1000 with 400 refunded is still TRADE_SUCCESS; with 1000 refunded it is
  // TRADE_CLOSED.
  if (t.status === 'NOTPAY') return 'WAIT_BUYER_PAY';
  if (t.status === 'CLOSED') return 'TRADE_CLOSED';
  return t.refunded >= t.amount ? 'TRADE_CLOSED' : 'TRADE_SUCCESS';
}

export function queryAnswer(t: Trade) {
  // Tests the stored status, not the reported one, so a fully refunded trade still shows its buyer
  // and payment time.
  const paid = t.status === 'SUCCESS';
  return {
    code: '10000',
    msg: 'Success',
    trade_no: tradeNoOf(t),
    out_trade_no: t.out_trade_no,
    trade_status: tradeStatus(t),
    total_amount: fenToYuan(t.amount),
    ...(paid
      ? {
          ...BUYER,
          buyer_pay_amount: fenToYuan(t.amount),
          receipt_amount: fenToYuan(t.amount),
          send_pay_date: chinaTimestamp(t.paid_at * 1000),
        }
      : {}),
  };
}

/** The asynchronous notify of a paid trade, unsigned (each attempt signs it). */
export function paidNote(t: Trade): Record<string, string> {
  // The notify_id is drawn when the note is built, so retries of one queued note repeat it, while
  // paying again makes a note with a new id.
  const amount = fenToYuan(t.amount);
  return {
    notify_time: chinaTimestamp(),
    notify_type: 'trade_status_sync',
    notify_id: crypto.randomBytes(16).toString('hex'),
    app_id: t.app_id,
    charset: 'utf-8',
    version: '1.0',
    sign_type: 'RSA2',
    trade_no: tradeNoOf(t),
    out_trade_no: t.out_trade_no,
    trade_status: 'TRADE_SUCCESS',
    total_amount: amount,
    receipt_amount: amount,
    buyer_pay_amount: amount,
    invoice_amount: amount,
    seller_id: t.merchant_id,
    buyer_id: BUYER.buyer_user_id,
    subject: t.subject,
    gmt_create: chinaTimestamp(t.created_at * 1000),
    gmt_payment: chinaTimestamp(t.paid_at * 1000),
  };
}

/** The gateway's fee: 0.6 % of what was paid, to the fen (a refund gives its share back). */
const fee = (fen: number) => Math.round(fen * 0.006);

/**
 * Every row starts from this, so a row has all columns even when the sandbox has nothing to put in
 * them.
 */
const EMPTY: DetailRow = {
  支付宝交易号: '',
  商户订单号: '',
  业务类型: '交易',
  商品名称: '',
  创建时间: '',
  完成时间: '',
  门店编号: '',
  门店名称: '',
  操作员: '',
  终端号: '',
  对方账户: BUYER.buyer_logon_id,
  '订单金额（元）': '0.00',
  '商家实收（元）': '0.00',
  '支付宝红包（元）': '0.00',
  '集分宝（元）': '0.00',
  '支付宝优惠（元）': '0.00',
  '商家优惠（元）': '0.00',
  '券核销金额（元）': '0.00',
  券名称: '',
  '商家红包消费金额（元）': '0.00',
  '卡消费金额（元）': '0.00',
  '退款批次号/请求号': '',
  '服务费（元）': '0.00',
  '分润（元）': '0.00',
  备注: '',
};

/**
 * The fee is a cost and goes in negative: for 10.00 paid, 1000 fen give a fee of 6, written as
 * -0.06.
 */
export function paymentBillRow(t: Trade): DetailRow {
  return {
    ...EMPTY,
    支付宝交易号: tradeNoOf(t),
    商户订单号: t.out_trade_no,
    商品名称: t.subject,
    创建时间: chinaTimestamp(t.created_at * 1000),
    完成时间: chinaTimestamp(t.paid_at * 1000),
    '订单金额（元）': fenToYuan(t.amount),
    '商家实收（元）': fenToYuan(t.amount),
    '服务费（元）': fenToYuan(-fee(t.amount)),
  };
}

/**
 * Signs are the reverse of a payment row: a refund of 5.00 shows -5.00 received and 0.03 of fee
 * returned. The order amount stays that of the whole trade.
 */
export function refundBillRow(t: Trade, r: { out_refund_no: string; amount: number; created_at: number }): DetailRow {
  return {
    ...EMPTY,
    支付宝交易号: tradeNoOf(t),
    商户订单号: t.out_trade_no,
    业务类型: '退款',
    商品名称: t.subject,
    创建时间: chinaTimestamp(t.created_at * 1000),
    完成时间: chinaTimestamp(r.created_at * 1000),
    '订单金额（元）': fenToYuan(t.amount),
    '商家实收（元）': fenToYuan(-r.amount),
    '退款批次号/请求号': r.out_refund_no,
    '服务费（元）': fenToYuan(fee(r.amount)),
  };
}
