/*
 * Shows one order and reads it again each time the page is shown, so a return from the shipping or
 * verifying page brings its current state. The next step is left to the shared handOver, which
 * either opens another page or changes the order in place.
 */
import type { DeskOrder } from '@soravel/contract/orderdesk';
import { definePage } from '@/runtime/page.ts';
import { handOver } from '@/pages/admin/orderList/_parts/hand-over.ts';

/** One of the institution's orders: the buyer, the lines, how it was handed over, and the next step. */
export default definePage({
  data: () => ({ mer_id: '', order_id: '', order: null as DeskOrder | null }),
  onLoad(q) {
    this.mer_id = q.mer_id ?? '';
    this.order_id = q.order_id ?? '';
  },
  async onShow() {
    await this.load();
  },
  methods: {
    async load(): Promise<void> {
      try {
        this.order = (await this.$api.deskOrder(this.mer_id, this.order_id)).data;
      } catch (e) {
        this.$util.Tips({ title: String(e) }, { tab: 3, url: 1 });
      }
    },
    async handOver(): Promise<void> {
      // The bare name is the imported function, not this method. Only a started course answers
      // true; false leaves the order as loaded.
      if (this.order && (await handOver(this, this.mer_id, this.order))) await this.load();
    },
    refunds(): void {
      void this.$nav.navigateTo(`/pages/admin/orderList/index?mer_id=${this.mer_id}&status=refund`);
    },
    call(phone: string): void {
      if (phone) this.$platform.system.makePhoneCall(phone);
    },
    async copy(text: string): Promise<void> {
      await this.$platform.system.setClipboard(text);
      this.$util.Tips({ title: '复制成功' });
    },
  },
});
