import { definePage } from '@/runtime/page.ts';
import { draft } from '@/pages/product/_parts/draft.ts';
import { couponFormData, couponFormMethods } from '@/pages/product/_parts/coupon-form.ts';

/** 商品/课程管理: the goods on sale and taken down, adding a new one, and the school's coupons. */
export default definePage({
  data: () => ({ merId: 0, ...couponFormData() }),

  async onLoad(query) {
    this.merId = Number(query.mer_id) || 0;
    await this.loadCoupons();
  },

  methods: {
    ...couponFormMethods,

    goods() {
      return this.$nav.navigateTo(`/pages/product/goodsOnSale/index?mer_id=${this.merId}`);
    },

    /** A new product starts from its own draft, kept if the merchant left one. */
    add() {
      if (draft(this.$platform.storage).has('editGoodsDetils')) draft(this.$platform.storage).clear();
      return this.$nav.navigateTo(`/pages/product/addGoods/index?mer_id=${this.merId}`);
    },
  },
});
