import { goodsQueryPage } from '@/pages/columnGoods/_parts/goods-query.ts';

/** Search results, two columns by default. */
export default goodsQueryPage({
  layout: 1,
  open(query) {
    this.where.keyword = (query.searchValue ?? '').trim();
  },
});
