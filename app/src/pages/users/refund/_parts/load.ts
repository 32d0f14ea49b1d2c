import type { RefundRecord } from '@soravel/contract/refund';
import type { PageContext } from '@/runtime/page.ts';

/** One of the buyer's refunds; a refusal is shown and the page goes back. */
export async function refundOf(vm: Pick<PageContext, '$api' | '$util'>, id: string): Promise<RefundRecord | null> {
  try {
    return (await vm.$api.refundDetail(id)).data;
  } catch (e) {
    vm.$util.Tips({ title: String(e) }, { tab: 3, url: 1 });
    return null;
  }
}
