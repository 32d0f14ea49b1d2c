import type { GoodsEntry } from '@soravel/contract/storefront';
import { definePage } from '@/runtime/page.ts';
import { hoursOf } from '@/components/store-card/format.ts';
import { headerData, headerMethods, loadStore, refreshOnLoginChange } from './_parts/store-header.ts';
import { videoData, videoMethods } from './_parts/store-videos.ts';
import { LOAD_MORE, nextGoodsPage, resetPaging, type PagingKeys } from './_parts/goods-paging.ts';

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

const KEYS: PagingKeys = { list: 'goods1', page: 'goodsPage', loading: 'loading', loaded: 'loaded' };

export default definePage({
  data: () => ({
    ...headerData(),
    time1: '',
    time2: '',
    idss: '',
    tabNav: ['视频', '商品'],
    TabCur: 0,
    ...videoData(),
    goods1: [] as GoodsEntry[],
    goodsPage: 1,
    loading: false,
    loaded: false,
    loadTitle: LOAD_MORE,
  }),

  async onLoad(query) {
    this.id = Number(query.id) || 0;
    this.statusBarHeight = this.$platform.system.info().statusBarHeight;
    const rec = await loadStore(this);
    if (!rec) return;
    [this.time1, this.time2] = hoursOf(rec.aaa);
    await Promise.all([this.loadCategories(rec.cate_ids), this.loadVideos(), this.loadGoods()]);
  },

  async onReachBottom(): Promise<void> {
    if (this.TabCur === 1) await this.loadGoods();
  },

  async onShow(): Promise<void> {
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

    loadGoods(): Promise<boolean> {
      return nextGoodsPage(this, KEYS, { mer_id: this.id, ...this.where });
    },

    resetGoods(): Promise<boolean> {
      resetPaging(this, KEYS);
      return this.loadGoods();
    },

    tabSelect(index: number) {
      this.TabCur = index;
    },

    goGoodsDetail(g: { product_id: number }) {
      return this.$nav.navigateTo(`/pages/goods_details/index?id=${g.product_id}`);
    },

    tapGrid(op: (typeof GRID)[number]['op']): unknown {
      return (this as unknown as Record<string, () => unknown>)[op]();
    },

    jianjie() { return this.$nav.navigateTo(`/pages/store/home/jigoujianjie?mer_id=${this.id}`); },
    huanjing() { return this.$nav.navigateTo(`/pages/store/home/jigouhuanjing?mer_id=${this.id}`); },
    shizi() { return this.$nav.navigateTo(`/pages/store/home/jigoushizi?mer_id=${this.id}`); },
    rongyu() { return this.$nav.navigateTo(`/pages/store/home/jigourongyu?mer_id=${this.id}`); },
    zidingyi() { return this.$nav.navigateTo(`/pages/store/home/jigouzidingyi?mer_id=${this.id}`); },
    dianpuxiangqing() { return this.$nav.navigateTo(`/pages/store/detail/index?id=${this.id}`); },
    zoubian() { return this.$nav.navigateTo(`/pages/store/home/zhoubian?mer_id=${this.id}`); },
  },
});
