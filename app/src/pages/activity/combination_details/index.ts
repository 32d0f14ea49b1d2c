import type { CombinationDetail, Pink } from '@soravel/contract/activity';
import { definePage } from '@/runtime/page.ts';
import { authorizeMethods } from '@/kit/blocks/authorize/index.ts';
import { selectionMethods, type SaleRules } from '@/components/product-window/selection.ts';
import { shareMethods, type ShareTarget } from '@/components/product-share/share.ts';
import { activityTitle } from '@/components/product-detail/detail.ts';
import { activityDetailData, activityDetailMethods, afterLoad, keepProduct, smallestDeposit, startActivityPage } from '@/pages/activity/_parts/activity-detail.ts';

const SHOWN_GROUPS = 2;

/** A group-buy: the product under the group price, its open groups, and joining one. */
export default definePage({
  data: () => ({
    ...activityDetailData(),
    combinationInfo: {} as Partial<CombinationDetail>,
    pink: [] as Pink[],
    itemNew: [] as CombinationDetail['successUser'],
    AllIndex: SHOWN_GROUPS,
    AllIndexDefault: 0,
  }),

  async onLoad(query): Promise<void> {
    startActivityPage(this, query, 'given');
    await this.getGoodsDetails();
    if (this.$store.isLogin) {
      await this.downloadFilePromotionCode();
      this.$api.getHistory(Number(this.storeInfo.product_id) || 0).catch(() => {});
    }
  },

  async onShow(): Promise<void> {
    await this.authCheck();
  },

  onReady() {
    this.isNodes += 1;
  },

  methods: {
    ...selectionMethods,
    ...shareMethods,
    ...authorizeMethods,
    ...activityDetailMethods,

    saleRules(): SaleRules {
      return { productType: 4, selfCount: this.combinationInfo.self_count };
    },

    shareTarget(): ShareTarget {
      const s = this.storeInfo;
      return { productType: 4, id: this.id, name: s.store_name ?? '', price: s.price ?? '', image: s.image ?? '' };
    },

    async getGoodsDetails(): Promise<void> {
      const ui = this.$platform.ui;
      ui.showLoading('加载中');
      let d: CombinationDetail;
      try {
        d = (await this.$api.getCombinationDetail(this.id)).data;
      } catch (msg) {
        ui.hideLoading();
        setTimeout(() => { this.showSkeleton = false; }, 500);
        this.$util.Tips({ title: String(msg) }, { tab: 3, url: 1 });
        return;
      }
      ui.hideLoading();
      this.combinationInfo = d;
      keepProduct(this, d.product);
      this.pink = d.groupBuying;
      this.itemNew = d.successUser;
      this.$platform.ui.setTitle(activityTitle(d.product.store_name));
      await this.getCartCount();
      this.DefaultSelect();
      this.minNum = smallestDeposit(d.product.sku);
      afterLoad(this);
    },

    async onLoadFun(): Promise<void> {
      await this.getGoodsDetails();
      await this.downloadFilePromotionCode();
      this.isShowAuth = false;
    },

    /** 我要参团 and the footer's buy button: a buy-now entry for this group-buy. */
    joinGroup(): Promise<void> | void {
      return this.goBuy();
    },

    goCustomer(): unknown {
      return this.goCustomerWith('&combinationId=');
    },

    /** The price of the product bought without the group: its lowest specification price. */
    alonePrice(): string {
      const prices = Object.values(this.productValue).map((s) => Number(s.ot_price));
      return prices.length ? Math.min(...prices).toFixed(2) : (this.storeInfo.ot_price ?? '');
    },

    showAll() {
      this.AllIndexDefault = this.AllIndex;
      this.AllIndex = this.pink.length;
    },

    hideAll() {
      this.AllIndex = this.AllIndexDefault;
    },
  },
});
