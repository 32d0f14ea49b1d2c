import type { FeedbackRecord } from '@soravel/contract/account';
import { definePage } from '@/runtime/page';

const LIMIT = 10;

export default definePage({
  data: () => ({
    list: [] as FeedbackRecord[],
    page: 1,
    loading: false,
    loadend: false,
    loadTitle: '加载更多',
  }),
  async onLoad() {
    await this.getList();
  },
  async onReachBottom() {
    await this.getList();
  },
  methods: {
    async getList() {
      if (this.loading || this.loadend) return;
      this.loading = true;
      this.loadTitle = '加载中';
      try {
        const res = await this.$api.feedbackList({ page: this.page, limit: LIMIT });
        this.list.push(...res.data);
        this.page += 1;
        this.loadend = res.data.length < LIMIT;
        this.loadTitle = this.loadend ? '没有更多内容啦~' : '加载更多';
      } catch (e) {
        this.loadTitle = '加载更多';
        this.$util.Tips({ title: String(e) });
      } finally {
        this.loading = false;
      }
    },
    open(id: number) {
      void this.$nav.navigateTo(`/pages/users/feedback/detail?id=${id}`);
    },
    time(seconds: number) {
      return new Date(seconds * 1000).toLocaleString('zh-CN', { hour12: false });
    },
  },
});
