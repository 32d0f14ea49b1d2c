import type { CouponEntry } from '@soravel/contract/coupon';
import type { PageContext } from '@/runtime/page.ts';
import { promptLogin } from '@/kit/blocks/authorize/index.ts';

/** The coupon window's page fields: `coupon.coupon` opens it, `coupon.list` are the institution's coupons. */
export const couponData = () => ({
  coupon: { coupon: false, list: [] as CouponEntry[] },
  /** The first two coupons not yet received (the presale page's chips). */
  couponList: [] as CouponEntry[],
});

type Host = ReturnType<typeof couponData> &
  Pick<PageContext, '$api' | '$util' | '$store' | '$nav' | '$cache'> & {
    isAuto: boolean;
    isShowAuth: boolean;
    storeInfo: { mer_id?: number; product_id?: number };
  };

/** The institution's coupons a buyer of this product can use; the chips are the first two not yet received. */
async function getCouponList(this: Host) {
  const merId = this.storeInfo.mer_id;
  if (!merId) return;
  try {
    const list = (await this.$api.getShopCoupons(merId, this.storeInfo.product_id)).data;
    this.coupon.list = list;
    this.couponList = list.filter((c) => !c.issue).slice(0, 2);
  } catch {
    /* the coupon row stays hidden */
  }
}

async function ChangCoupons(this: Host, c: CouponEntry) {
  this.couponList = this.$util.ArrayRemove(this.couponList, 'coupon_id', c.coupon_id) as CouponEntry[];
  await getCouponList.call(this);
}

/** The institution's coupons in a window: open, receive, close. Spread into a page's methods. */
export const couponMethods = {
  getCouponList,
  ChangCoupons,

  couponTap(this: Host) {
    if (!this.$store.isLogin) return void promptLogin(this).catch(() => {});
    this.coupon.coupon = true;
  },

  ChangCouponsClone(this: Host) {
    this.coupon.coupon = false;
  },

  ChangCouponsUseState(this: Host) {
    this.coupon.coupon = false;
  },

  /** The window's button: receives the coupon, then the page forgets it among the chips and reloads the list. */
  async receiveCoupon(this: Host, c: CouponEntry) {
    try {
      await this.$api.receiveCoupon({ coupon_id: c.coupon_id });
    } catch (msg) {
      this.$util.Tips({ title: String(msg) });
      return;
    }
    this.$util.Tips({ title: '领取成功' });
    await ChangCoupons.call(this, c);
  },
};
