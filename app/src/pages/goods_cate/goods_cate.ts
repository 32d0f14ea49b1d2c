import type { ProductCard, ProductCategory } from '@soravel/contract/catalogue';
import { definePage } from '@/runtime/page.ts';
import { pagedList } from '@/kit/paged-list.ts';

const feed = pagedList({
  list: 'goods',
  page: 'goodsPage',
  loading: 'goodsLoading',
  end: 'goodsLoaded',
  title: 'loadTitle',
});

/** Top-level categories with something below them: only those are browsed. */
export const browsable = (tree: ProductCategory[]) => tree.filter((c) => c.children.length > 0);

/** The section title: the recommended-category picture in the first top-level category while there are recommendations. */
export function sectionTitle(
  topIndex: number,
  hotCount: number,
  childName: string,
  picture: string,
): { picture?: string; text?: string } {
  return topIndex === 0 && hotCount > 0 ? { picture } : { text: childName };
}

/**
 * The 信息分类 tab. With the review flag at 1 a three-level category browser whose
 * last level opens the goods list; at 0 a feed of goods cards.
 */
export default definePage({
  data: () => ({
    shenhe: 1,
    showSkeleton: true,
    isNodes: 0,
    productList: [] as ProductCategory[],
    winHeight: 0,
    height: 0,
    navActive: 0,
    intoindex: '',
    toView: '',
    /** Recommended categories; none are configured, so every section is titled by its name. */
    hotList: [] as unknown[],
    pid: '',
    domain: '',
    isColumn: false,
    /** The goods feed (review flag 0). */
    ...feed.data<ProductCard>(),
    /** Where each section starts (px), measured by the view. */
    sectionTops: [] as number[],
  }),

  async onLoad(): Promise<void> {
    const info = this.$platform.system.info();
    this.winHeight = info.windowHeight;
    this.height = Math.round((info.windowHeight * 750) / (info.windowWidth || 375));
    this.domain = this.$config.HTTP_REQUEST_URL;
    this.shenhe = await this.$api.shenhe().then(
      (r: { data: { shenhe: number } }) => r.data.shenhe,
      () => 1,
    );
    if (this.shenhe === 1) await this.getAllCategory();
    else await this.getGoods();
    this.showSkeleton = false;
  },

  onReady() {
    this.isNodes += 1;
  },

  async onReachBottom(): Promise<void> {
    if (this.shenhe !== 1) await this.getGoods();
  },

  methods: {
    async getAllCategory(): Promise<void> {
      try {
        this.productList = browsable((await this.$api.getCategoryList()).data);
      } catch (msg) {
        this.$util.Tips({ title: String(msg) });
      }
    },

    async getGoods(): Promise<void> {
      await feed.next(this, (p) => this.$api.getRecommendList(p).then((r) => r.data));
    },

    /** A left-column tap: highlight it and scroll the right column to its first section. */
    tap(index: number, id: string) {
      this.navActive = index;
      this.toView = id;
      this.intoindex = `sort${index}`;
    },

    /** The view reports the tops of the top-level categories' first sections. */
    setSections(tops: number[]) {
      this.sectionTops = tops;
    },

    /** The right column scrolled: the last top-level category whose sections have begun is highlighted. */
    scroll(top: number) {
      let active = 0;
      this.sectionTops.forEach((t, i) => {
        if (t <= top + 1) active = i;
      });
      if (active !== this.navActive) {
        this.navActive = active;
        this.intoindex = `sort${active}`;
      }
    },

    goList(c: { store_category_id: number; cate_name: string }) {
      return this.$nav.navigateTo(
        `/pages/columnGoods/goods_list/index?id=${c.store_category_id}&title=${encodeURIComponent(c.cate_name)}`,
      );
    },

    goSearch() {
      return this.$nav.navigateTo('/pages/columnGoods/goods_search/index');
    },

    goGoodsDetail(g: { product_id: number }) {
      return this.$nav.navigateTo(`/pages/goods_details/index?id=${g.product_id}`);
    },

    onTouchmove() {
      /* the feed scrolls with the page */
    },
  },
});
