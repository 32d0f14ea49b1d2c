import type { SpreadInfo } from '@soravel/contract/promotion';
import { definePage } from '@/runtime/page.ts';
import { authorizeData, authorizeMethods } from '@/kit/blocks/authorize/index.ts';

/** The six entries of the promotion home, in order. */
export const ENTRIES = [
  { name: '推广名片', icon: 'qr', url: '/pages/users/user_spread_code/index' },
  { name: '推广人统计', icon: 'friends-o', url: '/pages/users/promoter-list/index' },
  { name: '佣金明细', icon: 'balance-list-o', url: '/pages/users/user_spread_money/index?type=2' },
  { name: '推广人订单', icon: 'orders-o', url: '/pages/users/promoter-order/index' },
  { name: '推广人排行', icon: 'medal-o', url: '/pages/users/promoter_rank/index' },
  { name: '佣金排行', icon: 'gold-coin-o', url: '/pages/users/commission_rank/index' },
] as const;

/** 我的推广: the commission figures, the explanation and the entries to the other promotion pages. */
export default definePage({
  data: () => ({
    userInfo: null as SpreadInfo | null,
    protocol: '',
    showProtocol: false,
    /** The page was left (for a withdrawal, say): the figures are read again on return. */
    left: false,
    ...authorizeData(),
  }),
  async onLoad(): Promise<void> {
    if (this.$store.isLogin) await this.onLoadFun();
    else this.openAuth();
  },
  async onShow(): Promise<void> {
    if (this.left && this.$store.isLogin && !this.isAuto) await this.onLoadFun();
    this.left = false;
    await this.authCheck();
  },
  onHide() {
    this.left = true;
  },
  methods: {
    ...authorizeMethods,
    async onLoadFun(): Promise<void> {
      try {
        const res = await this.$api.spreadInfo();
        this.userInfo = res.data;
        this.protocol = res.data.protocol;
      } catch (e) {
        this.$util.Tips({ title: String(e) });
      }
    },
    open(url: string): Promise<void> {
      return this.$nav.navigateTo(url);
    },
    toggleProtocol(show: boolean): void {
      this.showProtocol = show;
    },
  },
});
