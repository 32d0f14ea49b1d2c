import type { OrderRecord } from '@soravel/contract/order';

/** What a button on the order details does; the view draws one per entry, in this order. */
export type OrderAction =
  'cancel' | 'payBalance' | 'leaveGroup' | 'joinGroup' | 'refund' | 'confirm' | 'delete' | 'again';

export const ACTION_TEXTS: Record<OrderAction, string> = {
  cancel: '取消订单',
  payBalance: '支付尾款',
  leaveGroup: '退出拼团',
  joinGroup: '邀请好友拼团',
  refund: '申请退款',
  confirm: '确认收货',
  delete: '删除订单',
  again: '再次购买',
};

type Order = Pick<OrderRecord, 'status' | 'order_type' | 'is_virtual' | 'orderProduct'>;

/** Pieces that no refund application holds yet. */
export const refundable = (o: Pick<OrderRecord, 'orderProduct'>) =>
  o.orderProduct.some((l) => l.refund_num < l.product_num);

/** The buttons an order offers in its state. */
export function actionsOf(o: Order, isTimePay: boolean): OrderAction[] {
  const refund: OrderAction[] = refundable(o) ? ['refund'] : [];
  switch (o.status) {
    case 10:
      return isTimePay ? ['cancel', 'payBalance'] : ['cancel'];
    case 20:
      return ['leaveGroup', 'joinGroup'];
    case 0:
      return refund;
    case 1:
      return [...refund, 'confirm'];
    case 2:
      return [...refund, 'again'];
    case 3:
    case -1:
    case -2:
      return ['delete', 'again'];
    default:
      return [];
  }
}

/** The heading of an order in its state, and a line that says what happens next. */
export function stateOf(o: Pick<OrderRecord, 'status' | 'order_type' | 'is_virtual' | 'refunding'>): {
  title: string;
  tip: string;
} {
  switch (o.status) {
    case 0:
      if (o.order_type === 1)
        return { title: '待核销', tip: o.is_virtual ? '到店出示核销码即可上课' : '请凭核销码到店提货' };
      return o.is_virtual
        ? { title: '待开课', tip: '机构将尽快为您安排课程' }
        : { title: '待发货', tip: '商家正在备货，请耐心等待' };
    case 1:
      return o.is_virtual
        ? { title: '已开课', tip: '课程已开始，上课后请确认' }
        : { title: '待收货', tip: '商品已发出，请注意查收' };
    case 2:
      return { title: '待评价', tip: '交易已完成，欢迎评价' };
    case 3:
      return { title: '已完成', tip: '感谢您的信任，期待再次光临' };
    case 10:
      return { title: '待付尾款', tip: '请在尾款支付时间内支付尾款' };
    case 20:
      return { title: '拼团中', tip: '邀请好友参团，人满即可成团' };
    case -1:
      return { title: '已退款', tip: '款项已原路退回' };
    case -2:
      return { title: '已取消', tip: '订单已取消' };
    case -3:
      return { title: '拼团失败', tip: '拼团未成功，款项将原路退回' };
    default:
      return { title: '订单详情', tip: '' };
  }
}
