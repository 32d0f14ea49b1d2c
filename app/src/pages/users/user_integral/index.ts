import type { PointsEntry } from '@soravel/contract/wallet';
import { definePage } from '@/runtime/page.ts';
import { ownList, ownListHooks, type PageOutcome } from '@/kit/paged-list.ts';

/** 积分详情: the points the user holds and the ledger of how they came and went. */
export default definePage({
  data: () => ({ integral: 0, ...ownList.data<PointsEntry>() }),
  async onLoad() {
    await ownListHooks.onLoad.call(this);
    if (!this.$store.isLogin) return;
    try {
      this.integral = (await this.$api.getUserInfo()).data.integral;
    } catch (e) {
      this.$util.Tips({ title: String(e) });
    }
  },
  onReachBottom: ownListHooks.onReachBottom,
  methods: {
    getList(): Promise<PageOutcome> {
      return ownList.next(this, (p) => this.$api.integralList(p).then((r) => r.data));
    },
  },
});
