/*
 * Builds a ranking page whose `kind` names the API method to call, so both rankings share one
 * implementation. Loading the page or switching the period leads to getList, which asks for the
 * period held in `type`.
 */
import type { RankEntry } from '@soravel/contract/promotion';
import { definePage } from '@/runtime/page.ts';
import { goToLogin } from '@/kit/login.ts';

/** A ranking of this week or month: people brought in (推广人排行) or commission earned (佣金排行). */
export function rankPage(kind: 'rankList' | 'brokerageRank') {
  return definePage({
    data: () => ({ type: 'week' as 'week' | 'month', rankList: [] as RankEntry[], loaded: false }),
    async onLoad(): Promise<void> {
      if (!this.$store.isLogin) return void (await goToLogin(this).catch(() => {}));
      await this.getList();
    },
    methods: {
      async getList(): Promise<void> {
        const type = this.type;
        try {
          const res = await this.$api[kind]({ type });
          // If the user switches from week to month while the week is loading, the late week
          // answer is dropped.
          if (type === this.type) this.rankList = res.data;
        } catch (e) {
          this.$util.Tips({ title: String(e) });
        } finally {
          this.loaded = true;
        }
      },
      setType(type: 'week' | 'month'): Promise<void> | undefined {
        if (type === this.type) return undefined;
        this.type = type;
        // Emptied at once so the old period's rows do not stand under the new one.
        this.rankList = [];
        return this.getList();
      },
    },
  });
}
