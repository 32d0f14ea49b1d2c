/*
 * Checks that cards are dealt into two columns by running height, and that the height estimate
 * grows with longer names, tags and a larger second argument. The column tests pass each item's
 * own h as its height, so placement is checked with exact numbers and does not depend on the
 * estimate.
 */
import { describe, expect, it } from 'vitest';
import { balanceColumns, estimateCardHeight } from '@/components/waterfalls-flow/balance.ts';

const ids = (col: { item: { id: number } }[]) => col.map((p) => p.item.id);
/**
 * The position in hs becomes the id, so the expected columns read as indexes into the heights.
 */
const items = (hs: number[]) => hs.map((h, id) => ({ id, h }));

describe('waterfall column balancing', () => {
  it.each([
    ['equal heights alternate, left first', [10, 10, 10, 10, 10], [[0, 2, 4], [1, 3]]],
    ['a tall first card sends the next ones right', [100, 10, 10, 10], [[0], [1, 2, 3]]],
    ['the shorter column takes the next card', [30, 10, 10, 40, 5], [[0, 4], [1, 2, 3]]],
    ['a tie goes left', [20, 10, 10], [[0], [1, 2]]],
    ['nothing to place', [], [[], []]],
  ])('%s', (_name, hs, expected) => {
    // For [30, 10, 10, 40, 5], card 0 goes left (30), cards 1 to 3 go right while that side is
    // lower (10, 20, 60), and card 4 goes left because 30 is below 60.
    const [left, right] = balanceColumns(items(hs), (x) => x.h);
    expect([ids(left), ids(right)]).toEqual(expected);
  });

  it('keeps every card once, in list order within a column', () => {
    const list = items([50, 20, 70, 10, 30, 90, 15, 40]);
    const [l, r] = balanceColumns(list, (x) => x.h);
    expect([...ids(l), ...ids(r)].sort((a, b) => a - b)).toEqual(list.map((x) => x.id));
    for (const col of [l, r]) expect(col.map((p) => p.index)).toEqual([...col.map((p) => p.index)].sort((a, b) => a - b));
    const sum = (c: typeof l) => c.reduce((s, p) => s + p.item.h, 0);
    // Greedy placement leaves the columns at most one card apart.
    expect(Math.abs(sum(l) - sum(r))).toBeLessThanOrEqual(90);
  });

  it('estimates taller cards for long names and tag rows', () => {
    const base = estimateCardHeight({ store_name: '短名', product_type: 0 });
    expect(estimateCardHeight({ store_name: '一个很长很长的课程名称超过两行', product_type: 0 })).toBeGreaterThan(base);
    expect(estimateCardHeight({ store_name: '短名', product_type: 1 })).toBeGreaterThan(base);
    expect(estimateCardHeight({ store_name: '短名', product_type: 0 }, 1.5)).toBeGreaterThan(base);
  });
});
