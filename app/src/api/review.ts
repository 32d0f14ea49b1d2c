import type { Envelope, Request } from '@/kit/request.ts';
import type {
  ReplyConfig,
  ReplyList,
  ReviewBody,
  ReviewFilter,
  ReviewLine,
  ReviewSaved,
} from '@soravel/contract/review';

/** Reviews: anyone reads a product's; the buyer writes one per received order line. */
export default (r: Request) => ({
  getReplyConfig: (productId: number | string): Promise<Envelope<ReplyConfig>> =>
    r.get('api/getReplyConfig', { product_id: productId }, { noAuth: true }),
  getReplyList: (
    productId: number | string,
    p: { page: number; limit: number; type: ReviewFilter },
  ): Promise<Envelope<ReplyList>> => r.get('api/getReplyList', { product_id: productId, ...p }, { noAuth: true }),
  getOrderProduct: (unique: number | string): Promise<Envelope<ReviewLine>> => r.get('api/getOrderProduct', { unique }),
  orderComment: (body: ReviewBody): Promise<Envelope<ReviewSaved>> => r.post('api/orderComment', body),
});
