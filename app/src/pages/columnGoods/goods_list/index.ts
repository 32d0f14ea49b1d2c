import { goodsQueryPage } from '@/pages/columnGoods/_parts/goods-query.ts';

/** The goods of one product category (and the categories below it). */
export default goodsQueryPage({
  layout: 0,
  open(query) {
    this.where.cid = Number(query.id) || 0;
    if (query.title) this.$platform.ui.setTitle(query.title);
  },
});
