import type { AppVersion } from '@soravel/contract/feed';
import type { PageContext } from '@/runtime/page.ts';
import { LOGIN_ROUTE, goToLogin } from '@/kit/login.ts';
import { newerVersion } from './version.ts';
import type { FeedItem } from './playback.ts';

/** What the feed's buttons read and change on the page. */
export interface ActionVm extends PageContext {
  dataList: FeedItem[];
  k: number;
  shenhe: number;
  zuixingonggao: number;
  appUpdate: Partial<AppVersion>;
  currents: number;
  isShowAuth: boolean;
  isAuto: boolean;
}

/**
 * A like the backend accepted: the item takes the state it answers (so a list loaded
 * before signing in cannot drift), or toggles when the answer carries none.
 */
export function applyLike(
  list: FeedItem[],
  k: number,
  id: number,
  answer: Partial<{ like: boolean; like_n: number }> | undefined,
) {
  const item = list[k]?.id === id ? list[k] : list.find((v) => v.id === id);
  if (!item) return;
  if (answer && typeof answer.like === 'boolean' && typeof answer.like_n === 'number') {
    item.like = answer.like;
    item.like_n = answer.like_n;
    return;
  }
  item.like_n += item.like ? -1 : 1;
  item.like = !item.like;
}

/** Sent on the hub by the comment sheet, so that the feed's comment count follows. */
export const COMMENT_ADDED = 'video-comment-added';
/** Sent on the hub by the publish page with the new video's id, so that the feed shows it first. */
export const VIDEO_PUBLISHED = 'video-published';

const loggedOut = (vm: ActionVm) => !vm.$store.uid || vm.$store.uid < 1;

/** An address from the backend: relative ones live on the backend host. */
export const absolute = (vm: Pick<PageContext, '$config'>, url: string) =>
  url.startsWith('/') ? vm.$config.HTTP_REQUEST_URL + url : url;

export const feedActions = {
  /** Like or unlike; the count moves only once the backend has accepted. */
  cLike(this: ActionVm, liked: boolean, id: number) {
    if (loggedOut(this)) return void this.$nav.navigateTo(LOGIN_ROUTE);
    const uid = this.$store.uid;
    const sent = this.$api.appdianzan({ status: liked ? 0 : 1, id, uid }).then(
      (r) => applyLike(this.dataList, this.k, id, r.data),
      (msg: unknown) => this.$util.Tips({ title: String(msg) }),
    );
    if (!liked) this.$api.dianzanjifen({ uid, jianjian: 'jia', id }, 'GET').catch(() => {});
    return sent;
  },

  /** Address of a video or image from the backend. */
  src(this: ActionVm, url: string) {
    return url ? absolute(this, url) : '';
  },

  toComment(this: ActionVm, id: number) {
    return this.$nav.navigateTo(`/pages/quelmar/duanshipin/pinglun?id=${id}`);
  },

  /** Share the download page; a completed share earns points once a day per video. */
  async share(this: ActionVm) {
    const cfg = this.appUpdate;
    let done = false;
    try {
      done = await this.$platform.share.share({
        title: 'Soravel',
        summary: '您的好友邀请您下载Soravel',
        href: absolute(this, cfg.shareUrl || '/download'),
        imageUrl: absolute(this, cfg.shareImage || '/static/logo.png'),
      });
    } catch {
      done = false;
    }
    const item = this.dataList[this.k];
    if (!done || !item || !(this.$store.uid > 0)) return;
    await this.$api.fenxiangjifen({ uid: this.$store.uid, jianjian: 'jia', id: item.id }, 'GET').catch(() => {});
  },

  tozuozhe(this: ActionVm, author: { id: number; uid: number; merid: number }) {
    if (this.shenhe === 0) return;
    this.currents = 1;
    const url =
      author.merid !== 0
        ? `/pages/store/home/index?id=${author.merid}`
        : `/pages/plantGrass/plant_user/index?id=${author.uid}`;
    return this.$nav.navigateTo(url);
  },

  To_daohang(this: ActionVm, place: { jingdu: number | string; weidu: number | string; title: string }) {
    this.$platform.maps.open({
      latitude: parseFloat(String(place.weidu)),
      longitude: parseFloat(String(place.jingdu)),
      name: place.title,
      address: ' ',
    });
  },

  To_zhuye(this: ActionVm, route: string) {
    if (route) return this.$nav.navigateTo(route);
  },
  To_baoming(this: ActionVm, route: string) {
    if (route) return this.$nav.navigateTo(route);
  },

  tofabu(this: ActionVm) {
    return this.$nav.navigateTo(loggedOut(this) ? LOGIN_ROUTE : '/pages/quelmar/duanshipin/fabu');
  },

  tiaozhuangonggao(this: ActionVm) {
    this.zuixingonggao = 0;
    return this.$nav.navigateTo('/pages/news_list/index');
  },

  /** Offers a newer app once per page load; silent when anything fails. */
  async appVersionConfig(this: ActionVm) {
    try {
      const { data } = await this.$api.getAppVersion();
      this.appUpdate = { ...data };
      const installed = await this.$platform.system.appVersion();
      if (!newerVersion(data.appVersion, installed)) return;
      const modal = {
        title: '更新提示',
        content: '发现新版本，是否前去下载?',
        showCancel: data.openUpgrade !== 1,
        confirmColor: '#FF0000',
        cancelColor: '#eeeeee',
      };
      if (!(await this.$platform.ui.modal(modal))) return;
      const platform = this.$platform.system.info().platform;
      if (platform === 'android') this.$platform.system.openUrl(data.androidAddress);
      else if (platform === 'ios') this.$platform.system.openUrl(encodeURI(data.iosAddress));
    } catch {
      // An update check that fails says nothing.
    }
  },

  authOpen(this: ActionVm) {
    if (!this.$store.isLogin) this.isShowAuth = true;
  },
  onLoadFun(this: ActionVm) {
    this.isShowAuth = false;
  },
  /** The prompt's "去登录": the kit's go-to-login remembers the feed. */
  authLogin(this: ActionVm) {
    this.isShowAuth = false;
    return goToLogin(this);
  },
  authColse(this: ActionVm, shown: boolean) {
    this.isShowAuth = shown;
  },
};
