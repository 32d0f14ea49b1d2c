import type { FeedbackRecord } from '@soravel/contract/account';
import { definePage } from '@/runtime/page.ts';
import { loadNextPage, pagedData } from '@/kit/paged-list.ts';

export default definePage({
  data: () => ({
    ...pagedData<FeedbackRecord>(),
  }),
  async onLoad() {
    await this.getList();
  },
  async onReachBottom() {
    await this.getList();
  },
  methods: {
    getList() {
      return loadNextPage(this, (p) => this.$api.feedbackList(p));
    },
    open(id: number) {
      void this.$nav.navigateTo(`/pages/users/feedback/detail?id=${id}`);
    },
    time(seconds: number) {
      return new Date(seconds * 1000).toLocaleString('zh-CN', { hour12: false });
    },
  },
});
