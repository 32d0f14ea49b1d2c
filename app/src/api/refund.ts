import type { Ask, Request } from '@/kit/request.ts';
import type { PageQuery } from '@soravel/contract';
import type { RefundApplyBody, RefundBackBody, RefundProduct, RefundRecord } from '@soravel/contract/refund';

/** A buyer's refund applications. */
export default (r: Request) => ({
  refundProduct: (orderId: number | string, p: { ids: string; type: number | string }) =>
    r.get<RefundProduct>('api/refundProduct', { order_id: orderId, ids: p.ids, type: p.type }),
  refundMessage: () => r.get<string[]>('api/refundMessage'),
  refundApply: (orderId: number | string, p: Omit<Ask<RefundApplyBody, 'ids' | 'refund_price'>, 'order_id'>) =>
    r.post<{ refund_order_id: number }>('api/refundApply', {
      ...p,
      order_id: Number(orderId),
      type: Number(p.type),
      refund_type: Number(p.refund_type),
    }),
  refundList: (p: Ask<PageQuery>) => r.get<RefundRecord[]>('api/refundList', p),
  refundDetail: (id: number | string) => r.get<RefundRecord>('api/refundDetail', { id }),
  refundCancel: (id: number | string) => r.post<Record<string, never>>('api/refundCancel', { id: Number(id) }),
  refundBackGoods: (p: Ask<RefundBackBody, 'id' | 'delivery_type' | 'delivery_id'>) =>
    r.post<Record<string, never>>('api/refundBackGoods', p),
  /**
   * Asks the buyer's consent to refund notices before a refund page opens. A browser has
   * no such notices to subscribe to, so there is nothing to ask and it resolves at once.
   */
  openOrderRefundSubscribe: async () => undefined,
});
