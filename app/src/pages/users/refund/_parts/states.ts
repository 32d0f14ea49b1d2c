/** The refund detail's head by the refund's state: the heading and whether a countdown replaces the application time. */
export function headOf(type: number, refundPrice: string): { heading: string; countdown: boolean } {
  switch (type) {
    case -2:
      return { heading: '退款申请已撤销', countdown: false };
    case -1:
      return { heading: '退款失败', countdown: false };
    case 0:
      return { heading: '审核中', countdown: false };
    case 1:
      return { heading: '请退货并填写物流信息', countdown: false };
    case 2:
      return { heading: '请等待商家收货并退款', countdown: true };
    case 3:
      return { heading: `退款成功，金额 ¥${refundPrice}`, countdown: false };
    case 4:
      return { heading: '商家已同意退款，款项原路退回中', countdown: false };
    default:
      return { heading: '退款详情', countdown: false };
  }
}

type Times = { create_time: string; status_time: string };

/**
 * The head's line of time: under review, when it was asked for; once decided, when and
 * what was decided, so that the decision time never reads as the application time.
 */
export function headTimeOf(type: number, d: Times): string {
  const decided: Record<number, string> = {
    [-2]: '撤销时间',
    [-1]: '处理时间',
    1: '同意时间',
    3: '退款时间',
    4: '同意时间',
  };
  return decided[type] ? `${decided[type]}：${d.status_time}` : `申请时间：${d.create_time}`;
}

type Info = Times & {
  order_sn: string;
  refund_order_sn: string;
  refund_price: string;
  refund_num: number;
  refund_message: string;
  mark: string;
};

/** The rows under 退款信息: the order and the refund each under its own number, and the family's own reason. */
export function infoRowsOf(d: Info): [string, string][] {
  return [
    ['订单编号', d.order_sn],
    ['退款单号', d.refund_order_sn],
    ['退款金额', `¥ ${d.refund_price}`],
    ['申请件数', String(d.refund_num)],
    ['申请时间', d.create_time],
    ['退款原因', d.refund_message],
    ['备注说明', d.mark ?? ''],
  ];
}

export type RefundButton = 'goService' | 'applyAgain' | 'goPage' | 'go';

/** The buttons at the bottom, left to right. */
export function buttonsOf(type: number): RefundButton[] {
  if (type === -1) return ['goService', 'applyAgain'];
  if (type === 1) return ['goService', 'goPage'];
  if (type === 2) return ['goService', 'go'];
  return ['goService'];
}

export const BUTTON_TEXTS: Record<RefundButton, string> = {
  goService: '联系商家',
  applyAgain: '再次申请',
  goPage: '退回商品',
  go: '查看物流',
};

/** The state of a refund as its list row says it. */
export const STATE_TEXTS: Record<number, string> = {
  [-2]: '已撤销',
  [-1]: '已拒绝',
  0: '审核中',
  1: '待退货',
  2: '待商家收货',
  3: '已退款',
  4: '退款中',
};
