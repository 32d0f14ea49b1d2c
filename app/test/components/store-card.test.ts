/*
 * Pins down the display rules of the shop and goods cards, mostly as tables of raw backend values
 * and the text expected for them. The functions under test are called directly, with no component
 * mounted and no state carried between cases. The tables put their cases at the edges, such as
 * 9999 against 10000 followers, a missing merchant or a shop with no reviews.
 */
import { describe, expect, it } from 'vitest';
import {
  activityLabel,
  badgeText,
  cardScore,
  followerText,
  goodsTags,
  hoursOf,
  juliText,
  scoreOf,
  showsCommission,
  shownRecommend,
  typeBadge,
} from '@/components/store-card/index.ts';

describe('storefront display rules', () => {
  // A type name wins over the self-operated mark; is_trader matters only when the name is empty.
  it.each([
    [{ type_name: '培训', is_trader: 1 }, '培训'],
    [{ type_name: '', is_trader: 1 }, '自营'],
    [{ type_name: '', is_trader: 0 }, ''],
    [null, ''],
  ])('badge of %j is "%s"', (m, text) => expect(badgeText(m)).toBe(text));

  // From 10000 on, the count is divided by 10000 and shown with two places: 12345 gives 1.2345,
  // which reads 1.23万.
  it.each([
    [9999, '9999'],
    [10000, '1.00万'],
    [12345, '1.23万'],
  ])('%i followers read %s', (n, t) => expect(followerText(n)).toBe(t));
  it.each([
    [999, '999米'],
    [1000, '1.00公里'],
    [1500, '1.50公里'],
  ])('%i metres read %s', (m, t) => expect(juliText(m)).toBe(t));
  it.each([
    [1, '机构'],
    [2, '商家'],
    [0, '商家'],
  ])('type %i reads %s', (t, s) => expect(typeBadge(t)).toBe(s));

  // A fourth item empties the row; the list is not cut down to three.
  it('shows recommended goods only when there are at most three', () => {
    expect(shownRecommend([1, 2, 3])).toEqual([1, 2, 3]);
    expect(shownRecommend([1, 2, 3, 4])).toEqual([]);
    expect(shownRecommend(undefined)).toEqual([]);
  });

  // Tags come in a fixed order: activity type, coupon, free delivery. An ordinary good adds no tag
  // for its type.
  it.each([
    [{ product_type: 0 }, []],
    [{ product_type: 1, issetCoupon: 1, delivery_free: 1 }, ['秒杀', '领券', '包邮']],
    [{ product_type: 4, delivery_free: 0 }, ['拼团']],
    [{ product_type: 2 }, ['预售']],
  ])('tags of %j', (g, tags) => expect(goodsTags(g)).toEqual(tags));

  // Two conditions must hold: a non-empty max_extension and a product type that allows the line.
  // Type 1 hides it even with an amount.
  it.each([
    [{ product_type: 0, max_extension: '5.00' }, true],
    [{ product_type: 2, max_extension: '5.00' }, true],
    [{ product_type: 1, max_extension: '5.00' }, false],
    [{ product_type: 0, max_extension: '' }, false],
  ])('commission line for %j: %s', (g, shown) => expect(showsCommission(g)).toBe(shown));

  it.each([
    [{ type: '1' }, '秒杀'],
    [{ type: '2' }, '砍价'],
    [{ type: '3' }, '拼团'],
    [null, ''],
  ])('activity %j → %s', (a, t) => expect(activityLabel(a)).toBe(t));

  // Both times are required, and the hour needs two digits: "08:30" passes where "8:30" makes the
  // whole value null.
  it.each([
    ['["08:30","18:00"]', ['08:30', '18:00']],
    ['not json', null],
    ['["8:30"]', null],
    ['["8:30","18:00"]', null],
  ])('hours from %s', (value, hours) => expect(hoursOf([{ config_key: 'mer_take_time', value }])).toEqual(hours));

  // star is the score as a percentage of 5, as text with two places: 3.33 / 5 gives 66.60. number
  // keeps one place.
  it.each([
    [4.5, { star: '90.00', number: '4.5' }],
    [5, { star: '100.00', number: '5.0' }],
    [3.33, { star: '66.60', number: '3.3' }],
  ])('score %d', (s, out) => expect(scoreOf(s)).toEqual(out));

  it.each([
    [5, 0, { star: '0.00', number: '暂无评分' }],
    [5, 3, { star: '100.00', number: '5.0' }],
  ])('score %d over %i reviews: a shop without reviews has no score, not 5.0', (s, replies, out) =>
    expect(scoreOf(s, replies)).toEqual(out),
  );

  // A count of 0 hides the score, while an undefined count means unknown and leaves it visible.
  it.each([
    [4.8, 3, '4.8分'],
    [5, 0, ''],
    // A card from a list that does not count reviews keeps its score.
    [4.6, undefined, '4.6分'],
  ])('a nearby card scored %d over %s reviews reads "%s"', (s, replies, text) =>
    expect(cardScore(s, replies)).toBe(text),
  );
});
