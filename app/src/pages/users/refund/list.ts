/*
 * Pages through the buyer's refunds, opens one, or withdraws it after a confirmation. Loading goes
 * through ownList, with getList supplying the request for a page.
 */
import type { RefundRecord } from '@soravel/contract/refund';
import { definePage } from '@/runtime/page.ts';
import { ownList, ownListHooks } from '@/kit/paged-list.ts';

/** The buyer's refund applications, newest first; one under review or waiting for the goods may be withdrawn. */
export default definePage({
  data: () => ({ ...ownList.data<RefundRecord>() }),
  ...ownListHooks,
  methods: {
    getList() {
      return ownList.next(this, async (p) => (await this.$api.refundList(p)).data);
    },
    open(id: number): void {
      void this.$nav.navigateTo(`/pages/users/refund/detail?id=${id}`);
    },
    async withdraw(r: RefundRecord): Promise<void> {
      if (!(await this.$platform.ui.modal({ title: '提示', content: '确认撤销该退款申请？' }))) return;
      try {
        const res = await this.$api.refundCancel(r.refund_order_id);
        this.$util.Tips({ title: res.message, icon: 'success' });
        // Reached only after the server accepted; the row is changed in place, so the list shows
        // the withdrawal without being fetched again.
        r.status = -2;
        r.type = -2;
      } catch (e) {
        this.$util.Tips({ title: String(e) });
      }
    },
  },
});
