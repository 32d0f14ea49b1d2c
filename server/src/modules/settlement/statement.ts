/** Statements per day or month, from the ledger's order, refund and commission rows; and their CSV. */
import { stringify } from 'csv-stringify/sync';
import type { StatementRow } from '@soravel/contract/settlement';
import { fenToYuan } from '../../shared/money.ts';
import { periodOf } from './rules.ts';

export interface StatementSource {
  kind: string;
  order_id: number;
  refund_order_id: number;
  amount: number;
  paid: number;
  platform_discount: number;
  fee: number;
  commission: number;
  created_at: number;
}

interface Sums {
  orders: Set<number>;
  refunds: Set<number>;
  order_amount: number;
  refund_amount: number;
  fee: number;
  commission: number;
  net: number;
}

const empty = (): Sums => ({
  orders: new Set(),
  refunds: new Set(),
  order_amount: 0,
  refund_amount: 0,
  fee: 0,
  commission: 0,
  net: 0,
});

function add(s: Sums, r: StatementSource) {
  if (r.kind === 'order') {
    s.orders.add(r.order_id);
    s.order_amount += r.paid + r.platform_discount;
  } else if (r.kind === 'refund') {
    s.refunds.add(r.refund_order_id);
    s.refund_amount -= r.paid + r.platform_discount;
  }
  s.fee += r.fee;
  s.commission += r.commission;
  s.net += r.amount;
}

const answer = (date: string, s: Sums): StatementRow => ({
  date,
  orders: s.orders.size,
  order_amount: fenToYuan(s.order_amount),
  refunds: s.refunds.size,
  refund_amount: fenToYuan(s.refund_amount),
  fee: fenToYuan(s.fee),
  commission: fenToYuan(s.commission),
  net: fenToYuan(s.net),
});

/** One row per day or month that has movements, oldest first, and the total of them all. */
export function statementOf(rows: StatementSource[], period: 'day' | 'month') {
  const by = new Map<string, Sums>();
  const all = empty();
  for (const r of rows) {
    const key = periodOf(r.created_at, period);
    if (!by.has(key)) by.set(key, empty());
    add(by.get(key)!, r);
    add(all, r);
  }
  const list = [...by.keys()].sort().map((k) => answer(k, by.get(k)!));
  return { list, total: answer('合计', all) };
}

export const CSV_HEADER = ['日期', '订单数', '订单金额', '退款笔数', '退款金额', '平台服务费', '推广佣金', '净收入'];

/** The statement as a spreadsheet opens it: UTF-8 with a byte-order mark, so Chinese reads right in Excel. */
export function statementCsv(s: { list: StatementRow[]; total: StatementRow }) {
  const line = (r: StatementRow) => [
    r.date,
    r.orders,
    r.order_amount,
    r.refunds,
    r.refund_amount,
    r.fee,
    r.commission,
    r.net,
  ];
  return stringify([CSV_HEADER, ...s.list.map(line), line(s.total)], { bom: true, record_delimiter: '\r\n' });
}
