import type { NearbyCard } from '@soravel/contract/storefront';
import type { PageContext } from '@/runtime/page.ts';
import { pagedList, type PageOutcome } from '@/kit/paged-list.ts';

type Chip = { id: number; pid: number; name: string };

export const NEARBY_LIMIT = 10;
const stores = pagedList(
  { list: 'storeList', page: { in: 'sotreParam' }, loading: 'loading', end: 'loaded', title: 'loadTitle' },
  { limit: NEARBY_LIMIT },
);

/** The list state shared by the nearby-schools street and the nearby page. */
export const nearbyData = () => ({
  sotreParam: { keyword: '', page: 1, limit: NEARBY_LIMIT },
  store_street_theme: 1,
  latitude: 0,
  longitude: 0,
  fenleiarray: [] as Chip[],
  fenleipid: 0,
  ...stores.data<NearbyCard>(),
  /** Set until the first answer: the empty state waits for it. */
  loadingIcon: true,
  /** Left out of the list (the institution whose neighbourhood is shown). */
  exclude: 0,
});

/** The page as the shared methods see it: state, context and the methods they call on each other. */
type NearbyState = ReturnType<typeof nearbyData> &
  PageContext & {
    getList(): Promise<PageOutcome>;
    resetList(): Promise<PageOutcome>;
    loadCategories(pid: number): Promise<Chip[]>;
  };

function withPage<T>(methods: T & ThisType<NearbyState>): T {
  return methods;
}

export const nearbyMethods = withPage({
  async getList(): Promise<PageOutcome> {
    const outcome = await stores.next(this, (p) =>
      this.$api
        .fujinxuexiao({
          latitude: this.latitude,
          longitude: this.longitude,
          keyword: this.sotreParam.keyword,
          ...p,
          cate_id: this.fenleipid,
          exclude: this.exclude,
        })
        .then((r) => r.data),
    );
    if (outcome === 'done' || outcome === 'refused') this.loadingIcon = false;
    return outcome;
  },

  /** Starts the list again from page 1 with the current filters. */
  resetList(): Promise<PageOutcome> {
    stores.reset(this);
    return this.getList();
  },

  async loadCategories(pid: number): Promise<Chip[]> {
    try {
      return (await this.$api.fenlei({ pid })).data;
    } catch (msg) {
      this.$util.Tips({ title: String(msg) });
      return [];
    }
  },

  /** A chip: select it, show its children when it has any, and list again. */
  async fenleixuanze(id: number, pid: number): Promise<void> {
    this.fenleipid = id;
    if (pid === 0) {
      const children = await this.loadCategories(id);
      if (children.length) this.fenleiarray = children;
    }
    await this.resetList();
  },

  /** "返回": back to the top level, nothing selected. */
  async fanhuiyiji(): Promise<void> {
    this.fenleipid = 0;
    this.fenleiarray = await this.loadCategories(0);
    await this.resetList();
  },

  goStore(merId: number) {
    return this.$nav.navigateTo(`/pages/store/home/index?id=${merId}`);
  },

  goGoods(productId: number) {
    return this.$nav.navigateTo(`/pages/goods_details/index?id=${productId}`);
  },

  showStoreLocation(item: NearbyCard) {
    this.$platform.maps.open({
      name: item.mer_name,
      address: item.mer_address,
      latitude: item.lat,
      longitude: item.long,
    });
  },
});
