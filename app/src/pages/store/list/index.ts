import type { GoodsEntry } from '@soravel/contract/storefront';
import { definePage } from '@/runtime/page.ts';

export const LIMIT = 10;
export const DOWN_MENU = [
  { key: '', title: '默认' },
  { key: 'rate', title: '评分' },
  { key: 'new', title: '新品' },
];
const PRICE = /^\d+(\.\d{1,2})?$/;

/** The search result page of one institution's goods. */
export default definePage({
  data: () => ({
    where: { mer_id: 0, keyword: '', cate_name: '', order: '', price_on: '', price_off: '', page: 1, limit: LIMIT },
    is_switch: false,
    downMenu: DOWN_MENU,
    downKey: 0,
    downStatus: false,
    firstKey: 0,
    price: 0,
    tabIndex: 1,
    productList: [] as GoodsEntry[],
    loading: false,
    loaded: false,
    loadTitle: '加载更多',
    rightBox: false,
    price_on: '',
    price_off: '',
    /** One institution's goods: there are no brands to choose from. */
    brandList: [] as { id: number; name: string }[],
    listSeq: 0,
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
    async getList(): Promise<void> {
      if (this.loading || this.loaded) return;
      this.loading = true;
      const seq = this.listSeq;
      const { page, limit, ...params } = this.where;
      try {
        const res = await this.$api.dianpushangpin({ ...params, page, limit });
        if (seq !== this.listSeq) return;
        this.productList.push(...res.data);
        this.loaded = res.data.length < limit;
        this.loadTitle = this.loaded ? '没有更多内容啦~' : '加载更多';
      } catch (msg) {
        if (seq === this.listSeq) this.$util.Tips({ title: String(msg) });
      } finally {
        if (seq === this.listSeq) {
          // The page counts requests, so an empty list shows its picture only after one came back.
          this.where.page = page + 1;
          this.loading = false;
        }
      }
    },

    resetList(): Promise<void> {
      this.listSeq += 1;
      this.productList = [];
      this.where.page = 1;
      this.loaded = false;
      this.loading = false;
      return this.getList();
    },

    /** 1 the back arrow, 2 price (ascending, then descending), 3 sales. */
    set_where(n: number): Promise<void> {
      this.downStatus = false;
      if (n === 1) return this.$nav.navigateBack(1);
      if (n === 2) {
        this.firstKey = 2;
        this.price = this.price === 1 ? 2 : 1;
        this.where.order = this.price === 1 ? 'price_asc' : 'price_desc';
      } else if (n === 3) {
        this.firstKey = 3;
        this.price = 0;
        this.where.order = 'sales';
      } else {
        return Promise.resolve();
      }
      return this.resetList();
    },

    searchSubmit(keyword: string): Promise<void> {
      this.where.keyword = keyword.trim();
      return this.resetList();
    },

    Changswitch(): void {
      this.is_switch = !this.is_switch;
    },

    toggleDown(): void {
      this.downStatus = !this.downStatus;
    },

    bindDown(item: { key: string }, index: number): Promise<void> {
      this.downKey = index;
      this.downStatus = false;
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
    confirm(range: { price_on: string; price_off: string }): Promise<void> {
      const on = range.price_on.trim();
      const off = range.price_off.trim();
      if ((on && !PRICE.test(on)) || (off && !PRICE.test(off))) {
        this.$util.Tips({ title: '请输入正确的价格' });
        return Promise.resolve();
      }
      if (on && off && Number(on) > Number(off)) {
        this.$util.Tips({ title: '最低价不能高于最高价' });
        return Promise.resolve();
      }
      this.price_on = on;
      this.price_off = off;
      this.where.price_on = on;
      this.where.price_off = off;
      this.firstKey = on || off ? 4 : this.firstKey === 4 ? 0 : this.firstKey;
      this.rightBox = false;
      return this.resetList();
    },

    godDetail(item: { product_id: number }) {
      return this.$nav.navigateTo(`/pages/goods_details/index?id=${item.product_id}`);
    },

    goShop(merId: number) {
      return this.$nav.navigateTo(`/pages/store/home/index?id=${merId}`);
    },
  },
});
