/*
 * Lists presale orders in state 10 and opens the payment sheet for a balance while its window is
 * open. Showing the page resets the list and loads it together with the account balance for the
 * payment modes; scrolling adds pages, and a finished payment closes the sheet and reloads.
 * `balanceState` decides for both `state` and `payBalance`.
 */
import type { OrderRecord } from '@soravel/contract/order';
import { definePage } from '@/runtime/page.ts';
import { ownList } from '@/kit/paged-list.ts';
import { authorizeData, authorizeMethods, whenSignedIn } from '@/kit/blocks/authorize/index.ts';
import { closeSheet, sheetData, sheetMethods } from '@/kit/blocks/payment/index.ts';
import { fillBalance, payModes, type PayMode } from '@/kit/pay-modes.ts';

/** Whether a presale's balance may be paid now: "open", or why not. */
export function balanceState(o: Pick<OrderRecord, 'presellOrder'>, nowSeconds: number): 'open' | 'early' | 'closed' {
  // The start belongs to the window and the end does not: with start 100 and end 200, 99 is early,
  // 100 and 199 are open, 200 is closed. An end of 0 never closes it, and an order without presale
  // data counts as early.
  const p = o.presellOrder;
  if (!p || nowSeconds < p.start) return 'early';
  return p.end && nowSeconds >= p.end ? 'closed' : 'open';
}

/** The buyer's presales waiting for their balance, paid from here in their window. */
export default definePage({
  data: () => ({ ...ownList.data<OrderRecord>(), payMode: [] as PayMode[], ...sheetData(), ...authorizeData() }),
  onLoad() {
    this.payMode = payModes(this.$store);
  },
  async onShow() {
    await whenSignedIn(this, () => this.onLoadFun());
  },
  async onReachBottom() {
    await this.getList();
  },
  methods: {
    ...authorizeMethods,
    ...sheetMethods,
    async onLoadFun(): Promise<void> {
      ownList.reset(this);
      await Promise.all([this.getList(), this.getUserInfo()]);
    },
    getList() {
      return ownList.next(this, async (p) => (await this.$api.getOrderList({ status: 10, ...p })).data.list);
    },
    getUserInfo(): Promise<void> {
      return fillBalance(this.$api, this.payMode);
    },
    state(o: OrderRecord) {
      // The window is in seconds, while `Date.now()` gives milliseconds.
      return balanceState(o, Date.now() / 1000);
    },
    payBalance(o: OrderRecord): void {
      // Judged again at the tap, since the window may have opened or closed after the row was
      // drawn.
      const why = this.state(o);
      if (why !== 'open')
        return void this.$util.Tips({ title: why === 'early' ? '尾款支付尚未开始' : '尾款支付已结束' });
      this.pay_open(o.order_id, o.presellOrder?.pay_price ?? '0');
    },
    async pay_complete(): Promise<void> {
      closeSheet(this);
      ownList.reset(this);
      await this.getList();
    },
    open(o: OrderRecord): void {
      void this.$nav.navigateTo(`/pages/order_details/index?order_id=${o.order_id}`);
    },
  },
});
