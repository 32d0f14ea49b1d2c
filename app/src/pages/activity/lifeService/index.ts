import { definePage } from '@/runtime/page.ts';
import type { PageOutcome } from '@/kit/paged-list.ts';
import { DEFAULT_COORDINATES } from '@/utils/location.ts';
import { nearbyData, nearbyMethods } from '@/pages/store/shopStreet/_parts/nearby-list.ts';

const HOME_TAB = '/pages/quelmar/duanshipin/APPduanshipin';
/** The first four characters of an address, and "..." when there is more. */
export const shortAddress = (a: string) => (a.length > 4 ? `${a.slice(0, 4)}...` : a);

/** 本地服务: institutions near the user, nearest first, searchable and narrowed by a top category. */
export default definePage({
  data: () => ({
    ...nearbyData(),
    mer_location: 1,
    recommend_address: '',
    downMenus: [{ key: 0, title: '全部' }] as { key: number; title: string }[],
    firstKey: 0,
  }),
  async onLoad(): Promise<void> {
    try {
      const c = await this.$platform.location.getLocation();
      this.latitude = c.latitude;
      this.longitude = c.longitude;
      void this.locate();
    } catch {
      // Without a position the list is ordered from the city centre and no address is shown.
      this.latitude = DEFAULT_COORDINATES.latitude;
      this.longitude = DEFAULT_COORDINATES.longitude;
    }
    const top = await this.loadCategories(0);
    this.downMenus = [{ key: 0, title: '全部' }, ...top.map((c) => ({ key: c.id, title: c.name }))];
    await this.getList();
  },
  async onReachBottom(): Promise<void> {
    await this.getList();
  },
  methods: {
    ...nearbyMethods,
    /** The short address of the user's position, for the location button. */
    async locate(): Promise<void> {
      try {
        const { data } = await this.$api.getGeocoder({ lat: this.latitude, long: this.longitude });
        this.recommend_address = shortAddress(data.address);
      } catch {
        // The button stays without an address.
      }
    },
    backjJump(): Promise<void> {
      return this.$nav.navigateBack(1).catch(() => this.$nav.switchTab(HOME_TAB));
    },
    searchSubmit(keyword: string): Promise<PageOutcome> {
      this.sotreParam.keyword = keyword.trim();
      return this.resetList();
    },
    /** A sort or filter entry: a top category (0: all). */
    set_where(key: number): Promise<PageOutcome> {
      this.firstKey = key;
      this.fenleipid = key;
      return this.resetList();
    },
    showMaoLocation(latitude: number, longitude: number): void {
      this.$platform.maps.open({ name: '我的位置', address: this.recommend_address, latitude, longitude });
    },
  },
});
