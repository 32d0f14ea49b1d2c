import type { RefundRecord } from '@soravel/contract/refund';
import { definePage } from '@/runtime/page.ts';

/** The return shipment the buyer entered. No tracking service is connected, so the page says where to look. */
export default definePage({
  data: () => ({ id: '', detail: {} as Partial<RefundRecord> }),
  async onLoad(q) {
    this.id = q.id ?? '';
    try {
      this.detail = (await this.$api.refundDetail(this.id)).data;
    } catch (e) {
      this.$util.Tips({ title: String(e) }, { tab: 3, url: 1 });
    }
  },
  methods: {
    async copy(): Promise<void> {
      await this.$platform.system.setClipboard(this.detail.delivery_id ?? '');
      this.$util.Tips({ title: '复制成功' });
    },
  },
});
