/*
 * Puts the category id of the query into the shared goods query, loads the first goods on opening
 * and more at the bottom.
 */
import { definePage } from '@/runtime/page.ts';
import { authorizeMethods } from '@/kit/blocks/authorize/index.ts';
import { goodsQueryData, goodsQueryMethods } from '@/pages/columnGoods/_parts/goods-query.ts';

/** The goods of one product category (and the categories below it). */
export default definePage({
  data: () => goodsQueryData(0),

  async onLoad(query): Promise<void> {
    this.domain = this.$config.HTTP_REQUEST_URL;
    // A missing or non-numeric id becomes 0, because NaN is falsy.
    this.where.cid = Number(query.id) || 0;
    if (query.title) this.$platform.ui.setTitle(query.title);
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
