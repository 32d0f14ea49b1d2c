import type { DeskOrder, DeskOrderFilter, DeskOrderTab } from '@soravel/contract/orderdesk';

/** How the school reads an order's state. */
export const ORDER_STATES: Record<number, string> = {
  [-3]: '拼团失败',
  [-2]: '已取消',
  [-1]: '已退款',
  0: '待发货',
  1: '待收货',
  2: '待评价',
  3: '已完成',
  10: '待付尾款',
  20: '拼团中',
};

export function stateOf(o: Pick<DeskOrder, 'status' | 'order_type' | 'is_virtual'>) {
  if (o.status === 0) return o.is_virtual ? '待开课' : o.order_type === 1 ? '待核销' : '待发货';
  return ORDER_STATES[o.status] ?? String(o.status);
}

/** How a paid order leaves the school: shipped, a course started, or a pickup code verified. */
export function handOverOf(o: Pick<DeskOrder, 'status' | 'order_type' | 'is_virtual' | 'refunding'>) {
  if (o.status !== 0 || o.refunding) return null;
  if (o.is_virtual) return 'start' as const;
  return o.order_type === 1 ? ('verify' as const) : ('ship' as const);
}

export const REFUND_STATES: Record<number, string> = {
  [-2]: '已撤销',
  [-1]: '已拒绝',
  0: '待审核',
  1: '待买家退货',
  2: '待收货',
  3: '已退款',
  4: '退款中',
};

/** The 订单 page's filters as the address keeps them: '' where none is set. */
export type OrderFilters = {
  status: DeskOrderTab;
  keyword: string;
  time: 'paid' | 'created';
  from: string;
  to: string;
};

/** What the server is asked for these filters: a blank search or half a day range asks for nothing. */
export function orderQuery(merId: number, f: OrderFilters): DeskOrderFilter {
  const keyword = f.keyword.trim();
  const range = f.from && f.to ? { from: f.from, to: f.to } : {};
  return { mer_id: merId, status: f.status, time: f.time, ...(keyword ? { keyword } : {}), ...range };
}

/** The export's file name says what it holds. */
export function ordersFileName(f: OrderFilters) {
  return `订单-${f.from && f.to ? `${f.from}至${f.to}` : '全部'}.csv`;
}
