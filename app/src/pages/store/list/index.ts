/*
 * Lists one institution's goods page by page, narrowed by keyword, category, sort order and price.
 * The query seeds `where`, and `getList()` turns those filters into a request each time the page
 * opens or its bottom is reached. A filter change has to go through `resetList()`, so that the
 * list starts over instead of mixing results of two filters.
 */
import type { GoodsEntry } from '@soravel/contract/storefront';
import { definePage } from '@/runtime/page.ts';
import { pagedList, type PageOutcome } from '@/kit/paged-list.ts';
import { markFilter, sortData, sortMethods, type SortOrder } from '@/components/goods-sort/sort.ts';

export const LIMIT = 10;
/**
 * Whole numbers or up to two decimals: 12 and 12.50 pass, while .5, 12. and -1 fail.
 */
const PRICE = /^\d+(\.\d{1,2})?$/;
/** `where.page` is the next page: above 1 once a page came back, which lets an empty list say so. */
const products = pagedList(
  { list: 'productList', page: { in: 'where' }, loading: 'loading', end: 'loaded', title: 'loadTitle' },
  { limit: LIMIT },
);

/** The search result page of one institution's goods. */
export default definePage({
  data: () => ({
    where: {
      mer_id: 0,
      keyword: '',
      cate_name: '',
      order: '' as SortOrder,
      price_on: '',
      price_off: '',
      page: 1,
      limit: LIMIT,
    },
    is_switch: false,
    ...sortData(),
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
        // Page and limit are taken out so that paging comes from `p` alone.
        const { page: _page, limit: _limit, ...params } = this.where;
        return this.$api.dianpushangpin({ ...params, ...p }).then((r) => r.data);
      });
    },

    resetList(): Promise<PageOutcome> {
      products.reset(this);
      return this.getList();
    },

    ...sortMethods,

    Changswitch(): void {
      this.is_switch = !this.is_switch;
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
      if ((on && !PRICE.test(on)) || (off && !PRICE.test(off))) {
        this.$util.Tips({ title: '请输入正确的价格' });
        return Promise.resolve();
      }
      // Compared as numbers, because as text "9" would sort above "10" and a range of 9 to 10
      // would be refused. Equal ends are allowed.
      if (on && off && Number(on) > Number(off)) {
        this.$util.Tips({ title: '最低价不能高于最高价' });
        return Promise.resolve();
      }
      // Nothing is stored until both checks pass, so a refused range leaves the previous filter
      // working. Requests read only the copies in `where`.
      this.price_on = on;
      this.price_off = off;
      this.where.price_on = on;
      this.where.price_off = off;
      markFilter(this, !!(on || off));
      this.rightBox = false;
      return this.resetList();
    },
  },
});
