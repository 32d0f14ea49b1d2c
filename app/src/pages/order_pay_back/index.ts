import { definePage } from '@/runtime/page.ts';

/**
 * Hands an order's payment to Alipay. The signed cashier form is asked from the
 * backend by the payment's key; an address in the query is never followed, so a
 * crafted link cannot send the buyer elsewhere.
 */
export default definePage({
  data: () => ({ keyCode: '', failed: false }),
  async onLoad(q) {
    this.keyCode = q.keyCode ?? '';
    if (!this.keyCode) {
      this.failed = true;
      return this.$util.Tips({ title: '支付信息有误' }, { tab: 3, url: 1 });
    }
    const url = `${this.$config.HTTP_REQUEST_URL}/api/alipayForm?key=${encodeURIComponent(this.keyCode)}`;
    try {
      await this.$platform.pay.pay('alipay', { url });
    } catch (e) {
      this.failed = true;
      this.$util.Tips({ title: e instanceof Error ? e.message : String(e) }, { tab: 3, url: 1 });
    }
  },
});
