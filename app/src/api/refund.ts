import type { BodyOf, QueryOf } from '@soravel/contract/operations';
import type { Calls } from '@/kit/request.ts';

type Apply = BodyOf<'/api/refundApply'>;
/** The refund page holds the kind and the service type as the text of its query. */
type ApplyFields = Omit<Apply, 'order_id' | 'type' | 'refund_type'> & {
  type: Apply['type'] | string;
  refund_type: Apply['refund_type'] | string;
};

/** A buyer's refund applications. */
export default (r: Calls) => ({
  refundProduct: (orderId: number | string, p: Omit<QueryOf<'/api/refundProduct'>, 'order_id'>) =>
    r.get('/api/refundProduct', { order_id: orderId, ids: p.ids, type: p.type }),
  refundMessage: () => r.get('/api/refundMessage'),
  refundApply: (orderId: number | string, p: ApplyFields) =>
    r.post('/api/refundApply', {
      ...p,
      order_id: Number(orderId),
      type: Number(p.type) as Apply['type'],
      refund_type: Number(p.refund_type) as Apply['refund_type'],
    }),
  refundList: r.read('/api/refundList'),
  refundDetail: (id: number | string) => r.get('/api/refundDetail', { id }),
  refundCancel: (id: number | string) => r.post('/api/refundCancel', { id: Number(id) }),
  refundBackGoods: r.write('/api/refundBackGoods'),
  /**
   * Asks the buyer's consent to refund notices before a refund page opens. A browser has
   * no such notices to subscribe to, so there is nothing to ask and it resolves at once.
   */
  openOrderRefundSubscribe: async () => undefined,
});
