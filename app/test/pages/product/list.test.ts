/*
 * Tests how a coupon is made from a form. `couponRequest` returns either a message, when the form
 * breaks a rule, or the request to send, so the first two tests compare its result directly. The
 * last one goes through the page: open the sheet, fill the form, tick products, submit, and see
 * the list load again.
 */
import { describe, expect, it } from 'vitest';
import model from '@/pages/product/list/index.ts';
import { couponRequest, emptyCouponForm } from '@/pages/product/_parts/coupon-form.ts';
import { openPage } from '../../fakes/index.ts';

const good = (product_id: number, store_name: string) => ({
  product_id,
  store_name,
  image: '',
  price: '120.00',
  stock: 5,
  sales: 0,
  is_show: 1,
});

describe("the school's coupons on 商品/课程管理", () => {
  // A form that passes on its own as a store coupon, so each refusal below comes from the fields
  // it overrides.
  const filled = (over: Partial<ReturnType<typeof emptyCouponForm>> = {}) => ({
    ...emptyCouponForm(),
    title: '春季班专享券',
    coupon_price: '20',
    use_min_price: '100',
    ...over,
  });

  it.each<[string, Partial<ReturnType<typeof emptyCouponForm>>, string]>([
    ['no name', { title: ' ' }, '请填写优惠券名称'],
    ['no amount', { coupon_price: '' }, '请填写正确的优惠金额'],
    ['more off than its threshold', { coupon_price: '200' }, '优惠金额不能大于使用门槛'],
    ['no days', { coupon_time: '0' }, '有效天数为1至365天'],
    ['a product coupon without products', { type: 1 }, '请选择商品券适用的商品'],
  ])('%s is refused on the page: %s', (_n, over, message) => {
    expect(couponRequest(3, filled(over))).toBe(message);
  });

  it('a store coupon names no products; no threshold and no count mean none', () => {
    // Amounts get two decimals: '20' becomes '20.00' and an empty threshold '0.00', which does not
    // count as less than the amount. The product ids are dropped because the type is 0.
    expect(couponRequest(3, filled({ use_min_price: '', product_ids: [7] }))).toEqual({
      mer_id: 3,
      title: '春季班专享券',
      coupon_price: '20.00',
      use_min_price: '0.00',
      type: 0,
      coupon_type: 0,
      coupon_time: 30,
      total_count: -1,
    });
  });

  it('a product coupon is made for the goods ticked, then the list shows it', async () => {
    let made = false;
    const p = await openPage(model, {
      login: { uid: 5 },
      query: { mer_id: '3' },
      api: {
        // A function, so the answer is worked out at each call and changes once `made` is set.
        merCouponList: () => (made ? [{ coupon_id: 9, title: '春季班专享券', type: 1 }] : []),
        merProductList: [good(7, '春季常规班'), good(8, '暑期集训营')],
        couponCreate: () => {
          made = true;
          return { status: 200, message: '创建成功', data: { coupon_id: 9 } };
        },
      },
    });
    expect(p.vm.coupons).toEqual([]);
    await p.vm.openCouponSheet();
    expect(p.vm.couponGoods.map((g) => g.product_id)).toEqual([7, 8]);
    // Filled before the ticks, because the copy brings the other fields of an empty form with it.
    Object.assign(p.vm.couponForm, filled({ type: 1 }));
    p.vm.pickGood(7);
    p.vm.pickGood(8);
    // A second pick of the same product unticks it, so only 7 is sent.
    p.vm.pickGood(8);
    await p.vm.submitCoupon();
    expect(p.apiCalls.find((c) => c.op === 'couponCreate')?.args[0]).toMatchObject({ type: 1, product_ids: [7] });
    expect([p.vm.couponSheet, p.vm.coupons.map((c) => c.coupon_id)]).toEqual([false, [9]]);
  });
});
