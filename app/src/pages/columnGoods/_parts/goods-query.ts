import type { ProductCard } from '@soravel/contract/catalogue';
import { definePage, type PageContext, type Query } from '@/runtime/page.ts';
import { pagedList } from '@/kit/paged-list.ts';
import { authorizeData, authorizeMethods, type AuthorizeMethods } from '@/kit/blocks/authorize/index.ts';
import { markFilter, sortData, sortMethods, type SortOrder } from '@/components/goods-sort/sort.ts';

export const LIMIT = 10;

export interface MerCate {
  id: number;
  category_name: string;
  check: boolean;
}

/** `where.page` is the next page: above 1 once a page came back, which lets an empty list say so. */
const products = pagedList(
  { list: 'productList', page: { in: 'where' }, loading: 'loading', end: 'loaded', title: 'loadTitle' },
  { limit: LIMIT },
);

/** The page fields of a goods list with its sorts, layout switch and filter panel. */
export const goodsQueryData = (layout: 0 | 1 = 0) => ({
  where: { keyword: '', cid: 0, coupon_id: 0, order: '' as SortOrder, mer_cate_ids: '', page: 1, limit: LIMIT },
  is_switch: layout,
  ...sortData(),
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
    this.hostProduct = (
      await this.$api.getRecommendList({ page: 1, limit: 10 }).catch(() => ({ data: [] as ProductCard[] }))
    ).data;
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

  ...sortMethods,

  Changswitch(this: Host) {
    this.is_switch = this.is_switch === 1 ? 0 : 1;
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
    markFilter(this, ids.length > 0);
    this.rightBox = false;
    return resetList.call(this);
  },
};

/** What the shared view of the goods lists reads and calls. */
export type GoodsQueryVm = State & PageContext & typeof goodsQueryMethods & AuthorizeMethods;

/**
 * A goods list page: the shared fields with the page's own, `open` reads the query into
 * them, then the first page comes; reaching the bottom brings the next, a login starts over.
 */
export function goodsQueryPage<E extends object>(o: {
  layout: 0 | 1;
  data?: () => E;
  open(this: State & E & PageContext, query: Query): unknown;
}) {
  return definePage({
    data: () => ({ ...goodsQueryData(o.layout), ...(o.data?.() as E) }),

    async onLoad(query): Promise<void> {
      this.domain = this.$config.HTTP_REQUEST_URL;
      await o.open.call(this, query);
      await this.getProductList();
    },

    async onReachBottom(): Promise<void> {
      await this.getProductList();
    },

    methods: {
      ...goodsQueryMethods,
      ...authorizeMethods,
      onLoadFun(): Promise<void> {
        return this.resetList();
      },
    },
  });
}
