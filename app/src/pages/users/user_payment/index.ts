/*
 * Tops up the balance. amount yields either a preset or the typed sum, submit checks it and asks
 * the server for a payment, and the reply's status picks the way on: alipay goes to a handover
 * page, anything else is paid through WeChat here. The balance shown comes from onLoadFun, which
 * onLoad runs only for a logged-in user.
 */
import { definePage } from '@/runtime/page.ts';
import { isMoney } from '@/utils/validate.ts';
import { authorizeData, authorizeMethods } from '@/kit/blocks/authorize/index.ts';
import { ALIPAY_HANDOVER } from '@/kit/blocks/payment/index.ts';

export const AMOUNTS = ['50', '100', '200', '500', '1000'];

/** 余额充值: an amount, WeChat Pay or Alipay, and the balance grows when the channel says paid. */
export default definePage({
  data: () => ({
    now_money: '0.00',
    /** Position of the amount chosen; -1 the one typed. */
    picked: 0,
    custom: '',
    payType: 'weixin' as 'weixin' | 'alipay',
    ...authorizeData(),
  }),
  async onLoad() {
    if (!this.$store.isLogin) {
      this.openAuth();
      return;
    }
    await this.onLoadFun();
  },
  async onShow() {
    await this.authCheck();
  },
  methods: {
    ...authorizeMethods,
    async onLoadFun(): Promise<void> {
      try {
        this.now_money = (await this.$api.getUserInfo()).data.now_money;
      } catch (e) {
        this.$util.Tips({ title: String(e) });
      }
    },
    pick(i: number): void {
      this.picked = i;
    },
    /** Typing an amount chooses it. */
    typed(v: string): void {
      this.custom = v.trim();
      this.picked = -1;
    },
    amount(): string {
      // picked 0 gives '50' and 4 gives '1000'; -1 falls through to the typed text.
      return this.picked >= 0 ? AMOUNTS[this.picked] : this.custom;
    },
    async submit(): Promise<void> {
      const price = this.amount();
      if (!price || !isMoney(price) || Number(price) <= 0) {
        this.$util.Tips({ title: '请输入正确的充值金额' });
        return;
      }
      this.$platform.ui.showLoading('正在前往支付');
      try {
        const { data } = await this.$api.userRecharge({ price, pay_type: this.payType });
        this.$platform.ui.hideLoading();
        if (data.status === 'alipay') {
          // Both values are encoded so that an & or ? inside them cannot break up the query.
          await this.$nav.navigateTo(
            `${ALIPAY_HANDOVER}?keyCode=${encodeURIComponent(data.result.pay_key)}&url=${encodeURIComponent(String(data.result.config))}`,
          );
          return;
        }
        const config = data.result.config as Record<string, string>;
        // WeChat Pay expects the key timeStamp, while the server sends timestamp, so the value is
        // copied across.
        await this.$platform.pay.pay('weixin', { ...config, timeStamp: config.timestamp });
        this.$util.Tips({ title: '充值成功', icon: 'success' }, { tab: 5, url: '/pages/users/user_money/index' });
      } catch (e) {
        this.$platform.ui.hideLoading();
        // String on an Error would put its name before the text, as in 'Error: ...', so the
        // message is taken directly.
        this.$util.Tips({ title: e instanceof Error ? e.message : String(e) });
      }
    },
  },
});
