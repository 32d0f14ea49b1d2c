import type { DeskCounts } from '@soravel/contract/orderdesk';
import { definePage } from '@/runtime/page.ts';

/** The order desk's home: what waits for the institution, today's figures, and the way to each list. */
export default definePage({
  data: () => ({ mer_id: '', counts: null as DeskCounts | null }),
  onLoad(q) {
    this.mer_id = q.mer_id ?? '';
  },
  async onShow() {
    try {
      this.counts = (await this.$api.deskCounts(this.mer_id)).data;
    } catch (e) {
      this.$util.Tips({ title: String(e) });
    }
  },
  methods: {
    open(tab: string): void {
      void this.$nav.navigateTo(`/pages/admin/orderList/index?mer_id=${this.mer_id}&status=${tab}`);
    },
    verify(): void {
      void this.$nav.navigateTo(`/pages/admin/order_cancellation/index?mer_id=${this.mer_id}`);
    },
  },
});
