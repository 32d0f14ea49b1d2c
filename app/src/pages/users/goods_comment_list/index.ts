/*
 * Shows one product's reviews, filtered by kind and fetched a page at a time. The shared list
 * helper keeps rows, page number and end flag in the page's own data, and onLoad, scrolling to the
 * bottom and a change of tab go through the same fetch. The counts on the tabs come from a
 * separate request, so either one can fail without stopping the other.
 */
import type { Reply } from '@soravel/contract/catalogue';
import type { ReplyConfig, ReviewFilter } from '@soravel/contract/review';
import { definePage } from '@/runtime/page.ts';
import { pagedList } from '@/kit/paged-list.ts';

export const LIMIT = 10;

/** The filter tabs in order, each with the count that names it. */
export const FILTERS: { type: ReviewFilter; name: string; count: keyof ReplyConfig }[] = [
  { type: 0, name: '全部', count: 'sumCount' },
  { type: 1, name: '好评', count: 'goodCount' },
  { type: 2, name: '中评', count: 'inCount' },
  { type: 3, name: '差评', count: 'poorCount' },
  { type: 4, name: '有图', count: 'picCount' },
];

/**
 * Maps the helper's state to this page's field names: rows go to reply, the end flag to loadend.
 */
const reviews = pagedList(
  { list: 'reply', page: 'page', loading: 'loading', end: 'loadend', title: 'loadTitle' },
  { limit: LIMIT, endTitle: '没有更多评价了' },
);

/** A product's reviews: counts by kind, one kind at a time, page by page. */
export default definePage({
  data: () => ({
    product_id: '',
    type: 0 as ReviewFilter,
    replyData: {
      sumCount: 0,
      goodCount: 0,
      inCount: 0,
      poorCount: 0,
      picCount: 0,
      replyChance: '100%',
      replyStar: 5,
    } as ReplyConfig,
    ...reviews.data<Reply>(),
    /** The first page of the current kind has come back. */
    loaded: false,
  }),
  async onLoad(q) {
    // Only digits pass, so "12" loads while "" or "12a" stops before any request.
    this.product_id = q.product_id ?? '';
    if (!/^\d+$/.test(this.product_id)) return void this.$util.Tips({ title: '缺少参数' }, { tab: 3, url: 1 });
    await Promise.all([this.getProductReplyCount(), this.getProductReplyList()]);
  },
  async onReachBottom() {
    if (this.product_id) await this.getProductReplyList();
  },
  methods: {
    async getProductReplyCount(): Promise<void> {
      try {
        this.replyData = (await this.$api.getReplyConfig(this.product_id)).data;
      } catch (e) {
        this.$util.Tips({ title: String(e) });
      }
    },
    async getProductReplyList(): Promise<void> {
      // Read once before waiting, so a tab change meanwhile cannot alter the kind this request
      // asks for.
      const type = this.type;
      const outcome = await reviews.next(
        this,
        async (p) => (await this.$api.getReplyList(this.product_id, { ...p, type })).data.list,
      );
      if (outcome === 'done') this.loaded = true;
    },
    /** Another kind: its list from page 1. */
    changeType(type: ReviewFilter): Promise<void> | void {
      // Tapping the open tab keeps the rows and the page already reached.
      if (type === this.type) return;
      this.type = type;
      this.loaded = false;
      reviews.reset(this);
      return this.getProductReplyList();
    },
    preview(r: Reply, index: number): void {
      this.$platform.ui.previewImage(r.pics, index);
    },
  },
});
