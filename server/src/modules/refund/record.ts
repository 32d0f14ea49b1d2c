/*
 * Turns stored refund rows into the record the refund pages receive, converting amounts from fen
 * to yuan and pairing each held line with its order line. Nothing is loaded here: the service
 * fetches the refund, its held lines, the order lines and the merchant, for one refund or a page
 * of them, and passes them in with `pub`, which maps stored image strings to public ones.
 */
import type { RefundRecord } from '@soravel/contract/refund';
import type { LineRow } from '../order/index.ts';
import { lineGoods } from '../order/index.ts';
import { REFUND_STATUS, RETURN_CHECK_DAYS } from './refund-states.ts';
import type { RefundLineRow, RefundRow } from './refund.repository.ts';
import { fenToYuan } from '../../shared/money.ts';
import { chinaDateTime } from '../../shared/time.ts';

/** An order line as the refund pages draw it. */
export const cartInfoOf = (l: LineRow, pub: (stored: string) => string) => ({
  product_type: l.product_type,
  ...lineGoods(l, pub),
});

/** When the institution's time to check goods sent back runs out. */
export const checkDeadline = (r: Pick<RefundRow, 'status' | 'status_time'>) =>
  r.status === REFUND_STATUS.returned ? r.status_time + RETURN_CHECK_DAYS * 86400 : 0;

export function refundRecord(
  r: RefundRow,
  held: RefundLineRow[],
  lines: LineRow[],
  order: { order_sn: string },
  merchant: { mer_name: string; mer_avatar: string } | undefined,
  pub: (stored: string) => string,
): RefundRecord {
  // `type` repeats `status`. `datatime` stays a number of seconds, unlike the formatted times
  // above it: goods sent back at 1000000 give 1000000 + 7 * 86400 = 1604800, any other state gives
  // 0.
  return {
    refund_order_id: r.refund_order_id,
    refund_order_sn: r.refund_order_sn,
    order_id: r.order_id,
    order_sn: order.order_sn,
    mer_id: r.mer_id,
    status: r.status,
    type: r.status,
    refund_type: r.refund_type,
    refund_price: fenToYuan(r.refund_price),
    refund_num: r.refund_num,
    refund_message: r.refund_message,
    mark: r.mark,
    fail_message: r.fail_message,
    status_time: chinaDateTime(r.status_time),
    create_time: chinaDateTime(r.created_at),
    datatime: checkDeadline(r),
    mer_delivery_user: r.mer_delivery_user,
    phone: r.mer_delivery_phone,
    mer_delivery_address: r.mer_delivery_address,
    delivery_type: r.delivery_type,
    delivery_id: r.delivery_id,
    delivery_phone: r.delivery_phone,
    delivery_mark: r.delivery_mark,
    merchant: { mer_id: r.mer_id, mer_name: merchant?.mer_name ?? '', mer_avatar: pub(merchant?.mer_avatar ?? '') },
    refundProduct: held.flatMap((h) => {
      const l = lines.find((x) => x.id === h.order_product_id);
      // A held line whose order line is not in `lines` drops out through the empty array instead
      // of failing the whole record.
      return l ? [{ refund_num: h.refund_num, product: { cart_info: cartInfoOf(l, pub) } }] : [];
    }),
  };
}
