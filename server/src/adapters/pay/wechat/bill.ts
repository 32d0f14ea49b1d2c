import { fenToYuan, yuanToFen } from '../../../shared/money.ts';
import type { StatementLine } from '../types.ts';

/** The detail columns of a trade bill of type ALL, in their order. */
export const TRADE_BILL_COLUMNS = [
  '交易时间',
  '公众账号ID',
  '商户号',
  '特约商户号',
  '设备号',
  '微信订单号',
  '商户订单号',
  '用户标识',
  '交易类型',
  '交易状态',
  '付款银行',
  '货币种类',
  '应结订单金额',
  '代金券金额',
  '微信退款单号',
  '商户退款单号',
  '退款金额',
  '充值券退款金额',
  '退款类型',
  '退款状态',
  '商品名称',
  '商户数据包',
  '手续费',
  '费率',
  '订单金额',
  '申请退款金额',
  '费率备注',
] as const;
type Column = (typeof TRADE_BILL_COLUMNS)[number];
export type TradeBillRow = Record<Column, string>;

export const SUMMARY_COLUMNS = [
  '总交易单数',
  '应结订单总金额',
  '退款总金额',
  '充值券退款总金额',
  '手续费总金额',
  '订单总金额',
  '申请退款总金额',
] as const;

/** Every field of a row is written with a leading backtick, so that spreadsheets keep long numbers as text. */
const line = (fields: string[]) => fields.map((f) => `\`${f.replace(/[,\r\n]/g, ' ')}`).join(',');

/** The bill as the gateway writes it: detail header, detail rows, summary header, summary row. */
export function writeTradeBill(rows: TradeBillRow[]): string {
  const sum = (c: Column) => fenToYuan(rows.reduce((s, r) => s + yuanToFen(r[c]), 0));
  const fee = rows.reduce((s, r) => s + Math.round(Number(r['手续费']) * 100000), 0);
  return [
    TRADE_BILL_COLUMNS.join(','),
    ...rows.map((r) => line(TRADE_BILL_COLUMNS.map((c) => r[c]))),
    SUMMARY_COLUMNS.join(','),
    line([
      String(rows.length),
      sum('应结订单金额'),
      sum('退款金额'),
      sum('充值券退款金额'),
      (fee / 100000).toFixed(5),
      sum('订单金额'),
      sum('申请退款金额'),
    ]),
    '',
  ].join('\r\n');
}

/** Refund rows whose money moved or is moving; a closed or abnormal refund moved none. */
const LIVE_REFUNDS = new Set(['SUCCESS', 'PROCESSING']);

/**
 * Reads a trade bill into statement lines. Throws when the file is not a bill of this
 * shape or its summary does not count its own rows (a cut or altered file).
 */
export function readTradeBill(text: string): StatementLine[] {
  const lines = text.replace(/^\uFEFF/, '').split(/\r?\n/);
  const header = lines[0]?.split(',');
  if (!header || TRADE_BILL_COLUMNS.some((c) => !header.includes(c)))
    throw new Error('trade bill: the detail header is missing columns');
  const end = lines.findIndex((l) => l.startsWith(SUMMARY_COLUMNS[0]));
  if (end < 1) throw new Error('trade bill: no summary');
  const field = (raw: string) => raw.replace(/^`/, '').trim();
  const rows = lines.slice(1, end).filter((l) => l.trim());
  const out: StatementLine[] = [];
  let refunds = 0;
  let paid = 0;
  for (const raw of rows) {
    const f = raw.split(',').map(field);
    if (f.length !== header.length) throw new Error(`trade bill: a row has ${f.length} fields, not ${header.length}`);
    const r = Object.fromEntries(header.map((h, i) => [h, f[i]])) as TradeBillRow;
    const base = { outTradeNo: r['商户订单号'], transactionId: r['微信订单号'], at: r['交易时间'] };
    if (r['交易状态'] === 'REFUND') {
      refunds += yuanToFen(r['退款金额']);
      if (LIVE_REFUNDS.has(r['退款状态']))
        out.push({
          kind: 'refund',
          ...base,
          outRefundNo: r['商户退款单号'],
          refundId: r['微信退款单号'],
          amount: yuanToFen(r['退款金额']),
        });
    } else {
      paid += yuanToFen(r['订单金额']);
      out.push({ kind: 'payment', ...base, amount: yuanToFen(r['订单金额']) });
    }
  }
  const s = lines[end + 1]?.split(',').map(field) ?? [];
  const total = Object.fromEntries(SUMMARY_COLUMNS.map((c, i) => [c, s[i] ?? '']));
  if (Number(total['总交易单数']) !== rows.length) throw new Error('trade bill: the summary counts other rows');
  if (yuanToFen(total['订单总金额'] || 'x') !== paid || yuanToFen(total['退款总金额'] || 'x') !== refunds)
    throw new Error('trade bill: the summary sums other amounts');
  return out;
}
