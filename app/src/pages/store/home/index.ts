/*
 * Builds an institution's storefront: header, entry grid, and the two tabs for videos and goods.
 * Opening it loads the record, then categories, videos and the first goods page side by side.
 * Header and video behaviour is mixed in from shared parts that work on this page's own fields, so
 * id, store and where are common to them all. A change in the sort bar comes back here through
 * resetGoods, and each later showing checks whether the login state has changed.
 */
import type { GoodsEntry } from '@soravel/contract/storefront';
import { definePage } from '@/runtime/page.ts';
import { goodsUrl } from '@/components/product-detail/detail.ts';
import { hoursOf } from '@/components/store-card/index.ts';
import { headerData, headerMethods, loadStore, refreshOnLoginChange } from './_parts/store-header.ts';
import { videoData, videoMethods } from './_parts/store-videos.ts';
import { pagedList, type PageOutcome } from '@/kit/paged-list.ts';

export { PLAYER } from './_parts/store-videos.ts';

/** Grid entries in screen order: label, icon, the method a tap runs. */
export const GRID = [
  { label: '简介', icon: 'cuIcon-homefill', op: 'jianjie' },
  { label: '环境', icon: 'cuIcon-recordfill', op: 'huanjing' },
  { label: '师资', icon: 'cuIcon-selectionfill', op: 'shizi' },
  { label: '荣誉', icon: 'cuIcon-medalfill', op: 'rongyu' },
  { label: '课程', icon: 'cuIcon-creativefill', op: 'baoming' },
  { label: '商品', icon: 'cuIcon-goodsfill', op: 'shangpin' },
  { label: '活动', icon: 'cuIcon-presentfill', op: 'huodong' },
  { label: '优惠券', icon: 'cuIcon-goodsnewfill', op: 'youhuiquan' },
  { label: '公告', icon: 'cuIcon-noticefill', op: 'dianpuxiangqing' },
  { label: '联系', icon: 'cuIcon-servicefill', op: 'dianpuxiangqing' },
  { label: '自定义', icon: 'cuIcon-medalfill', op: 'zidingyi' },
] as const;

/**
 * The goods pager keeps its page number in goodsPage and its list in goods1; loadGoods and
 * resetGoods both work through it.
 */
const goods = pagedList({ list: 'goods1', page: 'goodsPage', loading: 'loading', end: 'loaded', title: 'loadTitle' });

export default definePage({
  data: () => ({
    ...headerData(),
    time1: '',
    time2: '',
    idss: '',
    tabNav: ['视频', '商品'],
    TabCur: 0,
    ...videoData(),
    ...goods.data<GoodsEntry>(),
  }),

  async onLoad(query) {
    this.id = Number(query.id) || 0;
    this.statusBarHeight = this.$platform.system.info().statusBarHeight;
    const rec = await loadStore(this);
    // loadStore has already shown the failure and kept it in missing, so nothing more is
    // requested.
    if (!rec) return;
    [this.time1, this.time2] = hoursOf(rec.aaa) ?? ['', ''];
    // The three requests do not depend on each other, so they run together; the categories and the
    // videos handle their own failures and cannot reject the whole.
    await Promise.all([this.loadCategories(rec.cate_ids), this.loadVideos(), this.loadGoods()]);
  },

  async onReachBottom(): Promise<void> {
    // Just the goods tab is paged; loadVideos fetches its list in a single request.
    if (this.TabCur === 1) await this.loadGoods();
  },

  async onShow(): Promise<void> {
    // Does nothing while the record is not there yet or the login state is unchanged, so the first
    // showing does not cause a second request for the record.
    await refreshOnLoginChange(this);
  },

  methods: {
    ...headerMethods,
    ...videoMethods,

    async loadCategories(ids: number[]): Promise<void> {
      if (!ids.length) return;
      try {
        this.idss = (await this.$api.fenlei_idzhuanname({ ids: ids.join(',') })).data.names;
      } catch {
        // The categories line stays empty; the rest of the page is still useful.
      }
    },

    loadGoods(): Promise<PageOutcome> {
      // where carries the order, type and category name set by the sort bar; the paging fields
      // come last and so cannot be overridden by it.
      return goods.next(this, (p) =>
        this.$api.dianpushangpin({ mer_id: this.id, ...this.where, ...p }).then((r) => r.data),
      );
    },

    // The shared set_where relies on this method: it changes where first, then calls here to empty
    // the list and fetch with the new order.
    resetGoods(): Promise<PageOutcome> {
      goods.reset(this);
      return this.loadGoods();
    },

    tabSelect(index: number) {
      // Switching needs no request, as onLoad has already asked for both tabs' content.
      this.TabCur = index;
    },

    goGoodsDetail(g: { product_id: number; product_type?: number; activity_id?: number }) {
      return this.$nav.navigateTo(goodsUrl(g));
    },

    tapGrid(op: (typeof GRID)[number]['op']): unknown {
      // The op names a method of this page: 'jianjie' is defined below, 'baoming' comes from
      // headerMethods. A new grid entry needs a method of the same name, since the cast hides a
      // missing one from the type check.
      return (this as unknown as Record<string, () => unknown>)[op]();
    },

    jianjie() {
      return this.$nav.navigateTo(`/pages/store/home/jigoujianjie?mer_id=${this.id}`);
    },
    huanjing() {
      return this.$nav.navigateTo(`/pages/store/home/jigouhuanjing?mer_id=${this.id}`);
    },
    shizi() {
      return this.$nav.navigateTo(`/pages/store/home/jigoushizi?mer_id=${this.id}`);
    },
    rongyu() {
      return this.$nav.navigateTo(`/pages/store/home/jigourongyu?mer_id=${this.id}`);
    },
    zidingyi() {
      return this.$nav.navigateTo(`/pages/store/home/jigouzidingyi?mer_id=${this.id}`);
    },
    // Two grid entries, the announcement and the contact one, both lead to this details page.
    dianpuxiangqing() {
      return this.$nav.navigateTo(`/pages/store/detail/index?id=${this.id}`);
    },
    zoubian() {
      return this.$nav.navigateTo(`/pages/store/home/zhoubian?mer_id=${this.id}`);
    },
  },
});
