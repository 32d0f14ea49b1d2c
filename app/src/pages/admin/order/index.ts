import type { DeskCounts } from '@soravel/contract/orderdesk';
import type { SettlementAccount } from '@soravel/contract/settlement';
import { definePage } from '@/runtime/page.ts';

/** The order desk's home: what waits for the institution, today's figures, and the way to each list. */
export default definePage({
  data: () => ({ mer_id: '', counts: null as DeskCounts | null, account: null as SettlementAccount | null }),
  onLoad(q) {
    this.mer_id = q.mer_id ?? '';
  },
  async onShow() {
    try {
      this.counts = (await this.$api.deskCounts(this.mer_id)).data;
    } catch (e) {
      this.$util.Tips({ title: String(e) });
    }
    // The account card is for the owner and finance staff; others are refused and see no card.
    this.account = await this.$api.settleAccount(this.mer_id).then(
      (r) => r.data,
      () => null,
    );
  },
  methods: {
    open(tab: string): void {
      void this.$nav.navigateTo(`/pages/admin/orderList/index?mer_id=${this.mer_id}&status=${tab}`);
    },
    finance(): void {
      void this.$nav.navigateTo(`/pages/admin/finance/index?mer_id=${this.mer_id}`);
    },
    verify(): void {
      void this.$nav.navigateTo(`/pages/admin/order_cancellation/index?mer_id=${this.mer_id}`);
    },
  },
});
