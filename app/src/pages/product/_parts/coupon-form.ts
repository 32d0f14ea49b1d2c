import type { MerchantProduct } from '@soravel/contract/catalogue';
import type { CouponCreateBody, MerCoupon } from '@soravel/contract/coupon';
import type { PageContext } from '@/runtime/page.ts';

/** Goods offered to choose from for a product coupon: the school's goods on sale. */
const GOODS_LIMIT = 50;

/** What the school types: amounts in yuan as typed, the days a received coupon runs, the count ('' no limit). */
export const emptyCouponForm = () => ({
  title: '',
  /** 0 store coupon: every good; 1 product coupon: the goods ticked below. */
  type: 0 as 0 | 1,
  coupon_price: '',
  use_min_price: '',
  coupon_time: '30',
  total_count: '',
  product_ids: [] as number[],
});
export type CouponForm = ReturnType<typeof emptyCouponForm>;

export const couponFormData = () => ({
  coupons: [] as MerCoupon[],
  couponSheet: false,
  couponForm: emptyCouponForm(),
  /** The goods a product coupon may be for. */
  couponGoods: [] as MerchantProduct[],
  saving: false,
});

const money = (text: string) => (/^\d+(\.\d{1,2})?$/.test(text.trim()) ? Number(text.trim()).toFixed(2) : null);

/** The request for a filled form, or the first thing to fix in words a school's staff reads. */
export function couponRequest(merId: number, f: CouponForm): CouponCreateBody | string {
  const title = f.title.trim();
  if (!title) return '请填写优惠券名称';
  const price = money(f.coupon_price);
  if (!price || Number(price) <= 0) return '请填写正确的优惠金额';
  const min = f.use_min_price.trim() === '' ? '0.00' : money(f.use_min_price);
  if (min === null) return '请填写正确的使用门槛';
  if (Number(min) > 0 && Number(price) > Number(min)) return '优惠金额不能大于使用门槛';
  const days = Number(f.coupon_time);
  if (!Number.isInteger(days) || days < 1 || days > 365) return '有效天数为1至365天';
  const count = f.total_count.trim() === '' ? -1 : Number(f.total_count);
  if (!Number.isInteger(count) || count === 0 || count < -1) return '请填写正确的发放数量';
  if (f.type === 1 && !f.product_ids.length) return '请选择商品券适用的商品';
  return {
    mer_id: merId,
    title,
    coupon_price: price,
    use_min_price: min,
    type: f.type,
    ...(f.type === 1 ? { product_ids: [...f.product_ids] } : {}),
    coupon_type: 0,
    coupon_time: days,
    total_count: count,
  };
}

type Host = ReturnType<typeof couponFormData> & Pick<PageContext, '$api' | '$util'> & { merId: number };

/** The school's coupons and the sheet that makes a new one. Spread into a page's methods. */
export const couponFormMethods = {
  async loadCoupons(this: Host): Promise<void> {
    try {
      this.coupons = (await this.$api.merCouponList({ mer_id: this.merId, page: 1, limit: 50 })).data;
    } catch (e) {
      this.$util.Tips({ title: String(e) });
    }
  },

  async openCouponSheet(this: Host): Promise<void> {
    this.couponForm = emptyCouponForm();
    this.couponSheet = true;
    try {
      this.couponGoods = (
        await this.$api.merProductList({ mer_id: this.merId, type: 1, page: 1, limit: GOODS_LIMIT })
      ).data;
    } catch (e) {
      this.$util.Tips({ title: String(e) });
    }
  },

  closeCouponSheet(this: Host): void {
    this.couponSheet = false;
  },

  /** Ticks a good for the product coupon, or unticks it. */
  pickGood(this: Host, productId: number): void {
    const ids = this.couponForm.product_ids;
    this.couponForm.product_ids = ids.includes(productId) ? ids.filter((id) => id !== productId) : [...ids, productId];
  },

  async submitCoupon(this: Host): Promise<void> {
    if (this.saving) return;
    const req = couponRequest(this.merId, this.couponForm);
    if (typeof req === 'string') return void this.$util.Tips({ title: req });
    this.saving = true;
    try {
      const res = await this.$api.couponCreate(req);
      this.$util.Tips({ title: res.message || '创建成功', icon: 'success' });
      this.couponSheet = false;
      await couponFormMethods.loadCoupons.call(this);
    } catch (e) {
      this.$util.Tips({ title: String(e) });
    } finally {
      this.saving = false;
    }
  },
};
