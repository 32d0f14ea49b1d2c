/*
 * Binds the staff's order and refund calls to the request object it is given, each wrapper naming
 * the institution by `merId`. Ids may arrive as text, for instance from a page's query: the GET
 * wrappers pass them as they are, while the POST wrappers turn them into numbers, so "12" is sent
 * as 12.
 */
import type { Calls } from '@/kit/request.ts';

/** An institution's order desk, for its staff. */
export default (r: Calls) => ({
  deskCounts: (merId: number | string) => r.get('/api/admin/orderStatistics', { mer_id: merId }),
  deskOrders: r.read('/api/admin/orderList'),
  deskOrder: (merId: number | string, orderId: number | string) =>
    r.get('/api/admin/orderDetail', { mer_id: merId, order_id: orderId }),
  deskDeliver: r.write('/api/admin/orderDelivery'),
  // Shares its path with `deskVerify`; only the method differs, GET here and POST there.
  deskVerifyPreview: (merId: number | string, code: string) => r.get('/api/admin/verifyOrder', { mer_id: merId, code }),
  deskVerify: (merId: number | string, code: string) =>
    r.post('/api/admin/verifyOrder', { mer_id: Number(merId), code }),
  deskRefunds: r.read('/api/admin/refundList'),
  deskRefund: (merId: number | string, id: number | string) => r.get('/api/admin/refundDetail', { mer_id: merId, id }),
  deskRefundAgree: r.write('/api/admin/refundAgree'),
  // The reason travels as `fail_message`.
  deskRefundRefuse: (merId: number | string, id: number | string, reason: string) =>
    r.post('/api/admin/refundRefuse', { mer_id: Number(merId), id: Number(id), fail_message: reason }),
  deskRefundReceived: (merId: number | string, id: number | string) =>
    r.post('/api/admin/refundReceived', { mer_id: Number(merId), id: Number(id) }),
});
