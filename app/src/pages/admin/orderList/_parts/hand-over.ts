import type { DeskOrder } from '@soravel/contract/orderdesk';
import type { PageContext } from '@/runtime/page.ts';

/** How a paid order leaves the institution: shipped with logistics, a course started, or a code verified at the desk. */
export function handOverOf(
  o: Pick<DeskOrder, 'status' | 'order_type' | 'is_virtual' | 'refunding'>,
): 'ship' | 'start' | 'verify' | null {
  if (o.status !== 0 || o.refunding) return null;
  if (o.is_virtual) return 'start';
  return o.order_type === 1 ? 'verify' : 'ship';
}

export const HAND_OVER_TEXTS = { ship: '去发货', start: '开课', verify: '去核销' } as const;

type Ctx = Pick<PageContext, '$api' | '$nav' | '$platform' | '$util'>;

/** Does the hand-over of an order; resolves true when something changed and the page should reload. */
export async function handOver(
  ctx: Ctx,
  merId: string,
  o: Pick<DeskOrder, 'order_id' | 'status' | 'order_type' | 'is_virtual' | 'refunding'>,
): Promise<boolean> {
  const how = handOverOf(o);
  if (how === 'ship') {
    void ctx.$nav.navigateTo(`/pages/admin/delivery/index?mer_id=${merId}&order_id=${o.order_id}`);
    return false;
  }
  if (how === 'verify') {
    void ctx.$nav.navigateTo(`/pages/admin/order_cancellation/index?mer_id=${merId}`);
    return false;
  }
  if (how !== 'start') return false;
  if (!(await ctx.$platform.ui.modal({ title: '开课', content: '确认该课程已开始？学员将收到开课通知' }))) return false;
  try {
    const res = await ctx.$api.deskDeliver({ mer_id: Number(merId), order_id: o.order_id, delivery_type: 3 });
    ctx.$util.Tips({ title: res.message, icon: 'success' });
    return true;
  } catch (e) {
    ctx.$util.Tips({ title: String(e) });
    return false;
  }
}
