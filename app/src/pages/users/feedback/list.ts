/*
 * Lists feedback records page by page through ownList, whose state is spread into the page's data.
 * Loading the page and reaching its bottom both ask for the next page; open leads to one record's
 * detail.
 */
import type { FeedbackRecord } from '@soravel/contract/account';
import { definePage } from '@/runtime/page.ts';
import { formatTime } from '@/utils/time.ts';
import { ownList } from '@/kit/paged-list.ts';

export default definePage({
  data: () => ({
    ...ownList.data<FeedbackRecord>(),
  }),
  async onLoad() {
    await this.getList();
  },
  async onReachBottom() {
    await this.getList();
  },
  methods: {
    getList() {
      return ownList.next(this, (p) => this.$api.feedbackList(p).then((r) => r.data));
    },
    open(id: number) {
      void this.$nav.navigateTo(`/pages/users/feedback/detail?id=${id}`);
    },
    time(seconds: number) {
      return formatTime(seconds);
    },
  },
});
