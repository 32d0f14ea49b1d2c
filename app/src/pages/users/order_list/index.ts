/*
 * Shows orders in tabs, page by page, and lets the buyer cancel, pay, confirm or delete from the
 * rows. `orderStatus` is the tab's index, and `getOrderList` turns it into a request: unpaid group
 * orders for tab 0, orders of state tab − 1 for the others. Showing the page, switching tabs and
 * finishing a payment reset the shared list state first and then ask for its next page, while
 * scrolling to the end just asks for the next page. The tab counts come from a separate request,
 * so row actions that change an order ask for them again.
 */
import type { GroupOrderDetail, OrderCounts, OrderRecord } from '@soravel/contract/order';
import { definePage } from '@/runtime/page.ts';
import { pagedList } from '@/kit/paged-list.ts';
import { authorizeData, authorizeMethods, whenSignedIn } from '@/kit/blocks/authorize/index.ts';
import { closeSheet, sheetData, sheetMethods } from '@/kit/blocks/payment/index.ts';
import { fillBalance, payModes, type PayMode } from '@/kit/pay-modes.ts';

/** A row of the list: a group order on the unpaid tab, an order with its piece count elsewhere. */
export type OrderRow = (GroupOrderDetail & { orderNum?: number }) | (OrderRecord & { orderNum?: number });

export const LIMIT = 20;
export const END_TITLE = '我也是有底线的';

/**
 * Names the page fields that hold the paging state. The `orderList` that the row actions splice
 * comes from here through `orders.data` and is not declared separately in `data`.
 */
const orders = pagedList(
  { list: 'orderList', page: 'page', loading: 'loading', end: 'loadend', title: 'loadTitle' },
  { limit: LIMIT, endTitle: END_TITLE },
);

/** The pieces of an order's lines. */
const pieces = (o: OrderRecord) => o.orderProduct.reduce((n, l) => n + l.product_num, 0);

/** The buyer's orders by state in tabs, page by page, with the actions of each row. */
export default definePage({
  data: () => ({
    orderStatus: 0,
    ...orders.data<OrderRow>(),
    orderData: {} as Partial<OrderCounts>,
    /** No list request is out. */
    isReady: true,
    presellProList: [] as OrderRecord[],
    presellOrderCount: 0,
    payMode: [] as PayMode[],
    ...sheetData(),
    ...authorizeData(),
  }),
  onLoad(q) {
    // The query's `status` is a tab index, not an order state: 2 opens the third tab, whose
    // request asks for state 1. A value that is not a number turns into NaN and falls back to tab
    // 0.
    if (q.status !== undefined && q.status !== '') this.orderStatus = Number(q.status) || 0;
    // Must be filled before the first `getUserInfo`, which passes this array to `fillBalance`.
    this.payMode = payModes(this.$store);
  },
  async onShow() {
    await whenSignedIn(this, () => {
      // Starts over whenever the page is shown, so that an order changed on another page does not
      // keep its old row. The reset has to come before `getOrderList`, which continues from the
      // current paging state.
      orders.reset(this);
      return Promise.all([this.getOrderData(), this.getOrderList(), this.getUserInfo(), this.getpreSellOrderList()]);
    });
  },
  async onReachBottom() {
    await this.getOrderList();
  },
  methods: {
    ...authorizeMethods,
    ...sheetMethods,
    async onLoadFun(): Promise<void> {
      orders.reset(this);
      await Promise.all([this.getOrderData(), this.getOrderList(), this.getUserInfo()]);
    },
    async getOrderData(): Promise<void> {
      try {
        this.orderData = (await this.$api.orderData()).data;
      } catch {
        // the counts keep what they showed
      }
    },
    /** The next page of the current tab; one request at a time, answers of a tab left meanwhile are dropped. */
    async getOrderList(): Promise<void> {
      // Read once, so that the endpoint and the state asked for belong to the same tab even if
      // `orderStatus` changes while the request is out.
      const tab = this.orderStatus;
      await orders.next(this, async (p) => {
        this.isReady = false;
        try {
          if (tab === 0) return (await this.$api.groupOrderList(p)).data.list ?? [];
          // Tab 2 asks for state 1. Each order also gets its piece count: lines of 2 and 3 pieces
          // give an `orderNum` of 5. Group orders of tab 0 are passed on without it.
          return ((await this.$api.getOrderList({ status: tab - 1, ...p })).data.list ?? []).map((o) => ({
            ...o,
            orderNum: pieces(o),
          }));
        } finally {
          // Runs after a failed request too; otherwise `isReady` would stay false until a later
          // request finished.
          this.isReady = true;
        }
      });
    },
    async getpreSellOrderList(): Promise<void> {
      try {
        // Asks for a single presale order awaiting its balance, enough for a teaser, and takes the
        // number of them from `count` rather than from the list's length.
        const res = await this.$api.getOrderList({ status: 10, page: 1, limit: 1 });
        this.presellOrderCount = res.data.count;
        this.presellProList = res.data.list;
      } catch {
        // no teaser
      }
    },
    getUserInfo(): Promise<void> {
      return fillBalance(this.$api, this.payMode);
    },
    statusClick(tab: number): Promise<void> | void {
      // Tapping the open tab keeps the pages already loaded.
      if (tab === this.orderStatus) return;
      // The new tab has to be set before `getOrderList`, which reads it to choose the request.
      this.orderStatus = tab;
      orders.reset(this);
      return this.getOrderList();
    },
    goPay(amount: string, orderId: number): void {
      this.pay_open(orderId, amount);
    },
    async pay_complete(): Promise<void> {
      closeSheet(this);
      // A payment can move an order to another tab, so the list is loaded again from its start
      // together with the counts.
      orders.reset(this);
      await Promise.all([this.getOrderData(), this.getOrderList()]);
    },
    /** Removes a row and counts one unpaid order less, then asks the counts again. */
    dropRow(index: number): Promise<void> {
      // `index` is a position in the list as loaded now, so it must still point at the same row
      // when this runs.
      this.orderList.splice(index, 1);
      // A missing or zero count is left alone, so it never drops below zero. A count of 3 shows 2
      // at once, until the answer to `getOrderData` replaces it.
      if (this.orderData.unpaid_count) this.orderData.unpaid_count -= 1;
      return this.getOrderData();
    },
    async cancelOrder(index: number, orderId?: number): Promise<void> {
      if (!orderId) return void this.$util.Tips({ title: '缺少订单号无法取消订单' });
      try {
        const res = await this.$api.unOrderCancel(orderId);
        // The row goes only after the server has accepted the cancellation, from the callback
        // handed to `Tips`. A refusal leaves the list as it was and shows the reason.
        this.$util.Tips({ title: res.message, icon: 'success' }, () => void this.dropRow(index));
      } catch (e) {
        this.$util.Tips({ title: String(e) });
      }
    },
    async delOrder(orderId: number, index: number): Promise<void> {
      try {
        await this.$api.orderDel(orderId);
      } catch (e) {
        this.$util.Tips({ title: String(e) });
        // Leaves before `dropRow`, so a refused deletion keeps its row and shows no success
        // message.
        return;
      }
      await this.dropRow(index);
      this.$util.Tips({ title: '删除成功', icon: 'success' });
    },
    async confirmOrder(order: { order_id: number }, index: number): Promise<void> {
      // Nothing is sent unless the buyer agrees in the dialog.
      if (
        !(await this.$platform.ui.modal({ title: '确认收货', content: '为保障权益，请收到货确认无误后，再确认收货' }))
      )
        return;
      try {
        await this.$api.orderTake(order.order_id);
      } catch (e) {
        this.$util.Tips({ title: String(e) });
        return;
      }
      this.$util.Tips({ title: '操作成功', icon: 'success' }, () => {
        // The order has left the state this tab lists. The row is spliced here directly because
        // `dropRow` would also lower the unpaid count.
        this.orderList.splice(index, 1);
        void this.getOrderData();
      });
    },
    goOrderDetails(orderId?: number): void {
      if (!orderId) return void this.$util.Tips({ title: '缺少订单号无法查看订单详情' });
      // Rows of the unpaid tab are group orders and have their own detail page; the same id
      // parameter carries a group order's id there and an order's id otherwise.
      void this.$nav.navigateTo(
        this.orderStatus === 0
          ? `/pages/order_details/stay?order_id=${orderId}`
          : `/pages/order_details/index?order_id=${orderId}`,
      );
    },
    goOrderDetails_Evaluation(orderId?: number): void {
      if (!orderId) return void this.$util.Tips({ title: '缺少订单号无法查看订单详情和评价' });
      void this.$nav.navigateTo(
        this.orderStatus === 0
          ? `/pages/order_details/stay?order_id=${orderId}`
          : `/pages/order_details/index?order_id=${orderId}`,
      );
    },
    goMall(order: { mer_id: number }): void {
      // A missing setting counts as 0 and lets the shop open; another value makes the tap do
      // nothing.
      if ((this.$store.configMap.hide_mer_status ?? 0) !== 0) return;
      void this.$nav.navigateTo(`/pages/store/index?id=${order.mer_id}`);
    },
    open(url: string): void {
      void this.$nav.navigateTo(url);
    },
  },
});
