import type { FollowedStore } from '@soravel/contract/storefront';
import { definePage } from '@/runtime/page.ts';
import { loadNextPage, ownListHooks, pagedData } from '@/kit/paged-list.ts';
import { followerText } from '@/components/store-card/format.ts';

/** The institutions the user follows: open one, or stop following it here. */
export default definePage({
  data: () => ({
    ...pagedData<FollowedStore>(),
  }),
  ...ownListHooks,
  methods: {
    getList() {
      return loadNextPage(this, (p) => this.$api.userFollowStores(p));
    },
    followers(s: FollowedStore) {
      return `${followerText(s.care_count)}人关注`;
    },
    goStore(s: FollowedStore) {
      return this.$nav.navigateTo(`/pages/store/home/index?id=${s.mer_id}`);
    },
    async unfollow(s: FollowedStore) {
      try {
        const res = await this.$api.quxiaoguanzhu({ mer_id: s.mer_id });
        this.list = this.list.filter((x) => x.mer_id !== s.mer_id);
        this.$util.Tips({ title: res.message });
      } catch (e) {
        this.$util.Tips({ title: String(e) });
      }
    },
  },
});
