/*
 * Shows community posts page by page, optionally narrowed by a topic. The topic row and the first
 * posts load side by side, and reaching the bottom asks for the next page through the same
 * getList. The list state from ownList and the sign-in state live on the page itself, so ownList
 * works directly on `this`. Publishing and the user's own page open the sign-in step instead of
 * navigating while nobody is signed in.
 */
import type { PostCard, Topic } from '@soravel/contract/community';
import { definePage } from '@/runtime/page.ts';
import { ownList, type PageOutcome } from '@/kit/paged-list.ts';
import { authorizeData, authorizeMethods } from '@/kit/blocks/authorize/index.ts';
import { openPost } from '@/pages/plantGrass/_parts/posts.ts';

/** 种草社区: the newest posts of everyone, narrowed by a topic; search and publishing start here. */
export default definePage({
  data: () => ({
    topics: [] as Topic[],
    topicId: 0,
    ...ownList.data<PostCard>(),
    ...authorizeData(),
  }),
  async onLoad(): Promise<void> {
    await Promise.all([this.loadTopics(), this.getList()]);
  },
  async onShow(): Promise<void> {
    await this.authCheck();
  },
  async onReachBottom(): Promise<void> {
    await this.getList();
  },
  methods: {
    ...authorizeMethods,
    async loadTopics(): Promise<void> {
      try {
        this.topics = (await this.$api.communityTopics()).data;
      } catch {
        // The posts are still listed without the topic row.
      }
    },
    getList(): Promise<PageOutcome> {
      return ownList.next(this, (p) => this.$api.communityList({ topic_id: this.topicId, ...p }).then((r) => r.data));
    },
    async selectTopic(id: number): Promise<void> {
      // Choosing the current topic again must not discard the pages already listed. Otherwise
      // topicId changes before the reset and the request, because getList reads it when the
      // request is built.
      if (id === this.topicId) return;
      this.topicId = id;
      ownList.reset(this);
      await this.getList();
    },
    openPost(id: number): Promise<void> {
      return openPost(this, id);
    },
    goSearch(): Promise<void> {
      return this.$nav.navigateTo('/pages/plantGrass/plant_search/index');
    },
    goRelease(): Promise<void> | void {
      if (!this.$store.isLogin) return this.openAuth();
      return this.$nav.navigateTo('/pages/plantGrass/plant_release/index');
    },
    goMine(): Promise<void> | void {
      if (!this.$store.isLogin) return this.openAuth();
      return this.$nav.navigateTo(`/pages/plantGrass/plant_user/index?id=${this.$store.uid}`);
    },
  },
});
