import type { RefundRecord } from '@soravel/contract/refund';
import { definePage } from '@/runtime/page.ts';
import { refundOf } from '@/pages/users/refund/_parts/load.ts';

/** The return shipment the buyer entered. No tracking service is connected, so the page says where to look. */
export default definePage({
  data: () => ({ id: '', detail: {} as Partial<RefundRecord> }),
  async onLoad(q) {
    this.id = q.id ?? '';
    this.detail = (await refundOf(this, this.id)) ?? {};
  },
  methods: {
    async copy(): Promise<void> {
      await this.$platform.system.setClipboard(this.detail.delivery_id ?? '');
      this.$util.Tips({ title: '复制成功' });
    },
  },
});
