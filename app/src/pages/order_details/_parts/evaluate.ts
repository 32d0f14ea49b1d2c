import type { OrderRecord } from '@soravel/contract/order';

type Line = OrderRecord['orderProduct'][number];

/** What a line of a received order offers: its review to write, the review written, or nothing. */
export function lineReview(status: number | undefined, l: Line): 'evaluate' | 'done' | null {
  if (l.is_reply) return 'done';
  return status === 2 && l.refund_num < l.product_num ? 'evaluate' : null;
}

export const reviewUrl = (l: Pick<Line, 'id'>) => `/pages/users/goods_comment_con/index?unique=${l.id}`;
