import type { GroupOrderDetail } from '@soravel/contract/order';
import { definePage } from '@/runtime/page.ts';
import { authorizeData, authorizeMethods } from '@/kit/blocks/authorize/index.ts';

/** A cashier's notify may land a moment after the buyer is back: ask this many times more, this far apart. */
export const RECHECKS = 3;
export const RECHECK_MS = 1000;

const PAY_NAMES: Record<string, string> = { balance: '余额支付', wechat: '微信支付', alipay: '支付宝支付' };
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Where a payment ends: it asks the backend whether the order is paid and says
 * that. The `msg` of the address is only a hint beside an unpaid order.
 */
export default definePage({
  data: () => ({
    order_id: '',
    msg: '',
    /** 1 after a balance payment: nothing is in flight, one look is enough. */
    status: 0,
    checking: true,
    order: null as GroupOrderDetail | null,
    ...authorizeData(),
  }),
  async onLoad(q) {
    this.order_id = q.order_id ?? '';
    this.msg = q.msg ?? '';
    this.status = Number(q.status) || 0;
    // The route's own title says 支付成功; until the server has said so, the page is confirming.
    this.$platform.ui.setTitle(this.headline());
    if (!this.$store.isLogin) {
      this.openAuth();
      return;
    }
    await this.check();
  },
  async onShow() {
    await this.authCheck();
  },
  methods: {
    ...authorizeMethods,
    async onLoadFun(): Promise<void> {
      await this.check();
    },
    async check(): Promise<void> {
      if (!this.order_id) {
        this.checking = false;
        this.$util.Tips({ title: '缺少订单号' }, { tab: 3, url: 1 });
        return;
      }
      this.checking = true;
      this.$platform.ui.setTitle(this.headline());
      for (let i = 0; ; i++) {
        try {
          this.order = (await this.$api.groupOrderDetail(this.order_id)).data;
        } catch (e) {
          this.checking = false;
          this.$util.Tips({ title: String(e) });
          return;
        }
        if (this.order.paid === 1 || this.order.status !== 0 || this.status === 1 || i >= RECHECKS) break;
        await wait(RECHECK_MS);
      }
      this.checking = false;
      this.$platform.ui.setTitle(this.headline());
    },
    paid(): boolean {
      return this.order?.paid === 1;
    },
    headline(): string {
      if (this.checking) return '支付结果确认中';
      if (this.paid()) return '支付成功';
      return this.order?.status === -1 ? '订单已取消' : '支付失败';
    },
    /** A reason the address gave, shown only when the order is indeed unpaid. */
    hint(): string {
      return !this.paid() && this.msg && this.msg !== '支付成功' ? this.msg : '';
    },
    payName(): string {
      return PAY_NAMES[this.order?.pay_type ?? ''] ?? '';
    },
    /** Paid: the orders; unpaid: the pending order, to pay it again. */
    goOrder(): void {
      if (this.paid()) return void this.$nav.redirectTo('/pages/users/order_list/index?status=1');
      return void this.$nav.redirectTo(`/pages/order_details/stay?order_id=${this.order_id}`);
    },
    goHome(): void {
      return void this.$nav.switchTab('/pages/quelmar/duanshipin/APPduanshipin');
    },
  },
});
