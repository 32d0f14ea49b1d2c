import type { Ask, Request } from '@/kit/request.ts';
import type {
  GroupLeaveBody,
  GroupOrderList,
  GroupStatus,
  GroupStatusQuery,
  GroupOrderListQuery,
  OrderAgainBody,
  OrderCounts,
  OrderList,
  OrderListQuery,
  OrderRecord,
  PayOrderBody,
  VerifyCodeAnswer,
} from '@soravel/contract/order';
import type { PayResult } from '@soravel/contract/payment';

/** Following an order after it was paid: details, lists, counts, receipt, the pickup code, groups and presale balances. */
export default (r: Request) => ({
  getOrderDetail: (orderId: number | string) => r.get<OrderRecord>('api/getOrderDetail', { order_id: orderId }),
  verifyCode: (orderId: number | string) => r.get<VerifyCodeAnswer>('api/verifyCode', { order_id: orderId }),
  orderTake: (orderId: number | string) =>
    r.post<Record<string, never>>('api/orderTake', { order_id: Number(orderId) }),
  orderDel: (orderId: number | string) => r.post<Record<string, never>>('api/orderDel', { order_id: Number(orderId) }),
  orderAgain: (p: OrderAgainBody) => r.post<{ cart_id: number[] }>('api/orderAgain', p),
  orderData: () => r.get<OrderCounts>('api/orderData'),
  groupOrderList: (p: Ask<GroupOrderListQuery>) => r.get<GroupOrderList>('api/groupOrderList', p),
  getOrderList: (p: Ask<OrderListQuery>) => r.get<OrderList>('api/getOrderList', p),
  postCombinationRemove: (p: GroupLeaveBody) => r.post<Record<string, never>>('api/postCombinationRemove', p),
  /** One group of a group-buy; a shared link shows it without a login. */
  combinationStatus: (p: Ask<GroupStatusQuery, 'id'>) =>
    r.get<GroupStatus>('api/combinationStatus', p, { noAuth: true }),
  /** Pays a presale's balance (the payment sheet on the order details). */
  presellOrderPay: (p: PayOrderBody) => r.post<PayResult>('api/presellOrderPay', p),
});
