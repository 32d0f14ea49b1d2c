/*
 * Turns a trade and its refund into the JSON records and the bill rows that the sandbox gateway
 * hands out. Each function builds a new object from its arguments and derives the transaction
 * number from the trade id alone, so all records of one trade agree on it. JSON amounts stay in
 * fen, while bill amounts become yuan strings. Bill rows start from shared defaults and override
 * what a payment or a refund fills.
 */
import { fenToYuan } from '../../../shared/money.ts';
import { chinaTimestamp } from '../china-time.ts';
import { rfc3339China } from '../wechat/v3.ts';
import type { TradeBillRow } from '../wechat/bill.ts';

/** What the WeChat sandbox answers about its trades and refunds, in the gateway's own shapes. */

export const transactionIdOf = (tradeId: number) => `4200${String(tradeId).padStart(12, '0')}`;

/**
 * Amounts are in fen. `paid_at` is in seconds, since the bill row multiplies it by 1000 before
 * formatting.
 */
interface Trade {
  id: number;
  merchant_id: string;
  app_id: string;
  out_trade_no: string;
  amount: number;
  subject: string;
  status: string;
  refunded: number;
  paid_at: number;
}
interface Refund {
  out_refund_no: string;
  refund_id: string;
  amount: number;
  status: string;
  created_at: number;
}

const TRADE_STATE_DESC: Record<string, string> = {
  SUCCESS: '支付成功',
  REFUND: '转入退款',
  NOTPAY: '未支付',
  CLOSED: '已关闭',
};

/** The order query's answer; also the resource of a TRANSACTION.SUCCESS notify. */
export function transactionRecord(t: Trade) {
  // `paid` follows the trade's own status, not the reported state: after a refund of 1 fen on a
  // SUCCESS trade of 500 the state reads REFUND, yet the record keeps its transaction number, time
  // and payer. A NOTPAY or CLOSED trade has only its amount.
  const paid = t.status === 'SUCCESS';
  const state = paid && t.refunded > 0 ? 'REFUND' : t.status;
  return {
    appid: t.app_id,
    mchid: t.merchant_id,
    out_trade_no: t.out_trade_no,
    trade_state: state,
    trade_state_desc: TRADE_STATE_DESC[state] ?? state,
    ...(paid
      ? {
          transaction_id: transactionIdOf(t.id),
          trade_type: 'MWEB',
          bank_type: 'OTHERS',
          attach: '',
          success_time: rfc3339China(t.paid_at),
          payer: { openid: 'sandbox-payer' },
          amount: { total: t.amount, payer_total: t.amount, currency: 'CNY', payer_currency: 'CNY' },
        }
      : { amount: { total: t.amount, currency: 'CNY', payer_currency: 'CNY' } }),
  };
}

/** The refund call's and the refund query's answer. */
export function refundRecord(t: Pick<Trade, 'id' | 'out_trade_no' | 'amount'>, r: Refund) {
  return {
    refund_id: r.refund_id,
    out_refund_no: r.out_refund_no,
    transaction_id: transactionIdOf(t.id),
    out_trade_no: t.out_trade_no,
    channel: 'ORIGINAL',
    user_received_account: '支付用户零钱',
    status: r.status,
    create_time: rfc3339China(r.created_at),
    ...(r.status === 'SUCCESS' ? { success_time: rfc3339China(r.created_at) } : {}),
    amount: {
      total: t.amount,
      refund: r.amount,
      payer_total: t.amount,
      payer_refund: r.amount,
      currency: 'CNY',
    },
  };
}

/** The resource of a REFUND.* notify. */
export function refundNote(t: Trade, r: Refund) {
  // The status goes under `refund_status` here, where the refund query has `status`. `mchid` must
  // be present, because the adapter's `verifyNotify` refuses a resource of another merchant.
  return {
    mchid: t.merchant_id,
    out_trade_no: t.out_trade_no,
    transaction_id: transactionIdOf(t.id),
    out_refund_no: r.out_refund_no,
    refund_id: r.refund_id,
    refund_status: r.status,
    ...(r.status === 'SUCCESS' ? { success_time: rfc3339China(r.created_at) } : {}),
    user_received_account: '支付用户零钱',
    amount: { total: t.amount, refund: r.amount, payer_total: t.amount, payer_refund: r.amount },
  };
}

/** The gateway's fee: 0.6 % of what was paid, in yuan with five places (refunds give theirs back). */
const fee = (fen: number) => ((fen * 0.006) / 100).toFixed(5);

/**
 * The three omitted columns have no default; leaving them out of the type makes the compiler
 * reject a row builder that forgets one.
 */
const EMPTY: Omit<TradeBillRow, '交易时间' | '商户订单号' | '微信订单号'> = {
  公众账号ID: '',
  商户号: '',
  特约商户号: '0',
  设备号: '',
  用户标识: 'sandbox-payer',
  交易类型: 'MWEB',
  交易状态: 'SUCCESS',
  付款银行: 'OTHERS',
  货币种类: 'CNY',
  应结订单金额: '0.00',
  代金券金额: '0.00',
  微信退款单号: '0',
  商户退款单号: '0',
  退款金额: '0.00',
  充值券退款金额: '0.00',
  退款类型: '',
  退款状态: '',
  商品名称: '',
  商户数据包: '',
  手续费: '0.00000',
  费率: '0.60%',
  订单金额: '0.00',
  申请退款金额: '0.00',
  费率备注: '',
};

export function paymentBillRow(t: Trade): TradeBillRow {
  return {
    ...EMPTY,
    交易时间: chinaTimestamp(t.paid_at * 1000),
    公众账号ID: t.app_id,
    商户号: t.merchant_id,
    微信订单号: transactionIdOf(t.id),
    商户订单号: t.out_trade_no,
    应结订单金额: fenToYuan(t.amount),
    商品名称: t.subject,
    手续费: fee(t.amount),
    订单金额: fenToYuan(t.amount),
  };
}

/**
 * `订单金额` and `应结订单金额` stay at 0.00, so the summary's order totals count payments only. The fee is
 * negative: a refund of 10000 fen gives -0.60000, which cancels the 0.60000 of a payment of the
 * same size.
 */
export function refundBillRow(t: Trade, r: Refund): TradeBillRow {
  return {
    ...EMPTY,
    交易时间: chinaTimestamp(r.created_at * 1000),
    公众账号ID: t.app_id,
    商户号: t.merchant_id,
    微信订单号: transactionIdOf(t.id),
    商户订单号: t.out_trade_no,
    交易状态: 'REFUND',
    微信退款单号: r.refund_id,
    商户退款单号: r.out_refund_no,
    退款金额: fenToYuan(r.amount),
    退款类型: 'ORIGINAL',
    退款状态: r.status,
    商品名称: t.subject,
    手续费: `-${fee(r.amount)}`,
    申请退款金额: fenToYuan(r.amount),
  };
}
