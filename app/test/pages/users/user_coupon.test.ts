/*
 * Checks the coupon page's tabs, paging, use button and login redirect. The tab's status goes to
 * myCoupons with a page number, and the answer fills the list only while that tab is still open.
 */
import { describe, expect, it } from 'vitest';
import model from '@/pages/users/user_coupon/index.ts';
import { openPage } from '../../fakes/index.ts';

/**
 * Times are in seconds and built from local dates, so the validity text does not depend on the
 * time zone. Month 11 is December.
 */
const held = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  coupon_id: id,
  title: `券${id}`,
  coupon_price: '10.00',
  use_min_price: '0.00',
  type: 0,
  start_time: new Date(2026, 11, 1).getTime() / 1000,
  end_time: new Date(2026, 11, 31).getTime() / 1000,
  status: 0,
  mer_id: 4,
  mer_name: '启明',
  ...over,
});

describe('my coupons', () => {
  it('opens on the usable ones; switching tabs starts that state from page 1', async () => {
    const page = await openPage(model, {
      login: { uid: 5 },
      api: { myCoupons: (p: { status: number }) => (p.status === 2 ? [held(9)] : [held(1), held(2)]) },
    });
    expect(page.vm.list.map((c) => c.id)).toEqual([1, 2]);
    expect(page.vm.validity(page.vm.list[0])).toBe('2026.12.01-2026.12.31');
    await page.vm.switchTab(2);
    expect(page.vm.list.map((c) => c.id)).toEqual([9]);
    expect(page.apiCalls.map((c) => c.args[0])).toEqual([
      { status: 0, page: 1, limit: 10 },
      { status: 2, page: 1, limit: 10 },
    ]);
  });

  it("a usable coupon leads to its institution's goods; an expired one goes nowhere", async () => {
    const page = await openPage(model, { login: { uid: 5 }, api: { myCoupons: [held(1)] } });
    await page.vm.use(page.vm.list[0]);
    await page.vm.switchTab(2);
    // The stub returns the same coupon with status 0 for both tabs, so it is the open tab, not the
    // coupon, that stops this use.
    await page.vm.use(page.vm.list[0]);
    expect(page.navLog).toEqual([{ op: 'navigateTo', arg: '/pages/store/home/shangpin?id=4' }]);
  });

  it('an answer for a tab already left is dropped', async () => {
    let release!: (v: unknown) => void;
    const answers: Record<number, () => unknown> = {
      0: () => [held(1)],
      1: () =>
        new Promise((r) => {
          release = r;
        }),
      2: () => [held(7)],
    };
    const page = await openPage(model, {
      login: { uid: 5 },
      api: { myCoupons: (p: { status: number }) => answers[p.status]() },
    });
    // Not awaited: its answer is held back until the next tab has loaded.
    const slow = page.vm.switchTab(1);
    await page.vm.switchTab(2);
    release([held(3)]);
    // Waiting here lets the late answer be handled before the checks.
    await slow;
    expect(page.vm.status).toBe(2);
    expect(page.vm.list.map((c) => c.id)).toEqual([7]);
    // The next page to ask for is 2, after one loaded page; the dropped answer must neither
    // advance it nor leave loading set.
    expect([page.vm.page, page.vm.loading]).toEqual([2, false]);
  });

  it('sends a visitor to the login', async () => {
    const page = await openPage(model);
    expect(page.navLog).toEqual([{ op: 'navigateTo', arg: '/pages/users/login/index' }]);
    expect(page.apiCalls).toEqual([]);
  });
});
