import type { OrderRecord } from '@soravel/contract/order';
import { definePage } from '@/runtime/page.ts';

/** The service types the buyer chooses from once the goods were sent. */
export const SERVICES = [
  { refund_type: 1, title: '仅退款', text: '未收到货，或与商家协商一致不用退货' },
  { refund_type: 2, title: '退货退款', text: '已收到货，需要退还收到的商品' },
];

/** Choosing the service type before the lines of the refund. */
export default definePage({
  data: () => ({
    order_id: '',
    type: '2',
    order_type: '',
    lines: [] as OrderRecord['orderProduct'],
  }),
  async onLoad(q) {
    this.order_id = q.order_id ?? '';
    this.type = q.type || '2';
    this.order_type = q.order_type ?? '';
    try {
      this.lines = (await this.$api.getOrderDetail(this.order_id)).data.orderProduct;
    } catch (e) {
      this.$util.Tips({ title: String(e) }, { tab: 3, url: 1 });
    }
  },
  methods: {
    choose(refundType: number): void {
      void this.$nav.navigateTo(
        `/pages/users/refund/index?order_id=${this.order_id}&refund_type=${refundType}&type=${this.type}&order_type=${this.order_type}`,
      );
    },
  },
});
