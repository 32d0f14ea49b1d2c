/*
 * Shows one institution's goods as a paged list that can be searched, sorted and narrowed by
 * price. The filters live in `where`: the query fills them on load, and the handlers change them
 * afterwards. Each change of filter goes through resetList, which resets the pager before asking
 * again, while reaching the bottom calls getList alone to continue with the same filters.
 */
import type { GoodsEntry, GoodsQuery } from '@soravel/contract/storefront';
import { definePage } from '@/runtime/page.ts';
import { goodsUrl } from '@/components/product-detail/detail.ts';
import { pagedList, type PageOutcome } from '@/kit/paged-list.ts';

export const LIMIT = 10;
export const DOWN_MENU: { key: GoodsQuery['order']; title: string }[] = [
  { key: '', title: '默认' },
  { key: 'rate', title: '评分' },
  { key: 'new', title: '新品' },
];
/**
 * Digits with at most two decimals: "12" and "12.50" pass, while "12.", ".5" and "-1" do not.
 */
const PRICE = /^\d+(\.\d{1,2})?$/;
/** `where.page` is the next page: above 1 once a page came back, which lets an empty list say so. */
const products = pagedList({ list: 'productList', page: { in: 'where' }, loading: 'loading', end: 'loaded', title: 'loadTitle' }, { limit: LIMIT });

/** The search result page of one institution's goods. */
export default definePage({
  data: () => ({
    where: { mer_id: 0, keyword: '', cate_name: '', order: '' as GoodsQuery['order'], price_on: '', price_off: '', page: 1, limit: LIMIT },
    is_switch: false,
    downMenu: DOWN_MENU,
    downKey: 0,
    downStatus: false,
    firstKey: 0,
    price: 0,
    tabIndex: 1,
    ...products.data<GoodsEntry>(),
    rightBox: false,
    price_on: '',
    price_off: '',
    /** One institution's goods: there are no brands to choose from. */
    brandList: [] as { id: number; name: string }[],
  }),

  async onLoad(query) {
    this.where.mer_id = Number(query.mer_id) || 0;
    this.where.keyword = query.keyword ?? '';
    this.where.cate_name = query.cate_name ?? '';
    await this.getList();
  },

  async onReachBottom(): Promise<void> {
    await this.getList();
  },

  methods: {
    getList(): Promise<PageOutcome> {
      return products.next(this, (p) => {
        // Page and limit are taken out so that the paging values sent are those the pager hands
        // over in `p`.
        const { page: _page, limit: _limit, ...params } = this.where;
        return this.$api.dianpushangpin({ ...params, ...p }).then((r) => r.data);
      });
    },

    resetList(): Promise<PageOutcome> {
      products.reset(this);
      return this.getList();
    },

    /** 1 the back arrow, 2 price (ascending, then descending), 3 sales. */
    set_where(n: number): Promise<unknown> {
      this.downStatus = false;
      if (n === 1) return this.$nav.navigateBack(1);
      if (n === 2) {
        this.firstKey = 2;
        // From 0 the first tap gives 1, ascending; the second gives 2, descending; the third is
        // back at 1.
        this.price = this.price === 1 ? 2 : 1;
        this.where.order = this.price === 1 ? 'price_asc' : 'price_desc';
      } else if (n === 3) {
        this.firstKey = 3;
        // Clearing the direction makes the next tap on price start with ascending again.
        this.price = 0;
        this.where.order = 'sales';
      } else {
        return Promise.resolve();
      }
      return this.resetList();
    },

    searchSubmit(keyword: string): Promise<PageOutcome> {
      this.where.keyword = keyword.trim();
      return this.resetList();
    },

    Changswitch(): void {
      this.is_switch = !this.is_switch;
    },

    toggleDown(): void {
      this.downStatus = !this.downStatus;
    },

    bindDown(item: { key: GoodsQuery['order'] }, index: number): Promise<PageOutcome> {
      this.downKey = index;
      this.downStatus = false;
      // The menu order replaces a price or sales order, so their marks are cleared along with it.
      this.firstKey = 0;
      this.price = 0;
      this.where.order = item.key;
      return this.resetList();
    },

    bindRight(): void {
      this.rightBox = true;
    },

    close(): void {
      this.rightBox = false;
    },

    /** The filter panel's price range; either end may stay open. */
    confirm(range: { price_on: string; price_off: string }): Promise<unknown> {
      const on = range.price_on.trim();
      const off = range.price_off.trim();
      // An empty end skips the pattern, which would reject it, so a range such as "from 50" is
      // accepted.
      if ((on && !PRICE.test(on)) || (off && !PRICE.test(off))) {
        this.$util.Tips({ title: '请输入正确的价格' });
        return Promise.resolve();
      }
      // Compared as numbers, since as text "9" would count as higher than "10".
      if (on && off && Number(on) > Number(off)) {
        this.$util.Tips({ title: '最低价不能高于最高价' });
        return Promise.resolve();
      }
      this.price_on = on;
      this.price_off = off;
      // The request is built from `where`, so the range has to be copied there before resetList.
      this.where.price_on = on;
      this.where.price_off = off;
      // 4 marks an active price range. Clearing both ends turns 4 into 0 but leaves a 2 or 3
      // alone, so a price or sales sort keeps its mark.
      this.firstKey = on || off ? 4 : this.firstKey === 4 ? 0 : this.firstKey;
      this.rightBox = false;
      return this.resetList();
    },

    godDetail(item: { product_id: number; product_type?: number; activity_id?: number }) {
      return this.$nav.navigateTo(goodsUrl(item));
    },

    goShop(merId: number) {
      return this.$nav.navigateTo(`/pages/store/home/index?id=${merId}`);
    },
  },
});
