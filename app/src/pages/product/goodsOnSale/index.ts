import type { MerchantProduct } from '@soravel/contract/catalogue';
import { definePage } from '@/runtime/page.ts';
import { ownList } from '@/kit/paged-list.ts';
import { draft } from '@/pages/product/_parts/draft.ts';

/** The institution's goods: on sale or taken down, to edit, take down or put up again. */
export default definePage({
  data: () => ({
    merId: 0,
    /** 1 on sale, 2 taken down. */
    type: 1 as 1 | 2,
    ...ownList.data<MerchantProduct>(),
  }),

  async onLoad(query): Promise<void> {
    this.merId = Number(query.mer_id) || 0;
    await this.getList();
  },

  async onReachBottom(): Promise<void> {
    await this.getList();
  },

  methods: {
    async getList(): Promise<void> {
      await ownList.next(this, (p) =>
        this.$api.merProductList({ mer_id: this.merId, type: this.type, ...p }).then((r) => r.data),
      );
    },

    restart(): Promise<void> {
      ownList.reset(this);
      return this.getList();
    },

    setType(type: 1 | 2): Promise<void> | void {
      if (type === this.type) return;
      this.type = type;
      return this.restart();
    },

    /** Takes a product down (or puts it up) after asking; the list then forgets it. */
    async setShow(p: MerchantProduct, isShow: 0 | 1): Promise<void> {
      const ok = await this.$platform.ui.modal({
        title: '提示',
        content: isShow ? '确定上架该商品吗？' : '确定下架该商品吗？',
      });
      if (!ok) return;
      try {
        const res = await this.$api.productShow({ mer_id: this.merId, product_id: p.product_id, is_show: isShow });
        this.$util.Tips({ title: res.message });
      } catch (msg) {
        this.$util.Tips({ title: String(msg) });
        return;
      }
      this.list = this.list.filter((x) => x.product_id !== p.product_id);
    },

    /** Editing starts from a clean draft: step 1 fills it from the product. */
    edit(p: MerchantProduct) {
      draft(this.$platform.storage).clear();
      return this.$nav.navigateTo(`/pages/product/addGoods/index?mer_id=${this.merId}&product_id=${p.product_id}`);
    },

    add() {
      return this.$nav.navigateTo(`/pages/product/addGoods/index?mer_id=${this.merId}`);
    },

    view(p: MerchantProduct) {
      return this.$nav.navigateTo(`/pages/goods_details/index?id=${p.product_id}`);
    },
  },
});
