import type { Ask, Request } from '@/kit/request.ts';
import type {
  DeliveryBody,
  DeskCounts,
  DeskOrder,
  DeskOrderList,
  DeskOrderListQuery,
  DeskRefundListQuery,
  RefundAgreeBody,
} from '@soravel/contract/orderdesk';
import type { RefundRecord } from '@soravel/contract/refund';

/** An institution's order desk, for its staff. */
export default (r: Request) => ({
  deskCounts: (merId: number | string) => r.get<DeskCounts>('api/admin/orderStatistics', { mer_id: merId }),
  deskOrders: (p: Ask<DeskOrderListQuery, 'mer_id'>) => r.get<DeskOrderList>('api/admin/orderList', p),
  deskOrder: (merId: number | string, orderId: number | string) =>
    r.get<DeskOrder>('api/admin/orderDetail', { mer_id: merId, order_id: orderId }),
  deskDeliver: (p: Ask<DeliveryBody, 'mer_id' | 'order_id' | 'delivery_type'>) =>
    r.post<Record<string, never>>('api/admin/orderDelivery', p),
  deskVerifyPreview: (merId: number | string, code: string) =>
    r.get<DeskOrder>('api/admin/verifyOrder', { mer_id: merId, code }),
  deskVerify: (merId: number | string, code: string) =>
    r.post<Record<string, never>>('api/admin/verifyOrder', { mer_id: Number(merId), code }),
  deskRefunds: (p: Ask<DeskRefundListQuery, 'mer_id'>) => r.get<RefundRecord[]>('api/admin/refundList', p),
  deskRefund: (merId: number | string, id: number | string) =>
    r.get<RefundRecord>('api/admin/refundDetail', { mer_id: merId, id }),
  deskRefundAgree: (p: Ask<RefundAgreeBody, 'mer_id' | 'id'>) =>
    r.post<Record<string, never>>('api/admin/refundAgree', p),
  deskRefundRefuse: (merId: number | string, id: number | string, reason: string) =>
    r.post<Record<string, never>>('api/admin/refundRefuse', {
      mer_id: Number(merId),
      id: Number(id),
      fail_message: reason,
    }),
  deskRefundReceived: (merId: number | string, id: number | string) =>
    r.post<Record<string, never>>('api/admin/refundReceived', { mer_id: Number(merId), id: Number(id) }),
});
