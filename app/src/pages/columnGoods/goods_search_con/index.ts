/*
 * Runs the shared goods query with the keyword from the query string, once on opening and again at
 * each reach of the bottom.
 */
import { definePage } from '@/runtime/page.ts';
import { authorizeMethods } from '@/kit/blocks/authorize/index.ts';
import { goodsQueryData, goodsQueryMethods } from '@/pages/columnGoods/_parts/goods-query.ts';

/** Search results, two columns by default. */
export default definePage({
  data: () => goodsQueryData(1),

  async onLoad(query): Promise<void> {
    this.domain = this.$config.HTTP_REQUEST_URL;
    // A missing searchValue becomes an empty keyword instead of throwing on trim.
    this.where.keyword = (query.searchValue ?? '').trim();
    await this.getProductList();
  },

  async onReachBottom(): Promise<void> {
    await this.getProductList();
  },

  methods: {
    ...goodsQueryMethods,
    ...authorizeMethods,
    onLoadFun(): Promise<void> {
      return this.resetList();
    },
  },
});
