import type { ProductType } from '@soravel/contract/catalogue';
import type { PageContext } from '@/runtime/page.ts';
import { promptLogin } from '@/kit/blocks/authorize/index.ts';

export const POSTER_BACKGROUND = '/static/images/posterbackgd.png';

/** The page fields of sharing: the sheet, the code picture, the poster and the share command. */
export const shareData = () => ({
  posters: false,
  posterImageStatus: false,
  posterImage: '',
  canvasStatus: false,
  actionSheetHidden: true,
  isCopy: false,
  copyUrl: '',
  codeImg: '',
  isDown: true,
  PromotionCode: '',
  posterbackgd: POSTER_BACKGROUND,
});

export type ShareState = ReturnType<typeof shareData>;

/** What a detail page shares: its product type code and id, and the product as the poster shows it. */
export interface ShareTarget {
  productType: ProductType;
  id: number;
  name: string;
  price: string;
  image: string;
}

type Host = ShareState &
  Pick<PageContext, '$api' | '$nav' | '$util' | '$store' | '$cache' | '$platform' | '$config'> & {
    isAuto: boolean;
    isShowAuth: boolean;
    storeInfo: { isRelation?: boolean };
    shareTarget(): ShareTarget;
  };

/** The code picture that leads to this page. */
async function downloadFilePromotionCode(this: Host) {
  const t = this.shareTarget();
  try {
    const res = await this.$api.getProductCode(t.id, { type: 'wechat', product_type: t.productType });
    this.codeImg = res.data.url;
    this.isDown = false;
  } catch (msg) {
    this.$util.Tips({ title: String(msg) });
    this.posters = false;
    this.isDown = false;
    this.PromotionCode = '';
  }
}

/**
 * Sharing, the poster, the share command and collecting, for the three detail pages.
 * Spread into a page's methods; the page carries `shareData()` and provides `shareTarget()`.
 */
export const shareMethods = {
  /** The share sheet, or the sign-in prompt for a visitor. */
  listenerActionSheet(this: Host) {
    if (!this.$store.isLogin) return void promptLogin(this).catch(() => {});
    this.posters = true;
  },

  listenerActionClose(this: Host) {
    this.posters = false;
  },

  goFriend(this: Host) {
    this.posters = false;
  },

  downloadFilePromotionCode,

  /** Draws the poster once per page; later taps show the same picture. */
  async goPoster(this: Host) {
    if (this.posterImage) {
      this.posterImageStatus = true;
      this.posters = false;
      return;
    }
    this.posters = false;
    this.canvasStatus = true;
    const ui = this.$platform.ui;
    ui.showLoading('海报生成中');
    const t = this.shareTarget();
    let pictures: [string, string, string];
    try {
      if (!this.codeImg) await downloadFilePromotionCode.call(this);
      if (!this.codeImg) throw new Error('no code picture');
      const [pic, code] = await Promise.all([
        this.$platform.media.download(t.image),
        this.$platform.media.download(this.codeImg),
      ]);
      pictures = [this.posterbackgd, pic, code];
    } catch {
      // A picture that cannot be fetched ends the attempt; the loading mask must not stay up.
      ui.hideLoading();
      this.canvasStatus = false;
      this.$util.Tips({ title: '海报生成失败' });
      return;
    }
    await this.$util.PosterCanvas(
      pictures,
      t.name,
      t.price,
      (path: string) => {
        this.posterImage = path;
        this.posterImageStatus = true;
        this.canvasStatus = false;
        this.actionSheetHidden = !this.actionSheetHidden;
      },
      () => {
        this.canvasStatus = false;
      },
    );
  },

  async savePosterPath(this: Host) {
    try {
      await this.$platform.canvas.saveToAlbum(this.posterImage);
    } catch {
      this.$util.Tips({ title: '保存失败' });
      return;
    }
    this.posterImageStatus = false;
    this.$util.Tips({ title: '保存成功', icon: 'success' });
  },

  posterImageClose(this: Host) {
    this.posterImageStatus = false;
  },

  /** The share command text, shown in its popup to be copied. */
  async copyPwd(this: Host) {
    const t = this.shareTarget();
    let str: string;
    try {
      str = (await this.$api.copyPasswordApi({ id: t.id, product_type: t.productType })).data.str;
    } catch {
      return;
    }
    this.copyUrl = str;
    this.posters = false;
    this.isCopy = true;
  },

  closeCopy(this: Host) {
    this.isCopy = false;
  },

  async copyText(this: Host, text: string) {
    await this.$platform.system.setClipboard(text).catch(() => {});
    this.$util.Tips({ title: '复制成功' });
    this.isCopy = false;
  },

  /** Shares the page's link through the phone's share sheet. */
  async appShare(this: Host, _scene = 'WXSceneSession') {
    const t = this.shareTarget();
    const path =
      t.productType === 4
        ? '/pages/activity/combination_details/index'
        : t.productType === 2
          ? '/pages/activity/presell_details/index'
          : '/pages/goods_details/index';
    const spid = this.$store.uid ? `&spid=${this.$store.uid}` : '';
    await this.$platform.share
      .share({
        title: t.name,
        summary: `￥${t.price}`,
        href: `${this.$config.HTTP_REQUEST_URL}${path}?id=${t.id}${spid}`,
        imageUrl: t.image,
      })
      .catch(() => false);
    this.posters = false;
  },

  /** Collects or uncollects (the sign-in prompt for a visitor); the icon flips when the backend agrees. */
  async setCollect(this: Host) {
    if (!this.$store.isLogin) return void promptLogin(this).catch(() => {});
    const t = this.shareTarget();
    const on = !!this.storeInfo.isRelation;
    try {
      if (on) await this.$api.collectDel({ type: t.productType, type_id: t.id });
      else await this.$api.collectAdd({ type_id: t.id, type: t.productType });
    } catch (msg) {
      this.$util.Tips({ title: String(msg) });
      return;
    }
    this.storeInfo.isRelation = !on;
  },
};
