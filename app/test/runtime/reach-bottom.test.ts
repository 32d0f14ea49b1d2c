import { describe, expect, it } from 'vitest';
import { reachBottomWatcher } from '@/runtime/reach-bottom.ts';
import { windowOf, findRoute } from '@/runtime/routes.ts';

// A 375 px wide screen: one design unit is 0.5 px, so 50 units are 25 px and 100 units 50 px.
const unit = () => 375 / 750;
const at = (scrollTop: number, scrollHeight = 2000) => ({ scrollTop, clientHeight: 700, scrollHeight });

describe('reach-bottom', () => {
  it.each([
    ['/pages/users/order_list/index', 50, 1274, 1276],
    ['/pages/product/goodsOnSale/index', 100, 1249, 1251],
  ])('%s fires within its distance (%i units) of the bottom', (path, distance, outside, inside) => {
    const d = windowOf(findRoute(path)!).onReachBottomDistance;
    expect(d).toBe(distance);
    const w = reachBottomWatcher(d, unit);
    expect(w(at(outside))).toBe(false);
    expect(w(at(inside))).toBe(true);
  });

  it('fires once per approach, again after leaving the zone or when the list grows', () => {
    const w = reachBottomWatcher(50, unit);
    expect([w(at(1280)), w(at(1290)), w(at(1300))]).toEqual([true, false, false]);
    expect(w(at(1000))).toBe(false);
    expect(w(at(1290))).toBe(true);
    // The next page arrived while still at the old bottom: the new end is far away now.
    expect(w(at(1290, 3000))).toBe(false);
    expect(w(at(2290, 3000))).toBe(true);
  });
});
