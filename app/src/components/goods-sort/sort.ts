import type { PageContext } from '@/runtime/page.ts';
import { goodsUrl } from '@/components/product-detail/detail.ts';
import type { WaterfallGood } from '@/components/waterfalls-flow/index.ts';

/** How a goods list may be ordered; '' is the shop's own order. */
export type SortOrder = '' | 'sales' | 'price_asc' | 'price_desc' | 'rate' | 'new';

/** The first sorting menu: shop order, score, newest. */
export const DOWN_MENU: { key: SortOrder; title: string }[] = [
  { key: '', title: '默认' },
  { key: 'rate', title: '评分' },
  { key: 'new', title: '新品' },
];

/** The page fields of a goods list's sort bar, spread into its data. */
export const sortData = () => ({
  downMenu: DOWN_MENU,
  downKey: 0,
  downStatus: false,
  /** 0 the menu, 2 price, 3 sales, 4 filter. */
  firstKey: 0,
  /** 1 ascending, 2 descending, 0 none. */
  price: 0,
});

type SortState = ReturnType<typeof sortData>;
/** The page carries the query and starts its list over. */
type Host = SortState &
  Pick<PageContext, '$nav'> & { where: { keyword: string; order: SortOrder }; resetList(): Promise<unknown> };

/** The filter panel was confirmed: a filter in force marks its tab; lifting it gives the mark back to none. */
export function markFilter(vm: SortState, active: boolean): void {
  vm.firstKey = active ? 4 : vm.firstKey === 4 ? 0 : vm.firstKey;
}

/** The sort bar's methods and the cards' taps, spread into the page's methods. */
export const sortMethods = {
  /** 1 the back arrow, 2 price (ascending, then descending), 3 sales. */
  set_where(this: Host, n: number): Promise<unknown> {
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

  searchSubmit(this: Host, keyword: string): Promise<unknown> {
    this.where.keyword = keyword.trim();
    return this.resetList();
  },

  toggleDown(this: Host): void {
    this.downStatus = !this.downStatus;
  },

  bindDown(this: Host, item: { key: SortOrder }, index: number): Promise<unknown> {
    this.downKey = index;
    this.downStatus = false;
    this.firstKey = 0;
    this.price = 0;
    this.where.order = item.key;
    return this.resetList();
  },

  godDetail(this: Host, item: { product_id: number; product_type?: number; activity_id?: number }) {
    return this.$nav.navigateTo(goodsUrl(item));
  },

  goShop(this: Host, merId: number) {
    return this.$nav.navigateTo(`/pages/store/home/index?id=${merId}`);
  },
};

/** What the shared view reads and calls. */
export type SortVm = Host &
  typeof sortMethods & {
    where: { page: number };
    is_switch: number | boolean;
    tabIndex: number;
    productList: WaterfallGood[];
    loading: boolean;
    loadTitle: string;
    Changswitch(): void;
  };
