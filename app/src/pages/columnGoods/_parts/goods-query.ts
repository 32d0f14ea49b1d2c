import type { ProductCard } from '@soravel/contract/catalogue';
import type { PageContext } from '@/runtime/page.ts';
import { pagedList } from '@/kit/paged-list.ts';
import { authorizeData, type AuthorizeMethods } from '@/kit/blocks/authorize/index.ts';
import { goodsUrl } from '@/components/product-detail/detail.ts';

export const LIMIT = 10;
/** The first sorting menu: shop order, score, newest. */
export const DOWN_MENU = [
  { title: '默认', key: '' },
  { title: '评分', key: 'rate' },
  { title: '新品', key: 'new' },
];

export interface MerCate { id: number; category_name: string; check: boolean }

/** `where.page` is the next page: above 1 once a page came back, which lets an empty list say so. */
const products = pagedList({ list: 'productList', page: { in: 'where' }, loading: 'loading', end: 'loaded', title: 'loadTitle' }, { limit: LIMIT });

/** The page fields of a goods list with its sorts, layout switch and filter panel. */
export const goodsQueryData = (layout: 0 | 1 = 0) => ({
  where: { keyword: '', cid: 0, coupon_id: 0, order: '', mer_cate_ids: '', page: 1, limit: LIMIT },
  is_switch: layout,
  downMenu: DOWN_MENU,
  downKey: 0,
  downStatus: false,
  /** 0 the menu, 2 price, 3 sales, 4 filter. */
  firstKey: 0,
  /** 1 ascending, 2 descending, 0 none. */
  price: 0,
  tabIndex: 1,
  rightBox: false,
  brandList: [] as MerCate[],
  hostProduct: [] as ProductCard[],
  domain: '',
  ...products.data<ProductCard>(),
  ...authorizeData(),
});

type State = ReturnType<typeof goodsQueryData>;
type Host = State & PageContext;

/** The next page with the current query; an empty first page brings the recommended goods. */
async function getProductList(this: Host): Promise<void> {
  const { page: _p, limit: _l, ...query } = this.where;
  await products.next(this, (p) => this.$api.getProductslist({ ...query, ...p }).then((r) => r.data));
  if (!this.productList.length && this.loaded && !this.hostProduct.length) {
    this.hostProduct = (await this.$api.getRecommendList({ page: 1, limit: 10 }).catch(() => ({ data: [] as ProductCard[] }))).data;
  }
}

/** Starts the list over from page 1. */
function resetList(this: Host): Promise<void> {
  products.reset(this);
  return getProductList.call(this);
}

/** The list, its sorts and its filter: spread into the pages' methods. */
export const goodsQueryMethods = {
  getProductList,
  resetList,

  /** 1 back, 2 price (ascending, then descending), 3 sales. */
  set_where(this: Host, n: number): Promise<void> {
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
    return resetList.call(this);
  },

  searchSubmit(this: Host, keyword: string): Promise<void> {
    this.where.keyword = keyword.trim();
    return resetList.call(this);
  },

  Changswitch(this: Host) {
    this.is_switch = this.is_switch === 1 ? 0 : 1;
  },

  toggleDown(this: Host) {
    this.downStatus = !this.downStatus;
  },

  bindDown(this: Host, item: { key: string }, index: number): Promise<void> {
    this.downKey = index;
    this.downStatus = false;
    this.firstKey = 0;
    this.price = 0;
    this.where.order = item.key;
    return resetList.call(this);
  },

  /** The filter panel, with the institution categories on first opening. */
  async bindRight(this: Host): Promise<void> {
    this.rightBox = true;
    if (this.brandList.length) return;
    try {
      const tree = (await this.$api.shangjiafenlei()).data;
      this.brandList = tree.flatMap((t) => t.children).map((c) => ({ id: c.id, category_name: c.name, check: false }));
    } catch (msg) {
      this.$util.Tips({ title: String(msg) });
    }
  },

  close(this: Host) {
    this.rightBox = false;
  },

  /** The chosen institution categories narrow the list; none chosen lifts the filter. */
  confirm(this: Host, cates: MerCate[]): Promise<void> {
    this.brandList = cates;
    const ids = cates.filter((c) => c.check).map((c) => c.id);
    this.where.mer_cate_ids = ids.join(',');
    this.firstKey = ids.length ? 4 : this.firstKey === 4 ? 0 : this.firstKey;
    this.rightBox = false;
    return resetList.call(this);
  },

  godDetail(this: Host, item: { product_id: number; product_type: number; activity_id?: number }) {
    return this.$nav.navigateTo(goodsUrl(item));
  },

  goShop(this: Host, merId: number) {
    return this.$nav.navigateTo(`/pages/store/home/index?id=${merId}`);
  },
};

/** What the shared view of the goods lists reads and calls. */
export type GoodsQueryVm = State & PageContext & typeof goodsQueryMethods & AuthorizeMethods;
