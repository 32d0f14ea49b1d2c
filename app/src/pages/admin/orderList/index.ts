/*
 * Lists an institution's orders by state, with refund applications as one more tab. Two separate
 * paged lists live side by side in the page's data, and status decides which of them more()
 * extends. Showing the page or changing tab resets both and loads the visible one from its start.
 */
import type { DeskOrder, DeskOrderTab } from '@soravel/contract/orderdesk';
import type { RefundRecord } from '@soravel/contract/refund';
import { definePage } from '@/runtime/page.ts';
import { pagedList } from '@/kit/paged-list.ts';
import { handOver } from './_parts/hand-over.ts';

export const TABS: { key: DeskOrderTab | 'refund'; name: string }[] = [
  { key: 'unshipped', name: '待发货' },
  { key: 'shipped', name: '待收货' },
  { key: 'received', name: '已收货' },
  { key: 'waiting', name: '待成团/尾款' },
  { key: 'refunded', name: '已退款' },
  { key: 'refund', name: '售后' },
  { key: 'all', name: '全部' },
];

const orders = pagedList({ list: 'list', page: 'page', loading: 'loading', end: 'loadend', title: 'loadTitle' });
const refunds = pagedList({
  list: 'refunds',
  page: 'refundPage',
  loading: 'refundLoading',
  end: 'refundEnd',
  title: 'refundTitle',
});

/** The institution's orders by state, and its refund applications. */
export default definePage({
  data: () => ({
    mer_id: '',
    status: 'unshipped' as DeskOrderTab | 'refund',
    ...orders.data<DeskOrder>(),
    ...refunds.data<RefundRecord>(),
  }),
  onLoad(q) {
    this.mer_id = q.mer_id ?? '';
    // Only a key found in TABS is accepted, which is what makes the cast sound; otherwise the page
    // opens on 'unshipped'.
    if (TABS.some((t) => t.key === q.status)) this.status = q.status as DeskOrderTab | 'refund';
  },
  async onShow() {
    await this.reload();
  },
  async onReachBottom() {
    await this.more();
  },
  methods: {
    more() {
      if (this.status === 'refund')
        return refunds.next(
          this,
          async (p) => (await this.$api.deskRefunds({ mer_id: Number(this.mer_id), status: 'all', ...p })).data,
        );
      // The constant keeps the type without 'refund' inside the callback, where TypeScript drops
      // the narrowing of this.status.
      const tab = this.status;
      return orders.next(
        this,
        async (p) => (await this.$api.deskOrders({ mer_id: Number(this.mer_id), status: tab, ...p })).data.list,
      );
    },
    reload() {
      // All order tabs share one list, so rows of the former tab must go before the new tab loads.
      orders.reset(this);
      refunds.reset(this);
      return this.more();
    },
    switchTab(key: DeskOrderTab | 'refund') {
      if (key === this.status) return;
      this.status = key;
      return this.reload();
    },
    openOrder(o: DeskOrder): void {
      void this.$nav.navigateTo(`/pages/admin/orderDetail/index?mer_id=${this.mer_id}&order_id=${o.order_id}`);
    },
    openRefund(r: RefundRecord): void {
      void this.$nav.navigateTo(`/pages/admin/refundDetail/index?mer_id=${this.mer_id}&id=${r.refund_order_id}`);
    },
    async handOver(o: DeskOrder): Promise<void> {
      // The bare name is the imported function, not this method. It gives true only after a course
      // was started; shipping and verifying open another page, and onShow reloads on the way back.
      if (await handOver(this, this.mer_id, o)) await this.reload();
    },
  },
});
