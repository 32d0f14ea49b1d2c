import type { NearbyCard } from '@soravel/contract/storefront';
import type { PageContext } from '@/runtime/page.ts';

type Chip = { id: number; pid: number; name: string };

export const NEARBY_LIMIT = 10;
export const LOAD_MORE = '加载更多';
export const LOAD_END = '没有更多了';

/** The list state shared by the nearby-schools street and the nearby page. */
export const nearbyData = () => ({
  sotreParam: { keyword: '', page: 1, limit: NEARBY_LIMIT },
  store_street_theme: 1,
  latitude: 0,
  longitude: 0,
  fenleiarray: [] as Chip[],
  fenleipid: 0,
  storeList: [] as NearbyCard[],
  loading: false,
  /** Set until the first answer: the empty state waits for it. */
  loadingIcon: true,
  loaded: false,
  loadTitle: LOAD_MORE,
  /** Left out of the list (the institution whose neighbourhood is shown). */
  exclude: 0,
  /** Bumped on every reset, so an answer to an older request is dropped. */
  listSeq: 0,
});

/** The page as the shared methods see it: state, context and the methods they call on each other. */
type NearbyState = ReturnType<typeof nearbyData> & PageContext & {
  getList(): Promise<void>;
  resetList(): Promise<void>;
  loadCategories(pid: number): Promise<Chip[]>;
};

function withPage<T>(methods: T & ThisType<NearbyState>): T {
  return methods;
}

export const nearbyMethods = withPage({
  async getList(): Promise<void> {
    if (this.loading || this.loaded) return;
    this.loading = true;
    const seq = this.listSeq;
    const { keyword, page, limit } = this.sotreParam;
    try {
      const res = await this.$api.fujinxuexiao({
        latitude: this.latitude, longitude: this.longitude, keyword, page, limit, cate_id: this.fenleipid, exclude: this.exclude,
      });
      if (seq !== this.listSeq) return;
      this.storeList.push(...res.data);
      this.sotreParam.page = page + 1;
      this.loaded = res.data.length < limit;
      this.loadTitle = this.loaded ? LOAD_END : LOAD_MORE;
    } catch (msg) {
      if (seq === this.listSeq) this.$util.Tips({ title: String(msg) });
    } finally {
      if (seq === this.listSeq) {
        this.loading = false;
        this.loadingIcon = false;
      }
    }
  },

  /** Starts the list again from page 1 with the current filters. */
  resetList(): Promise<void> {
    this.listSeq += 1;
    this.storeList = [];
    this.sotreParam.page = 1;
    this.loaded = false;
    this.loading = false;
    this.loadTitle = LOAD_MORE;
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
    this.$platform.maps.open({ name: item.mer_name, address: item.mer_address, latitude: item.lat, longitude: item.long });
  },
});
