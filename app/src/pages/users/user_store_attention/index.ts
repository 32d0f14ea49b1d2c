/*
 * Lists the followed stores page by page through the shared list helper. goStore opens a store's
 * home by its mer_id, and unfollow uses the same id to end the following on the server and take
 * the row out of the list.
 */
import type { FollowedStore } from '@soravel/contract/storefront';
import { definePage } from '@/runtime/page.ts';
import { ownList, ownListHooks } from '@/kit/paged-list.ts';
import { followerText } from '@/components/store-card/index.ts';

/** The institutions the user follows: open one, or stop following it here. */
export default definePage({
  data: () => ({
    ...ownList.data<FollowedStore>(),
  }),
  ...ownListHooks,
  methods: {
    getList() {
      return ownList.next(this, (p) => this.$api.userFollowStores(p).then((r) => r.data));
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
        // Reached only after the request succeeds, so a failure leaves the row in place; the list
        // is not read again.
        this.list = this.list.filter((x) => x.mer_id !== s.mer_id);
        this.$util.Tips({ title: res.message });
      } catch (e) {
        this.$util.Tips({ title: String(e) });
      }
    },
  },
});
