import type { QueryOf } from '@soravel/contract/operations';
import type { Calls } from '@/kit/request.ts';

const open = { noAuth: true };

/** Reviews: anyone reads a product's; the buyer writes one per received order line. */
export default (r: Calls) => ({
  getReplyConfig: (productId: number | string) => r.get('/api/getReplyConfig', { product_id: productId }, open),
  getReplyList: (productId: number | string, p: Omit<QueryOf<'/api/getReplyList'>, 'product_id'>) =>
    r.get('/api/getReplyList', { product_id: productId, ...p }, open),
  getOrderProduct: (unique: number | string) => r.get('/api/getOrderProduct', { unique }),
  orderComment: r.write('/api/orderComment'),
});
