/*
 * Moves commission into the user's balance. onLoadFun fetches the figures into info, problem
 * measures the typed amount against them, and submit sends the request only when problem returns
 * null. Without a login the page opens the login prompt instead of fetching.
 */
import type { SpreadInfo } from '@soravel/contract/promotion';
import { definePage } from '@/runtime/page.ts';
import { authorizeData, authorizeMethods } from '@/kit/blocks/authorize/index.ts';

/**
 * Whole digits with at most two decimals: 12, 12.5 and 12.50 pass, while .5, 12. and 1.234 do not.
 */
const MONEY = /^\d+(\.\d{1,2})?$/;

/** 提现: available commission into the balance. */
export default definePage({
  data: () => ({ info: null as SpreadInfo | null, money: '', sending: false, ...authorizeData() }),
  async onLoad(): Promise<void> {
    if (this.$store.isLogin) await this.onLoadFun();
    else this.openAuth();
  },
  async onShow(): Promise<void> {
    await this.authCheck();
  },
  methods: {
    ...authorizeMethods,
    async onLoadFun(): Promise<void> {
      try {
        this.info = (await this.$api.spreadInfo()).data;
      } catch (e) {
        this.$util.Tips({ title: String(e) });
      }
    },
    all(): void {
      if (this.info) this.money = this.info.total_brokerage_price;
    },
    /** Checks in order: an amount, its form, the minimum, what is available. */
    problem(): string | null {
      const m = this.money.trim();
      if (!m) return '请输入提现金额';
      if (!MONEY.test(m)) return '提现金额最多两位小数';
      // The limits below come from info, so nothing can be judged until it has loaded.
      if (!this.info) return '请稍后再试';
      if (Number(this.info.brokerage_owed) > 0)
        return `订单退款扣回佣金${this.info.brokerage_owed}元，抵扣完成前暂不能提现`;
      // Amounts are compared as numbers, because as strings 9 would rank above 10.
      if (Number(m) < Number(this.info.extract_min)) return `提现金额不能低于${this.info.extract_min}元`;
      if (Number(m) > Number(this.info.total_brokerage_price)) return '可提现佣金不足';
      return null;
    },
    async submit(): Promise<void> {
      const p = this.problem();
      if (p) return this.$util.Tips({ title: p });
      if (this.sending) return;
      this.sending = true;
      try {
        const res = await this.$api.extractCash({ extract_type: 'balance', money: this.money.trim() });
        // The reply carries the commission now available, so the next check uses the new figure
        // without another fetch.
        if (this.info) this.info.total_brokerage_price = res.data.brokerage_price;
        this.money = '';
        this.$util.Tips({ title: '提现成功，已转入余额', icon: 'success' }, { tab: 3 });
      } catch (e) {
        this.$util.Tips({ title: String(e) });
      } finally {
        this.sending = false;
      }
    },
  },
});
