import type { LineRow } from './order.repository.ts';
import { fenToYuan } from '../../shared/money.ts';

type Pub = (stored: string) => string;

/** A line's goods as sold, the way every order and refund page draws them. */
export const lineGoods = (l: LineRow, pub: Pub) => ({
  product: { image: pub(l.image), store_name: l.store_name },
  productAttr: { image: pub(l.image), sku: l.sku, price: fenToYuan(l.price) },
});

/** An order line as the order pages read it; a line bought under an activity names it. */
export const lineRecord = (l: LineRow, pub: Pub) => ({
  id: l.id,
  product_id: l.product_id,
  product_num: l.product_num,
  product_price: fenToYuan(l.price),
  product_sku: l.product_sku,
  activity_id: l.activity_id,
  refund_num: l.refund_num,
  cart_info: { ...lineGoods(l, pub), ...(l.activity_id ? { activeSku: { product_group_id: l.activity_id } } : {}) },
});
