import type { Calls } from '@/kit/request.ts';

/** Following an order after it was paid: details, lists, counts, receipt, the pickup code, groups and presale balances. */
export default (r: Calls) => ({
  getOrderDetail: (orderId: number | string) => r.get('/api/getOrderDetail', { order_id: orderId }),
  verifyCode: (orderId: number | string) => r.get('/api/verifyCode', { order_id: orderId }),
  orderTake: (orderId: number | string) => r.post('/api/orderTake', { order_id: Number(orderId) }),
  orderDel: (orderId: number | string) => r.post('/api/orderDel', { order_id: Number(orderId) }),
  orderAgain: r.write('/api/orderAgain'),
  orderData: () => r.get('/api/orderData'),
  groupOrderList: r.read('/api/groupOrderList'),
  getOrderList: r.read('/api/getOrderList'),
  postCombinationRemove: r.write('/api/postCombinationRemove'),
  /** One group of a group-buy; a shared link shows it without a login. */
  combinationStatus: r.read('/api/combinationStatus', { noAuth: true }),
  /** Pays a presale's balance (the payment sheet on the order details). */
  presellOrderPay: r.write('/api/presellOrderPay'),
});
