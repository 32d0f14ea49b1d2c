import type { CombinationDetail, Pink } from '@soravel/contract/activity';
import { definePage } from '@/runtime/page.ts';
import { authorizeMethods } from '@/kit/blocks/authorize/index.ts';
import { selectionMethods, type SaleRules } from '@/components/product-window/selection.ts';
import { shareMethods, type ShareTarget } from '@/components/product-share/share.ts';
import {
  activityDetailData,
  activityDetailMethods,
  afterLoad,
  fetchActivity,
  showActivityProduct,
  startActivityPage,
} from '@/pages/activity/_parts/activity-detail.ts';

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
    /** The open group the purchase joins (去拼单 on it); 0 opens a new group. */
    pinkId: 0,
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
      return { productType: 4, selfCount: this.combinationInfo.self_count, pinkId: this.pinkId };
    },

    shareTarget(): ShareTarget {
      const s = this.storeInfo;
      return { productType: 4, id: this.id, name: s.store_name ?? '', price: s.price ?? '', image: s.image ?? '' };
    },

    async getGoodsDetails(): Promise<void> {
      const d = await fetchActivity(this, () => this.$api.getCombinationDetail(this.id));
      if (!d) return;
      this.combinationInfo = d;
      this.pink = d.groupBuying;
      this.itemNew = d.successUser;
      await showActivityProduct(this, d.product);
      afterLoad(this);
    },

    /** 去拼单 on a listed group: the purchase takes a place in that very group. */
    joinGroup(p: Pink): Promise<void> | void {
      this.pinkId = p.id;
      return this.goBuy();
    },

    /** The footer's buy button opens a new group. */
    openGroup(): Promise<void> | void {
      this.pinkId = 0;
      return this.goBuy();
    },

    /** 我要参团 in the panel buys for the group chosen when it opened. */
    panelBuy(): Promise<void> | void {
      return this.goBuy();
    },

    /** The viewer holds a place in this group already. */
    inGroup(p: Pink): boolean {
      const uid = this.$store.uid;
      return !!uid && (p.uid === uid || p.members.some((m) => m.uid === uid));
    },

    goCustomer(): unknown {
      return this.goCustomerWith('&combinationId=');
    },

    /** The price of the product bought without the group: its lowest sku price. */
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
