/*
 * Opens the coupon centre page over a fake backend and follows a coupon from the listing through
 * the claim to its use. The page keeps the rows in `list` and shows the part returned by shown();
 * claiming changes the row itself. Requests, toasts and navigation are read from what openPage
 * recorded. The last two tables check the text helpers on their own.
 */
import { describe, expect, it } from 'vitest';
import model, { thresholdText, typeLabel } from '@/pages/activity/collect_coupons/index.ts';
import { openPage } from '../../fakes/index.ts';

/**
 * An unclaimed coupon with one product; `over` replaces whole fields, so ProductLst: [] removes
 * the product.
 */
const coupon = (id: number, over: Record<string, unknown> = {}) => ({
  coupon_id: id,
  title: `券${id}`,
  create_time: '2026-12-24',
  type: 0,
  coupon_price: '10.00',
  use_min_price: '0.00',
  issue: false,
  mer_id: 1,
  mer_name: '启明',
  ProductLst: [{ product_id: 1, image: '/a.png', store_name: '奥数' }],
  ...over,
});

describe('coupon centre', () => {
  it('a coupon without products is never listed, whatever the filter', async () => {
    const page = await openPage(model, { api: { couponCentre: [coupon(1), coupon(2, { ProductLst: [] })] } });
    expect(page.vm.shown().map((c) => c.coupon_id)).toEqual([1]);
    await page.vm.statusClick(0);
    expect(page.vm.shown().map((c) => c.coupon_id)).toEqual([1]);
    // The filter goes to the backend as `type`, first -1 and then 0, while coupons without
    // products are dropped in the page.
    expect(page.apiCalls.map((c) => (c.args[0] as { type: number }).type)).toEqual([-1, 0]);
  });

  it.each([
    [
      'a claim that goes through',
      { message: '领取成功', data: { coupon_id: 1, start_time: 0, end_time: 0 }, status: 200 },
      true,
      '领取成功',
    ],
    ['a coupon held already (another device)', { reject: '已领取过该优惠券' }, true, '已领取过该优惠券'],
    ['a coupon whose stock ran out', { reject: '优惠券已领完' }, false, '优惠券已领完'],
  ])('%s: issue ends %s', async (_n, answer, issue, toast) => {
    // A login is needed here, since a visitor's claim ends in the sign-in prompt instead of a
    // request.
    const page = await openPage(model, {
      login: { uid: 5 },
      api: { couponCentre: [coupon(1)], receiveCoupon: answer },
    });
    await page.vm.receiveCoupon(page.vm.list[0]);
    // A refusal because the coupon is already held still marks it as claimed, so it can be used;
    // one that ran out stays unclaimed.
    expect(page.vm.list[0].issue).toBe(issue);
    expect(page.rec.toasts.at(-1)?.title).toBe(toast);
  });

  it('a claimed coupon shows 去使用, which opens the goods it applies to; claiming it again asks nothing', async () => {
    const page = await openPage(model, {
      login: { uid: 5 },
      api: { couponCentre: [coupon(7, { issue: true })], receiveCoupon: {} },
    });
    await page.vm.receiveCoupon(page.vm.list[0]);
    // The row's own `issue` flag stops the claim before any request.
    expect(page.apiCalls.some((c) => c.op === 'receiveCoupon')).toBe(false);
    await page.vm.use(page.vm.list[0]);
    expect(page.navLog).toEqual([
      { op: 'navigateTo', arg: '/pages/columnGoods/goods_coupon_list/index?coupon_id=7&mer_id=1' },
    ]);
  });

  it('a visitor gets the sign-in prompt; after signing in the list is read again', async () => {
    const page = await openPage(model, { api: { couponCentre: [coupon(1)] } });
    await page.vm.receiveCoupon(page.vm.list[0]);
    expect(page.vm.isShowAuth).toBe(true);
    page.store.commit('LOGIN', { token: 't', time: 0 });
    await page.fire('onShow');
    // One read from opening the page and one from the first onShow after the login.
    expect(page.apiCalls.filter((c) => c.op === 'couponCentre')).toHaveLength(2);
  });

  it.each([
    ['0.00', '无使用门槛'],
    ['100.00', '满100元可用'],
    ['99.50', '满99.5元可用'],
  ])('threshold %s reads %s', (min, text) => {
    // Trailing zeros go: '100.00' reads 100 and '99.50' reads 99.5, while zero has a wording of
    // its own.
    expect(thresholdText(min)).toBe(text);
  });

  it.each([
    [10, '通用券'],
    [11, '品类券'],
    [12, '跨店券'],
    [0, '店铺券'],
    [1, '商品券'],
  ])('type %i is labelled %s', (t, label) => {
    expect(typeLabel(t)).toBe(label);
  });
});
