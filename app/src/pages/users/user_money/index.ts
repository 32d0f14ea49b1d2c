/*
 * Shows the user's balance and points, with links to the record pages. For a signed-in user onShow
 * reads the figures again, so they are fresh after a return from one of those pages. Without a
 * sign-in it calls openAuth and stops before any figure is requested.
 */
import type { BalanceInfo } from '@soravel/contract/wallet';
import { definePage } from '@/runtime/page.ts';
import { authorizeData, authorizeMethods } from '@/kit/blocks/authorize/index.ts';

export const ENTRIES = [
  { name: '账单记录', icon: 'balance-list-o', url: '/pages/users/user_bill/index?type=0' },
  { name: '消费记录', icon: 'shopping-cart-o', url: '/pages/users/user_bill/index?type=1' },
  { name: '充值记录', icon: 'gold-coin-o', url: '/pages/users/user_bill/index?type=2' },
  { name: '积分中心', icon: 'points', url: '/pages/users/user_integral/index' },
] as const;

/** 我的账户: the balance with what was recharged and spent, and the ledgers behind them. */
export default definePage({
  data: () => ({
    balance: null as BalanceInfo | null,
    integral: 0,
    ...authorizeData(),
  }),
  async onShow() {
    if (!this.$store.isLogin) {
      this.openAuth();
      return;
    }
    await this.authCheck();
    await this.onLoadFun();
  },
  methods: {
    ...authorizeMethods,
    async onLoadFun(): Promise<void> {
      try {
        // Both requests run at once and both must succeed: if either fails, neither field changes
        // and the error is shown.
        const [b, u] = await Promise.all([this.$api.userBalance(), this.$api.getUserInfo()]);
        this.balance = b.data;
        this.integral = u.data.integral;
      } catch (e) {
        this.$util.Tips({ title: String(e) });
      }
    },
    /** Recharging follows the balance switch of the system. */
    canRecharge(): boolean {
      // The comparison is strict, so a missing setting or the string '1' gives false.
      return this.$store.configMap.balance_func_status === 1;
    },
    open(url: string): void {
      void this.$nav.navigateTo(url);
    },
  },
});
