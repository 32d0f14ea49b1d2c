import type { OrderCounts } from '@soravel/contract/order';

/** The tabs in order: 0 lists the unpaid group orders, tab k the orders in state k − 1. */
export const TABS: { name: string; count: keyof OrderCounts }[] = [
  { name: '待付款', count: 'unpaid_count' },
  { name: '待发货', count: 'unshipped_count' },
  { name: '待收货', count: 'received_count' },
  { name: '待评价', count: 'evaluated_count' },
  { name: '已完成', count: 'complete_count' },
];

/** What a row offers in its state (the unpaid tab's rows: cancel and pay). */
export type RowAction = 'cancel' | 'pay' | 'detail' | 'confirm' | 'evaluate' | 'delete' | 'balance';

export function rowActions(tab: number, status: number): RowAction[] {
  if (tab === 0) return ['cancel', 'pay'];
  switch (status) {
    case 1:
      return ['detail', 'confirm'];
    case 2:
      return ['evaluate'];
    case 3:
    case -1:
    case -2:
      return ['delete', 'detail'];
    case 10:
      return ['balance'];
    default:
      return ['detail'];
  }
}

export const ROW_TEXTS: Record<RowAction, string> = {
  cancel: '取消订单',
  pay: '立即付款',
  detail: '查看详情',
  confirm: '确认收货',
  evaluate: '去评价',
  delete: '删除订单',
  balance: '去付尾款',
};
