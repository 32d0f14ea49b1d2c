import { ORDER_STATUS as S } from './order-states.ts';

/**
 * Why an order's pickup code cannot be used at the institution now, in words for both
 * sides of the desk; null while it can (paid, not handed over).
 */
export function codeRefusal(o: { status: number; verified_at: number; is_virtual: number }): string | null {
  if (o.verified_at) return '该核销码已使用';
  switch (o.status) {
    case S.paid:
      return null;
    case S.grouping:
      return '拼团尚未成功，成团后核销码才能使用';
    case S.depositPaid:
      return '尾款尚未支付，支付尾款后核销码才能使用';
    case S.refunded:
    case S.groupFailed:
      return '订单已退款，核销码已失效';
    case S.cancelled:
    case S.unpaid:
      return '订单未支付或已取消，核销码无效';
    default:
      return o.is_virtual ? '课程已开始，无需核销' : '订单已发货或已收货，无需核销';
  }
}
