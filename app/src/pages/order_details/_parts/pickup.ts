import type { OrderRecord } from '@soravel/contract/order';

/** What the pickup card shows: the code picture as usable, greyed or not at all, and one line about it. */
export interface PickupCard {
  code: 'usable' | 'greyed' | 'none';
  note: string;
  /** The code was verified at the institution. */
  used: boolean;
}

type Order = Pick<OrderRecord, 'status' | 'is_virtual' | 'verify_time'>;

/**
 * The pickup card of an order handed over at the institution: 已核销 only once its code
 * was verified; a code that cannot be used yet says when it can; a void one is not shown.
 */
export function pickupCard(o: Order): PickupCard {
  if (o.verify_time) return { code: 'greyed', note: '已核销', used: true };
  switch (o.status) {
    case 0:
      return { code: 'usable', note: '到店出示此码，工作人员扫码或输入核销', used: false };
    case 20:
      return { code: 'greyed', note: '拼团成功后即可到店使用', used: false };
    case 10:
      return { code: 'greyed', note: '支付尾款后即可到店使用', used: false };
    case -1:
    case -3:
      return { code: 'none', note: '订单已退款，核销码已失效', used: false };
    case -2:
      return { code: 'none', note: '订单已取消，核销码已失效', used: false };
    default:
      return { code: 'none', note: o.is_virtual ? '课程已开始，无需核销' : '订单已交付，无需核销', used: false };
  }
}
