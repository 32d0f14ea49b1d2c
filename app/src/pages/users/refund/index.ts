import type { OrderRecord } from '@soravel/contract/order';
import { definePage } from '@/runtime/page.ts';

type Line = OrderRecord['orderProduct'][number] & { checked: boolean };

/** The lines of an order that may still be refunded, all ticked at first; one line ticked lets the buyer pick its pieces. */
export default definePage({
  data: () => ({
    order_id: '',
    refund_type: '1',
    order_type: '',
    lines: [] as Line[],
    loaded: false,
  }),
  async onLoad(q) {
    this.order_id = q.order_id ?? '';
    this.refund_type = q.refund_type || '1';
    this.order_type = q.order_type ?? '';
    try {
      const o = (await this.$api.getOrderDetail(this.order_id)).data;
      this.lines = o.orderProduct.filter((l) => l.refund_num < l.product_num).map((l) => ({ ...l, checked: true }));
      this.loaded = true;
    } catch (e) {
      this.$util.Tips({ title: String(e) }, { tab: 3, url: 1 });
    }
  },
  methods: {
    toggle(index: number): void {
      this.lines[index].checked = !this.lines[index].checked;
    },
    /** Pieces of a line no application holds yet. */
    left(l: Line): number {
      return l.product_num - l.refund_num;
    },
    next(): void {
      const ids = this.lines.filter((l) => l.checked).map((l) => l.id);
      if (!ids.length) return void this.$util.Tips({ title: '请选择要退款的商品' });
      const type = ids.length === 1 ? 1 : 2;
      void this.$nav.navigateTo(
        `/pages/users/refund/confirm?order_id=${this.order_id}&ids=${ids.join(',')}&type=${type}&refund_type=${this.refund_type}`,
      );
    },
  },
});
