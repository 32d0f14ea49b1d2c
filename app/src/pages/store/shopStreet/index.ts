/*
 * Shows institutions near the visitor, using the shared nearby state and methods for paging and
 * category chips. Loading settles the position first, because the list request sends the
 * coordinates.
 */
import { definePage } from '@/runtime/page.ts';
import { backOrHome } from '@/runtime/nav.ts';
import { DEFAULT_COORDINATES } from '@/utils/location.ts';
import { nearbyData, nearbyMethods } from './_parts/nearby-list.ts';

export default definePage({
  data: () => ({
    ...nearbyData(),
    mer_location: 1,
    recommend_address: '',
  }),

  async onLoad(query) {
    const theme = Number(query.theme);
    // A missing or unknown theme keeps the default of 1 from `nearbyData()`.
    if ([1, 2, 3].includes(theme)) this.store_street_theme = theme;
    try {
      const c = await this.$platform.location.getLocation();
      this.latitude = c.latitude;
      this.longitude = c.longitude;
    } catch {
      // Without a position the list is ordered from the city centre.
      this.latitude = DEFAULT_COORDINATES.latitude;
      this.longitude = DEFAULT_COORDINATES.longitude;
    }
    // A failed category request yields an empty array, so the list below still loads.
    this.fenleiarray = await this.loadCategories(0);
    await this.getList();
  },

  async onReachBottom(): Promise<void> {
    await this.getList();
  },

  methods: {
    ...nearbyMethods,

    backjJump(): Promise<void> {
      return backOrHome(this.$nav);
    },

    searchSubmit(keyword: string): Promise<unknown> {
      // Must be stored before the reset, as `getList()` reads the keyword from here.
      this.sotreParam.keyword = keyword.trim();
      return this.resetList();
    },

    showMaoLocation(latitude: number, longitude: number): void {
      this.$platform.maps.open({ name: '我的位置', address: this.recommend_address, latitude, longitude });
    },
  },
});
