import { stringify } from 'csv-stringify/sync';
import type { DeskOrder } from '@soravel/contract/orderdesk';
import { badRequest } from '../../http/errors.ts';
import { ORDER_STATUS as S } from '../order/index.ts';

/** One export holds at most this many orders, newest first, so one request never reads a whole history. */
export const MAX_EXPORT_ROWS = 5000;

const CHINA_OFFSET = 8 * 3600;

/**
 * The first moment (unix seconds) of a China-time day 'YYYY-MM-DD'; refused when no such day
 * exists, since Date would roll 02-30 over into March.
 */
export function chinaDayStart(day: string) {
  const ms = Date.parse(`${day}T00:00:00Z`);
  if (!Number.isFinite(ms) || new Date(ms).toISOString().slice(0, 10) !== day) throw badRequest('请选择正确的日期');
  return ms / 1000 - CHINA_OFFSET;
}

/** [from, to) in unix seconds of the days asked for, both days included. */
export function dayRange(from?: string, to?: string) {
  const start = from === undefined ? undefined : chinaDayStart(from);
  const end = to === undefined ? undefined : chinaDayStart(to) + 86_400;
  if (start !== undefined && end !== undefined && end <= start) throw badRequest('开始日期不能晚于结束日期');
  return { from: start, to: end };
}

const STATES: Record<number, string> = {
  [S.shipped]: '待收货',
  [S.received]: '待评价',
  [S.finished]: '已完成',
  [S.depositPaid]: '待付尾款',
  [S.grouping]: '拼团中',
  [S.refunded]: '已退款',
  [S.groupFailed]: '拼团失败',
};

function stateOf(o: DeskOrder) {
  if (o.status === S.paid) return o.is_virtual ? '待开课' : o.order_type === 1 ? '待核销' : '待发货';
  return STATES[o.status] ?? String(o.status);
}

const HEADER = ['订单号', '下单时间', '支付时间', '买家', '买家手机', '商品', '件数', '实付(元)', '状态', '售后'];

/** The orders as a spreadsheet opens them: UTF-8 with a byte-order mark, CRLF lines. */
export function ordersCsv(orders: DeskOrder[]) {
  const line = (o: DeskOrder) => [
    o.order_sn,
    o.create_time,
    o.pay_time,
    o.user.nickname,
    o.user.phone,
    o.orderProduct
      .map((l) => `${l.cart_info.product.store_name} ${l.cart_info.productAttr.sku} ×${l.product_num}`)
      .join('；'),
    o.total_num,
    o.pay_price,
    stateOf(o),
    o.refunding ? '售后中' : '',
  ];
  return stringify([HEADER, ...orders.map(line)], { bom: true, record_delimiter: '\r\n' });
}
