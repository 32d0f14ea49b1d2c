/*
 * Presents an institution as a personal homepage with statistics, an entry grid and its videos.
 * Header state and video state are merged into one page object, so the shared methods reach both
 * through `this`. The record loads before the videos, which are skipped if it fails; returning to
 * the page refreshes the follow state after a login change.
 */
import { definePage } from '@/runtime/page.ts';
import { followerText } from '@/components/store-card/index.ts';
import { videoData, videoMethods } from './_parts/store-videos.ts';
import { headerData, headerMethods, loadStore, refreshOnLoginChange } from './_parts/store-header.ts';

/** Sample tiles of the "喜欢" tab: a setting, served with the app's own sample artwork. */
export const TILE_PICTURE = '/bucket/seed/photo-2.jpg';
export const TILE_COUNT = 8;

/** The twelve entries; only four of them react to a tap. */
export const PROFILE_GRID = [
  { label: '简介', icon: 'cuIcon-homefill', op: '' },
  { label: '环境', icon: 'cuIcon-recordfill', op: '' },
  { label: '师资', icon: 'cuIcon-selectionfill', op: '' },
  { label: '课程', icon: 'cuIcon-creativefill', op: 'baoming' },
  { label: '活动', icon: 'cuIcon-presentfill', op: 'huodong' },
  { label: '荣誉', icon: 'cuIcon-medalfill', op: '' },
  { label: '营业时间', icon: 'cuIcon-timefill', op: '' },
  { label: '商品', icon: 'cuIcon-goodsfill', op: 'shangpin' },
  { label: '优惠券', icon: 'cuIcon-goodsnewfill', op: 'youhuiquan' },
  { label: '公告', icon: 'cuIcon-noticefill', op: '' },
  { label: '联系', icon: 'cuIcon-servicefill', op: '' },
  { label: '地址', icon: 'cuIcon-favorfill', op: '' },
] as const;

export default definePage({
  data: () => ({
    ...headerData(),
    ...videoData(),
    tabNav: ['作品', '喜欢'],
    TabCur: 0,
  }),

  async onLoad(query) {
    this.id = Number(query.id) || 0;
    this.statusBarHeight = this.$platform.system.info().statusBarHeight;
    if (await loadStore(this)) await this.loadVideos();
  },

  async onShow(): Promise<void> {
    await refreshOnLoginChange(this);
  },

  methods: {
    ...headerMethods,
    ...videoMethods,

    // The shared `set_where` ends by calling `resetGoods`, so the page has to supply it. There is
    // no goods list here, hence nothing to reload.
    resetGoods(): Promise<void> {
      return Promise.resolve();
    },

    /** The statistics line from the institution's own figures. */
    stats(): { value: string; label: string }[] {
      const s = this.store;
      return [
        { value: followerText(s?.like_total ?? 0), label: '获赞' },
        { value: followerText(s?.follow_total ?? 0), label: '关注' },
        { value: followerText(s?.care_count ?? 0), label: '粉丝' },
      ];
    },

    tapGrid(op: (typeof PROFILE_GRID)[number]['op']): unknown {
      if (!op) return undefined;
      // The entry's `op` is itself the method name, found among the spread header methods. Calling
      // it on `this` keeps the page as its receiver, so the target route gets the right id. A new
      // `op` in the grid needs a method of the same name.
      return (this as unknown as Record<string, () => unknown>)[op]();
    },

    tabSelect(index: number): void {
      this.TabCur = index;
    },
  },
});
