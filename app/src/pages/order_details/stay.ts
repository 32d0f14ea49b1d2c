/*
 * Shows an unpaid group order until it is paid or cancelled. It shares its opening, balance and
 * payment sheet with the order details through order-page.ts, and supplies the getOrderInfo that
 * the shared onLoadFun calls. pay opens the sheet for the loaded group order, and pay_complete
 * moves on to the order list instead of reloading.
 */
import type { GroupOrderDetail } from '@soravel/contract/order';
import { definePage } from '@/runtime/page.ts';
import { whenSignedIn } from '@/kit/blocks/authorize/index.ts';
import { closeSheet } from '@/kit/blocks/payment/index.ts';
import { goShopDetail } from '@/kit/goods-route.ts';
import { ORDER_LIST, openOrderPage, orderPageData, orderPageMethods } from './_parts/order-page.ts';

/**
 * The contract's line with two optional fields added; goGoodDetail writes activity_id before
 * handing the line to goShopDetail.
 */
type Line = GroupOrderDetail['orderList'][number]['orderProduct'][number] & {
  activity_id?: number;
  product_type?: number;
};

export { ORDER_LIST };

/** The pending order: an unpaid group order, paid from the payment sheet or cancelled. */
export default definePage({
  data: () => ({
    ...orderPageData(),
    orderInfo: { system_store: {}, _status: {} } as Partial<GroupOrderDetail> & {
      system_store: object;
      _status: object;
    },
  }),
  onLoad(q) {
    openOrderPage(this, q);
  },
  async onShow() {
    await whenSignedIn(this, () => this.onLoadFun());
  },
  onHide() {
    this.isClose = true;
  },
  methods: {
    ...orderPageMethods,
    async getOrderInfo(): Promise<void> {
      this.$platform.ui.showLoading('正在加载中');
      try {
        const res = await this.$api.groupOrderDetail(this.order_id);
        this.$platform.ui.hideLoading();
        this.orderInfo = { system_store: {}, _status: {}, ...res.data };
      } catch (e) {
        this.$platform.ui.hideLoading();
        this.$util.Tips({ title: String(e) }, ORDER_LIST);
      }
    },
    /** "立即付款": the sheet for the whole group order. */
    pay(): void {
      // Before the order is loaded there is no group id, and the sheet must not open without
      // something to pay.
      if (!this.orderInfo.group_order_id) return;
      this.pay_open(this.orderInfo.group_order_id, this.orderInfo.pay_price ?? '0');
    },
    pay_complete(): void {
      closeSheet(this);
      void this.$nav.redirectTo(`${ORDER_LIST}?status=1`);
    },
    async cancelOrder(): Promise<void> {
      if (!(await this.$platform.ui.modal({ title: '提示', content: '确认取消该订单?' }))) return;
      try {
        const res = await this.$api.unOrderCancel(this.order_id);
        this.$util.Tips({ title: res.message }, { tab: 3, url: 1 });
      } catch (e) {
        this.$util.Tips({ title: String(e) });
        // A refused cancel may mean that the order has changed meanwhile, so it is read again.
        await this.getOrderInfo();
      }
    },
    async goGoodDetail(line: Line): Promise<void> {
      // A group id on the active sku replaces the line's activity_id, so goShopDetail sees the
      // group. The ordinary goods page opens when goShopDetail resolves; a rejection ends the
      // method quietly.
      const groupId = line.cart_info.activeSku?.product_group_id;
      if (groupId) line.activity_id = groupId;
      try {
        await goShopDetail(this.$nav, line, '');
      } catch {
        return;
      }
      void this.$nav.navigateTo(`/pages/goods_details/index?id=${line.product_id}`);
    },
    goServe(merId: number): void {
      void this.$nav.navigateTo(
        `/pages/chat/customer_list/chat?mer_id=${merId}&uid=${this.$store.uid}&order_id=${this.order_id}`,
      );
    },
    async copy(): Promise<void> {
      await this.$platform.system.setClipboard(String(this.orderInfo.order_id ?? ''));
      this.$util.Tips({ title: '复制成功' });
    },
    previewImage(urls: string[], index: number): void {
      this.$platform.ui.previewImage(urls, index);
    },
    /** "请在 12-24 14:30 前完成支付" */
    deadline(): string {
      const t = this.orderInfo.cancel_time;
      if (!t) return '';
      // cancel_time is in seconds. Adding eight hours and reading the UTC text gives UTC+8 clock
      // time whatever the device's zone: 23400 is 06:30 UTC, becomes 14:30, and the slices cut out
      // 01-01 and 14:30.
      const d = new Date(t * 1000 + 8 * 3600_000).toISOString();
      return `请在 ${d.slice(5, 10)} ${d.slice(11, 16)} 前完成支付，超时订单将自动取消`;
    },
  },
});
