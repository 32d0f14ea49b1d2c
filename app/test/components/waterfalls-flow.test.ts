/*
 * Covers the goods waterfall in three parts: what a card shows for each style, how cards are dealt
 * into two columns, and how a card's height is estimated. The card cases build a good from shared
 * defaults and compare only the fields they name. The balancing cases use bare heights in place of
 * goods, so the expected columns can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { balanceColumns, cardView, estimateCardHeight } from '@/components/waterfalls-flow/index.ts';

/**
 * Overrides are spread last and so win over the defaults. The default good has no merchant, no
 * activity and an ordinary type.
 */
const good = (over: Record<string, unknown> = {}) => ({
  product_id: 1,
  image: '/a.jpg',
  store_name: '课',
  price: '1.00',
  product_type: 0,
  ...over,
});
const merchant = { mer_id: 9, mer_name: '启明', type_name: '', is_trader: 1 };

describe('waterfall goods card', () => {
  // The two numbers in a row are the card style and the isStore flag. A good with an activity type
  // drops the merchant badge but keeps its coupon and delivery tags.
  it.each([
    ["style 1 on the institution's own page has no 进店", good({ merchant }), 1, 1, { shopRow: true, enter: false }],
    ['style 1 elsewhere shows 进店', good({ merchant }), 1, 0, { shopRow: true, enter: true }],
    ['style 1 without a merchant has no shop row', good(), 1, 0, { shopRow: false, enter: false }],
    ['style 0 ordinary good of a self-operated institution shows 自营', good({ merchant }), 0, 0, { tags: ['自营'] }],
    [
      'style 0 ordinary good with its type name',
      good({ merchant: { ...merchant, type_name: '品牌' }, delivery_free: 1 }),
      0,
      0,
      { tags: ['品牌', '包邮'] },
    ],
    [
      'style 0 activity good shows its type, not the badge',
      good({ merchant, product_type: 4, issetCoupon: 1 }),
      0,
      0,
      { tags: ['拼团', '领券'] },
    ],
    ['style 0 activity label', good({ activity: { type: '2' } }), 0, 0, { activity: '砍价' }],
    [
      'style 1 seckill never shows the commission',
      good({ product_type: 1, max_extension: '8.00' }),
      1,
      0,
      { commission: false, tags: ['秒杀'] },
    ],
    [
      'style 1 presale shows the commission',
      good({ product_type: 2, max_extension: '8.00' }),
      1,
      0,
      { commission: true },
    ],
  ])('%s', (_n, g, type, isStore, expected) => {
    // toMatchObject ignores fields a case leaves out, but a listed tags array must match in full,
    // order included.
    expect(cardView(g, type, isStore)).toMatchObject(expected);
  });

  it('any other style draws nothing', () => {
    expect(cardView(good(), 2)).toBeNull();
  });
});

const ids = (col: { item: { id: number } }[]) => col.map((p) => p.item.id);
/**
 * The id is the position in the height list, so the expected columns read as list positions.
 */
const items = (hs: number[]) => hs.map((h, id) => ({ id, h }));

describe('waterfall column balancing', () => {
  // Each card goes to the column that is shorter at that moment. For 30, 10, 10, 40, 5: 30 goes
  // left, then 10, 10 and 40 go right while it stands at 0, 10 and 20; at 30 against 60, the 5
  // goes left.
  it.each([
    [
      'equal heights alternate, left first',
      [10, 10, 10, 10, 10],
      [
        [0, 2, 4],
        [1, 3],
      ],
    ],
    ['a tall first card sends the next ones right', [100, 10, 10, 10], [[0], [1, 2, 3]]],
    [
      'the shorter column takes the next card',
      [30, 10, 10, 40, 5],
      [
        [0, 4],
        [1, 2, 3],
      ],
    ],
    ['a tie goes left', [20, 10, 10], [[0], [1, 2]]],
    ['nothing to place', [], [[], []]],
  ])('%s', (_name, hs, expected) => {
    const [left, right] = balanceColumns(items(hs), (x) => x.h);
    expect([ids(left), ids(right)]).toEqual(expected);
  });

  it('keeps every card once, in list order within a column', () => {
    const list = items([50, 20, 70, 10, 30, 90, 15, 40]);
    const [l, r] = balanceColumns(list, (x) => x.h);
    expect([...ids(l), ...ids(r)].sort((a, b) => a - b)).toEqual(list.map((x) => x.id));
    // index is the card's place in the original list, so it must rise down each column even though
    // the list was split.
    for (const col of [l, r])
      expect(col.map((p) => p.index)).toEqual([...col.map((p) => p.index)].sort((a, b) => a - b));
    // With these heights the columns end at 180 and 145. The limit of 90 is the tallest card: a
    // card only joins the shorter column, so it can lead by at most its own height.
    const sum = (c: typeof l) => c.reduce((s, p) => s + p.item.h, 0);
    // Greedy placement leaves the columns at most one card apart.
    expect(Math.abs(sum(l) - sum(r))).toBeLessThanOrEqual(90);
  });

  // Only the order of the estimates is checked, against one base card, so the pixel values behind
  // them can change without touching this test.
  it('estimates taller cards for long names and tag rows', () => {
    const base = estimateCardHeight({ store_name: '短名', product_type: 0 });
    expect(estimateCardHeight({ store_name: '一个很长很长的课程名称超过两行', product_type: 0 })).toBeGreaterThan(base);
    expect(estimateCardHeight({ store_name: '短名', product_type: 1 })).toBeGreaterThan(base);
    expect(estimateCardHeight({ store_name: '短名', product_type: 0 }, 1.5)).toBeGreaterThan(base);
  });
});
