import type { ProductRecord, Reply } from '@soravel/contract/catalogue';
import type { PageContext, Query } from '@/runtime/page.ts';
import { selectionData, type SaleRules, type selectionMethods } from '@/components/product-window/selection.ts';
import { shareData, type ShareTarget, type shareMethods } from '@/components/product-share/share.ts';
import { authorizeData, promptLogin, type AuthorizeMethods } from '@/kit/blocks/authorize/index.ts';
import { activityTitle, coverAndGallery } from '@/components/product-detail/detail.ts';
import { detailMethods, refusedDetail } from '@/components/product-detail/page.ts';
export const NAV_H = 96;

/** The page fields both activity detail pages share (their activity record is their own). */
export const activityDetailData = () => ({
  id: 0,
  currSpid: '',
  storeInfo: {} as Partial<ProductRecord>,
  description: null as ProductRecord['content'] | null,
  reply: [] as Reply[],
  replyCount: 0,
  replyChance: '0' as string | number,
  sharePacket: { isState: true, priceName: '' as string | number, max: '', min: '' },
  priceName: '' as string | number,
  max: '',
  min: '',
  systemStore: {} as Partial<ProductRecord['system_store']>,
  minNum: 0,
  videoCoverImg: '',
  shipping: '',
  shippingValue: '',
  guaranteeValue: '',
  guarantee: [] as ProductRecord['guaranteeTemplate'],
  storeImage: '',
  showSkeleton: true,
  isNodes: 0,
  height: 0,
  opacity: 0,
  scrollY: 0,
  scrollTop: 0,
  navActive: 0,
  topArr: [] as number[],
  heightArr: [] as number[],
  navList: ['商品', '评价', '详情'],
  lock: false,
  toView: '',
  showAnimate: true,
  retunTop: true,
  navH: 0,
  /** Raised 500 ms after a load: the view measures the sections and hands them back. */
  measureSeq: 0,
  domain: '',
  autoplay: true,
  interval: 3000,
  duration: 500,
  shipSheet: false,
  guaranteeSheet: false,
  ...selectionData(),
  ...shareData(),
  ...authorizeData(),
});

type State = ReturnType<typeof activityDetailData>;
type Host = State & PageContext;

/** Steps 1–3 of an activity page's load: the referrer, the bar height, the window height. */
export function startActivityPage(vm: Host, query: Query, keepId: 'given' | 'always') {
  if (query.spid) {
    vm.$cache.set('spread', query.spid);
    vm.currSpid = query.spid;
  }
  vm.navH = NAV_H;
  if (keepId === 'always' || query.id) vm.id = Number(query.id) || 0;
  vm.height = vm.$platform.system.info().windowHeight;
  vm.domain = vm.$config.HTTP_REQUEST_URL;
}

/** Keeps what both pages read off the product record; the video cover rule applies. */
export function keepProduct(vm: Host, p: ProductRecord) {
  const { videoCoverImg, slider_image } = coverAndGallery(p.slider_image, p.video_link);
  vm.videoCoverImg = videoCoverImg;
  vm.storeInfo = { ...p, slider_image };
  vm.description = p.content;
  vm.reply = p.topReply ? [p.topReply] : [];
  vm.replyCount = p.replayData.count;
  vm.replyChance = p.replayData.rate;
  vm.attr.productAttr = p.attr.map((g) => ({ ...g }));
  vm.productValue = p.sku;
  vm.priceName = p.priceName;
  vm.max = p.max_extension;
  vm.min = p.min_extension;
  vm.systemStore = p.system_store;
  vm.PromotionCode = p.code_base;
  vm.shippingValue = p.temp?.name ?? '';
  vm.guaranteeValue = p.guarantee?.template_name ?? '';
  vm.guarantee = p.guaranteeTemplate ?? [];
  vm.shipping = p.temp?.info ?? '';
  vm.storeImage = p.image;
}

/** The smallest deposit over the specifications. */
export const smallestDeposit = (sku: ProductRecord['sku']) => {
  const deposits = Object.values(sku).map((s) => Number(s.down_price ?? 0));
  return deposits.length ? Math.min(...deposits) : 0;
};

/** Asks for the activity under the loading mask; a refusal shows its message, goes back and answers null. */
export async function fetchActivity<T>(vm: Host, ask: () => Promise<{ data: T }>): Promise<T | null> {
  const ui = vm.$platform.ui;
  ui.showLoading('加载中');
  try {
    const d = (await ask()).data;
    ui.hideLoading();
    return d;
  } catch (msg) {
    ui.hideLoading();
    refusedDetail(vm, msg);
    return null;
  }
}

type Choosing = Host & { getCartCount(): Promise<unknown>; DefaultSelect(): void };

/** Shows the product of a loaded activity: its record, the title, the cart count, the default choice, the smallest deposit. */
export async function showActivityProduct(vm: Choosing, p: ProductRecord): Promise<void> {
  keepProduct(vm, p);
  vm.$platform.ui.setTitle(activityTitle(p.store_name));
  await vm.getCartCount();
  vm.DefaultSelect();
  vm.minNum = smallestDeposit(p.sku);
}

/** After the choice: the sections are measured after 500 ms, the skeleton lifts after 1000 ms. */
export function afterLoad(vm: Host) {
  setTimeout(() => {
    vm.measureSeq += 1;
  }, 500);
  setTimeout(() => {
    vm.showSkeleton = false;
  }, 1000);
}

type Self = Host & { shareTarget(): { id: number } };
type Reloading = Host & { getGoodsDetails(): Promise<void>; downloadFilePromotionCode(): Promise<unknown> };

/** The methods both activity pages share besides the panel and sharing. */
export const activityDetailMethods = {
  ...detailMethods,

  /** After a login through the prompt: the activity again, with the code picture. */
  async onLoadFun(this: Reloading): Promise<void> {
    await this.getGoodsDetails();
    await this.downloadFilePromotionCode();
    this.isShowAuth = false;
  },

  /** Buy the product without the activity. */
  openAlone(this: Host) {
    return this.$nav.navigateTo(`/pages/goods_details/index?id=${this.storeInfo.old_product_id}`);
  },

  goProDetail(this: Host, p: { product_id: number }) {
    return this.$nav.redirectTo(`/pages/goods_details/index?id=${p.product_id}`);
  },

  makePhone(this: Host) {
    if (this.systemStore.phone) this.$platform.system.makePhoneCall(this.systemStore.phone);
  },

  closeSheets(this: Host) {
    this.shipSheet = false;
    this.guaranteeSheet = false;
  },

  boxStatus(this: Host, flag: boolean) {
    this.showAnimate = flag;
  },

  async getUserInfo(this: Host) {
    this.sharePacket.isState = Number(this.priceName) === 0;
    await this.$api.getUserInfo().catch(() => null);
  },

  /** The view reports the sections' tops and heights ("past0", "past1", …). */
  setSections(this: Host, tops: number[], heights: number[]) {
    this.topArr = tops;
    this.heightArr = heights;
  },

  /** Header opacity, and the highlighted section tab; the scroll a tab tap caused only clears the lock. */
  scroll(this: Host, offset: number) {
    this.opacity = Math.min(offset / 200, 1);
    this.showAnimate = false;
    this.scrollY = offset;
    if (this.lock) {
      this.lock = false;
      return;
    }
    const half = this.navH / 2;
    const i = this.topArr.findIndex((top, k) => top - half + (this.heightArr[k] ?? 0) > offset);
    if (i >= 0) this.navActive = i;
  },

  tap(this: Host, index: number) {
    this.toView = `past${index}`;
    this.navActive = index;
    this.lock = true;
    this.scrollTop = (this.topArr[index] ?? 0) - (index === 0 ? 0 : this.navH / 2);
  },

  /** 客服: a phone call where the institution serves by phone, else the page's chat. */
  service(this: Host & { goCustomer(): unknown; call(): void }): void {
    if (this.storeInfo.merchant?.services_type === 1) this.call();
    else void this.goCustomer();
  },

  /** The chat with the institution; `param` names the activity ("&combinationId=" or "&presellId="). */
  goCustomerWith(this: Self, param: string) {
    if (!this.$store.isLogin) return promptLogin(this);
    return this.$nav.navigateTo(
      `/pages/chat/customer_list/chat?mer_id=${this.storeInfo.mer_id}&uid=${this.$store.uid}&productId=${this.storeInfo.product_id}${param}${this.id}`,
    );
  },
};

/** What the shared view of both activity pages reads and calls. */
export type ActivityPageVm = State &
  PageContext &
  typeof activityDetailMethods &
  typeof selectionMethods &
  typeof shareMethods &
  AuthorizeMethods & { saleRules(): SaleRules; shareTarget(): ShareTarget; goCustomer(): unknown };
