/*
 * Looks up one institution's coordinates, then lists others around that point through the shared
 * nearby methods. The same id is the centre and the excluded entry.
 */
import { definePage } from '@/runtime/page.ts';
import { nearbyData, nearbyMethods } from '@/pages/store/shopStreet/_parts/nearby-list.ts';

/** The institutions around one institution, nearest first, without itself. */
export default definePage({
  data: () => ({
    ...nearbyData(),
    mer_id: 0,
    namee: '',
  }),

  async onLoad(query) {
    this.mer_id = Number(query.mer_id) || 0;
    this.exclude = this.mer_id;
    try {
      const rec = (await this.$api.dianpu({ mer_id: this.mer_id }, 'GET')).data[0];
      this.namee = rec.mer_name;
      this.latitude = rec.lat;
      this.longitude = rec.long;
    } catch (msg) {
      // No list request follows a failed lookup, so the mark getList would clear is cleared here.
      this.loadingIcon = false;
      this.$util.Tips({ title: String(msg) }, { tab: 3, url: 1 });
      return;
    }
    await this.getList();
  },

  async onReachBottom(): Promise<void> {
    await this.getList();
  },

  methods: { ...nearbyMethods },
});
