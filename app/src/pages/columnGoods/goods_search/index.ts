import type { ProductCard } from '@soravel/contract/catalogue';
import { definePage } from '@/runtime/page.ts';
import { goodsUrl } from '@/components/product-detail/detail.ts';

/** A pasted share command ("¥" and ten letters or digits, between two "¥"). */
export const COMMAND = /[¥￥][A-Za-z0-9]{10}[¥￥]/;

/** The goods search: a word opens the results; a pasted share command opens the page it names. */
export default definePage({
  data: () => ({
    searchValue: '',
    hotList: [] as ProductCard[],
  }),

  async onLoad(query): Promise<void> {
    this.searchValue = query.searchValue ?? '';
    this.hotList = (
      await this.$api.getRecommendList({ page: 1, limit: 6 }).catch(() => ({ data: [] as ProductCard[] }))
    ).data;
  },

  methods: {
    async searchBut(text: string): Promise<void> {
      const value = text.trim();
      if (!value) return void this.$util.Tips({ title: '请输入要搜索的商品' });
      if (COMMAND.test(value)) {
        try {
          const r = (await this.$api.getCopyPassword(value)).data;
          return void (await this.$nav.navigateTo(r.url));
        } catch (msg) {
          return void this.$util.Tips({ title: String(msg) });
        }
      }
      await this.$nav.navigateTo(`/pages/columnGoods/goods_search_con/index?searchValue=${encodeURIComponent(value)}`);
    },

    goDetail(g: { product_id: number; product_type: number; activity_id?: number }) {
      return this.$nav.navigateTo(goodsUrl(g));
    },
  },
});
